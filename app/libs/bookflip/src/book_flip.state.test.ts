/*
 * Drives the page-flip logic with no view drawn: a fake scheduler stands in for clock and frames,
 * and pointer, key, wheel and controller calls are made directly. Input either changes the state
 * within the call or starts a turn, and that turn moves on only when the scheduler is advanced.
 * The tests therefore read the state twice, once right after the input and once after the turn has
 * had its time. The page index lives in the controller that test and state share; `paper`,
 * `isNext` and `atRest` together tell what would be drawn.
 */
import { describe, expect, test } from 'vitest';
import { FakeScheduler } from '../../../platform/scheduler';
import { Common } from '../../../utils/Common';
import { MyEvent, SwitchColor } from '../../../utils/MyEvent';
import { BookController } from './book_controller';
import { _BookFlipState, backColors, keyCommand, WHEEL_GESTURE_GAP_MS } from './book_flip.state';
import { currentPaperClip } from './curl_paths';

/**
 * With this size the limits in the code become plain numbers: the halves meet at x 200, a drag
 * turns the page left of x 266.67 (two thirds of 400), and the middle third of the height lies
 * between y 200 and 400.
 */
const W = 400;
const H = 600;

/**
 * Builds a started state whose corner already lies at rest, on a book of five pages opened at the
 * first unless told otherwise. `turnBacks` collects the indexes handed to the owner, in call
 * order.
 */
function setup(opts: { pageCount?: number; pageIndex?: number; reducedMotion?: boolean } = {}) {
  const sched = new FakeScheduler();
  const controller = new BookController();
  controller.pageIndex = opts.pageIndex ?? 0;
  const turnBacks: number[] = [];
  const state = new _BookFlipState(
    { size: { width: W, height: H }, pageCount: opts.pageCount ?? 5, onTurnBack: (i) => turnBacks.push(i), controller, reducedMotion: opts.reducedMotion },
    sched,
  );
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.start();
  // The corner is put in place by a callback that waits for this frame; until then `paper` is
  // still the figure of zero size.
  sched.frame();
  // `start` redraws once for the colours. Clearing the count here lets a test expect exact numbers
  // for its own input.
  redraws = 0;
  // The whole drag happens at one clock time, so a turn it starts has run for 0 ms when this
  // returns. With no moves given it is a tap.
  const drag = (from: { x: number; y: number }, ...moves: { x: number; y: number }[]) => {
    state.pointerDown(1, from);
    for (const m of moves) state.pointerMove(1, m);
    state.pointerUp(1);
  };
  return { sched, controller, state, turnBacks, drag, redraws: () => redraws };
}

/**
 * Outlasts one turn: 520 ms against the 500 ms of `TURN_MS`, with frames run on the way because
 * the animation advances on them.
 */
const turn = (s: FakeScheduler) => s.advance(520, { frames: true });


describe('_BookFlipState: start', () => {
  test('the corner lies at rest after the first frame', () => {
    const sched = new FakeScheduler();
    const state = new _BookFlipState({ size: { width: W, height: H }, pageCount: 3, controller: new BookController() }, sched);
    state.start();
    // Neither the constructor nor `start` builds a figure for the page at once, so the placeholder
    // of zero size must still be there before the frame.
    expect(state.paper.size).toEqual({ width: 0, height: 0 });
    sched.frame();
    expect(state.paper.a).toEqual({ x: W, y: H });
    expect(state.atRest).toBe(true);
    // Each channel of the back colour is the page's less 15: 0xff − 0x0f = 0xf0.
    expect(state.bgColor1).toBe(0xfff0f0f0);
  });
});

