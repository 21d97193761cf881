// Diagnostic, not a benchmark (it prints no goals): what fills the frames of the demo book's next()
// turns. Per frame position (a turn's first, middle and last frames) the mean main-thread time of
// each trace event (its own time, children excluded), then the longest frames one by one.
// FRAMES_RATE=1|4 (CPU throttling), FRAMES_MAIN=1 (OffscreenCanvas removed), FRAMES_TOP=n (longest
// frames shown), FRAMES_SEQ=1 (their events in order), FRAMES_PROF=1 (a sampled JS profile: time
// per function, callees included), FRAMES_AT=first|middle|last (the frames shown are the longest
// of that position only), FRAMES_DRAG=1 (10 touch drags as the benchmark's instead of next() turns,
// counted from the first move), FRAMES_LIST=1 (every turn's frame times in order); FRAMES_CDP_TURNS=1 and
// FRAMES_AWAIT_MOVES=1 as in the benchmark (the older harness); FRAMES_AFTER=1 (per turn, the tasks of
// the 200 ms after its end and what the longest of them held).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, phoneContext } from '../../e2e/browser';
import { armEnd, CATEGORIES, pageHelpers, drag, installBookHooks, repo, serve, SETTLE_MS, startTurn, traced, turnDone, turnsInPage, type TraceEvent } from './harness';
import { type Marks, TraceIndex } from './analyse';

const rate = Number(process.env.FRAMES_RATE ?? '1');
const top = Number(process.env.FRAMES_TOP ?? '6');
const TURNS = 10;

interface ProfileNode { id: number; callFrame: { functionName: string; lineNumber: number }; children?: number[] }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number }

/** Milliseconds per function over the samples inside `within`, each function counted once per sample. */
function jsTime(profile: Profile, within: (ts: number) => boolean): Map<string, number> {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const out = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((node, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (dt > 1000 || !within(t)) return;
    const seen = new Set<string>();
    for (let id: number | undefined = node; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const k = `${f.functionName || '(anon)'}:${f.lineNumber}`;
      if (!seen.has(k)) out.set(k, (out.get(k) ?? 0) + dt / 1000);
      seen.add(k);
    }
  });
  return out;
}

const ranked = (m: Map<string, number>, per: number, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => [k, v / per] as const);

