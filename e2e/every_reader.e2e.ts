import { describe, expect, test, beforeAll, afterAll } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createRequire } from 'node:module';
import { baseUrl, browser, screenContext, screenshot, setUpBrowser, type Screen } from './browser';

// Readers beyond the phone: other screen sizes and zoom, keyboard and mouse, screen readers, less
// motion, and axe-core on every screen. One browser; a desktop profile walks the screens in order.
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

setUpBrowser();
const open = (s: Screen) => screenContext(browser, s);

const bookOf = (page: Page) => page.getByTestId('ebook').first();
const pageIndex = async (page: Page) => Number(await bookOf(page).getAttribute('data-page-index'));

interface TurnWatch { curled: boolean; moved: boolean; still: number; last: string; curling: boolean }
declare global {
  interface Window { turnWatch?: TurnWatch }
}

/**
 * Watches the book being read on every frame from now on: whether its corner was ever curled (the
 * book's `data-curl`, or the page's clip where the page is clipped), and for how many frames neither
 * has changed since they last did. Started before the input, so no frame of the turn is missed however
 * late the test looks.
 */
const watchTurn = (page: Page) =>
  page.evaluate(() => {
    const w: TurnWatch = { curled: false, moved: false, still: 0, last: '', curling: false };
    const book = () => document.querySelector<HTMLElement>('[data-testid="bookflip"]');
    const clip = () => document.querySelector<HTMLElement>('[data-layer="current"]')?.style.clipPath ?? '';
    const seen = () => `${book()?.hasAttribute('data-curl') ? 'curl' : ''}|${clip()}`;
    w.last = seen();
    window.turnWatch = w;
    const tick = () => {
      const c = seen();
      w.curling = c.startsWith('curl') || c.includes('path(');
      if (w.curling) w.curled = true;
      if (c !== w.last) w.moved = true;
      w.still = c === w.last ? w.still + 1 : 0;
      w.last = c;
      if (window.turnWatch === w) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** The turn watched has run and ended: the book changed, then stood still and uncurled for a few frames. */
async function turnEnded(page: Page): Promise<TurnWatch> {
  const watched = () => page.evaluate(() => window.turnWatch!);
  await expect.poll(async () => ((w) => w.moved && w.still >= 5 && !w.curling)(await watched()), { timeout: 3000 }).toBe(true);
  return watched();
}

/** First start: consent, then the splash's 3 s, then the home book shown. */
async function startReading(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByText('同意并继续').click();
  await expect.poll(() => page.getByTestId('splash').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => page.getByTestId('home-reader').getAttribute('data-opacity'), { timeout: 8000 }).toBe('1');
  await expect.poll(async () => Number(await bookOf(page).getAttribute('data-page-count')), { timeout: 8000 }).toBeGreaterThan(0);
  // The page view's warm-up slide has ended.
  await page.waitForTimeout(400);
}

interface PageLayout {
  page: { x: number; width: number; height: number };
  font: number;
  /** Each line's glyph boxes joined, top to bottom. */
  lines: { top: number; bottom: number }[];
  pitch: number;
  firstChar: string;
}

/** The page being read as laid out: where it stands and the boxes of its lines of glyphs. */
function measurePage(page: Page): Promise<PageLayout> {
  return page.evaluate(() => {
    const flip = document.querySelector('[data-testid="bookflip"]')!.getBoundingClientRect();
    const cells = [...document.querySelectorAll<HTMLElement>('[data-layer="current"] [aria-hidden="true"] span')];
    const byLine = new Map<number, { top: number; bottom: number }>();
    for (const c of cells) {
      const range = document.createRange();
      range.selectNodeContents(c);
      for (const r of range.getClientRects()) {
        const key = Math.round(parseFloat(c.style.top) * 100) / 100;
        const l = byLine.get(key);
        byLine.set(key, l ? { top: Math.min(l.top, r.top), bottom: Math.max(l.bottom, r.bottom) } : { top: r.top, bottom: r.bottom });
      }
    }
    const lines = [...byLine.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l);
    const tops = [...byLine.keys()].sort((a, b) => a - b);
    return {
      page: { x: flip.x, width: flip.width, height: flip.height },
      font: cells[0] ? parseFloat(getComputedStyle(cells[0]).fontSize) : 0,
      lines,
      pitch: tops.length > 1 ? tops[1]! - tops[0]! : 0,
      firstChar: cells[0]?.textContent ?? '',
    };
  });
}

function expectLegible(l: PageLayout, viewport: { width: number; height: number }): void {
  expect(l.lines.length).toBeGreaterThan(3);
  for (let i = 1; i < l.lines.length; i++) expect(l.lines[i]!.top).toBeGreaterThanOrEqual(l.lines[i - 1]!.bottom);
  // Lines a comfortable distance apart: at least 1.6 times the glyphs' size.
  expect(l.pitch).toBeGreaterThanOrEqual(1.6 * l.font - 0.01);
  expect(l.page.width).toBeLessThanOrEqual(viewport.width);
  expect(l.page.width).toBeLessThanOrEqual(542);
  // Centred on the page colour.
  expect(Math.abs(l.page.x - (viewport.width - l.page.width) / 2)).toBeLessThanOrEqual(1);
}

describe('any screen', () => {
  const sizes: (Screen & { name: string })[] = [
    { name: 'phone', width: 390, height: 844, touch: true, scale: 3 },
    { name: 'tablet', width: 768, height: 1024, touch: true, scale: 2 },
    { name: 'landscape_phone', width: 844, height: 390, touch: true, scale: 3 },
    { name: 'desktop', width: 1280, height: 800, touch: false },
  ];

  test.each(sizes)('$name $width×$height: lines never overlap, the page is centred; screenshots', async (size) => {
    const ctx = await open(size);
    const page = await ctx.newPage();
    await startReading(page);
    const l = await measurePage(page);
    expectLegible(l, size);
    // The phone keeps the grid of 16 characters to 90 % of its width and lines 33 apart.
    if (size.width === 390) {
      expect(l.page.width).toBe(390);
      expect(l.pitch).toBe(33);
    }
    // Wider than a page should be: a reader's proportions, not a strip across the screen.
    if (size.width > 542) expect(l.page.width).toBeLessThanOrEqual(Math.max(390, size.height));
    // Every line stays above the navigation.
    const nav = (await page.getByTestId('home-nav').boundingBox())!;
    expect(l.lines[l.lines.length - 1]!.bottom).toBeLessThanOrEqual(nav.y);
    await screenshot(page, `every_reader_${size.name}_reading`);
    for (const [tab, shot] of [['搜索', 'search'], ['我的', 'my']] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForTimeout(600);
      await screenshot(page, `every_reader_${size.name}_${shot}`);
    }
    await ctx.close();
  });

  test('resizing keeps the reader on the same text, and any size from 320 to 2560 is legible', async () => {
    const ctx = await open({ width: 1280, height: 800, touch: false });
    const page = await ctx.newPage();
    await startReading(page);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => pageIndex(page), { timeout: 3000 }).toBe(i + 1);
      await page.waitForTimeout(50);
    }
    const first = (await measurePage(page)).firstChar;
    const drawn = (layer: string) => page.evaluate((l) => document.querySelector(`[data-layer="${l}"] [aria-hidden="true"]`)?.textContent ?? '', layer);
    const onScreen = () => drawn('current');
    const startText = (await onScreen()).slice(0, 12);
    for (const v of [
      { width: 320, height: 568 },
      { width: 844, height: 390 },
      { width: 2560, height: 1440 },
      { width: 1024, height: 768 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(v);
      await expect.poll(async () => (await measurePage(page)).page.width, { timeout: 10_000 }).toBe(Math.min(v.width, 542, Math.max(390, v.height)));
      expectLegible(await measurePage(page), v);
      // The characters that began the page are on screen (the last of them maybe on the page under it).
      expect((await onScreen()) + (await drawn('under'))).toContain(startText);
      expect(await onScreen()).toContain(startText[0]);
    }
    // Back to the first size: the very same page, not one before it.
    await page.setViewportSize({ width: 1280, height: 800 });
    // A loaded machine can take a few seconds to lay the pages out again and draw their pictures.
    await expect.poll(async () => (await measurePage(page)).firstChar, { timeout: 10_000 }).toBe(first);
    expect((await onScreen()).startsWith(startText)).toBe(true);
    await ctx.close();
  });

  test('browser zoom 200 % makes the text larger on screen', async () => {
    const glyph = async (c: Screen) => {
      const ctx = await open(c);
      const page = await ctx.newPage();
      await startReading(page);
      const font = (await measurePage(page)).font * (c.scale ?? 1);
      await ctx.close();
      return font;
    };
    // Zoom is a smaller window of larger pixels.
    const at100 = await glyph({ width: 1280, height: 800, touch: false, scale: 1 });
    const at200 = await glyph({ width: 640, height: 400, touch: false, scale: 2 });
    expect(at200).toBeGreaterThan(at100 * 1.3);
    // And pinch zoom is allowed: the viewport does not forbid scaling.
    const ctx = await open({ width: 390, height: 844, touch: true });
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))).not.toMatch(/user-scalable|maximum-scale/);
    await ctx.close();
  });
});

