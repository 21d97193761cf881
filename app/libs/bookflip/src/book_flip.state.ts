import { ColorsUtil, Common } from '../../../utils/Common';
import { MyEvent, SwitchColor } from '../../../utils/MyEvent';
import { animate } from '../../../platform/animation';
import { Lifetime, type Cancel, type Scheduler } from '../../../platform/scheduler';
import type { BookController } from './book_controller';
import { PaperPoint, type Point, type Size } from './paper_point';

export const TURN_MS = 500;
const DARK = 0xff101010;
/** Wheel travel (CSS pixels) that makes a gesture turn a page: one notch of a mouse wheel. */
export const WHEEL_TURN_DELTA = 40;
/** A pause in wheel events this long ends a gesture (a trackpad's fling keeps sending them). */
export const WHEEL_GESTURE_GAP_MS = 250;

/** Forward (1), back (−1) or nothing (0) for a key on the book; browser shortcuts are left alone. */
export function keyCommand(key: string, mods: { shift?: boolean; ctrl?: boolean; alt?: boolean; meta?: boolean } = {}): -1 | 0 | 1 {
  if (mods.ctrl || mods.alt || mods.meta) return 0;
  switch (key) {
    case ' ':
      return mods.shift ? -1 : 1;
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
    case 'Enter':
      return 1;
    case 'ArrowLeft':
    case 'ArrowUp':
    case 'PageUp':
      return -1;
    default:
      return 0;
  }
}

/** Back colours of the flap from the page colour; the dark swatch has its own pair. */
export function backColors(curColor: number, bgColorOpacity: number): { baseColor: number; bgColor1: number; bgColor2: number } {
  if (curColor === DARK) return { baseColor: DARK, bgColor1: 0xff383838, bgColor2: 0xff1f1f1f };
  const baseColor = ColorsUtil.hexColor(curColor, bgColorOpacity / 100);
  const minus = (v: number) => {
    const ch = (shift: number) => ((((baseColor >>> shift) & 0xff) - v) & 0xff) << shift;
    return (0xff000000 | ch(16) | ch(8) | ch(0)) >>> 0;
  };
  return { baseColor, bgColor1: minus(15), bgColor2: minus(40) };
}

export interface BookFlipInputs {
  size: Size;
  pageCount: number;
  onTurnBack?: (index: number) => void;
  controller: BookController;
  /** Turns show the new page at once, without the curl's animation (everything else stays). */
  reducedMotion?: boolean;
}

/**
 * The page-flip view's logic: drags (idle → dragging → animating), the 500 ms turn, controller
 * commands. Two kinds of change go out: `redraw` (the layers must be built again) and `paper`
 * (only the curl figure moved; the clip and the painter follow without a rebuild).
 */
export class _BookFlipState {
  size: Size | null = null;
  downPos: Point = { x: 0, y: 0 };
  touchPoint: Point = { x: 0, y: 0 };
  baseColor = 0;
  bgColor1 = 0;
  bgColor2 = 0;
  isNext = true;
  atRest = true;
  isAnimating = false;
  paper: PaperPoint = new PaperPoint({ x: 0, y: 0 }, { width: 0, height: 0 });
  /**
   * Which of the view's two page layers holds the current page. A page that stays on screen across
   * a turn keeps its layer (the page underneath becomes current, or the current page goes under),
   * so only a turn swaps it; a jump builds both pages anew in the same layers.
   */
  currentLayer: 0 | 1 = 0;
  /** Bumped by every redraw; the component's snapshot. */
  version = 0;

  private inputs: BookFlipInputs;
  private _controller: Cancel | null = null;
  private readonly redrawListeners = new Set<() => void>();
  private readonly paperListeners = new Set<(p: PaperPoint, at: Point, superseded: boolean) => void>();
  private readonly settledListeners = new Set<() => void>();
  private readonly life = new Lifetime(() => this.scheduler);
  private started = false;
  /** The pointer of the present drag; others are ignored until it lifts. */
  private pointerId: number | null = null;
  private moved = false;
  private acceptedUpdate = false;
  private wheel = { last: -Infinity, travel: 0, used: false };

  constructor(
    inputs: BookFlipInputs,
    private readonly scheduler: Scheduler,
  ) {
    this.inputs = inputs;
  }

  get controller(): BookController {
    return this.inputs.controller;
  }

  get pageCount(): number {
    return this.inputs.pageCount;
  }