describe('_BookFlipState: drags', () => {
  test('released right of two thirds: the page falls back', () => {
    const { state, sched, controller, drag } = setup();
    // Only the last position decides. At x 300 the corner has travelled (400 − 300) / 400 = 0.25
    // of the width, under one third, so `isNext` ends false.
    drag({ x: 390, y: 590 }, { x: 350, y: 560 }, { x: 300, y: 550 });
    expect(state.isNext).toBe(false);
    expect(state.isAnimating).toBe(true);
    sched.advance(250, { frames: true });
    // Halfway back towards the corner, linearly.
    expect(state.paper.a.x).toBeGreaterThan(300);
    expect(state.paper.a.x).toBeLessThan(400);
    turn(sched);
    expect(state.isAnimating).toBe(false);
    expect(state.paper.a).toEqual({ x: W, y: H });
    expect(controller.pageIndex).toBe(0);
    // Only a completed forward turn sets `atRest` again. After a fall-back the page is whole
    // because the clip for `isNext` false at the corner is full, not because of this flag.
    expect(state.atRest).toBe(false);
    expect(currentPaperClip(state.paper, state.isNext, state.pageSize).kind).toBe('full');
  });

  test('released left of two thirds: the page turns in 500 ms', () => {
    const { state, sched, controller, drag } = setup();
    // At x 200 the share is 200 / 400 = 0.5, over one third, so lifting sends the page on.
    drag({ x: 390, y: 590 }, { x: 300, y: 560 }, { x: 200, y: 500 });
    expect(state.isNext).toBe(true);
    expect(state.touchPoint).toEqual({ x: 200, y: 500 });
    sched.advance(250, { frames: true });
    expect(controller.pageIndex).toBe(0);
    // The clock reading serves as the time since the lift, which holds only while the turn starts
    // at clock 0.
    const t = sched.now() / 500;
    // The corner runs from x 200 to −400, a path of 600: halfway it is at 200 − 600 × 0.5 = −100.
    expect(state.paper.a.x).toBeCloseTo(200 - (200 + W) * t, 6);
    sched.advance(260, { frames: true });
    expect(controller.pageIndex).toBe(1);
    expect(state.atRest).toBe(true);
    expect(state.isAnimating).toBe(false);
    // Completion places no new figure. The corner stays where the turn left it, and `atRest` alone
    // says that the page lies still.
    expect(state.paper.a).toEqual({ x: -W, y: H });
  });

  test('a drag begun in the middle third folds straight, one unit above the bottom', () => {
    const { state, drag } = setup();
    // Where the finger went down picks the fold, not where it goes: y 300 lies between 200 and
    // 400, so each later y is replaced by 599.
    state.pointerDown(1, { x: 390, y: 300 });
    state.pointerMove(1, { x: 250, y: 120 });
    expect(state.touchPoint).toEqual({ x: 250, y: H - 1 });
    expect(state.paper.a).toEqual({ x: 250, y: H - 1 });
    // At x 250 the share is 150 / 400 = 0.375, over one third, so this lift starts a forward turn.
    // The drag after it meets the running turn and changes nothing.
    state.pointerUp(1);
    drag({ x: 390, y: 100 }, { x: 250, y: 120 });
    expect(state.isAnimating).toBe(true);
  });

  // The accepted area includes 0 and excludes the size itself: x 0 to below 400, y 0 to below 600.
  test.each([
    { name: 'left of the page', q: { x: -1, y: 300 } },
    { name: 'at the right edge', q: { x: W, y: 300 } },
    { name: 'above the page', q: { x: 300, y: -0.5 } },
    { name: 'at the bottom edge', q: { x: 300, y: H } },
  ])('a position $name is ignored', ({ q }) => {
    const { state, redraws } = setup();
    state.pointerDown(1, { x: 390, y: 590 });
    state.pointerMove(1, q);
    expect(state.atRest).toBe(true);
    expect(state.paper.a).toEqual({ x: W, y: H });
    // The bounds are checked before the redraw that takes the page out of rest, so a refused
    // position leaves no trace.
    expect(redraws()).toBe(0);
    // The drag had no accepted update: lifting does not start a turn from a stale point.
    state.pointerUp(1);
    expect(state.isAnimating).toBe(false);
  });

  test('a tap turns nothing', () => {
    // Page index 2 leaves room both ways, so a tap in either half would show itself if it were
    // taken for a drag.
    const { state, drag, turnBacks } = setup({ pageIndex: 2 });
    drag({ x: 390, y: 590 });
    drag({ x: 10, y: 590 });
    expect(state.isAnimating).toBe(false);
    expect(turnBacks).toEqual([]);
  });

  test('on the last page a right-half drag does nothing; a left-half drag turns back', () => {
    const { state, sched, controller, drag, turnBacks, redraws } = setup({ pageCount: 3, pageIndex: 2 });
    // Index 2 of 3 pages is the last, and `pointerMove` returns before it touches the figure.
    drag({ x: 390, y: 590 }, { x: 100, y: 500 });
    expect(redraws()).toBe(0);
    expect(state.isAnimating).toBe(false);
    expect(state.paper.a).toEqual({ x: W, y: H });
    // The left half skips the last-page check, and no accepted position is needed: having moved at
    // all is enough.
    drag({ x: 50, y: 500 }, { x: 150, y: 500 });
    expect(turnBacks).toEqual([2]);
    // The previous page is the page being read at once, curled far left.
    expect(controller.pageIndex).toBe(1);
    // A back turn starts from the fixed point x −200, wherever the finger was, and unrolls towards
    // the corner at 400.
    expect(state.paper.a.x).toBeLessThan(0);
    expect(state.isNext).toBe(false);
    turn(sched);
    expect(controller.pageIndex).toBe(1);
    expect(state.paper.a).toEqual({ x: W, y: H });
    expect(state.atRest).toBe(false);
  });

  test('a left-half drag draws nothing while it moves', () => {
    const { state, redraws } = setup({ pageIndex: 1 });
    state.pointerDown(1, { x: 100, y: 500 });
    // The start at x 100 is left of 200, so moves are only noted as having happened; the back turn
    // waits for the lift.
    state.pointerMove(1, { x: 300, y: 500 });
    expect(redraws()).toBe(0);
    expect(state.atRest).toBe(true);
    expect(state.paper.a).toEqual({ x: W, y: H });
  });

  test('on the first page a left-half drag only calls onTurnBack(0)', () => {
    const { state, controller, drag, turnBacks } = setup();
    drag({ x: 50, y: 500 }, { x: 150, y: 500 });
    expect(turnBacks).toEqual([0]);
    expect(controller.pageIndex).toBe(0);
    expect(state.isAnimating).toBe(false);
  });

  test('touches during a turn are ignored', () => {
    const { state, sched, controller, drag } = setup();
    drag({ x: 390, y: 590 }, { x: 100, y: 500 });
    // Each new figure is a new object, so finding the same one later proves that none was built in
    // between.
    const during = state.paper;
    drag({ x: 390, y: 590 }, { x: 350, y: 580 });
    expect(state.paper).toBe(during);
    turn(sched);
    expect(controller.pageIndex).toBe(1);
    sched.advance(1000, { frames: true });
    expect(controller.pageIndex).toBe(1);
  });

  test('one pointer at a time', () => {
    const { state } = setup();
    state.pointerDown(1, { x: 390, y: 590 });
    // A second finger must not replace the stored start point. With x 50 in its place, the first
    // finger's move below would count as a left-half drag and draw nothing.
    state.pointerDown(2, { x: 50, y: 50 });
    state.pointerMove(2, { x: 100, y: 100 });
    expect(state.atRest).toBe(true);
    state.pointerMove(1, { x: 300, y: 500 });
    expect(state.paper.a).toEqual({ x: 300, y: 500 });
    state.pointerUp(2);
    expect(state.isAnimating).toBe(false);
    state.pointerUp(1);
    expect(state.isAnimating).toBe(true);
  });
});

