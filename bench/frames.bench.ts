// Time per animation frame while turning pages, in headless Chromium at phone size, for this book
// engine (with the curl painted in a worker, and with OffscreenCanvas removed so it is painted on
// the main thread), for the `page-flip` package on the same pages, and for a bare rAF loop; at a
// phone-class CPU (CDP CPU throttling ×4, which reaches the main thread only) and unthrottled.
// Method: one CDP trace per engine; per frame, the union of top-level tasks on the renderer main
// thread between consecutive BeginMainFrames (the first frame of a turn including the task that
// started it), and likewise of the page's worker threads; and per message the worker handles, its
// task and the worker's tasks after it up to the next message (the raster and the canvas's
// hand-over run in the begin-frame task that follows a paint); missed vsyncs from gaps in the frames'
// begin-frame sequence numbers, counted from the first move of a drag (when input arrives faster
// than vsync, every vsync should bring a frame) and over the whole of a next() turn.
// The harness stays out of the measured frames: next() turns are started by the page's own timers
// (one evaluate schedules them all), a drag's moves go out on the clock without awaiting each, and a
// drag's end is awaited only once it has surely ended.
// FRAMES_RATES=4 (or 1, or 4,1) picks the throttling rates; FRAMES_DUMP=1 prints per-frame times;
// FRAMES_CDP_TURNS=1 / FRAMES_AWAIT_MOVES=1 bring back the older harness (an evaluate per turn, each
// move awaited and stamped) for comparing runs.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { cellsMarkup, gridLayout } from '../app/libs/bookflip/src/MyText';
import { armEnd, buildApp, pageHelpers, drag, DRAG_MS, installBookHooks, MOVE_EVERY_MS, repo, serve, SETTLE_MS, startTurn, traced, turnDone, turnsInPage } from './frames/harness';
import { TraceIndex, percentile, type Marks, type TurnStat } from './frames/analyse';

const NEXT_TURNS = 10;
const DRAG_TURNS = 5;
interface Engine {
  name: string;
  url: string;
  /** Runs before the page's own scripts (e.g. to take a browser feature away). */
  init?: () => void;
  /** How long a finger rests before it moves (the peer starts a fold only after a hold). */
  holdMs: number;
  ready: (page: Page) => Promise<void>;
  /** Installs the page's `window.benchTurn` (how a turn starts, how its end is seen). */
  hooks: (page: Page) => Promise<void>;
  index: (page: Page) => Promise<number>;
}

const ours: Engine = {
  name: 'this engine',
  url: '/book-demo.html',
  holdMs: 0,
  ready: async (page) => {
    await page.waitForSelector('[data-testid="bookflip"]');
  },
  hooks: installBookHooks,
  index: async (page) => Number(await page.getAttribute('[data-testid="ebook"]', 'data-page-index')),
};

/** The same engine where the WebView has no OffscreenCanvas: the curl is painted on the main thread. */
const oursOnMain: Engine = {
  ...ours,
  name: 'this engine, no OffscreenCanvas',
  init: () => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  },
};

const peer: Engine = {
  name: 'page-flip',
  url: '/peer.html',
  holdMs: 300,
  ready: async (page) => {
    await page.waitForFunction(() => 'peer' in window);
    await page.waitForTimeout(300);
  },
  hooks: (page) =>
    page.evaluate(() => {
      const flip = (window as unknown as { peer: { flip: { on(e: string, f: (ev: { data: string }) => void): void; off(e: string): void } } }).peer.flip;
      window.benchTurn = {
        arm: (end) => new Promise<void>((ok) => {
          flip.off('changeState');
          flip.on('changeState', (ev) => {
            if (ev.data !== 'read') return;
            flip.off('changeState');
            console.timeStamp(end);
            ok();
          });
        }),
        start: () => (window as unknown as { peer: { next(): void } }).peer.next(),
      };
    }),
  index: (page) => page.evaluate(() => (window as unknown as { peer: { index(): number } }).peer.index()),
};

// The older harness, for comparing runs: each turn started by its own evaluate, each move awaited.
const CDP_TURNS = Boolean(process.env.FRAMES_CDP_TURNS);
const AWAIT_MOVES = Boolean(process.env.FRAMES_AWAIT_MOVES);
const GAP_MS = 250;

interface Run {
  next: TurnStat[];
  drag: TurnStat[];
  turned: number;
  /** Drags whose turn had not ended when the harness began waiting for it. */
  lateEnds?: number;
  offMainThread?: boolean;
}