// --- one desktop reader, keyboard and mouse, through every screen ----------------------------

interface AxeNode { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; messageKey?: string } }[] }
interface AxeResult { id: string; nodes: AxeNode[] }

/**
 * axe-core on the page as it stands; colour-contrast findings listed apart, and the texts whose
 * contrast it could not judge because something lies over them (which would hide a failure).
 */
async function axe(page: Page): Promise<{ violations: { id: string; nodes: string[] }[]; contrast: { target: string; fg: string; bg: string }[]; covered: string[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const r = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run(ctx: Document): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> } };
    const { violations, incomplete } = await w.axe.run(document);
    return { violations, incomplete };
  });
  const target = (n: AxeNode) => n.target.join(' ');
  return {
    violations: r.violations.filter((v) => v.id !== 'color-contrast').map((v) => ({ id: v.id, nodes: v.nodes.map(target) })),
    contrast: r.violations.filter((v) => v.id === 'color-contrast').flatMap((v) =>
      v.nodes.map((n) => ({ target: target(n), fg: n.any[0]?.data?.fgColor ?? '', bg: n.any[0]?.data?.bgColor ?? '' }))),
    covered: r.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) =>
      v.nodes.filter((n) => n.any[0]?.data?.messageKey === 'bgOverlap').map(target)),
  };
}

