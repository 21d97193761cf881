import { PaperPoint, type Point, type Size } from './paper_point';

/** Path data the painter and the clip share; kept free of any canvas so it runs (and is tested) anywhere. */
export type Seg =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };
export type PathData = Seg[];

export interface LinearGradient {
  from: Point;
  to: Point;
  /** ARGB colours at `from` and `to`. */
  colors: [number, number];
}

/** One fill of the painter: `shape` ∩ every `within` − every `without`, painted with `gradient`. */
export interface Fill {
  name: 'cornerShadowP2' | 'cornerShadowP' | 'back' | 'bottomShadow' | 'rightShadow' | 'foldShadow';
  shape: PathData;
  within: PathData[];
  without: PathData[];
  gradient: LinearGradient;
  /** The same region as one path, to fill without clips (an anti-aliased clip costs a mask over its area). */
  outline?: PathData;
  /**
   * `shape` cut off a little past the gradient's transparent end, to fill in its place: beyond that
   * end the fill paints nothing, and a gradient costs per pixel it covers.
   */
  band?: PathData;
}

export const SHADOW_LIGHT = 0x1f000000;
export const SHADOW_DARK = 0x42000000;
export const TRANSPARENT = 0x00000000;

const M = (p: Point): Seg => ({ op: 'M', x: p.x, y: p.y });
const L = (p: Point): Seg => ({ op: 'L', x: p.x, y: p.y });
const Q = (c: Point, p: Point): Seg => ({ op: 'Q', cx: c.x, cy: c.y, x: p.x, y: p.y });
const Z: Seg = { op: 'Z' };
const sub = (p: Point, dx: number, dy: number): Point => ({ x: p.x - dx, y: p.y - dy });
const same = (p: Point, q: Point) => p.x === q.x && p.y === q.y;
const half = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });

export function polygon(...pts: Point[]): PathData {
  const [first, ...rest] = pts;
  if (!first) return [];
  return [M(first), ...rest.map(L), Z];
}

export function rect(w: number, h: number): PathData {
  return polygon({ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h });
}

/** The lifted part of the page: c –(e)→ b, a, k –(h)→ j, f. */
export function curlRegion(pp: PaperPoint): PathData {
  const { a, b, c, e, f, h, j, k } = pp;
  return [M(c), Q(e, b), L(a), L(k), Q(h, j), L(f), Z];
}

/** What stays visible of the current page: the page minus R, the whole page, or nothing. */
export type Clip = { kind: 'full' } | { kind: 'empty' } | { kind: 'minus'; region: PathData };

export function currentPaperClip(pp: PaperPoint, isNext: boolean, size: Size): Clip {
  if (!same(pp.a, pp.f) && pp.a.x > -size.width) return { kind: 'minus', region: curlRegion(pp) };
  return isNext ? { kind: 'empty' } : { kind: 'full' };
}

/** The clip of the current page for one figure; a new clip is needed when either input changes. */
export class CurrentPaperClipPath {
  constructor(
    readonly paper: PaperPoint,
    readonly isNext: boolean,
  ) {}

  getClip(size: Size): Clip {
    return currentPaperClip(this.paper, this.isNext, size);
  }

  shouldReclip(old: CurrentPaperClipPath): boolean {
    return old.paper !== this.paper || old.isNext !== this.isNext;
  }
}

/**
 * R ∩ B0 as one path: d and i are the middles (t = ½) of R's two curves, so the halves from d to b
 * and from k to i are quadratic curves of their own (control points halfway between e and b, h and
 * k); with the edges b–a–k and the line i–d they bound exactly what of the triangle d, a, i lies in R.
 */
export function backOutline(pp: PaperPoint): PathData {
  const { a, b, d, e, h, i, k } = pp;
  return [M(d), Q(half(e, b), b), L(a), L(k), Q(half(h, k), i), Z];
}

