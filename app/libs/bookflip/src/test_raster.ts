// Test helpers: containment of path data, and a 2D context that records what it would paint so
// tests can ask which fills cover a point and in which order. No canvas needed.
import { ColorsUtil } from '../../../utils/Common';
import type { Fill, PathData } from './curl_paths';
import type { PaintContext } from './book_painter';
import type { Point, Size } from './paper_point';

/** Flattens path data into polygons (quadratic curves in 64 steps). */
export function polygons(path: PathData): Point[][] {
  const out: Point[][] = [];
  let cur: Point[] = [];
  for (const s of path) {
    if (s.op === 'M') {
      if (cur.length) out.push(cur);
      cur = [{ x: s.x, y: s.y }];
    } else if (s.op === 'L') cur.push({ x: s.x, y: s.y });
    else if (s.op === 'Q') {
      const p0 = cur[cur.length - 1]!;
      for (let n = 1; n <= 64; n++) {
        const t = n / 64;
        const u = 1 - t;
        cur.push({ x: u * u * p0.x + 2 * u * t * s.cx + t * t * s.x, y: u * u * p0.y + 2 * u * t * s.cy + t * t * s.y });
      }
    }
  }
  if (cur.length) out.push(cur);
  return out;
}

/** Winding number of the polygons around q. */
function winding(polys: Point[][], q: Point): number {
  let wind = 0;
  for (const poly of polys) {
    for (let n = 0; n < poly.length; n++) {
      const a = poly[n]!;
      const b = poly[(n + 1) % poly.length]!;
      const cross = (b.x - a.x) * (q.y - a.y) - (q.x - a.x) * (b.y - a.y);
      if (a.y <= q.y && b.y > q.y && cross > 0) wind++;
      else if (a.y > q.y && b.y <= q.y && cross < 0) wind--;
    }
  }
  return wind;
}

export function inside(path: PathData, q: Point, rule: 'nonzero' | 'evenodd' = 'nonzero'): boolean {
  const w = winding(polygons(path), q);
  return rule === 'nonzero' ? w !== 0 : w % 2 !== 0;
}

/**
 * True where a linear gradient from `from` to `to` whose last stop is fully transparent paints
 * nothing: at or past its end (CSS colour strings, as a context is given them).
 */
export function clearAt(from: Point, to: Point, stops: string[], q: Point): boolean {
  const last = stops[stops.length - 1] ?? '';
  if (!/^rgba\(.*,\s*0\)$/.test(last)) return false;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return ((q.x - from.x) * dx + (q.y - from.y) * dy) / (dx * dx + dy * dy) >= 1;
}

/**
 * Colour stops of the fills covering q by their definition (shape ∩ within − without), in order;
 * a gradient's transparent end paints nothing.
 */
export function definedAt(fills: Fill[], q: Point, size: Size): string[] {
  if (q.x < 0 || q.y < 0 || q.x > size.width || q.y > size.height) return [];
  return fills
    .filter((f) => inside(f.shape, q) && f.within.every((w) => inside(w, q)) && f.without.every((w) => !inside(w, q)))
    .map((f) => ({ f, stops: f.gradient.colors.map((c) => ColorsUtil.css(c)) }))
    .filter(({ f, stops }) => !clearAt(f.gradient.from, f.gradient.to, stops, q))
    .map(({ stops }) => stops.join('→'));
}

/** What shows of fills painted in this order: those under the last opaque one are hidden by it. */
export function visible(stops: string[]): string[] {
  let from = 0;
  stops.forEach((s, n) => {
    if (!s.includes('rgba')) from = n;
  });
  return stops.slice(from);
}

interface Shape {
  polys: Point[][];
  rule: 'nonzero' | 'evenodd';
}

/** One fill as painted: the clips in force, the shape, the gradient's colour stops and its ends (page units). */
export interface PaintedFill {
  clips: Shape[];
  shape: Shape;
  stops: string[];
  ends?: [Point, Point];
}

/**
 * A recording 2D context for a painter drawing at `deviceScale` backing pixels per page unit.
 * Paths are kept in page units (through the transform in force), enough to evaluate coverage.
 */
