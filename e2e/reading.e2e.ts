import { describe, expect, test } from 'vitest';
import sharp from 'sharp';
import { baseUrl, page, postApi, screenshot, touchDrag, setUpPhone } from './browser';

// One reader's road on the seeded content: consent, reading on, position and time on the server,
// reload, colours. The steps share one browser profile and run in order.
setUpPhone();
let deviceId = '';

async function articleStart(id: string, chars = 10): Promise<string> {
  const data = await postApi<{ content: string }[][]>('detail', { id });
  return squash(data[0]?.[0]?.content ?? '').slice(0, chars);
}

const squash = (s: string) => s.replace(/\s+/g, '');
const book = () => page.getByTestId('ebook').first();
const pageIndex = async () => Number(await book().getAttribute('data-page-index'));
const pageCount = async () => Number(await book().getAttribute('data-page-count'));
const bookText = async () => squash((await book().textContent()) ?? '');
const readerVisible = async () => (await page.getByTestId('home-reader').getAttribute('data-opacity')) === '1';

/** A finger curls the bottom-right corner to the left and lets go. */
async function turnPage(): Promise<void> {
  const before = await pageIndex();
  await touchDrag(page, { x: 370, y: 700 }, { x: 40, y: 640 }, { steps: 14 });
  await expect.poll(pageIndex, { timeout: 3000 }).toBe(before + 1);
}

/** Colour of the screen at a CSS-pixel point, from a fresh screenshot. */
async function pixel(x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / 390;
  const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

/** The page has come to rest: no corner is curled (the index changes before a turn back has ended). */
async function settled(): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="bookflip"][data-curl]').count(), { timeout: 3000 }).toBe(0);
}

