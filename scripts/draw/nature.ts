/** Skies, land, water, trees and weather: the layers most scenes are built from. */
import type { Rng } from './rng';
import { Scene, circle, darken, ellipse, f, lighten, line, mix, path, rect, smooth, type Pt } from './svg';

export type TimeOfDay = 'dawn' | 'morning' | 'noon' | 'afternoon' | 'sunset' | 'dusk' | 'night';
export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

export interface SkyLook {
  top: string;
  mid: string;
  horizon: string;
  sun: string;
  /** How far layers far away fade into the horizon colour. */
  haze: string;
  night: boolean;
}

/**
 * Just the night entry sets the night flag, so dusk gets no stars from land. Other code compares
 * looks with SKIES.sunset and SKIES.dusk by reference; pass these objects themselves, not copies.
 */
export const SKIES: Record<TimeOfDay, SkyLook> = {
  dawn: { top: '#9fb3cf', mid: '#e9c9c0', horizon: '#f6dcb8', sun: '#fff1d0', haze: '#efd6c4', night: false },
  morning: { top: '#8ec3e0', mid: '#c3e0ea', horizon: '#f4efdc', sun: '#fffbe8', haze: '#dfeae6', night: false },
  noon: { top: '#6fb1dc', mid: '#a9d4ec', horizon: '#e3f1f3', sun: '#ffffff', haze: '#d6e9ee', night: false },
  afternoon: { top: '#85b9d9', mid: '#cfe0dc', horizon: '#f6e6c6', sun: '#fff3d6', haze: '#e8e2cc', night: false },
  sunset: { top: '#6e7fb0', mid: '#e59f8c', horizon: '#f7c98c', sun: '#fff0c8', haze: '#eab59a', night: false },
  dusk: { top: '#2f3d66', mid: '#7a6b94', horizon: '#d99a8f', sun: '#ffd9b0', haze: '#8a7a9a', night: false },
  night: { top: '#141d3a', mid: '#25335c', horizon: '#3d4b78', sun: '#fff6dc', haze: '#34426c', night: true },
};

/**
 * The rectangle fills the whole scene although the gradient stops at horizonY, so it would hide
 * anything drawn before it. With the horizon at 600 the middle colour falls at 372, and below 600
 * the horizon colour continues.
 */
export function sky(s: Scene, horizonY: number, look: SkyLook): void {
  s.add(
    rect(
      0,
      0,
      s.w,
      s.h,
      s.linear(0, 0, 0, horizonY, [
        { at: 0, color: look.top },
        { at: 0.62, color: look.mid },
        { at: 1, color: look.horizon },
      ]),
    ),
  );
}

/** A sun (or full moon) with a wide soft glow. */
export function sun(s: Scene, x: number, y: number, r: number, color: string, glow = 6): void {
  // The glow radius is a multiple of the disc radius. At the default of 6 the disc edge falls at
  // about 0.17 of the gradient and the 0.25 stop at 1.5 radii, so the brightest part of the halo
  // hugs the disc. The solid disc comes second and covers the centre of the glow.
  s.add(
    circle(
      x,
      y,
      r * glow,
      s.radial(x, y, r * glow, [
        { at: 0, color, opacity: 0.55 },
        { at: 0.25, color, opacity: 0.2 },
        { at: 1, color, opacity: 0 },
      ]),
    ),
    circle(x, y, r, color),
  );
}

