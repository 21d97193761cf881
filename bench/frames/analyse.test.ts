import { describe, expect, it } from 'vitest';
import { TraceIndex } from './analyse';
import type { TraceEvent } from './harness';

const PID = 1;
const MAIN = 10;
const ms = (v: number) => v * 1000;

const task = (tid: number, at: number, dur: number, name = 'ThreadControllerImpl::RunTask'): TraceEvent =>
  ({ name, cat: 'toplevel', ph: 'X', ts: ms(at), dur: ms(dur), pid: PID, tid });
const message = (tid: number, at: number, dur: number): TraceEvent[] =>
  [task(tid, at, dur), { name: 'HandlePostMessage', cat: 'devtools.timeline', ph: 'X', ts: ms(at), dur: ms(dur), pid: PID, tid }];
const stamp = (at: number, message: string): TraceEvent =>
  ({ name: 'TimeStamp', cat: 'devtools.timeline', ph: 'I', ts: ms(at), pid: PID, tid: MAIN, args: { data: { message } } });
const worker = (tid: number): TraceEvent =>
  ({ name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: PID, tid, args: { name: 'DedicatedWorker thread' } });
const frames = (from: number, to: number): TraceEvent[] => {
  const out: TraceEvent[] = [];
  for (let t = from; t <= to; t += 16) out.push({ name: 'BeginMainThreadFrame', cat: 'x', ph: 'I', ts: ms(t), pid: PID, tid: MAIN });
  return out;
};

/** A task that hands a canvas frame over (its raster and the hand-over inside it). */
const handover = (tid: number, at: number, dur: number, name?: string): TraceEvent[] =>
  [task(tid, at, dur, name), { name: 'OffscreenCanvas::PushFrame', cat: 'blink', ph: 'X', ts: ms(at + dur - 0.1), dur: 50, pid: PID, tid }];
/** A worker's animation frame: no top-level task holds it. */
const workerFrame = (tid: number, at: number, dur: number): TraceEvent[] =>
  handover(tid, at, dur, 'WorkerAnimationFrameProvider::RequestAnimationFrame').map((e, n) => (n === 0 ? { ...e, cat: 'blink' } : e));

describe('worker time per shown frame', () => {
  it('gives each hand-over the messages since the last one and its own task, within the turn', () => {
    const W = 20;
    const index = new TraceIndex([
      worker(W),
      stamp(100, 'start'), stamp(200, 'end'), ...frames(100, 200),
      // Before the turn: not counted.
      ...message(W, 50, 1), ...handover(W, 55, 5),
      // A picture drawn at rest, long before the turn's first frame: not that frame's work.
      ...message(W, 60, 8),
      // A paint and the begin-frame task that rasters and hands it over, straddling a BeginMainFrame (at 116).
      ...message(W, 110, 0.5), ...handover(W, 114, 9),
      // Two messages before one hand-over (a nested task is the same message), with a task between them.
      ...message(W, 130, 0.5), ...message(W, 130.1, 0.2), task(W, 132, 1), ...message(W, 140, 0.5), ...handover(W, 145, 6),
      // A worker animation frame that paints what waits and hands it over.
      ...message(W, 160, 0.5), ...workerFrame(W, 164, 4),
      // Work after the last hand-over belongs to no shown frame.
      ...message(W, 190, 1), task(W, 300, 50),
    ]);
    const turn = index.turn({ start: 'start', end: 'end' });
    expect(turn.paints).toEqual([9.5, 8, 4.5]);
    // The per-frame figure holds all of the worker's time in the turn's frames, its animation frames too.
    const perFrame = turn.frames.reduce((s, f) => s + f.worker, 0);
    expect(perFrame).toBeCloseTo(0.5 + 9 + 0.5 + 1 + 0.5 + 6 + 0.5 + 4 + 1, 5);
  });

  it('keeps the frames of two workers apart', () => {
    const index = new TraceIndex([
      worker(20), worker(21),
      stamp(100, 'start'), stamp(150, 'end'), ...frames(100, 150),
      ...message(20, 110, 1), ...message(21, 112, 1), ...handover(20, 115, 4), ...handover(21, 116, 2),
    ]);
    expect(index.turn({ start: 'start', end: 'end' }).paints.sort()).toEqual([3, 5]);
  });
});