/**
 * (Q ∩ R) − B0 as one path: from c the first half of R's curve (to d, control halfway between c
 * and e), the chord d–i, the last half of its other curve (i to j, control halfway between h and
 * j), then Q's sides j–h, h–e, e–c. d and i lie inside Q, so these pieces do too: left of the
 * curves is not R, beyond the chord is B0.
 */
export function foldOutline(pp: PaperPoint): PathData {
  const { c, d, e, h, i, j } = pp;
  return [M(c), Q(half(c, e), d), L(i), Q(half(h, j), j), L(h), L(e), Z];
}

/**
 * What of `path` lies where q · n ≤ limit: each piece outside is replaced by the cut between where
 * it leaves and where it comes back (the two enclose nothing inside), so the region inside is unchanged.
 */
export function halfPlane(path: PathData, n: Point, limit: number): PathData {
  const over = (q: Point) => q.x * n.x + q.y * n.y - limit;
  const out: PathData = [];
  let start: Point | null = null;
  let pen: Point | null = null;
  // Inside since the last piece emitted (a piece coming back from outside starts with the cut).
  let drawing = false;
  let begun = false;
  const emit = (p0: Point, seg: Seg) => {
    if (!begun) {
      out.push(M(p0));
      begun = true;
    } else if (!drawing) out.push(L(p0));
    out.push(seg);
    drawing = true;
  };
  const line = (p0: Point, p1: Point) => {
    const f0 = over(p0);
    const f1 = over(p1);
    if (f0 <= 0 && f1 <= 0) return emit(p0, L(p1));
    if (f0 > 0 && f1 > 0) return void (drawing = false);
    const t = f0 / (f0 - f1);
    const m = { x: p0.x + (p1.x - p0.x) * t, y: p0.y + (p1.y - p0.y) * t };
    if (f0 <= 0) {
      emit(p0, L(m));
      drawing = false;
    } else emit(m, L(p1));
  };
  const quad = (p0: Point, c: Point, p1: Point) => {
    const f0 = over(p0);
    const fc = over(c);
    const f1 = over(p1);
    // f(t) = f0 (1−t)² + 2 fc t (1−t) + f1 t²; its roots in (0, 1) split the curve.
    const A = f0 - 2 * fc + f1;
    const B = 2 * (fc - f0);
    const roots: number[] = [];
    if (Math.abs(A) < 1e-12) {
      if (B !== 0) roots.push(-f0 / B);
    } else {
      const disc = B * B - 4 * A * f0;
      if (disc > 0) {
        const r = Math.sqrt(disc);
        roots.push((-B - r) / (2 * A), (-B + r) / (2 * A));
      }
    }
    const ts = [0, ...roots.filter((t) => t > 0 && t < 1).sort((x, y) => x - y), 1];
    const at = (t: number): Point => {
      const u = 1 - t;
      return { x: u * u * p0.x + 2 * u * t * c.x + t * t * p1.x, y: u * u * p0.y + 2 * u * t * c.y + t * t * p1.y };
    };
    for (let n = 0; n + 1 < ts.length; n++) {
      const t0 = ts[n]!;
      const t1 = ts[n + 1]!;
      if (over(at((t0 + t1) / 2)) > 0) {
        drawing = false;
        continue;
      }
      // The piece from t0 to t1 is a quadratic curve of its own: its control lies along the tangent at t0.
      const q0 = at(t0);
      const dt = (t1 - t0) / 2;
      const u = 1 - t0;
      const ctl = { x: q0.x + dt * 2 * (u * (c.x - p0.x) + t0 * (p1.x - c.x)), y: q0.y + dt * 2 * (u * (c.y - p0.y) + t0 * (p1.y - c.y)) };
      emit(q0, Q(ctl, at(t1)));
    }
  };
  const close = () => {
    if (start && pen && !same(start, pen)) line(pen, start);
    if (begun) out.push(Z);
    begun = false;
    drawing = false;
  };
  for (const s of path) {
    if (s.op === 'M') {
      close();
      start = pen = { x: s.x, y: s.y };
    } else if (s.op === 'L') {
      if (pen) line(pen, s);
      pen = { x: s.x, y: s.y };
    } else if (s.op === 'Q') {
      if (pen) quad(pen, { x: s.cx, y: s.cy }, s);
      pen = { x: s.x, y: s.y };
    } else {
      close();
      pen = start;
    }
  }
  close();
  return out;
}