/**
 * The benchmark's touch drags, one after another, each mark pushed to `marks` once its turn has
 * ended; the number of drags still turning SETTLE_MS after the lift.
 */
async function dragTurns(page: Page, cdp: CDPSession, holdMs: number, prefix: string, marks: Marks[]): Promise<number> {
  let lateEnds = 0;
  for (let k = 0; k < DRAG_TURNS; k++) {
    const m: Marks & { release: string } = { start: `${prefix}-start-${k}`, end: `${prefix}-end-${k}`, release: `${prefix}-release-${k}` };
    if (AWAIT_MOVES) m.moving = `${prefix}-moving-${k}`;
    else m.firstMove = true;
    await armEnd(page, m.end);
    await drag(cdp, page, m, holdMs, AWAIT_MOVES);
    if (!AWAIT_MOVES) {
      await page.waitForTimeout(SETTLE_MS);
      if (!(await page.evaluate(() => window.turnEnded))) lateEnds++;
    }
    await turnDone(page);
    marks.push(m);
    await page.waitForTimeout(GAP_MS);
  }
  return lateEnds;
}

async function runEngine(page: Page, cdp: CDPSession, engine: Engine): Promise<Run> {
  await page.goto(base + engine.url);
  await engine.ready(page);
  await engine.hooks(page);
  await page.waitForTimeout(500);
  const first = await engine.index(page);
  const nexts: Marks[] = [];
  const drags: Marks[] = [];
  let lateEnds = 0;
  const events = await traced(page, async () => {
    if (CDP_TURNS) {
      for (let k = 0; k < NEXT_TURNS; k++) {
        const m = { start: `next-start-${k}`, end: `next-end-${k}` };
        await armEnd(page, m.end);
        await startTurn(page, m.start);
        await turnDone(page);
        nexts.push(m);
        await page.waitForTimeout(GAP_MS);
      }
    } else {
      await turnsInPage(page, NEXT_TURNS, GAP_MS, 'next');
      for (let k = 0; k < NEXT_TURNS; k++) nexts.push({ start: `next-start-${k}`, end: `next-end-${k}` });
    }
    lateEnds = await dragTurns(page, cdp, engine.holdMs, 'drag', drags);
  });
  const turned = (await engine.index(page)) - first;
  const index = new TraceIndex(events);
  return { next: nexts.map((m) => index.turn(m)), drag: drags.map((m) => index.turn(m)), turned, lateEnds };
}

async function runFloor(page: Page): Promise<Run> {
  await page.goto(base + '/raf.html');
  await page.waitForTimeout(300);
  const marks: Marks[] = [];
  for (let k = 0; k < NEXT_TURNS; k++) marks.push({ start: `raf-start-${k}`, end: `raf-end-${k}` });
  const events = await traced(page, async () => {
    if (!CDP_TURNS) {
      // A "turn" of the floor: the loop runs for 500 ms, started and stopped by the page's own timers.
      await page.evaluate(() => {
        const w = window as unknown as { start(): void; stop(): void };
        let finish = () => {};
        window.benchTurn = {
          arm: (end) => new Promise<void>((ok) => {
            finish = () => {
              w.stop();
              console.timeStamp(end);
              ok();
            };
          }),
          start: () => {
            w.start();
            setTimeout(() => finish(), 500);
          },
        };
      });
      await turnsInPage(page, NEXT_TURNS, GAP_MS, 'raf');
      return;
    }
    for (const m of marks) {
      await page.evaluate((name) => {
        console.timeStamp(name);
        (window as unknown as { start(): void }).start();
      }, m.start);
      await page.waitForTimeout(500);
      await page.evaluate((name) => {
        (window as unknown as { stop(): void }).stop();
        console.timeStamp(name);
      }, m.end);
      await page.waitForTimeout(GAP_MS);
    }
  });
  const index = new TraceIndex(events);
  return { next: marks.map((m) => index.turn(m)), drag: [], turned: NEXT_TURNS };
}

/**
 * The floor with input, for information only (no goal uses it): the same bare loop running through
 * the same touch drags, on a page whose move listeners do nothing. Each "turn" runs from the
 * drag's first move to 500 ms after the lift, as an engine's drag runs on to its turn's end.
 */