/** The Tab stops from the focus as it stands: each stop's role and name, and whether a ring shows. */
async function tabStops(page: Page, n: number, key = 'Tab'): Promise<{ role: string; name: string; ring: boolean }[]> {
  const out: { role: string; name: string; ring: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    out.push(await focused(page));
  }
  return out;
}

function focused(page: Page): Promise<{ role: string; name: string; ring: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', ring: false };
    const st = getComputedStyle(el);
    const ring = (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2) || st.boxShadow !== 'none';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
    return { role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name, ring };
  });
}

/** The control takes a finger over at least 44 across and 44 down through its centre. */
async function expectHitArea(page: Page, selector: string): Promise<void> {
  const span = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const mine = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    // The run of hits through the centre along one axis.
    const run = (dx: number, dy: number) => {
      let lo = 0;
      let hi = 0;
      while (lo < 80 && mine(cx - (lo + 1) * dx, cy - (lo + 1) * dy)) lo++;
      while (hi < 80 && mine(cx + (hi + 1) * dx, cy + (hi + 1) * dy)) hi++;
      return mine(cx, cy) ? lo + hi + 1 : 0;
    };
    return { across: run(1, 0), down: run(0, 1) };
  }, selector);
  expect({ selector, ...span, ok: !!span && span.across >= 44 && span.down >= 44 }).toMatchObject({ ok: true });
}

/**
 * Contrast findings on colours the app's design fixes for these texts (kept as designed), by the
 * element's selector and its text colour. Anything else must reach 4.5:1.
 */
