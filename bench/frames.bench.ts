// Main-thread time per animation frame while turning pages, in headless Chromium at phone size,
// for this book engine, for the `page-flip` package on the same pages, and for a bare rAF loop.
// Method: one CDP trace per engine; per frame, the union of top-level tasks on the renderer main
// thread between consecutive BeginMainFrames (the first frame of a turn including the task that
// started it); missed vsyncs from gaps in the frames' begin-frame sequence numbers.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { layoutCells, gridLayout } from '../app/libs/bookflip/src/MyText';
import { buildApp, repo, serve, traced } from './frames/harness';
import { TraceIndex, percentile, type Marks, type TurnStat } from './frames/analyse';

const NEXT_TURNS = 10;
const DRAG_TURNS = 5;
const corner = { x: 385, y: 839 };
// The peer completes a dragged turn only once the corner reaches the left edge.
const dragTo = { x: 0, y: 739 };

type Pt = { x: number; y: number };

async function drag(cdp: CDPSession, page: Page, from: Pt, to: Pt, steps: number, beforeRelease: () => Promise<void>): Promise<void> {
  const at = (p: Pt) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }) });
    await page.waitForTimeout(16);
  }
  await beforeRelease();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Engine {
  name: string;
  url: string;
  ready: (page: Page) => Promise<void>;
  /** In the page: resolves (after writing `end`) once the turn under way has completed. */
  armEnd: (page: Page, end: string) => Promise<void>;
  /** Writes the start mark and starts a turn in one task, so nothing can fall between the two. */
  next: (page: Page, startMark: string) => Promise<void>;
  index: (page: Page) => Promise<number>;
}

const stamp = (page: Page, name: string) => page.evaluate((n) => console.timeStamp(n), name);

const ours: Engine = {
  name: 'this engine',
  url: '/book-demo.html',
  ready: async (page) => {
    await page.waitForSelector('[data-testid="bookflip"]');
  },
  armEnd: (page, end) =>
    page.evaluate((endName) => {
      const root = document.querySelector('[data-testid="ebook"]')!;
      const before = root.getAttribute('data-page-index');
      (window as unknown as { turnDone: Promise<void> }).turnDone = new Promise<void>((ok) => {
        const obs = new MutationObserver(() => {
          if (root.getAttribute('data-page-index') === before) return;
          obs.disconnect();
          console.timeStamp(endName);
          ok();
        });
        obs.observe(root, { attributes: true, attributeFilter: ['data-page-index'] });
      });
    }, end),
  next: (page, startMark) =>
    page.evaluate((m) => {
      console.timeStamp(m);
      window.bookDemo!.next();
    }, startMark),
  index: async (page) => Number(await page.getAttribute('[data-testid="ebook"]', 'data-page-index')),
};

const peer: Engine = {
  name: 'page-flip',
  url: '/peer.html',
  ready: async (page) => {
    await page.waitForFunction(() => 'peer' in window);
    await page.waitForTimeout(300);
  },
  armEnd: (page, end) =>
    page.evaluate((endName) => {
      const w = window as unknown as { peer: { flip: { on(e: string, f: (ev: { data: string }) => void): void; off(e: string): void } }; turnDone: Promise<void> };
      w.turnDone = new Promise<void>((ok) => {
        w.peer.flip.off('changeState');
        w.peer.flip.on('changeState', (ev) => {
          if (ev.data !== 'read') return;
          w.peer.flip.off('changeState');
          console.timeStamp(endName);
          ok();
        });
      });
    }, end),
  next: (page, startMark) =>
    page.evaluate((m) => {
      console.timeStamp(m);
      (window as unknown as { peer: { next(): void } }).peer.next();
    }, startMark),
  index: (page) => page.evaluate(() => (window as unknown as { peer: { index(): number } }).peer.index()),
};