/** A finger that goes out and comes back to where it touched, then lifts. */
async function dragOutAndBack(at: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(at.x, at.y) });
  for (const t of [0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25, 0]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at.x + dx * t, at.y + dy * t) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function waitReading(): Promise<void> {
  await expect.poll(() => page.getByTestId('splash').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(readerVisible, { timeout: 8000 }).toBe(true);
  await expect.poll(pageCount, { timeout: 8000 }).toBeGreaterThan(0);
}

describe('reading on the home page', () => {
  test('first start → dialog → agree → splash → the home reading shows text', async () => {
    await page.goto(baseUrl());
    await expect.poll(() => page.getByTestId('consent-dialog').isVisible()).toBe(true);
    await page.getByText('同意并继续').tap();
    await waitReading();
    deviceId = (await page.evaluate(() => localStorage.getItem('_capuid'))) ?? '';
    expect(deviceId).not.toBe('');
    const position = async () => String((await postApi('getUserinfo', { uuid: deviceId })).cur_read_id);
    // The first article was loaded and reported; the report may still be on its way.
    await expect.poll(position, { timeout: 5000 }).not.toBe('0');
    const first = await position();
    expect(await bookText()).toContain(await articleStart(first));
    // The page being read says which page it is, politely.
    expect(await page.locator('[data-testid="ebook"] [aria-live="polite"]').count()).toBeGreaterThan(0);
    await screenshot(page, 'reading');
  });

  test('a corner drag turns the page', async () => {
    expect(await pageIndex()).toBe(0);
    await turnPage();
    expect(await pageIndex()).toBe(1);
    // Screen readers hear which page is now shown.
    const live = page.locator('[data-testid="ebook"] [aria-live="polite"]').first();
    await expect.poll(() => live.textContent()).toBe(`第 2 页，共 ${await pageCount()} 页`);
  });

  test('reading through the last loaded page appends the next article', async () => {
    const count = await pageCount();
    const text = await bookText();
    // Turn up to the last loaded page; arriving there asks for the next article.
    while ((await pageIndex()) < count - 1) await turnPage();
    await expect.poll(pageCount, { timeout: 5000 }).toBeGreaterThan(count);
    // The reader stays where they were; the book only grew.
    expect(await pageIndex()).toBe(count - 1);
    await turnPage();
    expect(await bookText()).not.toBe(text);
  });

  test('the server has the position and the reading-time ticks', async () => {
    await expect
      .poll(async () => String((await postApi('getUserinfo', { uuid: deviceId })).cur_read_id), { timeout: 5000 })
      .not.toBe('0');
    // The first tick comes 10 s after the home page was created.
    await expect
      .poll(async () => Number((await postApi('getReadTime', { uuid: deviceId })).time), { timeout: 15000, interval: 1000 })
      .toBeGreaterThan(0);
  });

  test('reload: no dialog, reading resumes on the stored article with the history before it', async () => {
    const stored = String((await postApi('getUserinfo', { uuid: deviceId })).cur_read_id);
    await page.reload();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await waitReading();
    expect(await pageIndex()).toBeGreaterThan(0);
    expect(await bookText()).toContain(await articleStart(stored));
    // Back one page is the end of the article before it.
    const at = await pageIndex();
    await touchDrag(page, { x: 40, y: 640 }, { x: 370, y: 700 }, { steps: 14 });
    await expect.poll(pageIndex, { timeout: 3000 }).toBe(at - 1);
    await settled();
  });
});

describe('the colour panel', () => {
  const panel = () => page.getByTestId('color-panel');
  const nav = (label: string) => page.getByRole('tab', { name: label, exact: true });

  test('"背景" opens and closes the panel', async () => {
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    await page.waitForTimeout(200);
    await screenshot(page, 'panel');
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(false);
  });

  test('a drag on the reading area is not a tap: the panel stays open; a tap closes it', async () => {
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    const at = await pageIndex();
    // The book stops a drag's moves on their way up; the reading area must still see them to tell a drag.
    // Lifted near the right edge, the curl falls back and the page stays.
    await dragOutAndBack({ x: 360, y: 300 }, -150, -40);
    await settled();
    expect(await panel().isVisible()).toBe(true);
    expect(await pageIndex()).toBe(at);
    await page.touchscreen.tap(200, 300);
    await expect.poll(() => panel().isVisible()).toBe(false);
  });

  test('the slider dims the app between its ends; nothing is stored', async () => {
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    const box = (await page.getByTestId('brightness-slider').boundingBox())!;
    const dim = () => page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="brightness-layer"]')?.style.opacity ?? 'NaN'));
    await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    await expect.poll(dim).toBeGreaterThan(0.5);
    const darkest = await dim();
    await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
    await expect.poll(dim).toBe(0);
    expect(darkest).toBeGreaterThan(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /bright/i.test(k)))).toEqual([]);
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(false);
  });

  test('"搜索" and "我的" show their pages; "首页" brings the reading back', async () => {
    await nav('我的').tap();
    await expect.poll(() => page.getByTestId('tabview').getAttribute('data-index')).toBe('2');
    await page.waitForTimeout(400);
    expect(await page.getByTestId('page-my').isVisible()).toBe(true);
    await nav('搜索').tap();
    await expect.poll(() => page.getByTestId('tabview').getAttribute('data-index')).toBe('1');
    await page.waitForTimeout(400);
    await screenshot(page, 'search_bare');
    await nav('首页').tap();
    await expect.poll(() => page.getByTestId('tabview').getAttribute('data-index')).toBe('0');
    // "首页" restarts reading from the first page.
    await expect.poll(pageIndex, { timeout: 5000 }).toBe(0);
    await expect.poll(readerVisible).toBe(true);
  });

  test('the dark swatch turns the page dark, and it survives a reload', async () => {
    const light = await pixel(6, 300);
    expect(Math.min(...light)).toBeGreaterThan(150);
    await nav('背景').tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    await page.getByTestId('swatch-4').tap();
    await expect.poll(() => page.getByTestId('swatch-4').getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-testid^="swatch-"][data-selected="true"]').count()).toBe(1);
    await screenshot(page, 'panel_dark');
    // A tap on the reading area closes the panel.
    await page.touchscreen.tap(200, 200);
    await expect.poll(() => panel().isVisible()).toBe(false);
    await expect.poll(async () => Math.max(...(await pixel(6, 300)))).toBeLessThan(40);
    await screenshot(page, 'reading_dark');
    await page.reload();
    await waitReading();
    expect(Math.max(...(await pixel(6, 300)))).toBeLessThan(40);
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('rgb(16, 16, 16)');
  });
});