export function moon(s: Scene, x: number, y: number, r: number, opts: { crescent?: boolean; color?: string } = {}): void {
  const color = opts.color ?? '#fbf1cf';
  // White areas of the mask keep the disc and the black circle removes it. That circle is shifted
  // right and up by about 0.51 radii in total, so what stays is a crescent on the lower left,
  // about 0.68 radii at its thickest. The white square reaches two radii each way, enough to hold
  // the slightly enlarged disc.
  if (opts.crescent) {
    // Cut the dark side out with a mask, so the sky shows through whatever its colour.
    const id = s.def(
      (i) =>
        `<mask id="${i}"><rect x="${f(x - r * 2)}" y="${f(y - r * 2)}" width="${f(r * 4)}" height="${f(r * 4)}" fill="#fff"/>${circle(x + r * 0.45, y - r * 0.25, r * 0.86, '#000')}</mask>`,
    );
    // The halo has no mask, so it also shines over the cut-out side of the moon.
    s.add(
      circle(x, y, r * 3, s.radial(x, y, r * 3, [{ at: 0, color, opacity: 0.25 }, { at: 1, color, opacity: 0 }])),
      circle(x, y, r * 1.02, color, { mask: `url(#${id})` }),
    );
    return;
  }
  // A full moon is a sun with a tighter halo. The crescent branch has to return before this, or
  // the full disc would be painted over it.
  sun(s, x, y, r, color, 4.5);
  // Faint maria so the disc reads as a moon, not a sun.
  s.add(
    circle(x - r * 0.3, y - r * 0.15, r * 0.22, darken(color, 0.08), { opacity: 0.5 }),
    circle(x + r * 0.25, y + r * 0.3, r * 0.16, darken(color, 0.08), { opacity: 0.45 }),
    circle(x + r * 0.3, y - r * 0.35, r * 0.1, darken(color, 0.08), { opacity: 0.4 }),
  );
}

export function stars(s: Scene, count: number, maxY: number, rng: Rng): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, s.w);
    // The second factor pulls stars up from the horizon, so they thin out towards maxY. A first
    // draw of 400 with a factor of 0.5 lands at 200.
    const y = rng.range(0, maxY) * rng.range(0.3, 1);
    // About one star in ten is large. The small ones stop at 2.2, below the 2.5 limit used further
    // down, so the cross-shaped glint goes to large stars alone.
    const r = rng.chance(0.1) ? rng.range(2.5, 4) : rng.range(0.8, 2.2);
    parts.push(circle(x, y, r, '#fff8e0', { opacity: rng.range(0.45, 1) }));
    if (r > 2.5) parts.push(line(`M${f(x - r * 3)} ${f(y)}H${f(x + r * 3)}M${f(x)} ${f(y - r * 3)}V${f(y + r * 3)}`, '#fff8e0', 1.2, { opacity: 0.6 }));
  }
  s.add(...parts);
}

/** A soft cumulus cloud: overlapping discs on a flat base, drawn as one layer so overlaps don't darken. */
export function cloud(s: Scene, cx: number, cy: number, width: number, color = '#ffffff', opacity = 0.85): void {
  const rng = s.rng;
  const h = width * 0.32;
  const parts: string[] = [ellipse(cx, cy, width / 2, h * 0.42, color)];
  // Gives four to six discs, so neighbouring clouds differ in outline. These draws come from the
  // scene's shared generator, so adding or removing a cloud changes what later users of s.rng
  // produce.
  const n = 4 + Math.floor(rng.next() * 3);
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const x = cx - width * 0.38 + t * width * 0.76;
    // The sine makes discs small at the ends and large in the middle. With five discs the first
    // has a bump of 0.31 and a radius of about 0.59h, the middle one a bump of 1 and 0.97h, before
    // the random factor.
    const bump = Math.sin(t * Math.PI);
    const r = h * (0.42 + bump * 0.55) * rng.range(0.8, 1.1);
    // Lifting the centre by 0.45 of the radius leaves just over half a radius below cy, which
    // keeps the underside flat compared with the top.
    parts.push(circle(x, cy - r * 0.45, r, color));
  }
  s.group(`opacity="${f(opacity)}"`, () => s.add(...parts));
  // A slightly darker belly gives the cloud some volume.
  s.add(ellipse(cx, cy + h * 0.18, width * 0.42, h * 0.22, darken(color, 0.08), { opacity: f(opacity * 0.25) }));
}

export function clouds(s: Scene, n: number, yMin: number, yMax: number, color = '#ffffff', opacity = 0.85): void {
  const rng = s.rng;
  for (let i = 0; i < n; i++) {
    // The width is split into n equal slots with one cloud centred in each, so clouds spread out
    // instead of bunching. With n = 4 and a width of 1000, the second centre falls between 275 and
    // 475. For n = 0 the loop doesn't run.
    const x = ((i + rng.range(0.1, 0.9)) / n) * s.w;
    cloud(s, x, rng.range(yMin, yMax), rng.range(0.18, 0.34) * s.w, color, opacity * rng.range(0.75, 1));
  }
}

