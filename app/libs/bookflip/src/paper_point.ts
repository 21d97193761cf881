/** A point or vector in page coordinates: origin top-left, y downwards. */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const pt = (x: number, y: number): Point => ({ x, y });

/**
 * The page-curl figure for one position of the dragged bottom-right corner (Bezier page curl).
 * Immutable; degenerate positions give Infinity/NaN coordinates instead of throwing, and the
 * painter checks for them before drawing.
 */
export class PaperPoint {
  readonly a: Point;
  readonly f: Point;
  readonly p: Point;
  readonly p2: Point;
  readonly b: Point;
  readonly c: Point;
  readonly d: Point;
  readonly e: Point;
  readonly h: Point;
  readonly i: Point;
  readonly j: Point;
  readonly k: Point;
  readonly g: Point;
  readonly size: Size;
  readonly ahSlope: number;
  readonly ahIntercept: number;

  constructor(a: Point, size: Size) {
    const W = size.width;
    const H = size.height;
    this.size = { width: W, height: H };
    const f = pt(W, H);
    let g = pt((a.x + f.x) / 2, (a.y + f.y) / 2);
    let e = pt(g.x - (f.y - g.y) ** 2 / (f.x - g.x), f.y);
    let cx = e.x - (f.x - e.x) / 2;
    // Pull the corner back towards f so the bottom curve starts exactly at the left edge.
    // NaN compares false, so a degenerate figure is left as it is.
    if (a.x > 0 && cx <= 0) {
      const o = (W * (f.x - a.x)) / (f.x - cx);
      a = pt(f.x - o, f.y - (o * (f.y - a.y)) / (f.x - a.x));
      g = pt((a.x + f.x) / 2, (a.y + f.y) / 2);
      e = pt(g.x - (f.y - g.y) ** 2 / (f.x - g.x), f.y);
      cx = 0;
    } else {
      a = pt(a.x, a.y);
    }
    this.a = a;
    this.f = f;
    this.g = g;
    this.e = e;
    const c = pt(cx, f.y);
    this.c = c;
    const h = pt(f.x, g.y - (f.x - g.x) ** 2 / (f.y - g.y));
    this.h = h;
    const j = pt(f.x, h.y - (f.y - h.y) / 2);
    this.j = j;
    const k1 = this.towPointKb(c, j);
    const b1 = this.towPointKb(c, j, false);
    const k2 = this.towPointKb(a, e);
    const b2 = this.towPointKb(a, e, false);
    const k3 = this.towPointKb(a, h);
    const b3 = this.towPointKb(a, h, false);
    this.ahSlope = k3;
    this.ahIntercept = b3;
    const bx = (b2 - b1) / (k1 - k2);
    const b = pt(bx, bx * k1 + b1);
    this.b = b;
    const kx = (b3 - b1) / (k1 - k3);
    const k = pt(kx, kx * k1 + b1);
    this.k = k;
    this.d = pt(((c.x + b.x) / 2 + e.x) / 2, ((b.y + c.y) / 2 + e.y) / 2);
    this.i = pt(((j.x + k.x) / 2 + h.x) / 2, ((k.y + j.y) / 2 + h.y) / 2);
    this.p = this.toP(k3);
    this.p2 = this.toP(k2);
  }

  /** Slope (or, with `isK` false, intercept) of the line q1–q2; a vertical line divides by −1, not 0. */
  towPointKb(q1: Point, q2: Point, isK = true): number {
    const dx = q1.x - q2.x;
    const slope = dx !== 0 ? (q1.y - q2.y) / dx : (q1.y - q2.y) / (dx - 1);
    return isK ? slope : q1.y - slope * q1.x;
  }

  /** The point 10 units from `a` along a line of slope `s`, on the side the shadow falls. */
  toP(s: number): Point {
    const r = Math.sqrt(100 / (1 + s * s));
    const a = this.a;
    if (s > 0 || a.y >= this.h.y) return pt(a.x - r, a.y - r * s);
    return pt(a.x + r, a.y + r * s);
  }

  /** Intersection of the line first1–first2 with the line second1–second2. */
  static toTwoPoint(first1: Point, first2: Point, second1: Point, second2: Point): Point {
    const k1 = kb(first1, first2, true);
    const c1 = kb(first1, first2, false);
    const k2 = kb(second1, second2, true);
    const c2 = kb(second1, second2, false);
    const x = (c2 - c1) / (k1 - k2);
    return pt(x, x * k1 + c1);
  }
}

const kb = (q1: Point, q2: Point, isK: boolean) => PaperPoint.prototype.towPointKb.call(null, q1, q2, isK);