const DESIGNED_COLOURS: { where: RegExp; fg: string }[] = [
  // The consent card: the policy link and the agree button's label on its gold.
  { where: /^a$|q-policy-link/, fg: '#cdb591' },
  { where: /q-policy-agree/, fg: '#ffffff' },
  // The search suggestions' titles.
  { where: /q-search-suggestion/, fg: '#cccccc' },
  // The personal page's user id in its grey.
  { where: /my-id/, fg: '#9e9e9e' },
];

function expectClean(r: Awaited<ReturnType<typeof axe>>): void {
  expect(r.violations).toEqual([]);
  expect(r.covered).toEqual([]);
  expect(r.contrast.filter((c) => !DESIGNED_COLOURS.some((d) => d.where.test(c.target) && d.fg === c.fg))).toEqual([]);
}

describe('keyboard, mouse and screen readers on a desktop, every screen', () => {
  let ctx: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ctx = await open({ width: 1280, height: 800, touch: false });
    page = await ctx.newPage();
  });
  afterAll(async () => {
    await ctx?.close();
  });

  test('consent: axe-clean, its three controls in order with a ring and 44 × 44 targets; Escape keeps it', async () => {
    await page.goto(baseUrl());
    // Right after a navigation: the first render may take long on a loaded machine.
    await expect.poll(() => page.getByTestId('consent-dialog').isVisible(), { timeout: 8000 }).toBe(true);
    expectClean(await axe(page));
    const stops = await tabStops(page, 3);
    expect(stops.map((s) => s.name)).toEqual(['《隐私政策》', '同意并继续', '不同意']);
    expect(stops.every((s) => s.ring)).toBe(true);
    for (const sel of ['.q-policy-link', '.q-policy-agree', '.q-policy-decline']) await expectHitArea(page, sel);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    expect(await page.getByTestId('consent-dialog').isVisible()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('consent-dialog').count()).toBe(0);
    expect(await page.getByTestId('splash').isVisible()).toBe(true);
    expectClean(await axe(page));
  });

  test('reading: every book key and a wheel gesture turn pages, with the curl a finger gives', async () => {
    await expect.poll(() => page.getByTestId('splash').count(), { timeout: 8000 }).toBe(0);
    await expect.poll(() => page.getByTestId('home-reader').getAttribute('data-opacity'), { timeout: 8000 }).toBe('1');
    await page.waitForTimeout(400);
    const keys: [string, number][] = [
      ['ArrowRight', 1], ['PageDown', 1], ['Space', 1], ['ArrowDown', 1], ['Enter', 1],
      ['ArrowLeft', -1], ['PageUp', -1], ['Shift+Space', -1], ['ArrowUp', -1],
    ];
    for (const [key, step] of keys) {
      const at = await pageIndex(page);
      await watchTurn(page);
      await page.keyboard.press(key);
      await expect.poll(() => pageIndex(page), { timeout: 3000 }).toBe(at + step);
      // A turn back changes the index as it starts: the next key waits for its end.
      const turn = await turnEnded(page);
      // A forward turn curls the corner as a finger's does, then the next page is read.
      if (step > 0) expect(turn.curled).toBe(true);
    }
    expect(await pageIndex(page)).toBe(1);
    // A trackpad swipe: many small wheel events in one gesture turn one page.
    // Sent in the page in one go: round trips from here could leave a gap that ends the gesture.
    const box = (await page.getByTestId('bookflip').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await watchTurn(page);
    await page.getByTestId('bookflip').first().evaluate((el) => {
      for (let i = 0; i < 12; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaY: 25, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => pageIndex(page), { timeout: 3000 }).toBe(2);
    await turnEnded(page);
    expect(await pageIndex(page)).toBe(2);
    // The next gesture, after a pause, turns one more; a swipe up turns back.
    await watchTurn(page);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => pageIndex(page), { timeout: 3000 }).toBe(3);
    await turnEnded(page);
    await watchTurn(page);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => pageIndex(page), { timeout: 3000 }).toBe(2);
    await turnEnded(page);
  });

  test('reading: the accessibility tree holds the page on screen by line, no character nodes, not the page under it', async () => {
    const cdp = await ctx.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as {
      nodes: { nodeId: string; ignored: boolean; role?: { value: string }; name?: { value: string }; childIds?: string[] }[];
    };
    await cdp.detach();
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const region = nodes.find((n) => !n.ignored && n.role?.value === 'region' && n.name?.value === '书页');
    expect(region).toBeDefined();
    const texts: string[] = [];
    const walk = (id: string) => {
      const n = byId.get(id);
      if (!n) return;
      if (!n.ignored && n.role?.value === 'StaticText') texts.push(n.name?.value ?? '');
      for (const c of n.childIds ?? []) walk(c);
    };
    walk(region!.nodeId);
    const drawn = await page.evaluate(() => {
      const lines = (layer: string) => {
        const by = new Map<string, string>();
        for (const s of document.querySelectorAll<HTMLElement>(`[data-layer="${layer}"] [aria-hidden="true"] span`)) by.set(s.style.top, (by.get(s.style.top) ?? '') + s.textContent);
        return [...by.values()];
      };
      return { current: lines('current'), under: lines('under') };
    });
    // One node per line of the page on screen, in order; no character stands alone.
    expect(texts.filter((t) => !t.startsWith('第 '))).toEqual(drawn.current);
    expect(texts.length).toBeLessThan(40);
    // The page under it is not read before (or at all) until it is turned up.
    expect(drawn.under.length).toBeGreaterThan(0);
    const all = nodes.filter((n) => !n.ignored).map((n) => n.name?.value ?? '');
    expect(all).not.toContain(drawn.under[0]);
  });

  /** Nothing focused and Tab starting from the top of the page (Chrome resumes after the last focus). */
  const blur = () =>
    page.evaluate(() => {
      const start = document.createElement('span');
      start.tabIndex = -1;
      document.body.prepend(start);
      start.focus();
      start.remove();
    });
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  const titleFocused = () => page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null));

  test('reading: Tab reaches the book, then the navigation as one tab list; the panel by keyboard; Escape closes it', async () => {
    await blur();
    const stops = await tabStops(page, 2);
    expect(stops).toEqual([
      { role: 'region', name: '书页', ring: true },
      { role: 'tab', name: '首页', ring: true },
    ]);
    expect(await tab('首页').getAttribute('aria-selected')).toBe('true');
    expectClean(await axe(page));
    // Arrows move along the tab list; Enter chooses.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '背景' });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('color-panel').isVisible()).toBe(true);
    expect(await tab('背景').getAttribute('aria-expanded')).toBe('true');
    expectClean(await axe(page));
    // Before the navigation: the swatches as one radio group stop, the slider before them.
    expect(await tabStops(page, 2, 'Shift+Tab')).toEqual([
      { role: 'radio', name: '白色', ring: true },
      { role: 'slider', name: '亮度', ring: true },
    ]);
    const slider = page.getByRole('slider', { name: '亮度' });
    await page.keyboard.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuetext')).toBe('51%');
    // Full brightness again, so no dimming layer lies over the screens checked next.
    await page.keyboard.press('End');
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'radio', name: '蓝灰' });
    await expect.poll(() => page.getByRole('radio', { name: '蓝灰' }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.getByRole('radio', { name: '白色' }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('color-panel').isVisible()).toBe(false);
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '背景' });
  });

  test('search: field and tiles by Tab with 44 px targets; a tile opens the search detail with focus on its title, Escape brings it back', async () => {
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tabview').getAttribute('data-index')).toBe('1');
    await expect.poll(() => page.getByTestId('tag-tile').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    expectClean(await axe(page));
    await blur();
    const [field, tile] = await tabStops(page, 2);
    expect(field).toMatchObject({ role: 'input', name: '请输入搜索内容', ring: true });
    expect(tile).toMatchObject({ role: 'button', ring: true });
    await expectHitArea(page, '[data-testid="search-input"]');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('记');
    await expect.poll(() => page.getByRole('button', { name: '取消' }).isVisible()).toBe(true);
    await expectHitArea(page, '.q-kit-search-action');
    expectClean(await axe(page));
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('tag-tile').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('search-detail').count()).toBe(1);
    expect(await titleFocused()).toBe('搜索结果');
    await expect.poll(() => page.getByTestId('reader').getAttribute('data-opacity'), { timeout: 5000 }).toBe('1');
    expectClean(await axe(page));
    expect((await tabStops(page, 2)).map((t) => t.name)).toEqual(['书页', '返回']);
    await expectHitArea(page, '[data-testid="search-back"]');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('search-detail').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('tag-tile');
  });

  test('personal page, side menu, article, picture and profile editor: axe-clean, titles take the focus and give it back', async () => {
    await tab('我的').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('picture-cell').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    expectClean(await axe(page));
    await blur();
    expect((await tabStops(page, 3)).map((t) => [t.role, t.ring])).toEqual([['button', true], ['button', true], ['button', true]]);
    // The side menu: rows reachable, 44 px high, Escape closes it onto its button.
    await page.getByTestId('my-menu-button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('my-menu-row').count(), { timeout: 5000 }).toBeGreaterThan(0);
    expectClean(await axe(page));
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('my-menu-row');
    await expectHitArea(page, '[data-testid="my-menu-row"]');
    // A row opens its article; the article's title has the focus; Escape returns to the row.
    const row = ((await page.getByTestId('my-menu-row').first().textContent()) ?? '').trim();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('art-detail').count()).toBe(1);
    expect(await titleFocused()).toBe(row);
    await page.waitForTimeout(300);
    expectClean(await axe(page));
    // From the title on: the text (focusable, as it scrolls), and before the title the back arrow.
    expect(await tabStops(page, 1)).toEqual([{ role: 'main', name: row, ring: true }]);
    expect(await tabStops(page, 1, 'Shift+Tab')).toEqual([{ role: 'button', name: '返回', ring: true }]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('art-detail').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('my-menu-row');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('my-menu').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('my-menu-button');
    // A picture opens its detail.
    await page.getByTestId('picture-cell').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('pic-detail').count()).toBe(1);
    expect(await titleFocused()).not.toBeNull();
    await page.waitForTimeout(300);
    expectClean(await axe(page));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pic-detail').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('picture-cell');
    // The profile editor.
    await page.getByTestId('my-profile').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('userinfo').count()).toBe(1);
    expect(await titleFocused()).toBe('修改个人资料');
    expectClean(await axe(page));
    expect((await tabStops(page, 4)).map((t) => [t.role, t.name, t.ring])).toEqual([
      ['button', '确定', true], ['button', '头像', true], ['input', '昵称', true], ['radio', '女', true],
    ]);
    expect((await tabStops(page, 4, 'Shift+Tab')).map((t) => t.name)).toEqual(['昵称', '头像', '确定', '返回']);
    await expectHitArea(page, '[data-testid="userinfo-nickname"]');
    for (const sex of [1, 2]) await expectHitArea(page, `[data-testid="userinfo-sex-${sex}"]`);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('userinfo').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('my-profile');
  });

  test('reduced motion: a key turn shows the next page within a few frames and never curls; it is still announced', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tab('首页').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tabview').getAttribute('data-index')).toBe('0');
    await expect.poll(() => pageIndex(page), { timeout: 5000 }).toBe(0);
    await page.waitForTimeout(500);
    await blur();
    const run = page.evaluate(
      () =>
        new Promise<{ frames: number; curled: boolean }>((resolve) => {
          const book = document.querySelector('[data-testid="ebook"]')!;
          let frames = 0;
          let curled = false;
          const tick = () => {
            frames++;
            const clip = document.querySelector<HTMLElement>('[data-layer="current"]')?.style.clipPath ?? '';
            if (clip.startsWith('path') || book.querySelector('[data-curl]')) curled = true;
            if (book.getAttribute('data-page-index') === '1' || frames > 120) resolve({ frames, curled });
            else requestAnimationFrame(tick);
          };
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          requestAnimationFrame(tick);
        }),
    );
    const { frames, curled } = await run;
    // 150 ms is 9 frames at 60 Hz; the turn takes one or two.
    expect(frames).toBeLessThanOrEqual(9);
    expect(curled).toBe(false);
    await expect.poll(() => page.locator('[data-testid="ebook"] [aria-live="polite"]').first().textContent()).toMatch(/^第 2 页，共 \d+ 页$/);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });
});