export function recordingContext(deviceScale = 1) {
  const calls: string[] = [];
  const painted: PaintedFill[] = [];
  let clips: Shape[] = [];
  const stack: { clips: Shape[]; scale: number; composite: string }[] = [];
  let scale = 1;
  let composite = 'source-over';
  let path: Point[][] = [];
  let cur: Point[] = [];
  let style: unknown = null;
  const pt = (x: number, y: number) => ({ x: (x * scale) / deviceScale, y: (y * scale) / deviceScale });
  const closeSub = () => {
    if (cur.length) path.push(cur);
    cur = [];
  };
  const rec = (name: string, args: unknown[]) =>
    calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : String(a))).join(',')})`);
  const ctx = {
    save: () => {
      rec('save', []);
      stack.push({ clips: [...clips], scale, composite });
    },
    restore: () => {
      rec('restore', []);
      const top = stack.pop();
      if (top) ({ clips, scale, composite } = top);
    },
    setTransform: (a: number) => {
      rec('setTransform', [a]);
      scale = a;
    },
    beginPath: () => {
      path = [];
      cur = [];
    },
    moveTo: (x: number, y: number) => {
      closeSub();
      cur = [pt(x, y)];
    },
    lineTo: (x: number, y: number) => cur.push(pt(x, y)),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => {
      const p0 = cur[cur.length - 1]!;
      const c = pt(cx, cy);
      const e = pt(x, y);
      for (let n = 1; n <= 64; n++) {
        const t = n / 64;
        const u = 1 - t;
        cur.push({ x: u * u * p0.x + 2 * u * t * c.x + t * t * e.x, y: u * u * p0.y + 2 * u * t * c.y + t * t * e.y });
      }
    },
    closePath: () => closeSub(),
    rect: (x: number, y: number, w: number, h: number) => {
      closeSub();
      path.push([pt(x, y), pt(x + w, y), pt(x + w, y + h), pt(x, y + h)]);
    },
    clip: (rule: 'nonzero' | 'evenodd' = 'nonzero') => {
      closeSub();
      rec('clip', [rule]);
      clips = [...clips, { polys: path, rule }];
    },
    fill: (rule: 'nonzero' | 'evenodd' = 'nonzero') => {
      closeSub();
      const grad = style as { stops?: string[]; ends?: [Point, Point] } | null;
      // Clearing what lies inside the shape is recorded as a fill named "erase".
      const stops = composite === 'destination-out' ? ['erase'] : (grad?.stops ?? []);
      rec('fill', [rule, stops.join('→')]);
      painted.push({ clips: [...clips], shape: { polys: path, rule }, stops, ends: grad?.ends });
    },
    clearRect: (...a: number[]) => rec('clearRect', a),
    // A picture drawn at the origin covers the canvas; recorded as an opaque fill named "picture".
    drawImage: (_img: unknown, x: number, y: number) => {
      rec('drawImage', [x, y]);
      const far = 1e6;
      painted.push({ clips: [...clips], shape: { polys: [[pt(x, y), pt(far, y), pt(far, far), pt(x, far)]], rule: 'nonzero' }, stops: ['picture'] });
    },
    createLinearGradient: (...a: number[]) => {
      rec('gradient', a);
      const [x0, y0, x1, y1] = a as [number, number, number, number];
      const g = { stops: [] as string[], ends: [pt(x0, y0), pt(x1, y1)], addColorStop: (_o: number, c: string) => g.stops.push(c) };
      return g;
    },
    get globalCompositeOperation() {
      return composite;
    },
    set globalCompositeOperation(v) {
      composite = v;
    },
    get fillStyle() {
      return style as string;
    },
    set fillStyle(v) {
      style = v;
    },
  };
  const covers = (s: Shape, q: Point) => {
    const w = winding(s.polys, q);
    return s.rule === 'nonzero' ? w !== 0 : w % 2 !== 0;
  };
  /** Fills that paint at q and are not erased after, in painting order (a gradient's transparent end paints nothing). */
  const at = (q: Point) => {
    const here = painted.filter((f) => f.clips.every((c) => covers(c, q)) && covers(f.shape, q) && !(f.ends && clearAt(f.ends[0], f.ends[1], f.stops, q)));
    const erased = here.findLastIndex((f) => f.stops[0] === 'erase');
    return here.slice(erased + 1);
  };
  return { ctx: ctx as unknown as PaintContext, calls, painted, at };
}