/** How far beyond what a shadow must cover its band reaches: clear of the anti-aliased pixels along the cut. */
const BAND_MARGIN = 2;

/**
 * An edge shadow's shape where it can show: its gradient runs from `from` to `to` and is transparent
 * beyond `to`; outside R no point of the shape lies further back than `back` (from `from`, against
 * the gradient's way, as a fraction of its length), since there R's edge bounds it.
 */
function shadowBand(shape: PathData, from: Point, to: Point, back: number): PathData {
  const n = { x: to.x - from.x, y: to.y - from.y };
  const len = Math.hypot(n.x, n.y);
  // A figure too degenerate to cut keeps its whole shape.
  if (!(len > 0) || !Number.isFinite(len) || !Number.isFinite(back)) return shape;
  const at = from.x * n.x + from.y * n.y;
  const ahead = halfPlane(shape, n, at + len * (len + BAND_MARGIN));
  return halfPlane(ahead, { x: -n.x, y: -n.y }, -(at - back * len * len - len * BAND_MARGIN));
}

/** How far back from `from` against the way to `to` the furthest of `pts` lies, as a fraction of the way (0 if none does). */
function behind(from: Point, to: Point, ...pts: Point[]): number {
  const nx = to.x - from.x;
  const ny = to.y - from.y;
  const l2 = nx * nx + ny * ny;
  return Math.max(0, ...pts.map((q) => -((q.x - from.x) * nx + (q.y - from.y) * ny) / l2));
}

/**
 * The painter's fills, in drawing order, or none for the degenerate figures (corner at rest,
 * corner on the bottom edge, no end point for the bottom curve).
 */
export function painterFills(pp: PaperPoint, bgColor2: number, bgColor1: number): Fill[] {
  const { a, b, c, d, e, f, g, h, i, j, k, p, p2 } = pp;
  if (same(a, f) || a.y === f.y) return [];
  if (Number.isNaN(b.x)) return [];
  const R = curlRegion(pp);
  const B0 = polygon(d, a, i);
  const dx1 = a.x - p.x;
  const dy1 = a.y - p.y;
  const dx2 = a.x - p2.x;
  const dy2 = a.y - p2.y;
  const S1: PathData = [M({ x: c.x - dx1, y: c.y }), Q(sub(e, dx1, dy1), sub(b, dx1, dy1)), L(p), L(k), L(f), Z];
  const X = PaperPoint.toTwoPoint(sub(b, dx1, dy1), p, p2, sub(k, dx2, dy2));
  const S2: PathData = [M({ x: j.x, y: j.y - dy2 }), Q(sub(i, dx2, dy2), sub(k, dx2, dy2)), L(p2), L(b), L(f), Z];
  const Y = PaperPoint.toTwoPoint(a, b, c, d);
  const Zp = PaperPoint.toTwoPoint(a, f, d, i);
  const toP2: LinearGradient = { from: a, to: p2, colors: [SHADOW_LIGHT, TRANSPARENT] };
  const toP: LinearGradient = { from: a, to: p, colors: [SHADOW_LIGHT, TRANSPARENT] };
  return [
    { name: 'cornerShadowP2', shape: polygon(a, X, p2), within: [], without: [], gradient: toP2 },
    { name: 'cornerShadowP', shape: polygon(a, X, p), within: [], without: [], gradient: toP },
    // B = R ∩ B0: the visible back of the flap, darker at the fold, lighter at the corner.
    { name: 'back', shape: B0, within: [R], without: [], gradient: { from: Y, to: a, colors: [bgColor2, bgColor1] }, outline: backOutline(pp) },
    // The edge shadows fall on the current page only.
    { name: 'bottomShadow', shape: S1, within: [], without: [R], gradient: toP, band: shadowBand(S1, a, p, behind(a, p, c, e, b)) },
    { name: 'rightShadow', shape: S2, within: [], without: [R], gradient: toP2, band: shadowBand(S2, a, p2, behind(a, p2, j, h, k)) },
    // (Q ∩ R) − B; inside R, removing B is removing B0.
    {
      name: 'foldShadow', shape: polygon(c, j, h, e), within: [R], without: [B0],
      gradient: { from: Zp, to: g, colors: [SHADOW_DARK, TRANSPARENT] }, outline: foldOutline(pp),
    },
  ];
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Bounds of a path's points (a quadratic curve lies within its control polygon), non-finite ones skipped. */
export function pathBox(path: PathData): Box | null {
  let box: Box | null = null;
  const add = (x: number, y: number) => {
    // An infinite coordinate makes the shape reach the page edge in that direction.
    if (Number.isNaN(x) || Number.isNaN(y)) return;
    if (!box) box = { x0: x, y0: y, x1: x, y1: y };
    else box = { x0: Math.min(box.x0, x), y0: Math.min(box.y0, y), x1: Math.max(box.x1, x), y1: Math.max(box.y1, y) };
  };
  for (const s of path) {
    if (s.op === 'Q') add(s.cx, s.cy);
    if (s.op !== 'Z') add(s.x, s.y);
  }
  return box;
}

export function intersectBox(a: Box | null, b: Box | null): Box | null {
  if (!a || !b) return null;
  const r = { x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1) };
  return r.x0 < r.x1 && r.y0 < r.y1 ? r : null;
}

