// Shared pieces of the frames benchmark: a build of the app, a static server, tracing through CDP.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, normalize } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const repo = resolve(import.meta.dirname, '..', '..');

/** Builds the app (with the demo page) into a fresh folder, leaving the shared dist/ alone. */
export function buildApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'quillory-frames-'));
  execFileSync('npx', ['vite', 'build', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: repo, stdio: 'inherit',
  });
  return out;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json',
};

/** Serves `routes` (exact paths) and then files under `roots`, in order; loopback only. */
export async function serve(roots: string[], routes: Record<string, () => string>): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const route = routes[path];
    if (route) {
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(route());
      return;
    }
    for (const root of roots) {
      // Stay inside the root whatever the request path says.
      const file = normalize(join(root, path));
      if (!file.startsWith(root)) continue;
      if (existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(readFileSync(file));
        return;
      }
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** What a page under test gives the harness: `arm` before a turn, `start` to begin it. */
export interface TurnHooks {
  /** Resolves (after writing the mark `end`) once the turn started next has completed. */
  arm(end: string): Promise<void>;
  start(): void;
}

declare global {
  interface Window {
    benchTurn?: TurnHooks;
    turnDone?: Promise<void>;
    /** Set when the turn armed last has ended. */
    turnEnded?: boolean;
  }
}

/**
 * The build that runs this file names its functions through a helper `__name`, which the page's
 * side of an evaluate does not have; it is given a do-nothing one before the page's scripts run.
 */
export const pageHelpers = (ctx: BrowserContext) => ctx.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });

/** In the demo book's page: the turn is `next()`, its end the book reporting another page index. */
export const installBookHooks = (page: Page) =>
  page.evaluate(() => {
    window.benchTurn = {
      arm: (end) => {
        const root = document.querySelector('[data-testid="ebook"]')!;
        const before = root.getAttribute('data-page-index');
        return new Promise<void>((ok) => {
          const obs = new MutationObserver(() => {
            if (root.getAttribute('data-page-index') === before) return;
            obs.disconnect();
            console.timeStamp(end);
            ok();
          });
          obs.observe(root, { attributes: true, attributeFilter: ['data-page-index'] });
        });
      },
      start: () => window.bookDemo!.next(),
    };
  });

/** Arms the page's end of the next turn as `window.turnDone` (for turns started from outside). */
export const armEnd = (page: Page, end: string) =>
  page.evaluate((e) => {
    window.turnEnded = false;
    window.turnDone = window.benchTurn!.arm(e).then(() => {
      window.turnEnded = true;
    });
  }, end);

/** Stamps `mark` and starts the page's turn in one evaluate (the older harness: a devtools call per turn). */
export const startTurn = (page: Page, mark: string) =>
  page.evaluate((m) => {
    console.timeStamp(m);
    window.benchTurn!.start();
  }, mark);

/** Waits for `window.turnDone`; a turn that never ends stops the benchmark instead of hanging it. */
export async function turnDone(page: Page): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('a turn did not end within 10 s')), 10_000)));
  try {
    await Promise.race([page.evaluate(() => window.turnDone), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Turns `count` pages by the page's own `start`, each from a timer task of its own, `gapMs` apart,
 * all scheduled by one evaluate: no message from the harness reaches the page while it turns (a
 * reader's tap does not come with a devtools call). Marks `${prefix}-start-k` / `${prefix}-end-k`.
 */
export const turnsInPage = (page: Page, count: number, gapMs: number, prefix: string) =>
  page.evaluate(async ({ count, gapMs, prefix }) => {
    const hooks = window.benchTurn!;
    const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
    for (let k = 0; k < count; k++) {
      // Armed in a task of its own, well before the turn, and nothing run after its end but a timer:
      // the harness's work stays out of the turn's first and last frames.
      await sleep(gapMs);
      const done = hooks.arm(`${prefix}-end-${k}`);
      await new Promise<void>((ok) => setTimeout(() => {
        console.timeStamp(`${prefix}-start-${k}`);
        hooks.start();
        ok();
      }, 20));
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([done, new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`turn ${k} did not end within 10 s`)), 10_000)))]);
      clearTimeout(timer);
    }
    await sleep(gapMs);
  }, { count, gapMs, prefix });

const corner = { x: 385, y: 839 };
// The peer completes a dragged turn only once the corner reaches the left edge.
const dragTo = { x: 0, y: 739 };
export const DRAG_MS = 400;
// Twice per vsync, so a frame that misses its vsync is not hidden by a gap in the input.
export const MOVE_EVERY_MS = 8;

type Pt = { x: number; y: number };

// Long enough for every engine's turn to end after the finger lifts, so the wait for its end is not
// a devtools call inside the turn's frames.
export const SETTLE_MS = 1200;

export const stamp = (page: Page, name: string) => page.evaluate((n) => console.timeStamp(n), name);

/**
 * A finger from the bottom-right corner to the left edge, marking its touch. The moves go out on
 * the clock, as a digitiser's do, without waiting for the page to take the one before (CDP keeps
 * their order); the browser queues and coalesces them as it would a screen's. Counting starts at
 * the first move the trace shows (nothing is stamped while the finger moves). `awaitEach` is the
 * older way, kept for comparison: each move awaited, the first move and the lift stamped.
 */
export async function drag(cdp: CDPSession, page: Page, marks: { start: string; moving?: string; release?: string }, holdMs: number,
  awaitEach = false): Promise<void> {
  const at = (p: Pt) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await stamp(page, marks.start);
  const sent: Promise<unknown>[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Pt) => {
    const r = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? at(p) : [] });
    // Caught at once so a failure waits for the check below instead of going unhandled.
    sent.push(r.then(() => null, (e: unknown) => e));
    return r;
  };
  await send('touchStart', corner);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  if (awaitEach && marks.moving) await stamp(page, marks.moving);
  const t0 = performance.now();
  for (let s = 1; ; s++) {
    const t = Math.min(1, (performance.now() - t0) / DRAG_MS);
    const move = send('touchMove', { x: corner.x + (dragTo.x - corner.x) * t, y: corner.y + (dragTo.y - corner.y) * t });
    if (awaitEach) await move;
    if (t >= 1) break;
    const wait = t0 + s * MOVE_EVERY_MS - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
  }
  if (awaitEach && marks.release) await stamp(page, marks.release);
  send('touchEnd');
  const failed = (await Promise.all(sent)).filter((e) => e !== null);
  if (failed.length) throw new Error(`${failed.length} touch events failed: ${String(failed[0])}`);
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

export const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/**
 * Runs `body` under a Chromium trace with the benchmark's categories and returns the events.
 * The trace is kept by the browser and read as a stream at the end, so collecting it does not
 * interleave with the frames being measured.
 */
export async function traced(page: Page, body: () => Promise<void>, categories = CATEGORIES): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const done = new Promise<string | undefined>((ok) => cdp.once('Tracing.tracingComplete', (e) => ok(e.stream)));
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReturnAsStream', streamFormat: 'json' });
  let stream: string | undefined;
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    stream = await done;
  }
  let text = '';
  if (stream) {
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
  }
  await cdp.detach();
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}
