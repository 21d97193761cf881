import { _BookPainter, type Beneath, clipWithin, clipWithout, type PaintContext } from './book_painter';
import { type Box, unionBox } from './curl_paths';
import { PaperPoint, type Point, type Size } from './paper_point';
import { drawPicture, type PagePicture, PictureCache, pictureArea, type PictureContext, type PictureOf } from './page_picture';

/** Everything a frame of the curl is painted from; small enough to post to a worker every frame. */
export interface CurlFrame {
  /** The point the figure is built from, and the size it was built with (0 × 0 before the view starts). */
  point: Point;
  paperSize: Size;
  bgColor2: number;
  bgColor1: number;
  isNext: boolean;
  /** A page the canvas draws itself under the fills (by its picture's key), or none. */
  page: { key: string; of: PictureOf } | null;
}

/**
 * Two frames have the same key exactly when they paint the same. Built by hand rather than by
 * `JSON.stringify`, which costs more than the rest of a frame's check: numbers first, the picture's
 * key (any text) last, so no two frames run together into one string.
 */
export function frameKey(f: CurlFrame): string {
  const page = f.page ? `${f.page.of}:${f.page.key}` : '';
  return `${f.point.x},${f.point.y},${f.paperSize.width},${f.paperSize.height},${f.bgColor2},${f.bgColor1},${f.isNext},${page}`;
}

/** Pictures both ends hold at most: the pages before and after the one being read, and one in hand. */
export const PICTURES_KEPT = 3;

/** A canvas the size of the curl's, to keep a page's picture on. */
type Canvas = { getContext(kind: '2d'): unknown; width: number; height: number; transferToImageBitmap?(): ImageBitmap };
export type CanvasFactory = (width: number, height: number) => Canvas | null;

export interface CurlPainter {
  paint(frame: CurlFrame): void;
  /** Keeps a page's picture for the frames that name it (drawn at once, while the curl rests). */
  picture(pic: PagePicture): void;
  /** A picture held is wanted again: it becomes the newest, the last to be dropped. */
  keep(key: string): void;
}

/** A page's picture as kept: what is drawn from (its pixels, or the canvas it was drawn on), and how to let it go. */
interface Kept {
  image: unknown;
  width: number;
  close(): void;
}

function keep(c: Canvas | null): Kept {
  if (!c) return { image: null, width: 0, close: () => undefined };
  // Rastered now, while the book rests: a canvas holds its drawing as a recording until it is first
  // drawn from, and that would be in the first frame of the turn that uncovers the page.
  if (c.transferToImageBitmap) {
    const bitmap = c.transferToImageBitmap();
    c.width = 0;
    c.height = 0;
    return { image: bitmap, width: bitmap.width, close: () => bitmap.close() };
  }
  return {
    image: c,
    width: c.width,
    // Let the backing store go now rather than at the next collection.
    close: () => {
      c.width = 0;
      c.height = 0;
    },
  };
}

/**
 * Paints frames with the painter, in the worker or here alike; new back colours repaint all it
 * covers. A page picture is drawn under the fills on the same canvas, so no frame shows the page
 * without the flap over it (the shadows at a lower scale on a canvas of their own left ragged edges
 * along the sharp flap).
 */
export function curlPainter(ctx: PaintContext, scale: number, size: Size, canvas?: CanvasFactory): CurlPainter {
  const painter = new _BookPainter(ctx, scale);
  const pictures = new PictureCache<Kept>(PICTURES_KEPT);
  const device = { w: Math.ceil(size.width * scale), h: Math.ceil(size.height * scale) };
  let colors = '';
  let page = '';
  let lastCovers: Box | null = null;
  return {
    picture: (pic) => {
      if (pictures.has(pic.key)) return;
      const c = canvas?.(device.w, device.h);
      const pc = c?.getContext('2d') as PictureContext | null | undefined;
      // Without a canvas for it the key is still taken, so both ends stay in step; frames then draw no page.
      if (c && pc) drawPicture(pc, pic, scale, size);
      for (const old of pictures.add(pic.key, keep(pc ? c! : null))) old.close();
    },
    keep: (key) => void pictures.touch(key),
    paint: (frame) => {
      const nowColors = `${frame.bgColor1},${frame.bgColor2}`;
      const nowPage = frame.page ? `${frame.page.key},${frame.page.of}` : '';
      const pp = new PaperPoint(frame.point, frame.paperSize);
      const bitmap = frame.page ? pictures.get(frame.page.key) : undefined;
      const area = frame.page && bitmap && bitmap.width > 0 ? pictureArea(pp, frame.isNext, size, frame.page.of) : null;
      // Another page, or none: what the last one covered changes too (not the whole canvas).
      const covers = area?.covers ?? null;
      const swapped = nowPage !== page ? unionBox(lastCovers, covers) : null;
      const c = ctx as unknown as CanvasRenderingContext2D;
      const blit = () => {
        // Device pixels onto device pixels: the picture is the canvas's own size.
        c.save();
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.drawImage(bitmap!.image as CanvasImageSource, 0, 0);
        c.restore();
      };
      const clip = bitmap ? area?.clip : null;
      let beneath: Beneath | undefined;
      if (area || swapped) {
        beneath = {
          changes: unionBox(area?.changes ?? null, swapped),
          lies: !clip ? null : clip === 'page' ? 'page' : 'within' in clip ? 'R' : 'notR',
          // The page first of all: the fills lie over it as over the DOM's page.
          draw: (whole) => {
            if (!clip) return;
            c.save();
            if (clip !== 'page' && !whole) {
              if ('within' in clip) clipWithin(ctx, clip.within);
              else clipWithout(ctx, clip.without);
            }
            blit();
            c.restore();
          },
        };
      }
      painter.paint(pp, frame.bgColor2, frame.bgColor1, size, nowColors !== colors, beneath);
      colors = nowColors;
      page = nowPage;
      lastCovers = covers;
    },
  };
}