export function unionBox(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

/** Page area a set of fills can touch: what the painter must clear and redraw. */
export function fillsBox(fills: Fill[], size: Size): Box | null {
  const page: Box = { x0: 0, y0: 0, x1: size.width, y1: size.height };
  let out: Box | null = null;
  for (const fl of fills) {
    let box = intersectBox(pathBox(fl.shape), page);
    for (const w of fl.within) box = intersectBox(box, pathBox(w));
    out = unionBox(out, box);
  }
  return out;
}

const num = (v: number) => {
  // CSS paths reject non-finite numbers; far outside the page is as good as infinite.
  const c = Math.max(-1e6, Math.min(1e6, v));
  return Number.isNaN(c) ? '0' : String(Math.round(c * 100) / 100);
};

/** SVG/CSS path syntax for path data. */
export function svgPath(path: PathData): string {
  // Built by appending: it runs for every clip of every frame of a turn.
  let out = '';
  for (const s of path) {
    if (s.op === 'Z') out += 'Z';
    else if (s.op === 'Q') out += 'Q' + num(s.cx) + ' ' + num(s.cy) + ' ' + num(s.x) + ' ' + num(s.y);
    else out += s.op + num(s.x) + ' ' + num(s.y);
  }
  return out;
}

let pageSize: Size | null = null;
let pageOutline = '';

/** `svgPath` of the page's rectangle, made once per size. */
export function pagePath(size: Size): string {
  if (pageSize?.width !== size.width || pageSize.height !== size.height) {
    pageSize = { width: size.width, height: size.height };
    pageOutline = svgPath(rect(size.width, size.height));
  }
  return pageOutline;
}

/** False for a region with NaN points, which no clip can draw. */
export function drawableRegion(region: PathData): boolean {
  return !region.some((s) => s.op !== 'Z' && Number.isNaN(s.x + s.y + (s.op === 'Q' ? s.cx + s.cy : 0)));
}

/** CSS `clip-path` value for a clip; the page minus R uses the even-odd rule on page + R. */
export function clipCss(clip: Clip, size: Size): string {
  switch (clip.kind) {
    case 'full':
      return 'none';
    case 'empty':
      return 'inset(50%)';
    case 'minus': {
      // A region with NaN points cannot be drawn; keep the whole page rather than an invalid clip.
      if (!drawableRegion(clip.region)) return 'none';
      return `path(evenodd, '${pagePath(size)}${svgPath(clip.region)}')`;
    }
  }
}
