/** A tiny SVG builder: shapes go in as strings, gradients get unique ids. */
import { makeRng, type Rng } from './rng';

export type Pt = readonly [number, number];

/** Coordinates rounded to 0.1 px keep the files small and the output byte-stable. */
export const f = (n: number): string => {
  // Half steps go towards positive infinity: 0.25 becomes 0.3, -0.25 becomes -0.2, and 0.04
  // vanishes to 0.
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

export interface Stop {
  /**
   * A fraction of the gradient's length, which stopTags turns into a percentage: 0.6 is written as
   * 60%.
   */
  at: number;
  color: string;
  opacity?: number;
}

/**
 * Paint order is call order, so whatever is added later covers what came before. Definitions are
 * kept apart from shapes, so a gradient can be registered in the middle of drawing and still land
 * in the defs block ahead of the body.
 */
export class Scene {
  readonly w: number;
  readonly h: number;
  /**
   * Shared by everything drawn on the scene. One extra draw shifts every later value, while fork
   * works from the seed and leaves this sequence where it was.
   */
  readonly rng: Rng;
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private nextId = 0;

  constructor(w: number, h: number, seed: number) {
    this.w = w;
    this.h = h;
    this.rng = makeRng(seed);
  }

  add(...parts: string[]): this {
    this.body.push(...parts);
    return this;
  }

  /**
   * The markup callback receives the id because the element has to carry it. The bare id comes
   * back (d0 for the first call), and linear, radial, blur and the clip methods wrap it as
   * url(#d0). Ids are unique within one scene, not between scenes.
   */
  def(markup: (id: string) => string): string {
    const id = `d${this.nextId++}`;
    this.defs.push(markup(id));
    return id;
  }

  /** A linear gradient in user space; returns the fill reference. */
  linear(x1: number, y1: number, x2: number, y2: number, stops: Stop[]): string {
    const id = this.def(
      (i) =>
        `<linearGradient id="${i}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(cx: number, cy: number, r: number, stops: Stop[]): string {
    const id = this.def(
      (i) =>
        `<radialGradient id="${i}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stopTags(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter; returns the filter reference. */
  blur(sd: number): string {
    const id = this.def(
      (i) =>
        `<filter id="${i}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Wraps shapes added inside `draw` in a group (transform, opacity, clip…). */
  group(attrs: string, draw: () => void): this {
    this.body.push(`<g ${attrs}>`);
    // Must add to this same scene and finish synchronously, because the closing tag is pushed as
    // soon as it returns.
    draw();
    this.body.push('</g>');
    return this;
  }

  clipRect(x: number, y: number, w: number, h: number, rx = 0): string {
    const id = this.def(
      (i) => `<clipPath id="${i}"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(rx)}"/></clipPath>`,
    );
    return `url(#${id})`;
  }

  /**
   * The path data goes in unrounded, so callers format their numbers with f first.
   */
  clipPath(d: string): string {
    const id = this.def((i) => `<clipPath id="${i}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/**
 * Opacity keeps three decimals instead of going through f, so a faint 0.18 stays 0.18 rather than
 * becoming 0.2. An opacity of 0 is still written; undefined alone leaves the attribute out.
 */
function stopTags(stops: Stop[]): string {
  return stops
    .map(
      (s) =>
        `<stop offset="${f(s.at * 100)}%" stop-color="${s.color}"${s.opacity === undefined ? '' : ` stop-opacity="${Number(s.opacity.toFixed(3))}"`}/>`,
    )
    .join('');
}

// ---- shape strings -------------------------------------------------------

type Attrs = Record<string, string | number | undefined>;

/**
 * Numbers are rounded by f and strings pass unchanged, so a numeric opacity of 0.25 is written as
 * 0.3. Undefined values drop out, which lets callers pass optional attributes straight through.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? f(v) : v}"`)
    .join(' ');
}

/**
 * The extras are spread last, here and in the helpers below, so a key given there replaces the
 * default of the same name.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  `<rect ${attrs({ x, y, width: w, height: h, fill, ...extra })}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string =>
  `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

export const path = (d: string, fill: string, extra: Attrs = {}): string => `<path ${attrs({ d, fill, ...extra })}/>`;

/** A stroked open path (no fill), round caps and joins. */
export const line = (d: string, stroke: string, width: number, extra: Attrs = {}): string =>
  `<path ${attrs({ d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra })}/>`;

export const poly = (pts: readonly Pt[], fill: string, extra: Attrs = {}): string =>
  path(`M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`, fill, extra);

export const seg = (x1: number, y1: number, x2: number, y2: number): string => `M${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}`;

/** Smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(pts: readonly Pt[], tension = 1): string {
  if (pts.length < 2) return '';
  // Indexes are clamped, so the end points stand in for their missing neighbours and the curve
  // starts and stops exactly on them.
  const p = (i: number): Pt => pts[Math.max(0, Math.min(pts.length - 1, i))] as Pt;
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    const k = tension / 6;
    // For (0,0), (10,10), (20,0) at tension 1, the first segment gets control points (1.7, 1.7)
    // and (6.7, 10) before ending at (10, 10). Tension 0 puts the controls on the end points,
    // which gives straight lines.
    d += `C${f(x1 + (x2 - x0) * k)} ${f(y1 + (y2 - y0) * k)} ${f(x2 - (x3 - x1) * k)} ${f(y2 - (y3 - y1) * k)} ${f(x2)} ${f(y2)}`;
  }
  return d;
}

/** A blob: a closed smooth shape around (cx, cy), jittered radius. */
export function blob(rng: Rng, cx: number, cy: number, rx: number, ry: number, n = 9, jitter = 0.18): string {
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // One factor scales both radii, so a point slides along its own ray from the centre. The
    // default jitter keeps it between 0.82 and 1.18, and a blob uses n values of the generator.
    const k = 1 + rng.range(-jitter, jitter);
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return closedSmooth(pts);
}

export function closedSmooth(pts: readonly Pt[]): string {
  const n = pts.length;
  // The remainder of a negative number is negative in JavaScript, hence the second step: with nine
  // points, -1 becomes 8. The list must hold at least one point.
  const p = (i: number): Pt => pts[((i % n) + n) % n] as Pt;
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    // The last segment runs to p(n), which wraps to the starting point with the tangents of its
    // real neighbours, so the join has no corner.
    d += `C${f(x1 + (x2 - x0) / 6)} ${f(y1 + (y2 - y0) / 6)} ${f(x2 - (x3 - x1) / 6)} ${f(y2 - (y3 - y1) / 6)} ${f(x2)} ${f(y2)}`;
  }
  return `${d}Z`;
}

/** A rounded rectangle as path data (for clip paths and compound shapes). */
export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  // Capped at half of the shorter side so opposite corners can't overlap: a 10 by 40 box asked for
  // radius 8 gets 5.
  const k = Math.min(r, w / 2, h / 2);
  return `M${f(x + k)} ${f(y)}H${f(x + w - k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + w)} ${f(y + k)}V${f(y + h - k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + w - k)} ${f(y + h)}H${f(x + k)}A${f(k)} ${f(k)} 0 0 1 ${f(x)} ${f(y + h - k)}V${f(y + k)}A${f(k)} ${f(k)} 0 0 1 ${f(x + k)} ${f(y)}Z`;
}

// ---- colour ---------------------------------------------------------------

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  // Short colours double each digit: #abc is read as aabbcc.
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Clamping keeps each channel in one byte when mix is given a t outside 0 to 1, and padding keeps
 * small values at two digits, so 5 gives 05.
 */
const toHex = (r: number, g: number, b: number): string =>
  '#' + [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');

/** Linear blend of two hex colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = parseHex(a);
  const [r2, g2, b2] = parseHex(b);
  return toHex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
/**
 * Blends towards a warm near-black, not pure black: white at 0.5 gives #8f8d8b, and t = 1 gives
 * #1e1a16 itself.
 */
export const darken = (c: string, t: number): string => mix(c, '#1e1a16', t);

/** The house colours: paper, ink and the consent button's gold. */
export const PAPER = '#F7F1E3';
export const INK = '#3A3A3A';
export const GOLD = '#CDB591';