  /** The latest inputs of the view (its owner's props). The size is taken once and kept. */
  setInputs(inputs: BookFlipInputs): void {
    this.inputs = inputs;
  }

  private get W(): number {
    return this.pageSize.width;
  }

  private get H(): number {
    return this.pageSize.height;
  }

  get pageSize(): Size {
    if (!this.size) this.size = { ...this.inputs.size };
    return this.size;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.redrawListeners.add(fn);
    return () => this.redrawListeners.delete(fn);
  };

  /**
   * Called with each new figure and the point it was built from; `superseded` when the next frame
   * brings another figure before this one can be shown (a turn's first, set as it is asked for).
   */
  onPaper(fn: (p: PaperPoint, at: Point, superseded: boolean) => void): () => void {
    this.paperListeners.add(fn);
    return () => this.paperListeners.delete(fn);
  }

  /** Called when a turn's animation has ended (after the redraw a completed forward turn makes). */
  onSettled(fn: () => void): () => void {
    this.settledListeners.add(fn);
    return () => this.settledListeners.delete(fn);
  }

  private redraw(change?: () => void): void {
    change?.();
    this.version++;
    for (const fn of [...this.redrawListeners]) fn();
  }

  private setPaper(point: Point, superseded = false): void {
    this.paper = new PaperPoint(point, this.pageSize);
    for (const fn of [...this.paperListeners]) fn(this.paper, point, superseded);
  }

  /** Back colours, the colour subscription, the corner at rest after the first frame, the controller. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.redraw(() => this.computeColors());
    this.life.hold(MyEvent.eventBus.on(SwitchColor, () => this.redraw(() => this.computeColors())));
    this.life.afterNextFrame(() => this.setPaper({ x: this.W, y: this.H }));
    const listener = () => this.onCommand();
    const controller = this.controller;
    controller.addListener(listener);
    this.life.hold(() => controller.removeListener(listener));
  }

  dispose(): void {
    this.life.dispose();
    this._controller = null;
    this.isAnimating = false;
    this.started = false;
  }

  private computeColors(): void {
    const c = backColors(Common.curColor, Common.bgColorOpacity);
    this.baseColor = c.baseColor;
    this.bgColor1 = c.bgColor1;
    this.bgColor2 = c.bgColor2;
  }

  private get onLastPage(): boolean {
    return this.controller.pageIndex + 1 === this.pageCount;
  }

  // --- drags -------------------------------------------------------------------------------

  pointerDown(id: number, q: Point): void {
    if (this.pointerId !== null) return;
    this.pointerId = id;
    this.moved = false;
    this.acceptedUpdate = false;
    this.downPos = { ...q };
  }

  pointerMove(id: number, q: Point): void {
    if (id !== this.pointerId) return;
    this.moved = true;
    const W = this.W;
    const H = this.H;
    if (this.isAnimating || this.onLastPage) return;
    if (q.x < 0 || q.x >= W || q.y < 0 || q.y >= H) return;
    if (this.downPos.x < W / 2) return;
    if (this.atRest) this.redraw(() => (this.atRest = false));
    // A drag begun in the middle third of the height folds the page straight across.
    const straight = H / 3 < this.downPos.y && this.downPos.y < (2 * H) / 3;
    this.touchPoint = straight ? { x: q.x, y: H - 1 } : { x: q.x, y: q.y };
    this.isNext = (W - q.x) / W > 1 / 3;
    this.acceptedUpdate = true;
    this.setPaper(this.touchPoint);
  }

  /** The finger lifted (a cancelled pointer ends the drag the same way). */
  pointerUp(id: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    // A tap is not a drag and ends nothing.
    if (!this.moved) return;
    if (this.isAnimating) return;
    const W = this.W;
    const index = this.controller.pageIndex;
    if (this.downPos.x >= W / 2) {
      // Without an accepted update the page never left rest; animating from a stale touch point
      // would turn it without a curl.
      if (this.onLastPage || !this.acceptedUpdate) return;
      this.redraw(() => {
        this.atRest = false;
        this.isAnimating = true;
      });
      this.runAnimation();
    } else if (index !== 0) {
      this.inputs.onTurnBack?.(index);
      this.last();
    } else {
      this.inputs.onTurnBack?.(0);
    }
  }

  // --- keys and wheel ----------------------------------------------------------------------