async function runEngine(page: Page, engine: Engine): Promise<{ next: TurnStat[]; drag: TurnStat[]; turned: number }> {
  await page.goto(base + engine.url);
  await engine.ready(page);
  await page.waitForTimeout(500);
  const first = await engine.index(page);
  const cdp = await page.context().newCDPSession(page);
  const marks: { kind: 'next' | 'drag'; m: Marks }[] = [];
  const events = await traced(page, async () => {
    for (let k = 0; k < NEXT_TURNS; k++) {
      const m = { start: `next-start-${k}`, end: `next-end-${k}` };
      await engine.armEnd(page, m.end);
      await engine.next(page, m.start);
      await page.evaluate(() => (window as unknown as { turnDone: Promise<void> }).turnDone);
      marks.push({ kind: 'next', m });
      await page.waitForTimeout(250);
    }
    for (let k = 0; k < DRAG_TURNS; k++) {
      const m = { start: `drag-start-${k}`, release: `drag-release-${k}`, end: `drag-end-${k}` };
      await engine.armEnd(page, m.end);
      await stamp(page, m.start);
      await drag(cdp, page, corner, dragTo, 20, () => stamp(page, m.release));
      await page.evaluate(() => (window as unknown as { turnDone: Promise<void> }).turnDone);
      marks.push({ kind: 'drag', m });
      await page.waitForTimeout(250);
    }
  });
  await cdp.detach();
  const turned = (await engine.index(page)) - first;
  const index = new TraceIndex(events);
  return {
    next: marks.filter((x) => x.kind === 'next').map((x) => index.turn(x.m)),
    drag: marks.filter((x) => x.kind === 'drag').map((x) => index.turn(x.m)),
    turned,
  };
}

async function runFloor(page: Page): Promise<TurnStat[]> {
  await page.goto(base + '/raf.html');
  await page.waitForTimeout(300);
  const marks: Marks[] = [];
  const events = await traced(page, async () => {
    for (let k = 0; k < NEXT_TURNS; k++) {
      const m = { start: `raf-start-${k}`, end: `raf-end-${k}` };
      await page.evaluate((name) => {
        console.timeStamp(name);
        (window as unknown as { start(): void }).start();
      }, m.start);
      await page.waitForTimeout(500);
      await page.evaluate((name) => {
        (window as unknown as { stop(): void }).stop();
        console.timeStamp(name);
      }, m.end);
      marks.push(m);
      await page.waitForTimeout(250);
    }
  });
  const index = new TraceIndex(events);
  return marks.map((m) => index.turn(m));
}

function summary(turns: TurnStat[]) {
  const main = turns.flatMap((t) => t.frames.map((f) => f.main));
  const raster = turns.flatMap((t) => t.frames.map((f) => f.raster));
  const worker = turns.flatMap((t) => t.frames.map((f) => f.worker));
  return {
    p50: percentile(main, 0.5), p95: percentile(main, 0.95), max: Math.max(...main),
    r50: percentile(raster, 0.5), r95: percentile(raster, 0.95), rmax: Math.max(...raster),
    w50: percentile(worker, 0.5), w95: percentile(worker, 0.95), wmax: Math.max(...worker),
    afterTotal: turns.reduce((x, t) => x + t.after.total, 0) / turns.length,
    afterLongest: Math.max(...turns.map((t) => t.after.longest)),
    over: main.filter((m) => m > 1000 / 60).length,
    framesPerTurn: main.length / turns.length, missed: turns.reduce((s, t) => s + t.missed, 0),
    missedTurns: turns.filter((t) => t.missed > 0).length, turns: turns.length,
  };
}

