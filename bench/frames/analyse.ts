// Per-frame figures from a Chromium trace: main-thread task time between BeginMainFrames, raster
// time on the renderer's workers, and vsyncs missed (gaps in the begin-frame sequence numbers).
import type { TraceEvent } from './harness';

export interface FrameStat {
  /** Milliseconds of top-level tasks on the renderer main thread in the frame's interval. */
  main: number;
  /** Milliseconds of raster/tile tasks on the renderer's worker threads in the interval. */
  raster: number;
  /** Milliseconds of tasks on the page's dedicated workers (where a canvas may be painted). */
  worker: number;
  seq: number;
  /** The frame's interval in trace microseconds (for looking into it). */
  from: number;
  to: number;
}

export interface TurnStat {
  frames: FrameStat[];
  /**
   * Milliseconds of worker time per message the worker handled in the turn: the task that handles
   * it and every worker task after it up to the next message (the canvas's raster and hand-over
   * run in the begin-frame task that follows), but no further than two vsyncs after it.
   */
  paints: number[];
  /** Main-thread task time in the 200 ms after the turn's end, and its longest task (work a turn leaves behind). */
  after: { total: number; longest: number };
  /** Vsyncs skipped between consecutive frames, from the first frame counted to the end. */
  missed: number;
}

type Span = [number, number];

/** Total length of the union of spans clipped to [from, to), in trace microseconds. */
function unionWithin(spans: Span[], from: number, to: number): number {
  const clipped = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as Span)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let cur: Span | null = null;
  for (const s of clipped) {
    if (!cur || s[0] > cur[1]) {
      if (cur) total += cur[1] - cur[0];
      cur = [s[0], s[1]];
    } else cur[1] = Math.max(cur[1], s[1]);
  }
  if (cur) total += cur[1] - cur[0];
  return total;
}

export interface Marks {
  start: string;
  /**
   * Where counting begins when it is not the start: the first move of a drag (after any hold), from
   * which on every vsync has fresh input and so should have a frame.
   */
  moving?: string;
  /**
   * Instead of a `moving` mark: counting begins with the task that dispatches the page's first
   * touch or pointer move after the start (so nothing needs stamping while the finger moves).
   */
  firstMove?: boolean;
  end: string;
}

export class TraceIndex {
  private readonly mainPid: number;
  private readonly mainTid: number;
  private readonly tasks: Span[];
  private readonly raster: Span[];
  private readonly worker: Span[];
  /** Per worker thread: its tasks, and those of them that handle a posted message. */
  private readonly threads: { tasks: Span[]; messages: Span[] }[];
  private readonly bmf: number[];
  private readonly beginFrames: { ts: number; seq: number }[];
  private readonly stamps = new Map<string, { ts: number }[]>();
  /** When the main thread dispatched a move of a finger or pointer. */
  private readonly moves: number[];

