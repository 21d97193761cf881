// Paints the curl off the main thread: the figure arrives with each change, the painter is the same.
import { _BookPainter, type PaintContext } from './book_painter';
import { PaperPoint, type Size } from './paper_point';

export type CurlMessage =
  | { type: 'init'; canvas: OffscreenCanvas; scale: number }
  | { type: 'paint'; paper: PaperPoint; bgColor2: number; bgColor1: number; size: Size; force: boolean };

let painter: _BookPainter | null = null;

self.onmessage = (e: MessageEvent<CurlMessage>) => {
  const m = e.data;
  if (m.type === 'init') {
    const ctx = m.canvas.getContext('2d');
    if (ctx) painter = new _BookPainter(ctx as unknown as PaintContext, m.scale);
    return;
  }
  // A structured clone keeps the figure's fields; the painter also needs its class.
  const paper = Object.setPrototypeOf(m.paper, PaperPoint.prototype) as PaperPoint;
  painter?.paint(paper, m.bgColor2, m.bgColor1, m.size, m.force);
};