describe('_BookFlipState: controller', () => {
  test.each([
    { name: 'the page already shown', n: 3, from: 2, to: 2 },
    { name: 'zero', n: 0, from: 2, to: 2 },
    { name: 'past the end', n: 6, from: 2, to: 2 },
    { name: 'a page inside the book', n: 3, from: 0, to: 2 },
    { name: 'the last page', n: 5, from: 0, to: 4 },
    { name: 'the first page', n: 1, from: 4, to: 0 },
  ])('goTo: $name', ({ n, from, to }) => {
    const { state, controller, redraws } = setup({ pageIndex: from });
    controller.goTo(n);
    expect(controller.pageIndex).toBe(to);
    // A jump is one redraw with no animation. A target outside 1 to the page count, or equal to
    // `pageIndex` + 1, makes none.
    expect(redraws()).toBe(to === from ? 0 : 1);
    expect(state.isAnimating).toBe(false);
  });

  test('command 1 turns forward unless on the last page; −1 turns back unless on the first', () => {
    const { state, sched, controller } = setup({ pageCount: 2 });
    // Setting `command` does nothing by itself; the state reads it when notified.
    const notify = (command: number) => {
      controller.command = command;
      controller.notifyListeners();
    };
    notify(-1);
    expect(state.isAnimating).toBe(false);
    notify(1);
    expect(state.touchPoint).toEqual({ x: W - 50, y: H - 50 });
    turn(sched);
    expect(controller.pageIndex).toBe(1);
    notify(1);
    expect(state.isAnimating).toBe(false);
    notify(-1);
    // A back turn lowers the index as it starts, so this holds before any time has passed. A
    // forward turn raises it only at the end.
    expect(controller.pageIndex).toBe(0);
    turn(sched);
    notify(7);
    expect(state.isAnimating).toBe(false);
  });

  test('a goTo during a turn is lost, not replayed afterwards', () => {
    const { state, sched, controller } = setup();
    state.next();
    sched.advance(100, { frames: true });
    controller.goTo(4);
    expect(controller.pageIndex).toBe(0);
    turn(sched);
    expect(controller.pageIndex).toBe(1);
    sched.advance(1000, { frames: true });
    expect(controller.pageIndex).toBe(1);
  });

  test('dispose stops the turn and the listeners', () => {
    const { state, sched, controller } = setup();
    state.next();
    state.dispose();
    turn(sched);
    expect(controller.pageIndex).toBe(0);
    // `dispose` has cleared `isAnimating`, so a running turn cannot be what holds this jump back:
    // the state no longer listens to the controller.
    controller.goTo(3);
    expect(controller.pageIndex).toBe(0);
  });
});

