// The curl's raster alone: the painter's frames of a next() turn, a touch drag with its release,
// and a backward turn, replayed in a dedicated worker on an OffscreenCanvas of 390×844 at device
// scale 3 in headless Chromium (software raster), each frame timed until its pixels are rastered.
// The baseline, measured in the same worker and run: one page-sized opaque drawImage per frame.
// CURL_RASTER_ROUNDS sets how often every turn is replayed (default 5); CURL_RASTER_DUMP=1 prints
// every frame's time.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { CurlFrame } from '../app/libs/bookflip/src/curl_frame';
import type { PagePicture } from '../app/libs/bookflip/src/page_picture';
import type { Point } from '../app/libs/bookflip/src/paper_point';
import { launchBrowser } from '../e2e/browser';
import { percentile } from './frames/analyse';
import { serve } from './frames/harness';
import type { Job, Result } from './curl_raster/worker';

const size = { width: 390, height: 844 };
const SCALE = 3;
const W = size.width;
const H = size.height;
const FRAME_MS = 1000 / 60;
const TURN_FRAMES = 30;
const ROUNDS = Number(process.env.CURL_RASTER_ROUNDS ?? 5);

const frame = (point: Point, isNext: boolean, page: CurlFrame['page']): CurlFrame =>
  ({ point, paperSize: size, bgColor2: 0xffd7d7d7, bgColor1: 0xfff0f0f0, isNext, page });

/** The turn's animation from `from` as the book runs it: linear, one figure per display frame, then the hand-over. */
function animation(from: Point, forward: boolean): CurlFrame[] {
  const of = forward ? 'under' : 'current';
  const out: CurlFrame[] = [];
  for (let n = 0; n <= TURN_FRAMES; n++) {
    const t = n / TURN_FRAMES;
    const x = forward ? from.x - (from.x + W) * t : from.x + (W - from.x) * t;
    out.push(frame({ x, y: from.y + (H - from.y) * t }, forward, { key: 'p', of }));
  }
  out.push(frame({ x: W, y: H }, forward, null));
  return out;
}

/** A drag from the bottom-right corner to the left edge in 400 ms, one figure per display frame, then its release. */
function drag(): CurlFrame[] {
  const start = { x: 385, y: 839 };
  const end = { x: 0, y: 739 };
  const out: CurlFrame[] = [];
  const steps = Math.round(400 / FRAME_MS);
  for (let n = 1; n <= steps; n++) {
    const t = n / steps;
    const x = start.x + (end.x - start.x) * t;
    out.push(frame({ x, y: start.y + (end.y - start.y) * t }, (W - x) / W > 1 / 3, { key: 'p', of: 'under' }));
  }
  return [...out, ...animation(end, true).slice(1)];
}

/** A page of the book as the worker gets it: 16 columns of characters on its lines. */
function page(): PagePicture {
  const text = '春天来了小河边的柳树发芽了我和同学们在河边放风筝';
  const cols = 16;
  const pitch = 33;
  const cell = (W - 30) / cols;
  let chars = '';
  const boxes: number[] = [];
  for (let row = 0; row < Math.floor((H - 60) / pitch); row++) {
    for (let col = 0; col < cols; col++) {
      chars += text[(row * cols + col) % text.length];
      boxes.push(15 + col * cell, 30 + row * pitch);
    }
  }
  return {
    key: 'p', background: 0xfffafafa, color: 0xff444444, fontSize: 20, fontFamily: 'sans-serif', lang: 'zh-CN',
    baseline: 20, chars, boxes,
  };
}

const turns = [
  { name: 'next()', frames: animation({ x: W - 50, y: H - 50 }, true) },
  { name: 'drag', frames: drag() },
  { name: 'back', frames: animation({ x: -200, y: H - 100 }, false) },
];

const bundle = await build({
  entryPoints: [resolve(import.meta.dirname, 'curl_raster', 'worker.ts')],
  bundle: true, format: 'esm', write: false, target: 'es2022', logLevel: 'error',
});
const code = bundle.outputFiles[0]!.text;
const server = await serve([], {
  '/index.html': () => '<!doctype html><meta charset="utf-8"><title>curl raster</title>',
  '/w.js': () => code,
});
const browser = await launchBrowser();
try {
  const page_ = await browser.newPage();
  await page_.goto(server.url + '/index.html');
  const job: Job = { scale: SCALE, size, picture: page(), turns, rounds: ROUNDS };
  const result: Result = await page_.evaluate((j) => new Promise<Result>((ok, fail) => {
    const w = new Worker('/w.js', { type: 'module' });
    w.onmessage = (e) => ok(e.data as Result);
    w.onerror = (e) => fail(new Error(e.message));
    w.postMessage(j);
  }), job);
  const fmt = (v: number) => v.toFixed(2).padStart(7);
  const stats = (ms: number[]) => ({ p50: percentile(ms, 0.5), p95: percentile(ms, 0.95), max: Math.max(...ms) });
  console.log(`curl raster, ${W}×${H} @${SCALE} (${W * SCALE}×${H * SCALE} device pixels), ${ROUNDS} rounds, ms per frame`);
  console.log(`${'case'.padEnd(10)}${'frames'.padStart(7)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'max'.padStart(8)}  ` +
    `${'base p95'.padStart(8)}  p95 / baseline`);
  const all: number[] = [];
  const allBase: number[] = [];
  for (const t of turns) {
    const ms = result[t.name]!;
    const base = result[`${t.name}:baseline`]!;
    all.push(...ms);
    allBase.push(...base);
    const s = stats(ms);
    const b = stats(base);
    console.log(`${t.name.padEnd(10)}${String(t.frames.length).padStart(7)} ${fmt(s.p50)} ${fmt(s.p95)} ${fmt(s.max)}   ${fmt(b.p95)}  ${(s.p95 / b.p95).toFixed(2)}×`);
    if (process.env.CURL_RASTER_DUMP) console.log(`  ${ms.slice(0, t.frames.length).map((v) => v.toFixed(1)).join(' ')}`);
  }
  const s = stats(all);
  const b = stats(allBase);
  console.log(`${'all'.padEnd(10)}${String(all.length / ROUNDS).padStart(7)} ${fmt(s.p50)} ${fmt(s.p95)} ${fmt(s.max)}   ${fmt(b.p95)}  ${(s.p95 / b.p95).toFixed(2)}×`);
} finally {
  await browser.close();
  await server.close();
}