  constructor(events: TraceEvent[]) {
    const stamp = events.find((e) => e.name === 'TimeStamp');
    if (!stamp) throw new Error('trace has no TimeStamp marks');
    // The page's main thread is the one the marks were written on.
    this.mainPid = stamp.pid;
    this.mainTid = stamp.tid;
    const onMain = (e: TraceEvent) => e.pid === this.mainPid && e.tid === this.mainTid;
    this.tasks = events
      .filter((e) => onMain(e) && e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur !== undefined)
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as Span);
    this.raster = events
      .filter((e) => e.pid === this.mainPid && e.tid !== this.mainTid && e.ph === 'X' && e.name === 'TaskGraphRunner::RunTask')
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as Span);
    const workerTids = new Set(
      events
        .filter((e) => e.pid === this.mainPid && e.name === 'thread_name' && String(e.args?.name ?? '').startsWith('DedicatedWorker'))
        .map((e) => e.tid),
    );
    // Top-level tasks only: work a worker would run in its own animation frames lies outside them
    // (it would need the 'blink' category, which adds events to every main-thread frame too).
    this.threads = [...workerTids].map((tid) => {
      const on = events.filter((e) => e.pid === this.mainPid && e.tid === tid && e.ph === 'X');
      const tasks = on.filter((e) => e.cat.split(',').includes('toplevel')).map((e) => [e.ts, e.ts + (e.dur ?? 0)] as Span)
        .sort((a, b) => a[0] - b[0]);
      const handled = on.filter((e) => e.name === 'HandlePostMessage').map((e) => e.ts);
      const messages: Span[] = [];
      for (const s of tasks) {
        // A task nested in one already taken is the same message.
        const prev = messages[messages.length - 1];
        if (handled.some((t) => s[0] <= t && t <= s[1]) && !(prev && s[0] < prev[1])) messages.push(s);
      }
      return { tasks, messages };
    });
    this.worker = this.threads.flatMap((t) => t.tasks);
    this.bmf = events.filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b);
    this.beginFrames = events
      .filter((e) => e.pid === this.mainPid && e.name === 'BeginFrame' && typeof e.args?.frameSeqId === 'number')
      .map((e) => ({ ts: e.ts, seq: e.args!.frameSeqId as number }))
      .sort((a, b) => a.ts - b.ts);
    this.moves = events
      .filter((e) => onMain(e) && e.name === 'EventDispatch' && ['touchmove', 'pointermove'].includes(String(e.args?.data?.type)))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    for (const e of events) {
      if (e.name !== 'TimeStamp' || !onMain(e)) continue;
      const msg = String(e.args?.data?.message ?? '');
      const list = this.stamps.get(msg) ?? [];
      list.push({ ts: e.ts });
      this.stamps.set(msg, list);
    }
  }

  mark(name: string): number {
    const m = this.stamps.get(name);
    if (!m || m.length !== 1) throw new Error(`mark ${name}: ${m?.length ?? 0} found`);
    return m[0]!.ts;
  }

  private seqAt(ts: number): number {
    let seq = NaN;
    for (const bf of this.beginFrames) {
      if (bf.ts > ts) break;
      seq = bf.seq;
    }
    return seq;
  }

  /** The task enclosing a moment, or the moment itself. */
  private taskStart(ts: number): number {
    for (const [a, b] of this.tasks) if (a <= ts && ts <= b) return a;
    return ts;
  }

  private firstMoveAfter(ts: number, end: number): number {
    const m = this.moves.find((t) => t > ts && t < end);
    if (m === undefined) throw new Error('no touch or pointer move dispatched between the marks');
    return m;
  }

  turn(marks: Marks): TurnStat {
    const end = this.mark(marks.end);
    const marked = marks.firstMove ? this.firstMoveAfter(this.mark(marks.start), end) : this.mark(marks.moving ?? marks.start);
    // A move may be dispatched inside the frame's own task, after the frame began: that frame counts.
    const start = marks.firstMove ? this.taskStart(marked) : marked;
    const frames = this.bmf.filter((t) => t >= start && t <= end);
    const out: FrameStat[] = [];
    frames.forEach((t, n) => {
      const next = this.bmf.find((x) => x > t) ?? t + 33_333;
      // The last frame's interval stops two vsyncs after its start, so idle time after the turn is not counted.
      const to = n === frames.length - 1 ? Math.min(next, t + 33_333) : next;
      // The first frame of a turn carries the task that started it.
      const from = n === 0 ? Math.min(t, this.taskStart(marked)) : t;
      out.push({ main: unionWithin(this.tasks, from, to) / 1000, raster: unionWithin(this.raster, from, to) / 1000,
        worker: unionWithin(this.worker, from, to) / 1000, seq: this.seqAt(t), from, to });
    });
    const first = out[0]?.from ?? start;
    const last = out[out.length - 1]?.to ?? end;
    const paints = this.threads.flatMap(({ tasks, messages }) => messages
      .map((m, n) => [m, messages[n + 1]] as const)
      .filter(([m]) => m[0] >= first && m[0] < last)
      .map(([m, next]) => unionWithin(tasks, m[0], Math.min(next?.[0] ?? Infinity, m[1] + 33_333)) / 1000));
    let missed = 0;
    for (let n = 1; n < out.length; n++) {
      const gap = out[n]!.seq - out[n - 1]!.seq - 1;
      // A frame before the trace's first BeginFrame has no sequence number.
      if (Number.isFinite(gap)) missed += Math.max(0, gap);
    }
    const tail = this.tasks.filter(([a]) => a > end && a < end + 200_000);
    const after = {
      total: unionWithin(this.tasks, end, end + 200_000) / 1000,
      longest: Math.max(0, ...tail.map(([a, b]) => (b - a) / 1000)),
    };
    return { frames: out, paints, missed, after };
  }
}

export function percentile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN;
}
