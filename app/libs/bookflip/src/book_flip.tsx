import {
  type CSSProperties, type JSX, type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState,
  useSyncExternalStore,
} from 'react';
import { scheduler } from '../../../platform';
import type { Cancel } from '../../../platform/scheduler';
import { type CurlSurface, createCurlSurface, writeStyle } from './curl_surface';
import { _BookFlipState } from './book_flip.state';
import type { BookController } from './book_controller';
import { type CurlFrame, frameKey } from './curl_frame';
import { clipCss, CurrentPaperClipPath, pagePath } from './curl_paths';
import { type PageDrawing, type PagePicture, type PictureOf, PictureKeys } from './page_picture';
import type { Point, Size } from './paper_point';

export { _BookFlipState, backColors, TURN_MS } from './book_flip.state';

export interface BookFlipProps {
  size: Size;
  currentPage: (index: number) => ReactNode;
  nextPage: (index: number) => ReactNode;
  pageCount: number;
  onTurnBack?: (index: number) => void;
  controller: BookController;
  /** Told after every build which page is shown (the owner mirrors it for tests and assistive tech). */
  onShown?: (index: number, count: number) => void;
  /** Turns without the curl's animation. */
  reducedMotion?: boolean;
  /**
   * A page as colour and characters, for the curl's canvas to draw during a turn instead of the
   * DOM page being clipped every frame; null (or no function) where a page is anything else.
   */
  pageDrawing?: (index: number) => PageDrawing | null;
}

/**
 * Backing-store pixels per CSS pixel of the curl's canvas when it draws no page (a book without
 * page drawings), whatever the screen density: the curl is soft gradients, and one pixel per CSS
 * pixel rasterises in a ninth of the time of 3×.
 */
export const CURL_CANVAS_SCALE = 1;

interface CurlSlot {
  surface: CurlSurface;
  disposeTimer: number;
  /** What the last frame painted was made of. */
  last: string;
}

/**
 * A turn under way. With a page picture the canvas draws the other page itself, and the page read
 * when the turn began stays on top, whole and unclipped, until the turn's end is on screen.
 */
interface Turn {
  page: { key: string; of: PictureOf } | null;
  /** The layer shown on top while the turn runs. */
  top: 0 | 1;
  /** The turn has ended; the picture stays until the page in the DOM has reached the screen. */
  ending: boolean;
}

/** Paints the curl for the state as it is, unless the last frame painted was made of the same. */
function paintCurl(slot: CurlSlot | null, state: _BookFlipState, at: Point, turn: Turn | null): void {
  if (!slot) return;
  const frame: CurlFrame = {
    point: at, paperSize: state.paper.size, bgColor2: state.bgColor2, bgColor1: state.bgColor1, isNext: state.isNext,
    page: turn?.page ?? null,
  };
  const key = frameKey(frame);
  if (key === slot.last) return;
  slot.last = key;
  slot.surface.paint(frame);
}

/** Runs `fn` once `n` frames from now have been presented; cancelling first drops it. */
function afterFrames(n: number, fn: () => void): Cancel {
  let pending: Cancel | null = null;
  const step = (left: number) => {
    pending = left === 0 ? null : scheduler().afterNextFrame(() => step(left - 1));
    if (left === 0) fn();
  };
  step(n);
  return { cancel: () => pending?.cancel() };
}

/**
 * One sequence of actions at a time, each run a number of frames after the one before it; a new
 * sequence or `cancel` drops what is still waiting.
 */
function framesApart(): { run(steps: [frames: number, fn: () => void][]): void; cancel(): void } {
  let pending: Cancel | null = null;
  const cancel = () => {
    pending?.cancel();
    pending = null;
  };
  const next = (steps: [number, () => void][]) => {
    const [step, ...rest] = steps;
    if (!step) return;
    pending = afterFrames(step[0], () => {
      pending = null;
      step[1]();
      next(rest);
    });
  };
  return {
    run: (steps) => {
      cancel();
      next(steps);
    },
    cancel,
  };
}

/**
 * `data-curl` on the book while its corner is curled away (written as it starts and ends, not per
 * frame): what a turn looks like to tests and tools, now that no page is clipped during one.
 */
function markCurl(root: HTMLElement | null, state: _BookFlipState, at: Point): void {
  const size = state.pageSize;
  const curled = (!state.atRest || state.isAnimating) && !(at.x === size.width && at.y === size.height);
  if (root && root.hasAttribute('data-curl') !== curled) root.toggleAttribute('data-curl', curled);
}