function line(label: string, turns: TurnStat[]) {
  const s = summary(turns);
  const f = (v: number) => v.toFixed(2).padStart(6);
  console.log(
    `${label.padEnd(26)} main p50 ${f(s.p50)}  p95 ${f(s.p95)}  max ${f(s.max)} ms | raster p50 ${f(s.r50)}  p95 ${f(s.r95)}  max ${f(s.rmax)} ms | ` +
      `worker p50 ${f(s.w50)}  p95 ${f(s.w95)}  max ${f(s.wmax)} ms | ` +
      `${s.framesPerTurn.toFixed(1)} frames/turn, ${s.over} frames over 16.7 ms, missed vsyncs ${s.missed} (in ${s.missedTurns}/${s.turns} turns) | ` +
      `after the turn: ${s.afterTotal.toFixed(1)} ms of tasks in 200 ms, longest ${s.afterLongest.toFixed(1)} ms`,
  );
  return s;
}

// --- run -------------------------------------------------------------------------------------
const out = buildApp();
let pagesJson = '';
const server = await serve([out, resolve(repo, 'bench/frames'), resolve(repo, 'node_modules/page-flip/dist/js')], {
  '/pages.json': () => pagesJson,
});
const base = server.url;
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // The peer gets the demo book's own first pages, laid out on the same grid at the same size.
  await page.goto(base + '/book-demo.html');
  await page.waitForSelector('[data-testid="bookflip"]');
  const demo = await page.evaluate(() => ({ texts: window.bookDemo!.pageTexts(), width: window.bookDemo!.width, height: window.bookDemo!.height }));
  const textWidth = demo.width - 30;
  pagesJson = JSON.stringify({
    width: demo.width,
    height: demo.height + 50,
    scale: gridLayout(textWidth).scale,
    pages: demo.texts.slice(0, NEXT_TURNS + DRAG_TURNS + 6).map((t) => layoutCells(t, textWidth).map(({ ch, left, top }) => ({ ch, left, top }))),
  });

  await ctx.close();
  // A fresh context per page: the app's service worker must not answer for the other pages.
  const fresh = async <T>(fn: (p: Page) => Promise<T>): Promise<T> => {
    const c = await phoneContext(browser);
    try {
      return await fn(await c.newPage());
    } finally {
      await c.close();
    }
  };
  const mine = await fresh((p) => runEngine(p, ours));
  const theirs = await fresh((p) => runEngine(p, peer));
  const floor = await fresh((p) => runFloor(p));

  console.log(`headless Chromium, 390x844 @3x, software raster; ${NEXT_TURNS} turns by next(), ${DRAG_TURNS} by touch drag, 500 ms turns`);
  console.log(`pages turned: this engine ${mine.turned}, page-flip ${theirs.turned} (of ${NEXT_TURNS + DRAG_TURNS})`);
  const a = line('this engine, next()', mine.next);
  line('this engine, drag', mine.drag);
  const aAll = line('this engine, all', [...mine.next, ...mine.drag]);
  line('page-flip, next()', theirs.next);
  line('page-flip, drag', theirs.drag);
  const bAll = line('page-flip, all', [...theirs.next, ...theirs.drag]);
  const fl = line('bare rAF loop (500 ms)', floor);
  // FRAMES_DUMP=1 also prints the per-frame main-thread times of a few turns.
  if (process.env.FRAMES_DUMP) {
    for (const t of [...mine.next.slice(0, 3), ...mine.drag.slice(0, 1)]) console.log(t.frames.map((f) => f.main.toFixed(1)).join(' '));
    for (const [n, t] of [...mine.next, ...mine.drag].entries()) if (t.missed > 0) console.log("missed in turn", n, t.missed, t.frames.map((f) => `${f.seq}:${f.main.toFixed(1)}/${f.raster.toFixed(1)}/${f.worker.toFixed(1)}`).join(" "));
  }
  console.log(`p95 main-thread per frame: this engine ${aAll.p95.toFixed(2)} ms vs page-flip ${bAll.p95.toFixed(2)} ms, ratio ${(aAll.p95 / bAll.p95).toFixed(2)}x (goal <= 0.5x, and <= 8.3 ms)`);
  console.log(`p95 against the bare rAF floor: ${(aAll.p95 / fl.p95).toFixed(2)}x; next() turns p95 ${a.p95.toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