/** A ridge line across the picture, closed down to the bottom edge. */
export function ridge(
  s: Scene,
  opts: { y: number; amp: number; color: string; n?: number; rng?: Rng; x0?: number; x1?: number; sharp?: boolean; bottom?: number },
): string {
  const rng = opts.rng ?? s.rng;
  // Counts the segments, not the points, and must be at least 1 because the x step divides by it.
  const n = opts.n ?? 7;
  // The ridge overshoots the scene by 20 units on both sides, so the ends of the outline stay out
  // of view.
  const x0 = opts.x0 ?? -20;
  const x1 = opts.x1 ?? s.w + 20;
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const x = x0 + ((x1 - x0) * i) / n;
    // Even points are peaks and odd ones dips; y grows downwards, so a positive value raises the
    // ridge. With y = 600 and amp = 100, peaks lie between 500 and 570 and dips between 565 and
    // 630.
    const up = i % 2 === 0 ? rng.range(0.3, 1) : rng.range(-0.3, 0.35);
    // Inner points move sideways by at most 30% of a step, so two neighbours still keep 40% of a
    // step between them and the line can't fold back. The end points stay fixed, so the shape
    // closes straight below them.
    pts.push([x + (i > 0 && i < n ? rng.range(-0.3, 0.3) * ((x1 - x0) / n) : 0), opts.y - up * opts.amp]);
  }
  const top = opts.sharp ? `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}` : smooth(pts);
  const d = `${top}L${f(x1)} ${f(opts.bottom ?? s.h)}L${f(x0)} ${f(opts.bottom ?? s.h)}Z`;
  s.add(path(d, opts.color));
  // The shape is already in the scene; the path data is returned so a caller can reuse the same
  // outline.
  return d;
}

/** Far-to-near mountain ranges fading into the haze. */
export function ranges(s: Scene, look: SkyLook, base: string, fromY: number, toY: number, count: number, amp: number): void {
  for (let i = 0; i < count; i++) {
    // A single range counts as the nearest, which also avoids dividing zero by zero.
    const t = count === 1 ? 1 : i / (count - 1);
    const depth = 1 - t;
    // The farthest range goes in first, so nearer ones overlap it. With three ranges the haze
    // share runs 0.8, 0.5, 0.2, the height factor 1, 0.775, 0.55, and the segment count 5, 7, 9. A
    // separate fork per range gives them different outlines. Just the farthest may have straight,
    // pointed edges, and then only if amp exceeds 8% of the scene height.
    ridge(s, {
      y: fromY + (toY - fromY) * t,
      amp: amp * (1 - t * 0.45),
      color: mix(base, look.haze, 0.2 + depth * 0.6),
      n: 5 + i * 2,
      rng: s.rng.fork(i + 100),
      sharp: i === 0 && amp > s.h * 0.08,
    });
  }
}

/** Rolling ground from y downwards with a gentle curve. */
export function hill(s: Scene, y: number, amp: number, color: string | [string, string], rng?: Rng, n = 4): string {
  // The gradient starts at y - amp, the highest point a peak can reach, so the first colour lies
  // along the crest. A plain string is used as the fill directly.
  const fill = Array.isArray(color) ? s.linear(0, y - amp, 0, s.h, [{ at: 0, color: color[0] }, { at: 1, color: color[1] }]) : color;
  return ridge(s, { y, amp, color: fill, n, rng: rng ?? s.rng });
}

/**
 * Mind the argument order: near is passed first but is painted at the bottom edge, while far is
 * painted at y.
 */
export function ground(s: Scene, y: number, near: string, far: string): void {
  s.add(rect(0, y, s.w, s.h - y, s.linear(0, y, 0, s.h, [{ at: 0, color: far }, { at: 1, color: near }])));
}