describe('_BookFlipState: keys and wheel', () => {
  // Ctrl, Alt and Meta are tested before the key itself. Shift matters for the space bar alone.
  test.each([
    { key: 'ArrowRight', want: 1 },
    { key: 'ArrowDown', want: 1 },
    { key: 'PageDown', want: 1 },
    { key: ' ', want: 1 },
    { key: 'Enter', want: 1 },
    { key: 'ArrowLeft', want: -1 },
    { key: 'ArrowUp', want: -1 },
    { key: 'PageUp', want: -1 },
    { key: ' ', shift: true, want: -1 },
    { key: 'a', want: 0 },
    { key: 'Tab', want: 0 },
    { key: 'Escape', want: 0 },
    // Browser shortcuts stay the browser's (Alt+ArrowLeft is its back).
    { key: 'ArrowLeft', alt: true, want: 0 },
    { key: 'ArrowRight', ctrl: true, want: 0 },
    { key: ' ', meta: true, want: 0 },
  ])('$key (shift $shift, alt $alt, ctrl $ctrl, meta $meta) → $want', ({ key, want, ...mods }) => {
    expect(keyCommand(key, mods)).toBe(want);
  });

  test('a forward key turns with the curl a finger gives; a back key brings the previous page', () => {
    const { state, sched, controller, turnBacks } = setup({ pageIndex: 1 });
    // The result tells the caller whether the key belongs to the book, not whether a page turned.
    expect(state.key('ArrowRight')).toBe(true);
    expect(state.isAnimating).toBe(true);
    expect(state.isNext).toBe(true);
    sched.advance(250, { frames: true });
    expect(state.paper.a.x).toBeLessThan(W - 50);
    turn(sched);
    expect(controller.pageIndex).toBe(2);
    expect(state.key('PageUp')).toBe(true);
    // As a drag from the left half: the owner is told, then the previous page is read at once.
    expect(turnBacks).toEqual([2]);
    expect(controller.pageIndex).toBe(1);
    turn(sched);
    expect(state.key('x')).toBe(false);
  });

  test('keys during a turn, during a drag, forward on the last page and back on the first are ignored', () => {
    const { state, sched, controller, turnBacks } = setup({ pageCount: 2 });
    state.key('ArrowLeft');
    expect(state.isAnimating).toBe(false);
    expect(turnBacks).toEqual([0]);
    state.key('ArrowRight');
    sched.advance(100, { frames: true });
    // Neither a second forward turn nor a back turn starts, and none is replayed later.
    expect(state.key(' ')).toBe(true);
    state.key('ArrowLeft');
    turn(sched);
    sched.advance(1000, { frames: true });
    expect(controller.pageIndex).toBe(1);
    expect(turnBacks).toEqual([0]);
    state.key('PageDown');
    expect(state.isAnimating).toBe(false);
    // The pointer being down is enough to hold keys back. Page index 1 is the last here, so the
    // move itself is refused, yet the back key, which could otherwise turn, does nothing.
    state.pointerDown(1, { x: 390, y: 590 });
    state.pointerMove(1, { x: 300, y: 560 });
    state.key('ArrowLeft');
    expect(controller.pageIndex).toBe(1);
    expect(state.isAnimating).toBe(false);
  });

  test('a wheel gesture turns one page however long it runs; a pause starts the next', () => {
    const { state, sched, controller } = setup();
    // A trackpad swipe: small deltas every frame, a fling that lasts well past the turn.
    for (let i = 0; i < 90; i++) {
      // Travel reaches 48 on the fourth event, past the 40 needed, and turns the page. The rest of
      // the 1530 ms comes in steps of 17 ms, under the 250 ms gap, so it belongs to the same spent
      // gesture.
      state.wheelBy(0, 12);
      sched.advance(17, { frames: true });
    }
    expect(controller.pageIndex).toBe(1);
    sched.advance(WHEEL_GESTURE_GAP_MS + 10, { frames: true });
    // A horizontal swipe to the right, larger than its vertical drift, turns back.
    state.wheelBy(-30, 5);
    state.wheelBy(-30, 5);
    expect(controller.pageIndex).toBe(0);
    turn(sched);
    sched.advance(WHEEL_GESTURE_GAP_MS + 10, { frames: true });
    // Below one notch of travel nothing turns.
    state.wheelBy(0, 39);
    expect(state.isAnimating).toBe(false);
  });

  test('a wheel gesture that meets a running turn is spent', () => {
    const { state, sched, controller } = setup();
    state.next();
    // One event of 100 passes the threshold and marks the gesture as used before the running turn
    // refuses it. The loop then lasts 680 ms, beyond the turn's end, without a pause that would
    // start a new gesture.
    state.wheelBy(0, 100);
    for (let i = 0; i < 40; i++) {
      sched.advance(17, { frames: true });
      state.wheelBy(0, 100);
    }
    expect(controller.pageIndex).toBe(1);
    expect(state.isAnimating).toBe(false);
  });
});