// An unminified build, so the profile names the engine's functions.
const out = mkdtempSync(join(tmpdir(), 'quillory-diagnose-'));
execFileSync('npx', ['vite', 'build', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--minify', 'false'], {
  cwd: repo, stdio: 'inherit',
});
const server = await serve([out, resolve(repo, 'bench/frames')], {});
const browser = await launchBrowser();
try {
  const c = await phoneContext(browser);
  await pageHelpers(c);
  if (process.env.FRAMES_MAIN) {
    await c.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
  }
  const page = await c.newPage();
  const cdp = await c.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(server.url + '/book-demo.html');
  await page.waitForSelector('[data-testid="bookflip"]');
  await page.waitForTimeout(500);
  if (process.env.FRAMES_PROF) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  await installBookHooks(page);
  const marks: Marks[] = [];
  const awaitMoves = Boolean(process.env.FRAMES_AWAIT_MOVES);
  const events = await traced(page, async () => {
    if (!process.env.FRAMES_DRAG && !process.env.FRAMES_CDP_TURNS) {
      await turnsInPage(page, TURNS, 250, 'diag');
      for (let k = 0; k < TURNS; k++) marks.push({ start: `diag-start-${k}`, end: `diag-end-${k}` });
      return;
    }
    for (let k = 0; k < TURNS; k++) {
      const m: Marks = { start: `diag-start-${k}`, end: `diag-end-${k}` };
      await armEnd(page, m.end);
      if (process.env.FRAMES_DRAG) {
        if (awaitMoves) m.moving = `diag-moving-${k}`;
        else m.firstMove = true;
        await drag(cdp, page, { ...m, release: `diag-release-${k}` }, 0, awaitMoves);
        // As the benchmark does: the turn's end is awaited once it has surely ended.
        if (!awaitMoves) await page.waitForTimeout(SETTLE_MS);
      } else {
        await startTurn(page, m.start);
      }
      await turnDone(page);
      marks.push(m);
      await page.waitForTimeout(250);
    }
  }, [...CATEGORIES, 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8']);
  const profile = process.env.FRAMES_PROF ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile : null;

  const index = new TraceIndex(events);
  const stamp = events.find((e) => e.name === 'TimeStamp')!;
  const onMain = events
    .filter((e) => e.pid === stamp.pid && e.tid === stamp.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event's own time: its length less its children's.
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const e of onMain) {
    while (open.length && open[open.length - 1]!.ts + (open[open.length - 1]!.dur ?? 0) <= e.ts) open.pop();
    own.set(e, e.dur ?? 0);
    const up = open[open.length - 1];
    if (up) own.set(up, own.get(up)! - (e.dur ?? 0));
    open.push(e);
  }
  const label = (e: TraceEvent) => {
    const d = e.args?.data;
    if (e.name === 'FunctionCall' && d) return `FunctionCall ${String(d.functionName ?? '')}:${String(d.lineNumber ?? '')}`;
    // Which event: a touch brings pointer, touch and enter/leave events, each dispatched on its own.
    if (e.name === 'EventDispatch' && d) return `EventDispatch ${String(d.type ?? '')}`;
    return e.name;
  };
  /** The events of a span in order, nested by depth: those longer than `minUs`, down to `maxDepth`. */
  const sequence = (span: { from: number; to: number }, minUs: number, maxDepth: number) => {
    const depth: TraceEvent[] = [];
    for (const e of onMain) {
      if (e.ts < span.from || e.ts >= span.to) continue;
      while (depth.length && depth[depth.length - 1]!.ts + (depth[depth.length - 1]!.dur ?? 0) <= e.ts) depth.pop();
      if ((e.dur ?? 0) > minUs && depth.length < maxDepth) console.log(`    ${((e.ts - span.from) / 1000).toFixed(2).padStart(6)} ${'  '.repeat(depth.length)}${label(e)} ${((e.dur ?? 0) / 1000).toFixed(2)}`);
      depth.push(e);
    }
  };
  /** Milliseconds of own time per event name inside the frames. */
  const eventTime = (frames: { from: number; to: number }[]) => {
    const m = new Map<string, number>();
    for (const e of onMain) {
      if (frames.some((f) => e.ts >= f.from && e.ts < f.to)) m.set(label(e), (m.get(label(e)) ?? 0) + own.get(e)! / 1000);
    }
    return m;
  };

  const rows = marks.flatMap((m, turn) => {
    const t = index.turn(m);
    return t.frames.map((f, n) => ({ ...f, turn, n, count: t.frames.length }));
  });
  const all = rows.map((r) => r.main).sort((a, b) => a - b);
  console.log(`${rows.length} frames at CPU x${rate}: p50 ${all[Math.ceil(all.length * 0.5) - 1]!.toFixed(2)}, p95 ${all[Math.ceil(all.length * 0.95) - 1]!.toFixed(2)} ms`);
  const where = (r: { n: number; count: number }) => (r.n === 0 ? 'first' : r.n === r.count - 1 ? 'last' : r.n > 2 && r.n < r.count - 3 ? 'middle' : null);
  for (const b of ['first', 'middle', 'last']) {
    const rs = rows.filter((r) => where(r) === b);
    const mean = rs.reduce((s, r) => s + r.main, 0) / rs.length;
    console.log(`\n${b} frames: ${rs.length}, mean ${mean.toFixed(2)} ms, over 1.5 ms: ${rs.filter((r) => r.main > 1.5).length}; mean per frame:`);
    for (const [k, v] of ranked(eventTime(rs), rs.length, 14)) console.log(`  ${v.toFixed(3).padStart(7)}  ${k}`);
    if (profile) {
      const js = jsTime(profile, (ts) => rs.some((r) => ts >= r.from && ts < r.to));
      console.log('  js: ' + ranked(js, rs.length, 30).map(([k, v]) => `${k} ${v.toFixed(3)}`).join(', '));
    }
  }
  if (process.env.FRAMES_LIST) {
    for (const t of new Set(rows.map((r) => r.turn))) console.log(`turn ${t}: ` + rows.filter((r) => r.turn === t).map((r) => r.main.toFixed(1)).join(' '));
  }
  if (process.env.FRAMES_AFTER) {
    // What a turn leaves behind: the tasks after its end (FRAMES_AFTER_MS, 200), and what the longest
    // (FRAMES_AFTER_TOP, 2) held; a task nested in another counts as the outer one.
    const tops = onMain.filter((e) => e.cat.split(',').includes('toplevel') && e.dur !== undefined);
    const windowUs = Number(process.env.FRAMES_AFTER_MS ?? '200') * 1000;
    const ms = (us: number) => (us / 1000).toFixed(1);
    marks.forEach((m, turn) => {
      const end = index.mark(m.end);
      const tail = tops.filter((e) => e.ts > end && e.ts < end + windowUs);
      const outer = tail.filter((e) => !tail.some((o) => o !== e && o.ts <= e.ts && e.ts + e.dur! <= o.ts + o.dur! && o.dur! > e.dur!));
      const total = outer.reduce((s, e) => s + e.dur!, 0);
      console.log(`\nturn ${turn}, after its end: ${outer.length} tasks, ${ms(total)} ms, over 16.7 ms: ${outer.filter((e) => e.dur! > 16_700).length}; ` +
        outer.filter((e) => e.dur! > 2000).map((e) => `+${ms(e.ts - end)} ${ms(e.dur!)}`).join(', '));
      for (const task of [...outer].sort((a, b) => b.dur! - a.dur!).slice(0, Number(process.env.FRAMES_AFTER_TOP ?? '2'))) {
        const span = { from: task.ts, to: task.ts + task.dur! };
        console.log(` task at +${ms(task.ts - end)} ms, ${ms(task.dur!)} ms:`);
        for (const [k, v] of ranked(eventTime([span]), 1, 12)) console.log(`  ${v.toFixed(2).padStart(6)}  ${k}`);
        if (profile) {
          const js = jsTime(profile, (ts) => ts >= span.from && ts < span.to);
          console.log('  js: ' + ranked(js, 1, 30).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', '));
        }
        if (process.env.FRAMES_SEQ) sequence(span, 500, 9);
      }
    });
  }
  const at = process.env.FRAMES_AT;
  for (const r of [...rows].filter((r) => !at || where(r) === at).sort((a, b) => b.main - a.main).slice(0, top)) {
    console.log(`\nturn ${r.turn}, frame ${r.n} of ${r.count}: ${r.main.toFixed(2)} ms`);
    for (const [k, v] of ranked(eventTime([r]), 1, 10)) console.log(`  ${v.toFixed(2).padStart(6)}  ${k}`);
    if (process.env.FRAMES_SEQ) sequence(r, 150, 7);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