/** Still water from `top` to `bottom`, with ripples and an optional shimmering light column. */
export function water(s: Scene, top: number, bottom: number, look: SkyLook, opts: { tint?: string; glowX?: number; glowColor?: string } = {}): void {
  const tint = opts.tint ?? '#6a9fb5';
  // The top edge blends in the horizon colour so the water meets the sky softly, and the bottom is
  // the darkened tint, much darker at night.
  s.add(
    rect(
      0,
      top,
      s.w,
      bottom - top,
      s.linear(0, top, 0, bottom, [
        { at: 0, color: mix(look.horizon, tint, 0.35) },
        { at: 1, color: darken(tint, look.night ? 0.55 : 0.12) },
      ]),
    ),
  );
  const rng = s.rng;
  const parts: string[] = [];
  const rows = 26;
  for (let i = 0; i < rows; i++) {
    const t = i / rows;
    // The squared term crowds ripples towards the far edge, as perspective would. Halfway through
    // the rows, t = 0.5 gives only 0.275 of the depth. The 4 extra units keep the first row off
    // the shoreline.
    const y = top + (bottom - top) * (t * t * 0.9 + t * 0.1) + 4;
    // Runs from three strokes in the farthest row to eight in the nearest, while length, thickness
    // and opacity grow as well.
    const n = 3 + Math.floor(t * 6);
    for (let j = 0; j < n; j++) {
      const x = rng.range(-40, s.w);
      const len = rng.range(30, 120) * (0.4 + t);
      parts.push(line(`M${f(x)} ${f(y)}h${f(len)}`, lighten(tint, 0.55), 1 + t * 3, { opacity: f(0.18 + t * 0.2) }));
    }
  }
  // Compared with undefined so that a light column at x = 0 still counts.
  if (opts.glowX !== undefined) {
    const gc = opts.glowColor ?? look.sun;
    for (let i = 0; i < 22; i++) {
      const t = i / 22;
      const y = top + 6 + (bottom - top) * t * 0.8;
      // The column widens from about 18 units at the far end to about 123 at the near end before
      // the random factor, while its opacity fades from 0.75 to about 0.23. It covers roughly the
      // upper 80% of the water.
      const w = (18 + t * 110) * rng.range(0.5, 1.2);
      parts.push(line(`M${f(opts.glowX - w / 2 + rng.range(-20, 20) * t)} ${f(y)}h${f(w)}`, gc, 3 + t * 5, { opacity: f(0.75 - t * 0.55) }));
    }
  }
  s.add(...parts);
}

// ---- trees ---------------------------------------------------------------

export interface Foliage {
  dark: string;
  mid: string;
  light: string;
}

/**
 * The string key lets the table hold more than the seasons, but a misspelt key still compiles.
 * Code that reads an entry casts it to Foliage.
 */
export const FOLIAGE: Record<string, Foliage> = {
  spring: { dark: '#6f9a5a', mid: '#93bd6c', light: '#c2dc8e' },
  summer: { dark: '#3f7650', mid: '#5d9660', light: '#8fbf73' },
  autumn: { dark: '#c5793e', mid: '#e39b4a', light: '#f3c66f' },
  ginkgo: { dark: '#d9a22e', mid: '#f0c040', light: '#fbe07a' },
  blossom: { dark: '#e3a1b4', mid: '#f3c2cf', light: '#fde3ea' },
  pine: { dark: '#2f5d4c', mid: '#417860', light: '#5f9476' },
  night: { dark: '#1c2a3a', mid: '#26384a', light: '#34495c' },
  dusk: { dark: '#4a4560', mid: '#5c5674', light: '#706a88' },
};

export const TRUNK = '#7a5a44';