async function runFloorDrags(page: Page, cdp: CDPSession): Promise<Run> {
  await page.goto(base + '/raf.html');
  await page.evaluate(() => {
    const w = window as unknown as { start(): void; stop(): void; listen(): void };
    w.listen();
    window.benchTurn = {
      arm: (end) => new Promise<void>((ok) => {
        w.start();
        document.body.addEventListener('touchend', () => setTimeout(() => {
          w.stop();
          console.timeStamp(end);
          ok();
        }, 500), { once: true });
      }),
      start: () => undefined,
    };
  });
  await page.waitForTimeout(300);
  const marks: Marks[] = [];
  const events = await traced(page, async () => {
    await dragTurns(page, cdp, 0, 'raf-drag', marks);
  });
  const index = new TraceIndex(events);
  return { next: [], drag: marks.map((m) => index.turn(m)), turned: 0 };
}

interface Summary {
  p50: number; p95: number; max: number;
  w50: number; w95: number; wmax: number;
  /** The worker's time per message it handled (its paint, the raster and the canvas's hand-over after it). */
  pw50: number; pw95: number; pwmax: number; paints: number;
  /** The first paint of each turn: where whatever the worker put off while the book rested lands. */
  pf50: number; pfmax: number;
  r95: number;
  missed: number; missedTurns: number; turns: number; framesPerTurn: number; over: number;
  afterTotal: number; afterLongest: number;
}

function summary(turns: TurnStat[]): Summary {
  const main = turns.flatMap((t) => t.frames.map((f) => f.main));
  const raster = turns.flatMap((t) => t.frames.map((f) => f.raster));
  const worker = turns.flatMap((t) => t.frames.map((f) => f.worker));
  const paints = turns.flatMap((t) => t.paints);
  const firsts = turns.flatMap((t) => t.paints.slice(0, 1));
  return {
    pf50: percentile(firsts, 0.5), pfmax: firsts.length ? Math.max(...firsts) : NaN,
    pw50: percentile(paints, 0.5), pw95: percentile(paints, 0.95), pwmax: paints.length ? Math.max(...paints) : NaN, paints: paints.length,
    p50: percentile(main, 0.5), p95: percentile(main, 0.95), max: Math.max(...main),
    w50: percentile(worker, 0.5), w95: percentile(worker, 0.95), wmax: Math.max(...worker),
    r95: percentile(raster, 0.95),
    missed: turns.reduce((s, t) => s + t.missed, 0), missedTurns: turns.filter((t) => t.missed > 0).length, turns: turns.length,
    framesPerTurn: main.length / turns.length, over: main.filter((m) => m > 1000 / 60).length,
    afterTotal: turns.reduce((x, t) => x + t.after.total, 0) / turns.length,
    afterLongest: Math.max(...turns.map((t) => t.after.longest)),
  };
}

const ms = (v: number) => v.toFixed(2).padStart(6);

function line(label: string, turns: TurnStat[]): Summary {
  const s = summary(turns);
  console.log(
    `${label.padEnd(44)} main p50 ${ms(s.p50)}  p95 ${ms(s.p95)}  max ${ms(s.max)} ms | worker per frame p50 ${ms(s.w50)}  p95 ${ms(s.w95)}  max ${ms(s.wmax)} ms, ` +
      (s.paints > 0 ? `per paint p50 ${ms(s.pw50)}  p95 ${ms(s.pw95)}  max ${ms(s.pwmax)} ms (${(s.paints / s.turns).toFixed(1)} paints/turn), ` +
        `a turn's first paint p50 ${ms(s.pf50)}  max ${ms(s.pfmax)} ms | ` : 'no paints | ') +
      `raster p95 ${ms(s.r95)} ms | ${s.framesPerTurn.toFixed(1)} frames/turn, ${s.over} over 16.7 ms, ` +
      `missed vsyncs ${s.missed} (in ${s.missedTurns}/${s.turns} turns) | after the turn: ${s.afterTotal.toFixed(1)} ms of tasks in 200 ms, longest ${s.afterLongest.toFixed(1)} ms`,
  );
  return s;
}

