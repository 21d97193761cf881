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

describe('worker time per paint', () => {
  it('gives each message its own task and the worker tasks up to the next message, within the turn', () => {
    const W = 20;
    const index = new TraceIndex([
      worker(W),
      stamp(100, 'start'), stamp(180, 'end'), ...frames(100, 180),
      // Before the turn: not counted.
      ...message(W, 50, 1), task(W, 55, 5),
      // A paint and the begin-frame task that rasters it, straddling a BeginMainFrame (at 116).
      ...message(W, 110, 0.5), task(W, 114, 9),
      // A nested task inside a message is the same message; a GC-like task after it still counts.
      ...message(W, 130, 0.5), ...message(W, 130.1, 0.2), task(W, 135, 2), task(W, 140, 1),
      // The last one: only two vsyncs after it count, not the idle tasks long after.
      ...message(W, 170, 1), task(W, 175, 3), task(W, 300, 50),
    ]);
    const turn = index.turn({ start: 'start', end: 'end' });
    expect(turn.paints).toEqual([9.5, 3.5, 4]);
    // The per-frame figure still holds all of the worker's time in the turn's frames.
    const perFrame = turn.frames.reduce((s, f) => s + f.worker, 0);
    expect(perFrame).toBeCloseTo(0.5 + 9 + 0.5 + 2 + 1 + 1 + 3, 5);
  });

  it('keeps the messages of two workers apart', () => {
    const index = new TraceIndex([
      worker(20), worker(21),
      stamp(100, 'start'), stamp(150, 'end'), ...frames(100, 150),
      ...message(20, 110, 1), ...message(21, 112, 1), task(20, 115, 4), task(21, 116, 2),
    ]);
    expect(index.turn({ start: 'start', end: 'end' }).paints.sort()).toEqual([3, 5]);
  });
});

describe('a drag counted from its first move', () => {
  const dispatch = (at: number, type: string): TraceEvent =>
    ({ name: 'EventDispatch', cat: 'devtools.timeline', ph: 'X', ts: ms(at), dur: ms(0.2), pid: PID, tid: MAIN, args: { data: { type } } });
  // Frames every 16 ms from 100; the finger lands at 101, its first move comes later.
  const trace = (extra: TraceEvent[]) => new TraceIndex([stamp(100, 'start'), stamp(200, 'end'), ...frames(100, 200), dispatch(101, 'touchstart'), ...extra]);
  it.each([
    // A move in an input task of its own: the frames from the next begin-frame, the first carrying the task.
    { what: 'its own task', extra: [task(MAIN, 120, 2), dispatch(120.5, 'touchmove')], first: 132, from: 120 },
    // A move dispatched inside a frame's task, after the frame began: that frame counts, from its task.
    { what: 'a frame\'s task', extra: [task(MAIN, 131.5, 3), dispatch(133, 'pointermove')], first: 132, from: 131.5 },
    // A move before the start (an earlier drag) is not this one's.
    { what: 'after an earlier drag\'s', extra: [dispatch(90, 'touchmove'), task(MAIN, 150, 1), dispatch(150.2, 'touchmove')], first: 164, from: 150 },
  ])('begins at the first move dispatched in $what', ({ extra, first, from }) => {
    const turn = trace(extra).turn({ start: 'start', firstMove: true, end: 'end' });
    expect(turn.frames[0]!.from).toBe(ms(from));
    expect(turn.frames.length).toBe((196 - first) / 16 + 1);
  });

  it('fails when no move was dispatched between the marks', () => {
    expect(() => trace([dispatch(250, 'touchmove')]).turn({ start: 'start', firstMove: true, end: 'end' })).toThrow(/no touch or pointer move/);
  });
});