/** A broad-leaved tree with a shaded, clustered crown. */
export function roundTree(s: Scene, x: number, gy: number, size: number, leaves: Foliage, trunk = TRUNK, rng: Rng = s.rng): void {
  // Half the trunk's width at the ground; it tapers to half of that at the crown. The parameter gy
  // is the ground line, and heights are measured up from it as shares of size.
  const tw = size * 0.055;
  const cy = gy - size * 0.68;
  s.add(
    path(
      `M${f(x - tw)} ${f(gy)}Q${f(x - tw * 0.6)} ${f(gy - size * 0.3)} ${f(x - tw * 0.5)} ${f(cy)}L${f(x + tw * 0.5)} ${f(cy)}Q${f(x + tw * 0.6)} ${f(gy - size * 0.3)} ${f(x + tw)} ${f(gy)}Z`,
      trunk,
    ),
    line(`M${f(x)} ${f(gy - size * 0.4)}Q${f(x + size * 0.1)} ${f(gy - size * 0.5)} ${f(x + size * 0.16)} ${f(gy - size * 0.62)}`, trunk, tw * 0.7),
    line(`M${f(x)} ${f(gy - size * 0.46)}Q${f(x - size * 0.08)} ${f(gy - size * 0.56)} ${f(x - size * 0.14)} ${f(gy - size * 0.66)}`, trunk, tw * 0.6),
  );
  const R = size * 0.34;
  // One layer is a ring of discs around a larger central one, which fills the hole the ring would
  // leave. The ring is stretched sideways and flattened, so the crown is wider than tall. Each
  // ring disc takes three draws from rng, so changing n alters the later layers too.
  const layer = (color: string, dx: number, dy: number, scale: number, n: number): void => {
    const parts: string[] = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 + rng.range(-0.3, 0.3);
      const d = R * rng.range(0.35, 0.62) * scale;
      parts.push(circle(x + dx + Math.cos(a) * d * 1.15, cy + dy + Math.sin(a) * d * 0.85, R * rng.range(0.42, 0.58) * scale, color));
    }
    parts.push(circle(x + dx, cy + dy, R * 0.62 * scale, color));
    s.add(...parts);
  };
  // Dark, middle and light go on in this order, getting smaller and shifting to the upper left, so
  // the dark rim remains visible as shade on the lower right.
  layer(leaves.dark, 0, R * 0.08, 1, 8);
  layer(leaves.mid, -R * 0.1, -R * 0.08, 0.86, 7);
  layer(leaves.light, -R * 0.28, -R * 0.3, 0.42, 5);
}

/** A conifer of stacked tiers, lit from the left. */
export function pine(s: Scene, x: number, gy: number, size: number, colors: Foliage = FOLIAGE.pine as Foliage, snow = false): void {
  const tiers = 4;
  s.add(rect(x - size * 0.03, gy - size * 0.18, size * 0.06, size * 0.18, TRUNK));
  // Tiers are built from the bottom up, each new one overlapping the top of the last. For size 100
  // the lowest spans 12 to 42 above the ground and the highest about 53 to 86, so the tip stays a
  // little below the nominal size.
  for (let i = 0; i < tiers; i++) {
    const t = i / tiers;
    const top = gy - size * (0.42 + t * 0.58);
    const bot = gy - size * (0.12 + t * 0.55);
    const half = size * (0.3 - t * 0.06);
    // The tier is split down its middle line into a light left half and a dark right half, which
    // gives the shading without a gradient.
    s.add(
      path(`M${f(x)} ${f(top)}Q${f(x - half * 0.45)} ${f(bot - (bot - top) * 0.3)} ${f(x - half)} ${f(bot)}Q${f(x)} ${f(bot + size * 0.03)} ${f(x)} ${f(bot + size * 0.02)}Z`, colors.light),
      path(`M${f(x)} ${f(top)}Q${f(x + half * 0.45)} ${f(bot - (bot - top) * 0.3)} ${f(x + half)} ${f(bot)}Q${f(x)} ${f(bot + size * 0.03)} ${f(x)} ${f(bot + size * 0.02)}Z`, colors.dark),
    );
    if (snow) {
      // The cap covers about the top 70% of the tier with a dip in the middle. It is added inside
      // the loop so that the next tier partly covers it.
      s.add(path(`M${f(x)} ${f(top)}Q${f(x - half * 0.3)} ${f(top + (bot - top) * 0.45)} ${f(x - half * 0.62)} ${f(top + (bot - top) * 0.7)}Q${f(x)} ${f(top + (bot - top) * 0.5)} ${f(x + half * 0.55)} ${f(top + (bot - top) * 0.68)}Q${f(x + half * 0.25)} ${f(top + (bot - top) * 0.4)} ${f(x)} ${f(top)}Z`, '#fbfdff'));
    }
  }
}