/**
 * The layers' order and the current page's clip. Without a picture the current page lies on top,
 * clipped by a CSS path when not at rest (where no surface draws pages, every page keeps a clip of
 * the whole page at rest); with one no page is clipped and the page read when the
 * turn began stays on top.
 */
function stackPages(state: _BookFlipState, layers: (HTMLDivElement | null)[], turn: Turn | null, curl: CurlSlot | null): void {
  const clipsPages = !curl?.surface.drawsPages;
  const top = turn?.page ? turn.top : state.currentLayer;
  const size = state.pageSize;
  // Where pages are cut by CSS, each keeps a clip at rest too (the whole page): a clip coming or going
  // makes the browser revisit every cell of the page, a clip that only changes its path does not.
  const whole = clipsPages && !turn?.page ? `path(nonzero, '${pagePath(size)}')` : 'none';
  layers.forEach((el, n) => {
    if (!el) return;
    writeStyle(el, 'zIndex', n === top ? '1' : '0');
    const page = el.firstElementChild as HTMLElement | null;
    if (!page) return;
    const clipped = !turn?.page && n === state.currentLayer && !state.atRest;
    const clip = clipped ? clipCss(new CurrentPaperClipPath(state.paper, state.isNext).getClip(size), size) : 'none';
    writeStyle(page, 'clipPath', clip === 'none' ? whole : clip);
  });
}

/**
 * Which layer holds the page being read, for tests and assistive technology: only it is read out,
 * the one under it waits until it is turned up. Written here rather than rendered, so the end of a
 * turn can say so before the layers are built again.
 */
