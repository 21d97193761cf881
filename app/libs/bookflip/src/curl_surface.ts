import { type CurlFrame, curlPainter, PICTURES_KEPT } from './curl_frame';
import type { CurlMessage } from './curl_worker';
import type { PaintContext } from './book_painter';
import { type PagePicture, PictureCache } from './page_picture';
import type { Size } from './paper_point';
import { debugLog } from '../../../platform';

/** Where the curl is painted: a worker owning the canvas when the browser allows, else the canvas here. */
export interface CurlSurface {
  /** The surface draws the page under the curl itself, so the page in the DOM needs no clip. */
  readonly drawsPages: boolean;
  paint(frame: CurlFrame): void;
  /** Makes sure the surface holds a page's picture before a frame names it. */
  picture(pic: PagePicture): void;
  dispose(): void;
}

/** The curl's worker, or null where none may start (a policy, another origin). */
function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./curl_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * The curl's surface over a canvas the page's size. In a worker the canvas is at the screen's
 * density (`deviceScale`) and draws the uncovered page too, its text as sharp as the DOM's; on the
 * main thread it draws only the curl, at one pixel per CSS pixel, and the page is clipped in the DOM.
 */
export function createCurlSurface(canvas: HTMLCanvasElement, size: Size, deviceScale: number): CurlSurface | null {
  const fit = (scale: number) => {
    canvas.width = Math.ceil(size.width * scale);
    canvas.height = Math.ceil(size.height * scale);
  };
  if (typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function') {
    // The worker first: a worker that cannot start leaves the canvas ours to paint here.
    const w = startWorker();
    if (w) {
      fit(deviceScale);
      // The curl's software raster is most of a turn's frame; a worker keeps it off the UI thread.
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
      } catch {
        // Handed over before: no context can be had from it here either.
        w.terminate();
        return null;
      }
      w.onerror = (e) => debugLog('curl worker failed', e.message);
      w.postMessage({ type: 'init', canvas: offscreen, scale: deviceScale, size } satisfies CurlMessage, [offscreen]);
      // The worker keeps the same pictures as this, so each is sent once.
      const sent = new PictureCache<true>(PICTURES_KEPT);
      return {
        drawsPages: true,
        paint: (frame) => w.postMessage({ type: 'paint', frame } satisfies CurlMessage),
        picture: (pic) => {
          if (sent.has(pic.key)) return;
          sent.add(pic.key, true);
          w.postMessage({ type: 'picture', picture: pic } satisfies CurlMessage);
        },
        dispose: () => w.terminate(),
      };
    }
  }
  fit(1);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const painter = curlPainter(ctx as unknown as PaintContext, 1, size);
  return { drawsPages: false, paint: painter.paint, picture: () => undefined, dispose: () => undefined };
}