/** A bare winter tree: recursive branches, optionally with snow on them. */
export function bareTree(s: Scene, x: number, gy: number, size: number, color = '#6b5548', snow = false, rng: Rng = s.rng): void {
  const parts: string[] = [];
  const snowParts: string[] = [];
  const branch = (x0: number, y0: number, angle: number, len: number, width: number, depth: number): void => {
    const x1 = x0 + Math.cos(angle) * len;
    const y1 = y0 + Math.sin(angle) * len;
    // Moves the control point sideways and leaves both ends alone, so child branches still start
    // exactly where this one stops.
    const bend = rng.range(-0.2, 0.2) * len;
    parts.push(line(`M${f(x0)} ${f(y0)}Q${f((x0 + x1) / 2 + bend)} ${f((y0 + y1) / 2)} ${f(x1)} ${f(y1)}`, color, width));
    // Snow is a thinner white stroke raised by part of the branch's width. The limit keeps twigs
    // bare: with size 200 the widths run 10, 6.6, 4.4, 2.9, 1.9, 1.3, so the last two levels get
    // none.
    if (snow && width > 2.5) snowParts.push(line(`M${f(x0)} ${f(y0 - width * 0.45)}Q${f((x0 + x1) / 2 + bend)} ${f((y0 + y1) / 2 - width * 0.5)} ${f(x1)} ${f(y1 - width * 0.45)}`, '#ffffff', width * 0.45, { opacity: 0.9 }));
    if (depth <= 0) return;
    const k = rng.int(2, 3);
    for (let i = 0; i < k; i++) {
      // Spreads the children evenly around the parent's direction. With three, the factors are
      // -0.5, 0 and 0.5, so the middle one goes straight on. The division needs k to be at least
      // 2.
      const spread = (i / (k - 1) - 0.5) * rng.range(0.9, 1.4);
      branch(x1, y1, angle + spread, len * rng.range(0.62, 0.78), width * 0.66, depth - 1);
    }
  };
  // Minus a quarter turn points up, since y grows downwards. Depth 5 means six levels: 63 strokes
  // if every fork has two branches, 364 if every fork has three, so raising it soon gets costly.
  branch(x, gy, -Math.PI / 2 + rng.range(-0.06, 0.06), size * 0.36, size * 0.05, 5);
  // Snow follows the complete set of branches; otherwise later branches would be drawn across it.
  s.add(...parts, ...snowParts);
}

export function willow(s: Scene, x: number, gy: number, size: number, leaves: Foliage, rng: Rng = s.rng): void {
  const top = gy - size * 0.8;
  s.add(path(`M${f(x - size * 0.05)} ${f(gy)}Q${f(x - size * 0.02)} ${f(gy - size * 0.4)} ${f(x + size * 0.03)} ${f(top)}L${f(x + size * 0.07)} ${f(top)}Q${f(x + size * 0.04)} ${f(gy - size * 0.4)} ${f(x + size * 0.05)} ${f(gy)}Z`, TRUNK));
  s.add(ellipse(x + size * 0.05, top, size * 0.32, size * 0.14, leaves.dark));
  const parts: string[] = [];
  // Strands start close to the crown's centre line and hang down by 0.3 to 0.62 of size. Even the
  // longest, starting at its lowest, ends 0.12 of size above the ground.
  for (let i = 0; i < 34; i++) {
    const sx = x + size * 0.05 + rng.range(-0.34, 0.34) * size;
    const sy = top + rng.range(-0.08, 0.06) * size;
    const len = size * rng.range(0.3, 0.62);
    parts.push(line(`M${f(sx)} ${f(sy)}Q${f(sx + size * 0.05)} ${f(sy + len * 0.5)} ${f(sx + rng.range(-0.02, 0.06) * size)} ${f(sy + len)}`, rng.pick([leaves.dark, leaves.mid, leaves.light]), size * 0.018));
  }
  s.add(...parts);
}

export function bamboo(s: Scene, x: number, gy: number, height: number, color = '#6f9c5f', rng: Rng = s.rng): void {
  const w = height * 0.025;
  const parts: string[] = [];
  const lean = rng.range(-0.08, 0.08) * height;
  parts.push(line(`M${f(x)} ${f(gy)}Q${f(x + lean * 0.3)} ${f(gy - height / 2)} ${f(x + lean)} ${f(gy - height)}`, color, w));
  // Seven joints at eighths of the height, leaving out the foot and the tip.
  for (let i = 1; i < 8; i++) {
    const t = i / 8;
    const px = x + lean * t * t;
    parts.push(line(`M${f(px - w * 0.7)} ${f(gy - height * t)}h${f(w * 1.4)}`, darken(color, 0.25), w * 0.25));
    // Leaves can grow from the fourth joint up, that is from half height, and about 70% of those
    // joints get a cluster.
    if (i > 3 && rng.chance(0.7)) {
      const dir = rng.chance(0.5) ? 1 : -1;
      for (let k = 0; k < 3; k++) {
        // The angle is measured from straight down, so the three leaves at 0.3, 0.65 and 1 radian
        // fan outwards while drooping slightly. Changing the sign of dir mirrors the cluster
        // sideways and keeps the droop.
        const a = dir * (0.3 + k * 0.35);
        const lx = px + Math.sin(a) * height * 0.09;
        const ly = gy - height * t + Math.cos(a) * height * 0.03;
        parts.push(path(`M${f(px)} ${f(gy - height * t)}Q${f((px + lx) / 2)} ${f(ly - height * 0.03)} ${f(lx)} ${f(ly)}Q${f((px + lx) / 2)} ${f(ly + height * 0.005)} ${f(px)} ${f(gy - height * t)}Z`, lighten(color, 0.1)));
      }
    }
  }
  s.add(...parts);
}