function markLayers(layers: (HTMLDivElement | null)[], current: 0 | 1): void {
  layers.forEach((el, n) => {
    const page = el?.firstElementChild as HTMLElement | null | undefined;
    if (!page) return;
    const role = n === current ? 'current' : 'under';
    if (page.dataset.layer !== role) page.dataset.layer = role;
    if (role === 'current') page.removeAttribute('aria-hidden');
    else if (page.getAttribute('aria-hidden') !== 'true') page.setAttribute('aria-hidden', 'true');
  });
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden' };
const overlay: CSSProperties = { ...layer, pointerEvents: 'none' };
const hidden: CSSProperties = {
  position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden',
  clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
};

const modifiers = (e: { shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean }) => ({
  shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, meta: e.metaKey,
});

/** Wheel deltas in CSS pixels: a line is taken as 16, a page as the screen's height. */
function wheelPixels(dx: number, dy: number, mode: number): [number, number] {
  const unit = mode === 1 ? 16 : mode === 2 ? window.innerHeight : 1;
  return [dx * unit, dy * unit];
}

/** On screen and reachable: not inside an inert or hidden part (a page under another, the splash). */
function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * Frames a page that comes in underneath waits before it is built: the frame that ends a turn and
 * the two of its hand-over are on screen first, so building hundreds of cells lengthens none of them.
 */
const UNDER_BUILD_FRAMES = 3;

/**
 * A layer's page. A page that comes in underneath (after a turn or a jump) is built in a
 * transition once the turn's end is on screen, so the frame that ends a turn only swaps the layers'
 * roles; until then the layer keeps the page it had, hidden, and the new page replaces it in one
 * step. A page that comes in as the current page is built at once.
 */
function PageSlot(props: { page: number; view: ReactNode; defer: boolean; waiting: Set<object> }): ReactNode {
  const [built, setBuilt] = useState<number | null>(props.defer ? null : props.page);
  const last = useRef<ReactNode>(null);
  const [self] = useState(() => ({}));
  const ready = !props.defer || built === props.page;
  const { waiting } = props;
  // The view builds again when a turn starts only while a page waits for its build.
  useLayoutEffect(() => {
    if (ready) return;
    waiting.add(self);
    return () => void waiting.delete(self);
  }, [ready, waiting, self]);
  useEffect(() => {
    if (ready) return;
    const wait = afterFrames(UNDER_BUILD_FRAMES, () => startTransition(() => setBuilt(props.page)));
    return () => wait.cancel();
  }, [ready, props.page]);
  if (!ready) return last.current;
  last.current = props.view;
  return props.view;
}

/**
 * The page being read over the page under it, turned by curling the bottom-right corner. Each page
 * lies in one of two layers, which it keeps while it stays on screen. Per frame only the clip of
 * the current page and the canvas change; React rebuilds the layers only when the page or the rest
 * state changes.
 */
export function BookFlip(props: BookFlipProps): JSX.Element {
  const inputs = {
    size: props.size, pageCount: props.pageCount, onTurnBack: props.onTurnBack, controller: props.controller, reducedMotion: props.reducedMotion,
  };
  const [state] = useState(() => new _BookFlipState(inputs, scheduler()));
  state.setInputs(inputs);
  // Pages waiting for their deferred build (a turn must then build them at once).
  const [waiting] = useState(() => new Set<object>());
  const turnRef = useRef<Turn | null>(null);
  const layersRef = useRef<(HTMLDivElement | null)[]>([null, null]);
  const onShownRef = useRef(props.onShown);
  onShownRef.current = props.onShown;
  /** Builds held back while the end of a turn the canvas draws is handed over. */
  const [held] = useState(() => {
    const fns = new Set<() => void>();
    return {
      fns,
      release: () => {
        const all = [...fns];
        fns.clear();
        for (const fn of all) fn();
      },
    };
  });
  const [subscribe] = useState(() => (fn: () => void) => {
    const off = state.subscribe(() => {
      const turn = turnRef.current;
      // A turn has ended: the canvas shows the new page over all of it, or (no canvas) the page that
      // went away is clipped to nothing, so in the DOM the layers only change roles. The build waits
      // until the hand-over; the roles and the page shown are told now.
      if (turn && !turn.ending && state.atRest && !state.isAnimating) {
        held.fns.add(fn);
        markLayers(layersRef.current, state.currentLayer);
        onShownRef.current?.(state.controller.pageIndex, state.pageCount);
        return;
      }
      fn();
    });
    return () => {
      held.fns.delete(fn);
      off();
    };
  });
  // Built again only when what the build shows changes: a turn's start changes nothing in the layers,
  // unless a page still waits for its deferred build (the turn must uncover the right page).
  useSyncExternalStore(subscribe, () =>
    `${state.controller.pageIndex},${state.currentLayer},${state.bgColor1},${state.bgColor2},` +
      String(waiting.size > 0 && !(state.atRest && !state.isAnimating)));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fillsRef = useRef<HTMLDivElement>(null);
  const [layerRefs] = useState(() => [0, 1].map((n) => (el: HTMLDivElement | null) => void (layersRef.current[n] = el)));
  const curlRef = useRef<CurlSlot | null>(null);
  /** The current layer when the book last came to rest. */
  const restLayerRef = useRef<0 | 1>(state.currentLayer);
  const [keys] = useState(() => new PictureKeys());
  const drawingRef = useRef(props.pageDrawing);
  drawingRef.current = props.pageDrawing;
  const [handOver] = useState(framesApart);
  const [moves] = useState<{ pending: { id: number; at: Point } | null; frame: Cancel | null }>(() => ({ pending: null, frame: null }));
  const pointRef = useRef<Point>({ x: 0, y: 0 });
  const liveRef = useRef<HTMLDivElement>(null);
  /** The page last announced, and the one to announce once the turn under way has been handed over. */
  const announced = useRef<number | null>(null);
  const toAnnounce = useRef<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const size = state.pageSize;

  useLayoutEffect(() => {
    state.start();
    return () => {
      moves.frame?.cancel();
      moves.frame = null;
      moves.pending = null;
      state.dispose();
    };
  }, [state, moves]);

  // The finger's events reach the book through its own listeners, not React's: a move then costs no
  // synthetic event and no dispatch through the tree. The book's origin is read once, as the finger
  // lands, so no move asks for a layout.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    let origin: Point = { x: 0, y: 0 };
    // Pointers pressed on the book; any other's moves (a mouse hovering) are nobody's drag.
    const pressed = new Set<number>();
    const local = (e: PointerEvent): Point => ({ x: e.clientX - origin.x, y: e.clientY - origin.y });
    /** A move waits for the next frame; moves within one frame are handled once, at the last point. */
    const flushMove = () => {
      const m = moves.pending;
      moves.frame?.cancel();
      moves.frame = null;
      moves.pending = null;
      if (m) state.pointerMove(m.id, m.at);
    };
    const down = (e: PointerEvent) => {
      if (!e.isPrimary) return;
      el.setPointerCapture?.(e.pointerId);
      const r = el.getBoundingClientRect();
      origin = { x: r.left, y: r.top };
      pressed.add(e.pointerId);
      state.pointerDown(e.pointerId, local(e));
    };
    // A drag's moves are the book's alone: they go no further up, where React's root would dispatch
    // each to a tree that has no handler for them (what is above it sees them on the way down).
    const move = (e: PointerEvent) => {
      if (!pressed.has(e.pointerId)) return;
      e.stopPropagation();
      if (moves.pending && moves.pending.id !== e.pointerId) flushMove();
      moves.pending = { id: e.pointerId, at: local(e) };
      moves.frame ??= scheduler().onFrame(flushMove);
    };
    // A cancelled pointer ends its drag as a lift does.
    const up = (e: PointerEvent) => {
      pressed.delete(e.pointerId);
      flushMove();
      state.pointerUp(e.pointerId);
    };
    // The same for the touch events that come with a finger's pointer events.
    const touchMove = (e: TouchEvent) => {
      if (pressed.size > 0) e.stopPropagation();
    };
    const listeners = [['pointerdown', down], ['pointermove', move], ['pointerup', up], ['pointercancel', up]] as const;
    for (const [type, fn] of listeners) el.addEventListener(type, fn, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: true });
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
      el.removeEventListener('touchmove', touchMove);
    };
  }, [state, moves]);

  // Keys with nothing focused reach the book the reader sees; a focused control keeps its own keys.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = rootRef.current;
      const focused = document.activeElement;
      if (e.defaultPrevented || !el || (focused && focused !== document.body) || !isShown(el)) return;
      if (state.key(e.key, modifiers(e))) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state]);

  // The curl follows the figure directly, without a React render.
  useLayoutEffect(() => {
    // The surface outlives a remount of the effect (a canvas can hand its control over only once).
    if (curlRef.current) window.clearTimeout(curlRef.current.disposeTimer);
    else {
      const canvas = canvasRef.current;
      // Pages drawn by the canvas must be as sharp as the DOM's: the canvas then has the screen's density.
      const scale = drawingRef.current ? window.devicePixelRatio || 1 : CURL_CANVAS_SCALE;
      const surface = canvas && createCurlSurface(canvas, size, scale, fillsRef.current);
      if (surface) curlRef.current = { surface, disposeTimer: 0, last: '' };
    }
    const apply = (at: Point) => {
      pointRef.current = at;
      stackPages(state, layersRef.current, turnRef.current, curlRef.current);
      paintCurl(curlRef.current, state, at, turnRef.current);
      markCurl(rootRef.current, state, at);
    };
    apply(pointRef.current);
    const offPaper = state.onPaper((_paper, at, superseded) => {
      const turn = turnRef.current;
      if ((!turn || turn.ending) && (state.isAnimating || !state.atRest)) {
        handOver.cancel();
        held.release();
        turnRef.current = turnsRef.current.beginTurn();
      }
      // Nothing of it would reach the screen: the writes are left to the frame's own figure.
      if (superseded) pointRef.current = at;
      else apply(at);
    });
    const offSettled = state.onSettled(() => {
      const turn = turnRef.current;
      restLayerRef.current = state.currentLayer;
      if (!turn) return;
      turn.ending = true;
      handOver.run([
        // The frame that ends the turn only writes the layers' roles; their new order comes a frame later.
        [1, () => {
          turn.top = state.currentLayer;
          stackPages(state, layersRef.current, turn, curlRef.current);
        }],
        // Two frames: the new order of the layers is then on screen before the canvas lets go of its picture.
        [2, () => {
          turnRef.current = null;
          apply(pointRef.current);
          held.release();
          turnsRef.current.prefetch();
          turnsRef.current.announce();
        }],
      ]);
    });
    return () => {
      offPaper();
      offSettled();
      handOver.cancel();
      held.release();
      const slot = curlRef.current;
      if (slot) {
        slot.disposeTimer = window.setTimeout(() => {
          slot.surface.dispose();
          if (curlRef.current === slot) curlRef.current = null;
        }, 0);
      }
    };
  }, [state, size, handOver, held]);

  const index = state.controller.pageIndex;
  const count = state.pageCount;

  /** A page's picture for the canvas, or null when it has none or is not opaque (the DOM page then is clipped). */
  function pictureOf(i: number): PagePicture | null {
    const d = drawingRef.current?.(i);
    if (!d || d.background >>> 24 !== 0xff) return null;
    return { ...d, key: keys.keyOf(d) };
  }

  /** A turn begins: the canvas draws the page that is not on top, if the surface can and the page allows. */
  function beginTurn(): Turn {
    const top = restLayerRef.current;
    const slot = curlRef.current;
    const of: PictureOf = top === state.currentLayer ? 'under' : 'current';
    const i = state.controller.pageIndex + (of === 'under' ? 1 : 0);
    const pic = slot?.surface.drawsPages && i < state.pageCount ? pictureOf(i) : null;
    if (!slot || !pic) return { page: null, top, ending: false };
    slot.surface.pictures([pic]);
    return { page: { key: pic.key, of }, top, ending: false };
  }

  /** At rest: the pages a turn would uncover are drawn by the worker now, not in the turn's first frame. */
  function prefetch(): void {
    const slot = curlRef.current;
    if (!slot?.surface.drawsPages || turnRef.current) return;
    const i = state.controller.pageIndex;
    // The page read too, for a turn back to it from a neighbour; the next page last: a forward turn
    // then names the newest picture held and needs no message to keep it.
    const pics = [i, i - 1, i + 1].map((n) => (n >= 0 && n < state.pageCount ? pictureOf(n) : null));
    slot.surface.pictures(pics.filter((p) => p !== null));
  }

  /** Tells assistive technology the page it is on, once no turn is under way. */
  function announce(): void {
    const i = toAnnounce.current;
    if (i === null || turnRef.current || !liveRef.current) return;
    toAnnounce.current = null;
    if (announced.current !== null && announced.current !== i) liveRef.current.textContent = `第 ${i + 1} 页，共 ${state.pageCount} 页`;
    announced.current = i;
  }

  // The effects above reach these through a ref: they read only refs and the state, whatever the build.
  const turnsRef = useRef({ beginTurn, prefetch, announce });
  turnsRef.current = { beginTurn, prefetch, announce };

  // After every build: the clip for the new rest state and layers, the curl's colours, the announcement.
  useLayoutEffect(() => {
    stackPages(state, layersRef.current, turnRef.current, curlRef.current);
    paintCurl(curlRef.current, state, pointRef.current, turnRef.current);
    markCurl(rootRef.current, state, pointRef.current);
    prefetch();
    markLayers(layersRef.current, state.currentLayer);
    // During a turn the announcement waits for its end: a new text is laid out and painted, which the frame that ends it has no time for.
    toAnnounce.current = index;
    announce();
    props.onShown?.(index, count);
  });

  // The page underneath is built first, then the current page.
  const under = index === count ? null : props.nextPage(index + 1);
  const current = props.currentPage(index);
  const cur = state.currentLayer;
  const pageIn = (n: 0 | 1) => (n === cur ? { index, view: current, current: true } : under === null ? null : { index: index + 1, view: under, current: false });

  return (
    <div
      ref={rootRef}
      data-testid="bookflip"
      role="region"
      aria-label="书页"
      aria-roledescription="书"
      aria-keyshortcuts="ArrowRight ArrowDown Enter PageDown Space ArrowLeft ArrowUp PageUp Shift+Space"
      tabIndex={0}
      className="q-book-surface"
      style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onKeyDown={(e) => {
        if (state.key(e.key, modifiers(e))) e.preventDefault();
      }}
      // A pinch on a trackpad arrives as a wheel with Ctrl: it zooms the browser, it turns nothing.
      onWheel={(e) => {
        if (!e.ctrlKey) state.wheelBy(...wheelPixels(e.deltaX, e.deltaY, e.deltaMode));
      }}
    >
      {([0, 1] as const).map((n) => {
        const pg = pageIn(n);
        return (
          // The layers' order is set with their clip (stackPages), not here: during a turn it is not the current page's.
          <div key={n} ref={layerRefs[n]} style={layer}>
            {pg && (
              // Its role (`data-layer`, `aria-hidden`) is written by markLayers.
              <div style={layer}>
                {/* Its own layer: the curl over it then re-rasters no text. */}
                <div style={{ ...layer, willChange: 'transform' }}>
                  {/* Deferred only at rest: a turn begun before the deferred build landed must uncover the right page. */}
                  <PageSlot page={pg.index} view={pg.view} defer={!pg.current && state.atRest && !state.isAnimating} waiting={waiting} />
                </div>
              </div>
            )}
          </div>
        );
      })}
      <canvas ref={canvasRef} aria-hidden="true" style={{ ...overlay, zIndex: 2 }} />
      {/* The curl where no worker can paint it (its fills are styled elements, added by the surface). */}
      <div ref={fillsRef} aria-hidden="true" style={{ ...overlay, zIndex: 2 }} />
      <div ref={liveRef} aria-live="polite" style={hidden} />
    </div>
  );
}
