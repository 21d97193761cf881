import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the app opens in a phone-sized Chromium', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await expect.poll(() => page.title()).toBe('Quillory');
  await screenshot(page, 'smoke');
  await ctx.close();
});
