// Shared pieces of the frames benchmark: a build of the app, a static server, tracing through CDP.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, normalize } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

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

/**
 * In the demo book's page: `window.turnDone` resolves (after writing the mark `end`) once the book
 * reports another page index, i.e. the turn under way has completed.
 */
export function armPageIndexEnd(page: Page, end: string): Promise<void> {
  return page.evaluate((endName) => {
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
  }, end);
}

const corner = { x: 385, y: 839 };
// The peer completes a dragged turn only once the corner reaches the left edge.
const dragTo = { x: 0, y: 739 };
export const DRAG_MS = 400;
// Twice per vsync, so a frame that misses its vsync is not hidden by a gap in the input.
export const MOVE_EVERY_MS = 8;

type Pt = { x: number; y: number };

export const stamp = (page: Page, name: string) => page.evaluate((n) => console.timeStamp(n), name);

/** A finger from the bottom-right corner to the left edge, marking its touch, its first move and its lift. */
export async function drag(cdp: CDPSession, page: Page, marks: { start: string; moving?: string; release: string }, holdMs: number): Promise<void> {
  const at = (p: Pt) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await stamp(page, marks.start);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(corner) });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  if (marks.moving) await stamp(page, marks.moving);
  const t0 = performance.now();
  for (let s = 1; ; s++) {
    const t = Math.min(1, (performance.now() - t0) / DRAG_MS);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove', touchPoints: at({ x: corner.x + (dragTo.x - corner.x) * t, y: corner.y + (dragTo.y - corner.y) * t }),
    });
    if (t >= 1) break;
    const wait = t0 + s * MOVE_EVERY_MS - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
  }
  await stamp(page, marks.release);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
