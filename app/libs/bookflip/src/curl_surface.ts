import { type CurlFrame, PICTURES_KEPT } from './curl_frame';
import type { CurlMessage } from './curl_worker';
import { drawableRegion, type Fill, type LinearGradient, pagePath, painterFills, svgPath } from './curl_paths';
import { type PagePicture, PictureCache } from './page_picture';
import { PaperPoint, type Size } from './paper_point';
import { debugLog } from '../../../platform';
import { ColorsUtil } from '../../../utils/Common';

/** Where the curl is painted: a worker owning the canvas when the browser allows, else styled elements here. */
export interface CurlSurface {
  /** The surface draws the page under the curl itself, so the page in the DOM needs no clip. */
  readonly drawsPages: boolean;
  paint(frame: CurlFrame): void;
  /**
   * Makes sure the surface holds these pages' pictures before a frame names one, the last the one
   * a turn most likely names next (held pictures still wanted are kept over older ones).
   */
  pictures(pics: PagePicture[]): void;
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

const written = new WeakMap<HTMLElement, Map<string, string>>();

/**
 * Sets a style property unless this last set it to the same value. What was written is kept here:
 * reading a clip path back from the element costs its serialisation, and the browser's form of it
 * never equals the string written, so such a check would write every time.
 */
export function writeStyle(el: HTMLElement, name: 'clipPath' | 'zIndex' | 'backgroundImage', value: string): void {
  let mine = written.get(el);
  if (!mine) written.set(el, (mine = new Map()));
  if (mine.get(name) === value) return;
  mine.set(name, value);
  el.style[name] = value;
}

const colors = new Map<number, string>();

/** A colour's CSS, kept: the same few colours are written in every frame of a turn. */
function colorCss(argb: number): string {
  let css = colors.get(argb);
  if (css === undefined) colors.set(argb, (css = ColorsUtil.css(argb)));
  return css;
}

/**
 * A canvas gradient from `g.from` to `g.to` (padded with its end colours) as a CSS gradient over a
 * box of `size` at the page's origin: the same colour at every point.
 */
export function cssGradient(g: LinearGradient, size: Size): string | null {
  const dx = g.to.x - g.from.x;
  const dy = g.to.y - g.from.y;
  const len = Math.hypot(dx, dy);
  // A canvas paints nothing with a gradient of no length.
  if (!(len > 0) || !Number.isFinite(len)) return null;
  const ux = dx / len;
  const uy = dy / len;
  // CSS runs the gradient line through the box's centre, from the corner behind it to the one ahead.
  const half = (Math.abs(size.width * ux) + Math.abs(size.height * uy)) / 2;
  const at = (p: { x: number; y: number }) => (p.x - size.width / 2) * ux + (p.y - size.height / 2) * uy + half;
  const angle = Math.atan2(ux, -uy);
  return `linear-gradient(${angle}rad, ${colorCss(g.colors[0])} ${at(g.from)}px, ${colorCss(g.colors[1])} ${at(g.to)}px)`;
}

/** Clip-path values, outermost first, that leave a fill's region: its clips, then its shape. */
export function fillClips(fl: Fill, size: Size): string[] | null {
  // A region given as one outline needs no clips of its own (every clip is a mask to raster), and
  // the band is the shape without the part where the gradient paints nothing.
  const within = fl.outline ? [] : fl.within;
  const without = fl.outline ? [] : fl.without;
  const shape = fl.outline ?? fl.band ?? fl.shape;
  if (![...within, ...without, shape].every(drawableRegion)) return null;
  const page = pagePath(size);
  return [
    ...within.map((w) => `path(nonzero, '${svgPath(w)}')`),
    // Inside the page, the page with the path cut out under the even-odd rule is the path's complement.
    ...without.map((w) => `path(evenodd, '${page}${svgPath(w)}')`),
    `path(nonzero, '${svgPath(shape)}')`,
  ];
}

/** A clip that leaves nothing: a fill not shown keeps its boxes, their layout and their clip nodes. */
const NOTHING = "path(nonzero, 'M0 0Z')";

/**
 * The curl as styled elements over the page, where no worker can paint it: each fill a gradient in
 * nested clips. Per frame only their styles change; the browser rasters them off this thread, at
 * the screen's density, as it does the page's own clip. At rest the boxes stay, clipped to nothing,
 * so a turn's first frame changes values only (a box shown or hidden by `display` is laid out, and
 * its clips built, anew).
 */
function cssCurl(host: HTMLElement, size: Size): CurlSurface {
  const full = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
  /** Per fill, its nested boxes: clips outermost, the painted box innermost. */
  const slots: HTMLDivElement[][] = [];
  const slot = (n: number, depth: number): HTMLDivElement[] => {
    let boxes = slots[n];
    if (!boxes || boxes.length !== depth) {
      boxes?.[0]?.remove();
      boxes = [];
      let parent: HTMLElement = host;
      for (let k = 0; k < depth; k++) {
        const el = document.createElement('div');
        el.style.cssText = full;
        parent.appendChild(el);
        boxes.push(el);
        parent = el;
      }
      writeStyle(boxes[0]!, 'clipPath', NOTHING);
      slots[n] = boxes;
    }
    return boxes;
  };
  const hide = (n: number) => {
    const outer = slots[n]?.[0];
    if (outer) writeStyle(outer, 'clipPath', NOTHING);
  };
  // The boxes a curl has, made now rather than in a turn's first frame.
  painterFills(new PaperPoint({ x: size.width * 0.6, y: size.height * 0.8 }, size), 0, 0)
    .forEach((fl, n) => slot(n, fillClips(fl, size)?.length ?? 1));
  return {
    drawsPages: false,
    paint: (frame) => {
      const fills = painterFills(new PaperPoint(frame.point, frame.paperSize), frame.bgColor2, frame.bgColor1);
      fills.forEach((fl, n) => {
        const clips = fillClips(fl, size);
        const paint = cssGradient(fl.gradient, size);
        if (clips === null || paint === null) return hide(n);
        const boxes = slot(n, clips.length);
        boxes.forEach((el, k) => writeStyle(el, 'clipPath', clips[k]!));
        writeStyle(boxes[boxes.length - 1]!, 'backgroundImage', paint);
      });
      for (let n = fills.length; n < slots.length; n++) hide(n);
    },
    pictures: () => undefined,
    dispose: () => {
      for (const boxes of slots) boxes[0]?.remove();
      slots.length = 0;
    },
  };
}

/**
 * The curl's surface over the page. In a worker the canvas the page's size is at the screen's
 * density (`deviceScale`) and draws the uncovered page too, its text as sharp as the DOM's; without
 * one the curl is styled elements in `fills` and the page is clipped in the DOM.
 */
export function createCurlSurface(canvas: HTMLCanvasElement, size: Size, deviceScale: number, fills: HTMLElement | null): CurlSurface | null {
  if (typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function') {
    // The worker first: a worker that cannot start leaves the curl to the styled elements.
    const w = startWorker();
    if (w) {
      canvas.width = Math.ceil(size.width * deviceScale);
      canvas.height = Math.ceil(size.height * deviceScale);
      // The curl's software raster is most of a turn's frame; a worker keeps it off the UI thread.
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
      } catch {
        // Handed over before: no context can be had from it here either; the styled elements curl instead.
        w.terminate();
        return fills ? cssCurl(fills, size) : null;
      }
      w.onerror = (e) => debugLog('curl worker failed', e.message);
      w.postMessage({ type: 'init', canvas: offscreen, scale: deviceScale, size } satisfies CurlMessage, [offscreen]);
      // The worker keeps the same pictures as this, so each is sent once.
      const sent = new PictureCache<true>(PICTURES_KEPT);
      return {
        drawsPages: true,
        paint: (frame) => w.postMessage({ type: 'paint', frame } satisfies CurlMessage),
        pictures: (pics) => {
          const byKey = new Map(pics.map((p) => [p.key, p]));
          // The worker does the same steps to its own pictures as these do to what was sent.
          for (const step of sent.want(pics.map((p) => p.key), () => true)) {
            w.postMessage((step.op === 'add' ? { type: 'picture', picture: byKey.get(step.key)! } : { type: 'keep', key: step.key }) satisfies CurlMessage);
          }
        },
        dispose: () => w.terminate(),
      };
    }
  }
  return fills ? cssCurl(fills, size) : null;
}