  /**
   * A turn asked for by a key or the wheel, by the rules a finger has: nothing while a finger
   * drags or a turn runs, no forward turn from the last page, and back from the first page only
   * tells the owner (as a drag from the left half does).
   */
  command(direction: -1 | 1): void {
    if (this.pointerId !== null || this.isAnimating) return;
    const index = this.controller.pageIndex;
    if (direction === 1) {
      if (index + 1 < this.pageCount) this.next();
    } else if (index !== 0) {
      this.inputs.onTurnBack?.(index);
      this.last();
    } else {
      this.inputs.onTurnBack?.(0);
    }
  }

  /** A key on the book; true when it is one of the book's keys (the caller keeps it from scrolling). */
  key(key: string, mods: { shift?: boolean; ctrl?: boolean; alt?: boolean; meta?: boolean } = {}): boolean {
    const direction = keyCommand(key, mods);
    if (direction === 0) return false;
    this.command(direction);
    return true;
  }

  /**
   * One wheel event (CSS pixels). A gesture is a run of events without a pause; it turns one page,
   * forward for a scroll down or a swipe to the left, once its travel reaches one notch. A gesture
   * that met a running turn is spent too, so its fling does not turn a page after the turn.
   */
  wheelBy(dx: number, dy: number): void {
    const now = this.scheduler.now();
    const w = this.wheel;
    if (now - w.last > WHEEL_GESTURE_GAP_MS) {
      w.travel = 0;
      w.used = false;
    }
    w.last = now;
    if (w.used) return;
    w.travel += Math.abs(dx) > Math.abs(dy) ? dx : dy;
    if (Math.abs(w.travel) < WHEEL_TURN_DELTA) return;
    w.used = true;
    this.command(w.travel > 0 ? 1 : -1);
  }

  // --- turns -------------------------------------------------------------------------------

  private runAnimation(): void {
    this._controller?.cancel();
    const { x: x0, y: y0 } = this.touchPoint;
    const W = this.W;
    const H = this.H;
    const forward = this.isNext;
    const at = (t: number, superseded = false) => {
      const x = forward ? x0 - (x0 + W) * t : x0 + (W - x0) * t;
      this.setPaper({ x, y: y0 + (H - y0) * t }, superseded);
    };
    const reduced = this.inputs.reducedMotion === true;
    // Less motion: the corner at rest, so the page going away is clipped off whole (or the page
    // coming back shows whole) at once; the turn ends on the next frame as a curled one would.
    if (reduced) this.setPaper({ x: W, y: H });
    // The figure at 0 is the turn's state at once; the animation's first frame, which comes before
    // anything is shown, brings the figure drawn.
    else at(0, true);
    this._controller = this.life.hold(
      animate(this.scheduler, reduced ? 0 : TURN_MS, reduced ? () => undefined : at, () => {
        // Finished: nothing left to release.
        this._controller?.cancel();
        this._controller = null;
        this.isAnimating = false;
        if (this.isNext) {
          this.redraw(() => {
            this.atRest = true;
            this.controller.pageIndex += 1;
            this.swapLayers();
          });
        }
        for (const fn of [...this.settledListeners]) fn();
      }),
    );
  }

  private swapLayers(): void {
    this.currentLayer = this.currentLayer === 0 ? 1 : 0;
  }

  next(): void {
    this.redraw(() => (this.atRest = false));
    this.isAnimating = true;
    this.isNext = true;
    this.touchPoint = { x: this.W - 50, y: this.H - 50 };
    this.runAnimation();
  }

  last(): void {
    this.redraw(() => {
      this.atRest = false;
      this.isAnimating = true;
      this.touchPoint = { x: -200, y: this.H - 100 };
      this.controller.pageIndex -= 1;
      this.isNext = false;
      this.swapLayers();
    });
    this.runAnimation();
  }

  /** A controller notification; ignored (and not replayed) while a turn runs. */
  private onCommand(): void {
    if (this.isAnimating) return;
    const c = this.controller;
    if (c.command === 1) {
      if (c.pageIndex + 1 < this.pageCount) this.next();
    } else if (c.command === -1) {
      if (c.pageIndex !== 0) this.last();
    } else if (c.command === 0) {
      const n = c.targetPage;
      if (n !== c.pageIndex + 1 && n >= 1 && n <= this.pageCount) this.redraw(() => (c.pageIndex = n - 1));
    }
  }
}
