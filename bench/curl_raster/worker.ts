// The curl painter in a worker, on an OffscreenCanvas at phone size and density: each frame of a
// recorded turn painted and then read back one pixel, so the time includes the raster.
import type { PaintContext } from '../../app/libs/bookflip/src/book_painter';
import { type CurlFrame, curlPainter } from '../../app/libs/bookflip/src/curl_frame';
import { drawPicture, type PagePicture, type PictureContext } from '../../app/libs/bookflip/src/page_picture';
import type { Size } from '../../app/libs/bookflip/src/paper_point';

export interface Job {
  scale: number;
  size: Size;
  picture: PagePicture;
  turns: { name: string; frames: CurlFrame[] }[];
  rounds: number;
}

/** Per turn name, the milliseconds of each frame over all rounds. */
export type Result = Record<string, number[]>;

type Ctx = OffscreenCanvasRenderingContext2D;

function canvasOf(size: Size, scale: number): [OffscreenCanvas, Ctx] {
  const c = new OffscreenCanvas(Math.ceil(size.width * scale), Math.ceil(size.height * scale));
  return [c, c.getContext('2d')!];
}

// Reading a pixel back makes the canvas play its recorded drawing now, inside the timed span.
const flush = (ctx: Ctx) => ctx.getImageData(0, 0, 1, 1);

function run(job: Job): Result {
  const out: Result = {};
  const time = (name: string, f: () => void, ctx: Ctx) => {
    const t0 = performance.now();
    f();
    flush(ctx);
    (out[name] ??= []).push(performance.now() - t0);
  };
  const [pic, pc] = canvasOf(job.size, job.scale);
  drawPicture(pc as unknown as PictureContext, job.picture, job.scale, job.size);
  for (let r = 0; r < job.rounds; r++) {
    for (const turn of job.turns) {
      const [, ctx] = canvasOf(job.size, job.scale);
      const painter = curlPainter(ctx as unknown as PaintContext, job.scale, job.size, (w, h) => new OffscreenCanvas(w, h));
      painter.picture(job.picture);
      flush(ctx);
      for (const frame of turn.frames) time(turn.name, () => painter.paint(frame), ctx);
      // The floor: one opaque page-sized picture drawn per frame, the least a canvas showing a page does.
      const [, base] = canvasOf(job.size, job.scale);
      flush(base);
      for (let n = 0; n < turn.frames.length; n++) time(`${turn.name}:baseline`, () => base.drawImage(pic, 0, 0), base);
    }
  }
  return out;
}

self.onmessage = (e: MessageEvent<Job>) => {
  self.postMessage(run(e.data));
};