// ---- small things on the ground --------------------------------------------

export function grassTufts(s: Scene, n: number, yMin: number, yMax: number, color: string, size = 18): void {
  const rng = s.rng;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = rng.range(0, s.w);
    const y = rng.range(yMin, yMax);
    // Tufts lower in the band count as nearer and grow from half to one and a half times size, so
    // 18 gives 9 to 27. The lower limit of 1 prevents division by zero when yMin equals yMax.
    const k = size * (0.5 + (y - yMin) / Math.max(1, yMax - yMin));
    parts.push(line(`M${f(x - k * 0.5)} ${f(y - k)}Q${f(x - k * 0.2)} ${f(y - k * 0.3)} ${f(x)} ${f(y)}Q${f(x + k * 0.1)} ${f(y - k * 0.6)} ${f(x + k * 0.15)} ${f(y - k * 1.2)}M${f(x)} ${f(y)}Q${f(x + k * 0.3)} ${f(y - k * 0.4)} ${f(x + k * 0.6)} ${f(y - k * 0.8)}`, color, Math.max(1.5, k * 0.12)));
  }
  s.add(...parts);
}

export function flowers(s: Scene, n: number, yMin: number, yMax: number, colors: string[], size = 10): void {
  const rng = s.rng;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = rng.range(0, s.w);
    const y = rng.range(yMin, yMax);
    const k = size * (0.5 + (y - yMin) / Math.max(1, yMax - yMin));
    const c = rng.pick(colors);
    for (let p = 0; p < 5; p++) {
      // Five petals stand 72 degrees apart on a ring slightly flatter than it is wide, as if seen
      // at an angle. The yellow centre follows them so it lies on top.
      const a = (p / 5) * Math.PI * 2;
      parts.push(circle(x + Math.cos(a) * k * 0.55, y + Math.sin(a) * k * 0.45, k * 0.45, c));
    }
    parts.push(circle(x, y, k * 0.3, '#f6d36b'));
  }
  s.add(...parts);
}

/** Falling snow, larger flakes nearer the bottom of the depth range. */
export function snowfall(s: Scene, n: number, rng: Rng = s.rng, maxR = 7): void {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    // The maximum isn't a hard limit: about 15% of flakes are enlarged by 1.4, so the default of 7
    // can give 9.8.
    const r = rng.range(1.2, maxR) * (rng.chance(0.15) ? 1.4 : 1);
    parts.push(circle(rng.range(0, s.w), rng.range(0, s.h), r, '#ffffff', { opacity: f(rng.range(0.5, 0.95)) }));
  }
  s.add(...parts);
}

export function rain(s: Scene, n: number, color = '#dfe8f0', rng: Rng = s.rng): void {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    // Starting 50 units outside the left and top edges lets drops enter the picture there. A drop
    // of length 50 leans 9 units to the right.
    const x = rng.range(-50, s.w);
    const y = rng.range(-50, s.h);
    const len = rng.range(25, 60);
    parts.push(line(`M${f(x)} ${f(y)}l${f(len * 0.18)} ${f(len)}`, color, rng.range(1.2, 2.6), { opacity: f(rng.range(0.3, 0.65)) }));
  }
  s.add(...parts);
}