describe('_BookFlipState: reduced motion', () => {
  test('a forward turn shows the next page at once with no curl and completes on the next frame', () => {
    const { state, sched, controller } = setup({ reducedMotion: true });
    state.key('ArrowRight');
    // The corner lies at rest and the page going away is clipped off whole: the page under it shows.
    expect(state.paper.a).toEqual({ x: W, y: H });
    // A corner at rest alone does not settle what shows: the clip is empty while `isNext` is true
    // and full while it is false.
    expect(currentPaperClip(state.paper, state.isNext, state.pageSize).kind).toBe('empty');
    expect(state.isAnimating).toBe(true);
    // The reduced turn has a duration of 0 but still ends through the scheduler, so index, layer
    // and settled listeners follow the usual path.
    sched.frame();
    expect(controller.pageIndex).toBe(1);
    expect(state.isAnimating).toBe(false);
    expect(state.atRest).toBe(true);
  });

  test('a finger turn and a fall-back end at once from wherever the finger let go', () => {
    const { state, sched, controller, drag } = setup({ reducedMotion: true });
    drag({ x: 390, y: 590 }, { x: 300, y: 560 }, { x: 200, y: 500 });
    expect(currentPaperClip(state.paper, state.isNext, state.pageSize).kind).toBe('empty');
    sched.frame();
    expect(controller.pageIndex).toBe(1);
    // The share is 50 / 400 = 0.125, so this falls back: the full clip keeps the page and the
    // index stays at 1.
    drag({ x: 390, y: 590 }, { x: 350, y: 560 });
    expect(state.paper.a).toEqual({ x: W, y: H });
    expect(currentPaperClip(state.paper, state.isNext, state.pageSize).kind).toBe('full');
    sched.frame();
    expect(state.isAnimating).toBe(false);
    expect(controller.pageIndex).toBe(1);
  });

  test('a back turn shows the previous page whole at once', () => {
    const { state, sched, controller } = setup({ reducedMotion: true, pageIndex: 2 });
    state.key('ArrowLeft');
    expect(controller.pageIndex).toBe(1);
    expect(currentPaperClip(state.paper, state.isNext, state.pageSize).kind).toBe('full');
    sched.frame();
    expect(state.isAnimating).toBe(false);
  });
});

