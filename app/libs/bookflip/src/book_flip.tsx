import { type CSSProperties, type JSX, type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { scheduler } from '../../../platform';
import { _BookPainter } from './book_painter';
import { _BookFlipState } from './book_flip_state';
import type { BookController } from './book_controller';
import { clipCss, currentPaperClip } from './curl_paths';
import type { PaperPoint, Size } from './paper_point';

export { _BookFlipState, backColors, TURN_MS } from './book_flip_state';

export interface BookFlipProps {
  size: Size;
  currentPage: (index: number) => ReactNode;
  nextPage: (index: number) => ReactNode;
  pageCount: number;
  onTurnBack?: (index: number) => void;
  controller: BookController;
  /** Told after every build which page is shown (the owner mirrors it for tests and assistive tech). */
  onShown?: (index: number, count: number) => void;
}

/** Backing-store pixels per CSS pixel of the curl canvas: soft gradients need no more than 2. */
export function curlCanvasScale(devicePixelRatio: number): number {
  return Math.max(1, Math.min(1, devicePixelRatio || 1));
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden' };
const hidden: CSSProperties = {
  position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden',
  clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
};

/**
 * The page being read over the page under it, turned by curling the bottom-right corner.
 * Per frame only the clip of the current page and the canvas change; React rebuilds the layers
 * only when the page or the rest state changes.
 */
export function BookFlip(props: BookFlipProps): JSX.Element {
  const [state] = useState(
    () => new _BookFlipState({ size: props.size, pageCount: props.pageCount, onTurnBack: props.onTurnBack, controller: props.controller }, scheduler()),
  );
  state.setInputs({ size: props.size, pageCount: props.pageCount, onTurnBack: props.onTurnBack, controller: props.controller });
  useSyncExternalStore(state.subscribe, () => state.version);
  const currentRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef<{ painter: _BookPainter; colors: string } | null>(null);
  const announced = useRef<number | null>(null);
  const size = state.pageSize;

  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The clip and the painter follow the figure directly, without a React render.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    const scale = curlCanvasScale(window.devicePixelRatio);
    if (canvas && ctx) {
      canvas.width = Math.ceil(size.width * scale);
      canvas.height = Math.ceil(size.height * scale);
      painterRef.current = { painter: new _BookPainter(ctx, scale), colors: '' };
    }
    const apply = (paper: PaperPoint) => {
      const el = currentRef.current;
      if (el) el.style.clipPath = state.atRest ? 'none' : clipCss(currentPaperClip(paper, state.isNext, size), size);
      const pr = painterRef.current;
      if (pr) {
        const colors = `${state.bgColor1},${state.bgColor2}`;
        pr.painter.paint(paper, state.bgColor2, state.bgColor1, size, colors !== pr.colors);
        pr.colors = colors;
      }
    };
    apply(state.paper);
    return state.onPaper(apply);
  }, [state, size]);

  const index = state.controller.pageIndex;
  const count = state.pageCount;

  // After every build: the clip for the new rest state, the painter's colours, the announcement.
  useLayoutEffect(() => {
    const el = currentRef.current;
    if (el) el.style.clipPath = state.atRest ? 'none' : clipCss(currentPaperClip(state.paper, state.isNext, size), size);
    const pr = painterRef.current;
    if (pr) {
      const colors = `${state.bgColor1},${state.bgColor2}`;
      if (colors !== pr.colors) pr.painter.paint(state.paper, state.bgColor2, state.bgColor1, size, true);
      pr.colors = colors;
    }
    if (announced.current !== null && announced.current !== index && liveRef.current) {
      liveRef.current.textContent = `第 ${index + 1} 页，共 ${count} 页`;
    }
    announced.current = index;
    props.onShown?.(index, count);
  });

  // The page underneath is built first, then the current page.
  const under = index === count ? null : props.nextPage(index + 1);
  const current = props.currentPage(index);
  const pages: { index: number; view: ReactNode; current: boolean }[] = [{ index, view: current, current: true }];
  if (under !== null) pages.push({ index: index + 1, view: under, current: false });

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <div
      data-testid="bookflip"
      style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.pointerDown(e.pointerId, local(e));
      }}
      onPointerMove={(e) => state.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pointerUp(e.pointerId)}
    >
      {/*
        Pages are keyed by index and stacked by z-index, so after a turn the page that lay
        underneath keeps its DOM and becomes the current page; only the new page under it is built.
      */}
      {[...pages].sort((x, y) => x.index - y.index).map((pg) => (
        <div
          key={pg.index}
          ref={pg.current ? currentRef : undefined}
          data-layer={pg.current ? 'current' : 'under'}
          style={{ ...layer, zIndex: pg.current ? 1 : 0, ...(pg.current ? {} : { clipPath: 'none' }) }}
        >
          {/* Its own layer: a new clip each frame then re-rasters no text. */}
          <div style={{ ...layer, willChange: 'transform' }}>{pg.view}</div>
        </div>
      ))}
      <canvas ref={canvasRef} style={{ ...layer, zIndex: 2, pointerEvents: 'none' }} />
      <div ref={liveRef} aria-live="polite" style={hidden} />
    </div>
  );
}
