import { ColorsUtil } from '../../../utils/Common';
import { type Box, type Fill, type PathData, fillsBox, painterFills, unionBox } from './curl_paths';
import type { PaperPoint, Size } from './paper_point';

/** The part of a 2D context the painter uses (a real canvas or a recording fake in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'closePath' | 'rect'
  | 'clip' | 'fill' | 'clearRect' | 'createLinearGradient' | 'setTransform'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; globalCompositeOperation: CanvasRenderingContext2D['globalCompositeOperation'] };

function trace(ctx: PaintContext, path: PathData): void {
  for (const s of path) {
    if (s.op === 'M') ctx.moveTo(s.x, s.y);
    else if (s.op === 'L') ctx.lineTo(s.x, s.y);
    else if (s.op === 'Q') ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
    else ctx.closePath();
  }
}

// Far enough outside any page that "big rectangle + path" under even-odd is the path's complement.
const FAR = 1e7;

function setGradient(ctx: PaintContext, fl: Fill): boolean {
  const { from, to, colors } = fl.gradient;
  // A gradient needs finite end points; such a figure is too degenerate to show this fill.
  if (![from.x, from.y, to.x, to.y].every(Number.isFinite)) return false;
  const grad = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
  grad.addColorStop(0, ColorsUtil.css(colors[0]));
  grad.addColorStop(1, ColorsUtil.css(colors[1]));
  ctx.fillStyle = grad;
  return true;
}

function fillShape(ctx: PaintContext, fl: Fill, path: PathData = fl.shape): void {
  if (!setGradient(ctx, fl)) return;
  ctx.beginPath();
  trace(ctx, path);
  ctx.fill('nonzero');
}

export function clipWithin(ctx: PaintContext, path: PathData): void {
  ctx.beginPath();
  trace(ctx, path);
  ctx.clip('nonzero');
}

export function clipWithout(ctx: PaintContext, path: PathData): void {
  ctx.beginPath();
  ctx.rect(-FAR, -FAR, 2 * FAR, 2 * FAR);
  trace(ctx, path);
  ctx.clip('evenodd');
}

/** Draws one fill as it is defined: clipped to each `within` and to the complement of each `without`. */
function drawFill(ctx: PaintContext, fl: Fill): void {
  if (fl.outline) {
    fillShape(ctx, fl, fl.outline);
    return;
  }
  ctx.save();
  for (const w of fl.within) clipWithin(ctx, w);
  for (const w of fl.without) clipWithout(ctx, w);
  fillShape(ctx, fl);
  ctx.restore();
}

const opaque = (argb: number) => argb >>> 24 === 0xff;

/** Clears what is drawn inside a path (a fill, where a clip to its complement would cost a mask). */
function erase(ctx: PaintContext, path: PathData): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.beginPath();
  trace(ctx, path);
  ctx.fill('nonzero');
  ctx.restore();
}

/** Something drawn under the fills, in the painter's clip and transform. */
export interface Beneath {
  changes: Box | null;
  /** Where it lies: opaque over R and nothing else, outside R only, over the whole page, or nowhere. */
  lies: 'R' | 'notR' | 'page' | null;
  /** Draws it where it lies, or (`whole`) all over the page when the painter clears R after. */
  draw(whole: boolean): void;
}

/**
 * The fills (and what lies beneath them) over the same regions with as few anti-aliased clips as
 * can be (only the anti-aliased pixels along R's edge come out a little different): every such clip
 * costs a mask over its area on the software rasteriser, and a gradient costs per pixel it covers.
 * The back and the fold shadow are filled by their outlines; the edge shadows only over their
 * bands, and kept out of R by what covers R after them (the page under the curl, opaque) or by
 * clearing R after them. All the shadows are black with alpha, so their order among themselves
 * changes no pixel; the back is opaque and comes last.
 */
export function drawFills(ctx: PaintContext, fills: Fill[], beneath?: Beneath): void {
  const [t1, t2, back, s1, s2, fold] = fills;
  if (!t1 || !t2 || !back?.outline || !s1 || !s2 || !fold || !opaque(back.gradient.colors[0]) || !opaque(back.gradient.colors[1])) {
    beneath?.draw(false);
    for (const fl of fills) drawFill(ctx, fl);
    return;
  }
  const R = back.within[0]!;
  const bands = () => {
    fillShape(ctx, s1, s1.band);
    fillShape(ctx, s2, s2.band);
  };
  const lies = beneath?.lies ?? null;
  if (lies === 'R') {
    bands();
    beneath!.draw(false);
  } else if (lies === 'page') {
    beneath!.draw(false);
    ctx.save();
    clipWithout(ctx, R);
    bands();
    ctx.restore();
  } else {
    beneath?.draw(true);
    bands();
    erase(ctx, R);
  }
  fillShape(ctx, t1);
  fillShape(ctx, t2);
  if (fold.outline) fillShape(ctx, fold, fold.outline);
  else {
    ctx.save();
    clipWithin(ctx, R);
    fillShape(ctx, fold);
    ctx.restore();
  }
  fillShape(ctx, back, back.outline);
}

/**
 * Paints the back of the flap and the shadows above both pages. Only the area the previous and the
 * new figure touch is cleared and redrawn: a full-page gradient paint costs a frame on software raster.
 */
export class _BookPainter {
  private lastPaper: PaperPoint | null = null;
  private lastBox: Box | null = null;
  /** The area cleared and redrawn by the last paint, in page units (for tests and the benchmark). */
  lastDirty: Box | null = null;

  constructor(
    private readonly ctx: PaintContext,
    /** Backing-store pixels per page unit. */
    private readonly scale: number,
  ) {}

  /** Repaints only when `paper` is a different figure object than the one painted last. */
  shouldRepaint(paper: PaperPoint): boolean {
    return paper !== this.lastPaper;
  }

  /**
   * `beneath` is drawn first inside the cleared area (a page under the fills); `beneath.changes`
   * bounds where it differs from the last frame's.
   */
  paint(paper: PaperPoint, bgColor2: number, bgColor1: number, size: Size, force = false, beneath?: Beneath): void {
    if (!force && !this.shouldRepaint(paper)) return;
    this.lastPaper = paper;
    const fills = painterFills(paper, bgColor2, bgColor1);
    const box = unionBox(fillsBox(fills, size), beneath?.changes ?? null);
    const page: Box = { x0: 0, y0: 0, x1: size.width, y1: size.height };
    const dirty = force ? page : unionBox(this.lastBox, box);
    this.lastBox = box;
    this.lastDirty = dirty;
    if (!dirty) return;
    const ctx = this.ctx;
    const s = this.scale;
    // Whole device pixels, with a pixel of slack for antialiased edges.
    const x0 = Math.max(0, Math.floor(dirty.x0 * s) - 1);
    const y0 = Math.max(0, Math.floor(dirty.y0 * s) - 1);
    const x1 = Math.min(Math.ceil(size.width * s), Math.ceil(dirty.x1 * s) + 1);
    const y1 = Math.min(Math.ceil(size.height * s), Math.ceil(dirty.y1 * s) + 1);
    if (x1 <= x0 || y1 <= y0) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    // Drawing stays inside the page.
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    if (fills.length) drawFills(ctx, fills, beneath);
    else beneath?.draw(false);
    ctx.restore();
  }
}