describe('_BookFlipState: the layer of the current page', () => {
  // A page that stays on screen keeps its layer: only a completed or a backward turn changes layers.
  test.each([
    { name: 'a completed forward turn', act: (s: ReturnType<typeof setup>) => s.drag({ x: 390, y: 590 }, { x: 100, y: 500 }), swapped: true },
    { name: 'a fall-back', act: (s: ReturnType<typeof setup>) => s.drag({ x: 390, y: 590 }, { x: 350, y: 560 }), swapped: false },
    { name: 'a backward turn', act: (s: ReturnType<typeof setup>) => s.drag({ x: 50, y: 500 }, { x: 150, y: 500 }), swapped: true },
    { name: 'a jump', act: (s: ReturnType<typeof setup>) => s.controller.goTo(4), swapped: false },
    { name: 'a jump to the next page', act: (s: ReturnType<typeof setup>) => s.controller.goTo(3), swapped: false },
  ])('$name', (c) => {
    // The second page of five allows a turn either way, and goTo(3) leads to the same page a
    // forward turn would reach.
    const s = setup({ pageIndex: 1 });
    expect(s.state.currentLayer).toBe(0);
    c.act(s);
    turn(s.sched);
    // A forward turn swaps layers when it completes, a back turn as it starts. A jump to that same
    // next page swaps nothing.
    expect(s.state.currentLayer).toBe(c.swapped ? 1 : 0);
  });
});

describe('back colours', () => {
  test.each([
    { name: 'dark swatch', cur: 0xff101010, op: 100, c1: 0xff383838, c2: 0xff1f1f1f, base: 0xff101010 },
    { name: 'white', cur: 0xffffffff, op: 100, c1: 0xfff0f0f0, c2: 0xffd7d7d7, base: 0xffffffff },
    { name: 'a tinted page', cur: 0xffe9f2e5, op: 100, c1: 0xffdae3d6, c2: 0xffc1cabd, base: 0xffe9f2e5 },
    { name: 'opacity below 100 keeps alpha out of the back colours', cur: 0xffffffff, op: 50, c1: 0xfff0f0f0, c2: 0xffd7d7d7, base: 0x7fffffff },
  ])('$name', ({ cur, op, c1, c2, base }) => {
    // The two back colours are the page's channels less 15 and less 40, always opaque: 0xe9 gives
    // 0xda and 0xc1. Opacity reaches only the base colour, where 50 gives alpha 0x7f. The dark
    // swatch bypasses this arithmetic for a fixed pair.
    expect(backColors(cur, op)).toEqual({ baseColor: base, bgColor1: c1, bgColor2: c2 });
  });

  test('SwitchColor recomputes them and redraws', async () => {
    const { state, redraws } = setup();
    // The handler reads the colour from `Common` and ignores the one in the event, so this must be
    // set before the event is fired.
    Common.curColor = 0xff101010;
    MyEvent.eventBus.fire(new SwitchColor({ selectIndex: 4, color: 0xff101010 }));
    await MyEvent.eventBus.settled();
    expect(state.bgColor1).toBe(0xff383838);
    expect(state.bgColor2).toBe(0xff1f1f1f);
    expect(redraws()).toBe(1);
  });
});

describe('_BookFlipState: the end of a turn', () => {
  type S = ReturnType<typeof setup>;
  test.each([
    { name: 'a forward drag', from: 0, run: (s: S) => s.drag({ x: 390, y: 590 }, { x: 100, y: 500 }), index: 1 },
    { name: 'a forward drag let go early', from: 0, run: (s: S) => s.drag({ x: 390, y: 590 }, { x: 350, y: 580 }), index: 0 },
    { name: 'a backward drag', from: 2, run: (s: S) => s.drag({ x: 50, y: 500 }, { x: 150, y: 500 }), index: 1 },
    { name: 'next()', from: 0, run: (s: S) => s.state.next(), index: 1 },
  ])('$name: settled is told once, when the animation is over and the page index is final', ({ from, run, index }) => {
    const s = setup({ pageIndex: from });
    const seen: { index: number; animating: boolean }[] = [];
    // Records what a listener can see at the moment of the call. `isAnimating` is cleared and the
    // index raised before settled listeners run, so a listener may rely on both.
    s.state.onSettled(() => seen.push({ index: s.controller.pageIndex, animating: s.state.isAnimating }));
    run(s);
    // At 300 of 500 ms no turn has ended, not even the back turn whose index is already final.
    s.sched.advance(300, { frames: true });
    expect(seen).toEqual([]);
    turn(s.sched);
    expect(seen).toEqual([{ index, animating: false }]);
    s.sched.advance(1000, { frames: true });
    expect(seen.length).toBe(1);
  });
});