/** A ginkgo leaf: a small fan on a stalk. */
export function ginkgoLeaf(x: number, y: number, size: number, angle: number, color: string): string {
  // The given point is where the fan meets its stalk. At angle 0 the fan opens upwards and the
  // stalk hangs down; the angle is in degrees because it goes into an SVG rotate.
  const r = size;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${path(`M0 0L${f(-r * 0.62)} ${f(-r * 0.78)}Q0 ${f(-r * 1.15)} ${f(r * 0.62)} ${f(-r * 0.78)}Z`, color)}${path(`M0 ${f(-r * 0.9)}L0 ${f(-r * 1.05)}`, 'none', { stroke: darken(color, 0.2), 'stroke-width': f(r * 0.05) })}${line(`M0 0L0 ${f(r * 0.45)}`, darken(color, 0.25), r * 0.07)}${line(`M0 ${f(-r * 0.95)}L0 ${f(-r * 0.7)}`, darken(color, 0.12), r * 0.06)}</g>`;
}

/** A simple pointed leaf or petal. */
export function leaf(x: number, y: number, size: number, angle: number, color: string, vein?: string): string {
  // Here the given point is the leaf's centre and size is half its length, so at 0 degrees the
  // leaf spans twice size from left to right. Without a vein colour the middle line is left out.
  const r = size;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${path(`M${f(-r)} 0Q0 ${f(-r * 0.6)} ${f(r)} 0Q0 ${f(r * 0.6)} ${f(-r)} 0Z`, color)}${vein ? line(`M${f(-r * 0.8)} 0L${f(r * 0.8)} 0`, vein, r * 0.06) : ''}</g>`;
}

export function scatter(s: Scene, n: number, area: { x0: number; x1: number; y0: number; y1: number }, make: (x: number, y: number, rng: Rng) => string, rng: Rng = s.rng): void {
  const parts: string[] = [];
  // The callback shares the generator that picks positions, so a change in how many draws it makes
  // also moves the items after it.
  for (let i = 0; i < n; i++) parts.push(make(rng.range(area.x0, area.x1), rng.range(area.y0, area.y1), rng));
  s.add(...parts);
}

/** Birds far away: little ticks. */
export function birds(s: Scene, n: number, cx: number, cy: number, spread: number, color = '#4b5563', size = 14): void {
  const rng = s.rng;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = cx + rng.range(-spread, spread);
    // The vertical spread is 40% of the horizontal one, which makes the flock a wide, shallow
    // band.
    const y = cy + rng.range(-spread * 0.4, spread * 0.4);
    const k = size * rng.range(0.6, 1.2);
    parts.push(line(`M${f(x - k)} ${f(y - k * 0.3)}Q${f(x - k * 0.5)} ${f(y - k * 0.6)} ${f(x)} ${f(y)}Q${f(x + k * 0.5)} ${f(y - k * 0.6)} ${f(x + k)} ${f(y - k * 0.3)}`, color, Math.max(1.5, k * 0.16)));
  }
  s.add(...parts);
}

/** The last layer of every picture: warm light, a soft vignette and a fine paper grain. */
export function finish(s: Scene, warmth = 0.1): void {
  const cx = s.w / 2;
  const cy = s.h / 2;
  // The corners lie at about 0.81 of this radius, past the 0.55 stop where darkening starts, so
  // they get an opacity of roughly 0.125 and not the full 0.22.
  const r = Math.hypot(s.w, s.h) * 0.62;
  // Fixed noise seed: the grain is the paper's, the same under every picture.
  const grain = s.def(
    (i) =>
      `<filter id="${i}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="3" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.33  0 0 0 0 0.2  1.6 0 0 0 -0.55"/></filter>`,
  );
  // Call this after everything else, because these three sheets cover the whole scene and must
  // tint what lies beneath. The black fill of the last one doesn't show: the filter creates its
  // own noise, gives it a fixed brown, and takes opacity from the red channel, so values below
  // about 0.34 become transparent.
  s.add(
    rect(0, 0, s.w, s.h, s.radial(cx, cy, r, [
      { at: 0.55, color: '#5b4630', opacity: 0 },
      { at: 1, color: '#5b4630', opacity: 0.22 },
    ])),
    rect(0, 0, s.w, s.h, '#f3d9a4', { opacity: f(warmth) }),
    rect(0, 0, s.w, s.h, '#000', { filter: `url(#${grain})`, opacity: 0.2 }),
  );
}