function dump(run: Run): void {
  for (const t of [...run.next.slice(0, 2), ...run.drag.slice(0, 1)]) {
    console.log('  ' + t.frames.map((f) => `${f.main.toFixed(1)}/${f.worker.toFixed(1)}`).join(' '));
    console.log('  paints: ' + t.paints.map((p) => p.toFixed(1)).join(' '));
  }
  for (const [n, t] of [...run.next, ...run.drag].entries()) {
    if (t.missed > 0) console.log(`  missed ${t.missed} in turn ${n}: ` + t.frames.map((f) => `${f.seq}:${f.main.toFixed(1)}`).join(' '));
  }
  // Where in a turn the frames at or above the p95 lie: a turn's ends, or anywhere (load, GC).
  const p95 = percentile([...run.next, ...run.drag].flatMap((t) => t.frames.map((f) => f.main)), 0.95);
  for (const [kind, turns] of [['next()', run.next], ['drag', run.drag]] as const) {
    const at = new Map<string, number>();
    for (const t of turns) {
      t.frames.forEach((f, n) => {
        if (f.main < p95) return;
        const where = n < 2 ? `frame ${n}` : n >= t.frames.length - 2 ? `frame ${n - t.frames.length} (from the end)` : 'a middle frame';
        at.set(where, (at.get(where) ?? 0) + 1);
      });
    }
    console.log(`  ${kind} frames >= the p95 (${p95.toFixed(2)} ms): ` + [...at].map(([k, v]) => `${k} ${v}`).join(', '));
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

// --- run -------------------------------------------------------------------------------------
const rates = (process.env.FRAMES_RATES ?? '4,1').split(',').map(Number).filter((r) => r >= 1);
const out = buildApp();
let pagesJson = '';
const server = await serve([out, resolve(repo, 'bench/frames'), resolve(repo, 'node_modules/page-flip/dist/js')], {
  '/pages.json': () => pagesJson,
});
const base = server.url;
const browser: Browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // The peer gets the demo book's own first pages, laid out on the same grid at the same size.
  await page.goto(base + '/book-demo.html');
  await page.waitForSelector('[data-testid="bookflip"]');
  const demo = await page.evaluate(() => ({ texts: window.bookDemo!.pageTexts(), width: window.bookDemo!.width, height: window.bookDemo!.height }));
  const textWidth = demo.width - 30;
  const s = gridLayout(textWidth).scale;
  pagesJson = JSON.stringify({
    width: demo.width,
    height: demo.height + 50,
    textStyle: `position:relative;color:#444;font-size:${20 * s}px;letter-spacing:${2 * s}px;word-spacing:${2 * s}px;` +
      `line-height:${22 * s}px;white-space:pre`,
    pages: demo.texts.slice(0, NEXT_TURNS + DRAG_TURNS + 6).map((t) => cellsMarkup(t, textWidth).html),
  });
  await ctx.close();

  // A fresh context per page: the app's service worker must not answer for the other pages.
  const fresh = async (rate: number, engine: Engine | null, withInput = false): Promise<Run> => {
    const c = await phoneContext(browser);
    try {
      await pageHelpers(c);
      if (engine?.init) await c.addInitScript(engine.init);
      const p = await c.newPage();
      const cdp = await c.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const run = engine ? await runEngine(p, cdp, engine) : withInput ? await runFloorDrags(p, cdp) : await runFloor(p);
      if (engine) {
        run.offMainThread = await p.evaluate(() => typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function');
      }
      await cdp.detach();
      return run;
    } finally {
      await c.close();
    }
  };

  console.log(`headless Chromium, 390x844 @3x, software raster; ${NEXT_TURNS} turns by next(), ${DRAG_TURNS} by touch drag ` +
    `(${DRAG_MS} ms, a move every ${MOVE_EVERY_MS} ms; page-flip's after a ${peer.holdMs} ms hold), 500 ms turns; ` +
    `turns started ${CDP_TURNS ? 'by an evaluate each' : 'by the page\'s timers'}, moves ${AWAIT_MOVES ? 'each awaited' : 'sent on the clock'}`);
  const goals: string[] = [];
  for (const rate of rates) {
    const mine = await fresh(rate, ours);
    const onMain = await fresh(rate, oursOnMain);
    const theirs = await fresh(rate, peer);
    const floor = await fresh(rate, null);
    const floorDrags = await fresh(rate, null, true);
    console.log(`\n--- CPU x${rate}${rate === 1 ? ' (unthrottled)' : ''} ---`);
    console.log(`pages turned: this engine ${mine.turned}, without OffscreenCanvas ${onMain.turned}, page-flip ${theirs.turned} (of ${NEXT_TURNS + DRAG_TURNS})`);
    if (onMain.offMainThread) console.log('warning: OffscreenCanvas was not removed');
    for (const [name, run] of [['this engine', mine], ['without OffscreenCanvas', onMain], ['page-flip', theirs]] as const) {
      if (run.lateEnds) console.log(`warning: ${name}: ${run.lateEnds} drag(s) still turning ${SETTLE_MS} ms after the lift (their end awaited inside the turn)`);
    }
    const all = (r: Run) => [...r.next, ...r.drag];
    const engines: [string, Run][] = [['this engine', mine], ['this engine, no OffscreenCanvas', onMain], ['page-flip', theirs]];
    const sums = new Map<string, Summary>();
    const dragSums = new Map<string, Summary>();
    for (const [name, run] of engines) {
      line(`${name}, next()`, run.next);
      dragSums.set(name, line(`${name}, drag`, run.drag));
      sums.set(name, line(`${name}, all`, all(run)));
    }
    const fl = line('bare rAF loop (500 ms)', floor.next);
    const fd = line('information: bare rAF loop + the touch drags', floorDrags.drag);
    if (process.env.FRAMES_DUMP) for (const [name, run] of engines.slice(0, 2)) { console.log(name); dump(run); }
    const peerP95 = sums.get('page-flip')!.p95;
    // A run whose pages did not all turn, or whose worker never painted, says nothing about the goals.
    const painted = mine.next.concat(mine.drag).flatMap((t) => t.frames);
    const workerShare = painted.filter((f) => f.worker > 0).length / Math.max(1, painted.length);
    const invalid = (name: string, run: Run): string | null =>
      run.turned !== NEXT_TURNS + DRAG_TURNS ? `${run.turned} of ${NEXT_TURNS + DRAG_TURNS} pages turned`
        : name === 'this engine' && workerShare < 0.5 ? `the worker painted in ${(workerShare * 100).toFixed(0)} % of the frames`
          : null;
    // How much of a drag frame is the browser's own dispatch of the finger's input: not a goal's floor.
    console.log(`information, not a goal: the rAF floor receiving the same touch drags (listeners that do nothing): p95 ${fd.p95.toFixed(2)} ms, ` +
      `${(fd.p95 / fl.p95).toFixed(2)}x the floor without input; this engine's drags p95 ` +
      `${(dragSums.get('this engine')!.p95 / fd.p95).toFixed(2)}x it, without OffscreenCanvas ${(dragSums.get('this engine, no OffscreenCanvas')!.p95 / fd.p95).toFixed(2)}x`);
    for (const name of ['this engine', 'this engine, no OffscreenCanvas']) {
      const a = sums.get(name)!;
      const g = `x${rate} ${name}:`;
      const why = invalid(name, name === 'this engine' ? mine : onMain) ?? (theirs.turned !== NEXT_TURNS + DRAG_TURNS ? `page-flip turned ${theirs.turned}` : null);
      console.log(`${name}: p95 ${a.p95.toFixed(2)} ms, ${(a.p95 / peerP95).toFixed(2)}x page-flip's ${peerP95.toFixed(2)} ms, ` +
        `${(a.p95 / fl.p95).toFixed(2)}x the rAF floor's ${fl.p95.toFixed(2)} ms; ` +
        (a.paints > 0 ? `worker p95 ${a.pw95.toFixed(2)} ms per paint, ${a.w95.toFixed(2)} ms per frame interval` : 'no worker painted') +
        `; missed vsyncs ${a.missed}`);
      if (why) {
        goals.push(`${g} NOT met: invalid run (${why})`);
        continue;
      }
      if (rate === 4) {
        goals.push(`${g} main-thread p95 ${a.p95.toFixed(2)} ms <= 12 ms: ${verdict(a.p95 <= 12)}`);
        goals.push(`${g} missed vsyncs ${a.missed} = 0: ${verdict(a.missed === 0)}`);
        goals.push(`${g} p95 ${(a.p95 / peerP95).toFixed(2)}x page-flip's <= 0.3x: ${verdict(a.p95 <= 0.3 * peerP95)}`);
      }
      if (rate === 1) {
        goals.push(`${g} p95 ${(a.p95 / fl.p95).toFixed(2)}x the rAF floor <= 1.5x: ${verdict(a.p95 <= 1.5 * fl.p95)}`);
        // Per paint: what one shown frame costs the worker. Per frame interval a paint that ends after
        // the next BeginMainFrame shares an interval with the next paint, so that figure can hold two.
        if (name === 'this engine') {
          goals.push(`${g} worker p95 per paint ${a.pw95.toFixed(2)} ms <= 3 ms: ${verdict(a.pw95 <= 3)} ` +
            `(per frame interval ${a.w95.toFixed(2)} ms: ${verdict(a.w95 <= 3)})`);
        }
      }
    }
  }
  console.log('\ngoals:');
  for (const g of goals) console.log('  ' + g);
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
