import { _BookPainter } from './book_painter';
import type { CurlMessage } from './curl_worker';
import type { PaperPoint, Size } from './paper_point';

/** Where the curl is painted: a worker owning the canvas when the browser allows, else the canvas here. */
export interface CurlSurface {
  readonly offMainThread: boolean;
  paint(paper: PaperPoint, bgColor2: number, bgColor1: number, size: Size, force: boolean): void;
  dispose(): void;
}

export function createCurlSurface(canvas: HTMLCanvasElement, size: Size, scale: number): CurlSurface | null {
  canvas.width = Math.ceil(size.width * scale);
  canvas.height = Math.ceil(size.height * scale);
  if (typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function') {
    try {
      // The curl's software raster is most of a turn's frame; a worker keeps it off the UI thread.
      const offscreen = canvas.transferControlToOffscreen();
      const worker = new Worker(new URL('./curl_worker.ts', import.meta.url), { type: 'module' });
      const init: CurlMessage = { type: 'init', canvas: offscreen, scale };
      worker.postMessage(init, [offscreen]);
      return {
        offMainThread: true,
        paint: (paper, bgColor2, bgColor1, sz, force) => {
          const msg: CurlMessage = { type: 'paint', paper, bgColor2, bgColor1, size: sz, force };
          worker.postMessage(msg);
        },
        dispose: () => worker.terminate(),
      };
    } catch {
      // Already transferred or not allowed: paint here instead.
    }
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const painter = new _BookPainter(ctx, scale);
  return {
    offMainThread: false,
    paint: (paper, bgColor2, bgColor1, sz, force) => painter.paint(paper, bgColor2, bgColor1, sz, force),
    dispose: () => undefined,
  };
}
