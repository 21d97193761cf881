// Paints the curl off the main thread: each frame arrives as the few numbers it is built from, and
// a page the curl uncovers arrives once as its picture.
import type { PaintContext } from './book_painter';
import { type CurlFrame, type CurlPainter, curlPainter } from './curl_frame';
import type { PagePicture } from './page_picture';
import type { Size } from './paper_point';

export type CurlMessage =
  | { type: 'init'; canvas: OffscreenCanvas; scale: number; size: Size }
  | { type: 'paint'; frame: CurlFrame }
  | { type: 'picture'; picture: PagePicture }
  /** A picture held is wanted again: both ends make it their newest. */
  | { type: 'keep'; key: string };

let painter: CurlPainter | null = null;

self.onmessage = (e: MessageEvent<CurlMessage>) => {
  const m = e.data;
  if (m.type === 'init') {
    painter = curlPainter(m.canvas.getContext('2d') as unknown as PaintContext, m.scale, m.size, (w, h) => new OffscreenCanvas(w, h));
  } else if (m.type === 'picture') painter?.picture(m.picture);
  else if (m.type === 'keep') painter?.keep(m.key);
  else painter?.paint(m.frame);
};
