/** Buildings, streets and rooms. */
import type { Rng } from './rng';
import { Scene, circle, darken, ellipse, f, lighten, line, path, poly, rect, roundRect } from './svg';

/**
 * Mixed into the option types of school, house, oldHouse and skyline. Lighthouse, cabin and
 * lampPost take a plain boolean parameter instead.
 */
export interface Lit {
  /** Windows glow (evening, night). */
  lit?: boolean;
}

/**
 * Shared by the lit windows here. The halo in cabin repeats the same colour as a literal, so
 * change both together.
 */
const windowGlow = '#ffd98a';

/**
 * Returns markup instead of adding it to a scene, so the caller decides where the grid falls in
 * the paint order. Margins are symmetric within a cell: 0.2 + 0.6 + 0.2 of its width and 0.22 +
 * 0.56 + 0.22 of its height. With w = 100 and 5 columns a cell is 20 wide and its pane 12,
 * starting 4 in.
 */
function windowsGrid(x: number, y: number, w: number, h: number, cols: number, rows: number, glass: string, frame: string, rng: Rng, lit: boolean): string {
  const parts: string[] = [];
  const gx = w / cols;
  const gy = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const wx = x + c * gx + gx * 0.2;
      const wy = y + r * gy + gy * 0.22;
      const ww = gx * 0.6;
      const wh = gy * 0.56;
      // The generator is asked once per window, and only when `lit` is set. Switching the light on
      // therefore shifts whatever is drawn later from the same generator.
      const on = lit && rng.chance(0.7);
      // The frame is a rectangle 2 units larger on each side, painted first so that the pane
      // covers its middle.
      parts.push(rect(wx - 2, wy - 2, ww + 4, wh + 4, frame), rect(wx, wy, ww, wh, on ? windowGlow : glass));
      // A slanted streak of reflection, only on panes that do not glow. It runs from the left
      // quarter of the bottom edge to 55–80 percent of the top edge.
      if (!on) parts.push(path(`M${f(wx)} ${f(wy + wh)}L${f(wx + ww * 0.55)} ${f(wy)}L${f(wx + ww * 0.8)} ${f(wy)}L${f(wx + ww * 0.25)} ${f(wy + wh)}Z`, '#ffffff', { opacity: 0.25 }));
      parts.push(line(`M${f(wx + ww / 2)} ${f(wy)}V${f(wy + wh)}`, frame, Math.max(1.5, ww * 0.06)));
    }
  }
  return parts.join('');
}

/** A teaching building: long block, a taller entrance in the middle, a round clock. */
export function school(s: Scene, x: number, base: number, w: number, h: number, opts: Lit & { wall?: string; trim?: string; floors?: number } = {}): void {
  const wall = opts.wall ?? '#efe3cf';
  const trim = opts.trim ?? '#c9735a';
  const floors = opts.floors ?? 4;
  // All three window grids below share the scene's generator, in the order they appear in the
  // argument list. Lit with 4 floors that is 20 + 20 + 4 = 44 draws, so reordering the grids
  // changes which windows glow.
  const rng = s.rng;
  // The entrance tower takes the middle fifth. For w = 1000 it spans x + 400 to x + 600, and the
  // wing windows span x + 20 to x + 390 and x + 610 to x + 980, so neither grid runs under the
  // tower.
  const tw = w * 0.2;
  const tx = x + (w - tw) / 2;
  // Later shapes cover earlier ones. The tower must follow the long block and its trim, which runs
  // the full width and would otherwise cut across the entrance. The clock hands follow the clock
  // face, and the two door panes follow the brown door, leaving a strip of 0.02 tw between them.
  s.add(
    rect(x, base - h, w, h, wall),
    rect(x, base - h - h * 0.04, w, h * 0.05, trim),
    rect(x, base - h * 0.06, w, h * 0.06, darken(wall, 0.12)),
    windowsGrid(x + w * 0.02, base - h * 0.96, (w - tw) / 2 - w * 0.03, h * 0.88, 5, floors, '#a9c8d8', '#ffffff', rng, !!opts.lit),
    windowsGrid(tx + tw + w * 0.01, base - h * 0.96, (w - tw) / 2 - w * 0.03, h * 0.88, 5, floors, '#a9c8d8', '#ffffff', rng, !!opts.lit),
    rect(tx, base - h * 1.22, tw, h * 1.22, lighten(wall, 0.3)),
    rect(tx - tw * 0.05, base - h * 1.26, tw * 1.1, h * 0.05, trim),
    circle(tx + tw / 2, base - h * 1.07, tw * 0.17, '#ffffff', { stroke: trim, 'stroke-width': f(tw * 0.03) }),
    line(`M${f(tx + tw / 2)} ${f(base - h * 1.07)}v${f(-tw * 0.11)}M${f(tx + tw / 2)} ${f(base - h * 1.07)}l${f(tw * 0.08)} ${f(tw * 0.03)}`, '#3a3a3a', tw * 0.025),
    windowsGrid(tx + tw * 0.1, base - h * 0.9, tw * 0.8, h * 0.52, 2, 2, '#a9c8d8', '#ffffff', rng, !!opts.lit),
    rect(tx + tw * 0.18, base - h * 0.3, tw * 0.64, h * 0.3, '#8d6e5a'),
    rect(tx + tw * 0.22, base - h * 0.27, tw * 0.27, h * 0.27, opts.lit ? windowGlow : '#b7d3df'),
    rect(tx + tw * 0.51, base - h * 0.27, tw * 0.27, h * 0.27, opts.lit ? windowGlow : '#b7d3df'),
    rect(tx + tw * 0.1, base - h * 0.34, tw * 0.8, h * 0.05, trim),
  );
}

/** A flagpole with a red flag waving to the right. */
export function flag(s: Scene, x: number, base: number, poleH: number, color = '#d94b3d', wave = 0): void {
  const fw = poleH * 0.3;
  const fh = poleH * 0.19;
  const top = base - poleH + poleH * 0.02;
  // Depth of the ripple. With `wave` at 0 it is a quarter of the cloth's height, and each unit of
  // `wave` adds a tenth: a pole of 100 gives fh = 19 and k = 4.75, or 6.65 at wave = 1.
  const k = fh * (0.25 + wave * 0.1);
  // The lower edge is traced back from right to left with the same offsets as the upper one, +k at
  // 65 percent and -k at 35 percent. Both edges bend alike and the cloth keeps its height;
  // changing the sign on one edge alone would pinch it.
  s.add(
    line(`M${f(x)} ${f(base)}V${f(base - poleH)}`, '#b9b9b9', Math.max(3, poleH * 0.012)),
    circle(x, base - poleH, Math.max(4, poleH * 0.014), '#e6c36a'),
    path(`M${f(x)} ${f(top)}C${f(x + fw * 0.35)} ${f(top - k)} ${f(x + fw * 0.65)} ${f(top + k)} ${f(x + fw)} ${f(top)}L${f(x + fw)} ${f(top + fh)}C${f(x + fw * 0.65)} ${f(top + fh + k)} ${f(x + fw * 0.35)} ${f(top + fh - k)} ${f(x)} ${f(top + fh)}Z`, color),
    // A fold of light across the cloth, no emblem.
    path(`M${f(x + fw * 0.3)} ${f(top - k * 0.3)}C${f(x + fw * 0.45)} ${f(top + fh * 0.3)} ${f(x + fw * 0.4)} ${f(top + fh * 0.7)} ${f(x + fw * 0.35)} ${f(top + fh + k * 0.3)}`, 'none', { stroke: '#ffffff', 'stroke-width': f(fw * 0.05), opacity: 0.18 }),
    rect(x - poleH * 0.05, base - poleH * 0.02, poleH * 0.1, poleH * 0.02, '#d8d0c0'),
  );
}

/** A pitched-roof house. */
export function house(s: Scene, x: number, base: number, w: number, h: number, wall: string, roof: string, opts: Lit & { chimney?: boolean } = {}): void {
  // The roof rises above the wall, so the house reaches 1.55 h over `base`, not h. The darker
  // triangle inside the drawing shades the right slope and must come after the full roof.
  const rh = h * 0.55;
  s.add(
    rect(x, base - h, w, h, wall),
    path(`M${f(x - w * 0.08)} ${f(base - h)}L${f(x + w / 2)} ${f(base - h - rh)}L${f(x + w * 1.08)} ${f(base - h)}Z`, roof),
    path(`M${f(x + w / 2)} ${f(base - h - rh)}L${f(x + w * 1.08)} ${f(base - h)}L${f(x + w * 0.5)} ${f(base - h)}Z`, darken(roof, 0.12)),
    rect(x + w * 0.4, base - h * 0.55, w * 0.22, h * 0.55, darken(wall, 0.35)),
    rect(x + w * 0.1, base - h * 0.7, w * 0.2, h * 0.28, opts.lit ? windowGlow : '#b9d2de', { stroke: '#ffffff', 'stroke-width': f(w * 0.02) }),
    rect(x + w * 0.7, base - h * 0.7, w * 0.2, h * 0.28, opts.lit ? windowGlow : '#b9d2de', { stroke: '#ffffff', 'stroke-width': f(w * 0.02) }),
  );
  // Added after the roof, so its foot lies over the slope. The foot is 0.35 rh above the eaves,
  // while the slope there falls from about 0.62 rh to 0.45 rh, so no gap shows beneath the
  // chimney.
  if (opts.chimney) s.add(rect(x + w * 0.72, base - h - rh * 0.85, w * 0.1, rh * 0.5, darken(wall, 0.2)));
}

/** A white-walled house with a dark tiled roof and upturned eaves, as in the old lanes of the south. */
export function oldHouse(s: Scene, x: number, base: number, w: number, h: number, opts: Lit & { wall?: string; door?: boolean; gable?: boolean } = {}): void {
  const wall = opts.wall ?? '#f2efe8';
  const roof = '#4e5560';
  const rh = h * 0.22;
  // Upper edge of the wall. The roof and the gable steps rise above it, so leave room over h when
  // placing the house.
  const top = base - h;
  s.add(
    rect(x, top, w, h, wall),
    rect(x, base - h * 0.12, w, h * 0.12, darken(wall, 0.18)),
    path(`M${f(x - w * 0.08)} ${f(top + rh * 0.1)}Q${f(x)} ${f(top)} ${f(x + w * 0.05)} ${f(top - rh * 0.6)}L${f(x + w * 0.95)} ${f(top - rh * 0.6)}Q${f(x + w)} ${f(top)} ${f(x + w * 1.08)} ${f(top + rh * 0.1)}Z`, roof),
    rect(x + w * 0.03, top - rh * 0.75, w * 0.94, rh * 0.2, darken(roof, 0.2)),
  );
  // Tile ridges.
  const tiles: string[] = [];
  // Thirteen ridges at fourteenths of the width. The foot of each leans away from the middle by (i
  // - 7) * 0.006 w: ridge 7 is vertical, ridge 1 ends 0.036 w further left and ridge 13 as much
  // further right.
  for (let i = 1; i < 14; i++) tiles.push(`M${f(x + (w * i) / 14)} ${f(top - rh * 0.55)}L${f(x + (w * i) / 14 + (i - 7) * w * 0.006)} ${f(top + rh * 0.02)}`);
  s.add(line(tiles.join(''), lighten(roof, 0.18), Math.max(1.5, w * 0.008)));
  if (opts.gable) {
    // Stepped gable walls at both ends, capped with dark tiles.
    for (const dir of [1, -1] as const) {
      // `dir` points from the end of the house towards its middle, so one set of offsets serves
      // both ends as mirror images.
      const ex = dir > 0 ? x : x + w;
      for (let k = 0; k < 2; k++) {
        // Step 0 runs from 0.02 w outside the wall to 0.08 w inside, step 1 from 0.07 w to 0.17 w.
        // The overlap of 0.01 w avoids a slit between them, and the inner step stands higher, 1.9
        // rh against 1.1 rh above the wall.
        const x0 = ex + dir * (w * 0.02 - w * 0.04 + k * w * 0.09);
        const x1 = x0 + dir * w * 0.1;
        const yTop = top - rh * (1.1 + k * 0.8);
        // At the right end x1 is smaller than x0, hence the min and abs: an SVG rectangle needs
        // its left edge and a positive width. The extra 2 units reach into the wall below to hide
        // the joint.
        s.add(rect(Math.min(x0, x1), yTop, Math.abs(x1 - x0), top - yTop + 2, wall));
        s.add(rect(Math.min(x0, x1) - w * 0.012, yTop - rh * 0.18, Math.abs(x1 - x0) + w * 0.024, rh * 0.22, roof));
      }
    }
  }
  const glass = opts.lit ? windowGlow : '#8f8a80';
  s.add(rect(x + w * 0.12, top + h * 0.22, w * 0.2, h * 0.22, '#7a5b45'), rect(x + w * 0.14, top + h * 0.24, w * 0.16, h * 0.18, glass));
  s.add(line(`M${f(x + w * 0.22)} ${f(top + h * 0.24)}V${f(top + h * 0.42)}M${f(x + w * 0.14)} ${f(top + h * 0.33)}H${f(x + w * 0.3)}`, '#7a5b45', Math.max(1.5, w * 0.01)));
  // The door is there by default; only an explicit false leaves it out, together with its centre
  // line and lintel.
  if (opts.door !== false) {
    s.add(path(roundRect(x + w * 0.52, base - h * 0.55, w * 0.28, h * 0.55, w * 0.02), '#8b5e3c'));
    s.add(line(`M${f(x + w * 0.66)} ${f(base - h * 0.55)}V${f(base)}`, darken('#8b5e3c', 0.3), Math.max(1.5, w * 0.008)));
    s.add(rect(x + w * 0.49, base - h * 0.6, w * 0.34, h * 0.06, roof));
  }
}

/**
 * Here x is the centre, unlike the houses, where it is the left edge. The eaves reach 0.7 w to
 * each side, so the drawing is 1.4 w wide in all.
 */
export function pavilion(s: Scene, x: number, base: number, w: number, color = '#b5523b'): void {
  const h = w * 0.95;
  const roof = '#3f4a55';
  s.add(
    rect(x - w * 0.55, base - h * 0.06, w * 1.1, h * 0.06, '#c9c1b3'),
    rect(x - w * 0.4, base - h * 0.62, w * 0.06, h * 0.56, color),
    rect(x + w * 0.34, base - h * 0.62, w * 0.06, h * 0.56, color),
    rect(x - w * 0.06, base - h * 0.62, w * 0.05, h * 0.56, darken(color, 0.25)),
    rect(x - w * 0.42, base - h * 0.3, w * 0.84, h * 0.03, color),
    rect(x - w * 0.46, base - h * 0.66, w * 0.92, h * 0.05, darken(color, 0.2)),
    path(`M${f(x - w * 0.7)} ${f(base - h * 0.6)}Q${f(x - w * 0.45)} ${f(base - h * 0.66)} ${f(x - w * 0.3)} ${f(base - h * 0.85)}Q${f(x)} ${f(base - h * 1.02)} ${f(x + w * 0.3)} ${f(base - h * 0.85)}Q${f(x + w * 0.45)} ${f(base - h * 0.66)} ${f(x + w * 0.7)} ${f(base - h * 0.6)}Q${f(x)} ${f(base - h * 0.7)} ${f(x - w * 0.7)} ${f(base - h * 0.6)}Z`, roof),
    line(`M${f(x)} ${f(base - h * 0.98)}V${f(base - h * 1.1)}`, roof, w * 0.03),
    circle(x, base - h * 1.12, w * 0.03, '#d9b45a'),
  );
}

export function lighthouse(s: Scene, x: number, base: number, h: number, lightOn = false): void {
  const w0 = h * 0.16;
  const w1 = h * 0.1;
  const bands: string[] = [];
  // The shaft, 0.8 h tall, is cut into six equal slices, and the red bands fill the second, fourth
  // and sixth. The lowest slice stays white and the top band ends under the gallery.
  for (let i = 0; i < 3; i++) {
    const y0 = base - h * 0.8 * (i * 2 + 1) / 6;
    const y1 = base - h * 0.8 * (i * 2 + 2) / 6;
    // Width of the tapering shaft at this height, interpolated from w0 at the foot to w1 at the
    // top. For h = 600 the widths are 96 and 60, so the first band narrows from 90 to 84. Without
    // this the bands would stick out over the slanted sides.
    const k0 = w0 - (w0 - w1) * ((base - y0) / (h * 0.8));
    const k1 = w0 - (w0 - w1) * ((base - y1) / (h * 0.8));
    bands.push(poly([[x - k0 / 2, y0], [x + k0 / 2, y0], [x + k1 / 2, y1], [x - k1 / 2, y1]], '#d6584a'));
  }
  // Added before the tower so that the lantern covers the tip of the beam. The beam always points
  // left and reaches 1.6 h from the centre, so it needs free space on that side.
  if (lightOn) {
    s.add(path(`M${f(x)} ${f(base - h * 0.88)}L${f(x - h * 1.6)} ${f(base - h * 1.2)}L${f(x - h * 1.6)} ${f(base - h * 0.6)}Z`, '#fff3c4', { opacity: 0.25 }));
  }
  s.add(
    poly([[x - w0 / 2, base], [x + w0 / 2, base], [x + w1 / 2, base - h * 0.8], [x - w1 / 2, base - h * 0.8]], '#f7f3ea'),
    ...bands,
    rect(x - w1 * 0.7, base - h * 0.83, w1 * 1.4, h * 0.04, '#3f4a55'),
    rect(x - w1 * 0.4, base - h * 0.93, w1 * 0.8, h * 0.1, lightOn ? '#ffe9a0' : '#cfe3ea'),
    path(`M${f(x - w1 * 0.6)} ${f(base - h * 0.93)}L${f(x)} ${f(base - h)}L${f(x + w1 * 0.6)} ${f(base - h * 0.93)}Z`, '#3f4a55'),
  );
}

/** A log cabin with a warm window. */
export function cabin(s: Scene, x: number, base: number, w: number, lit = false): void {
  const h = w * 0.55;
  const logs: string[] = [];
  // Centre lines of seven equal courses, at 0.5/7, 1.5/7 and so on up to 6.5/7 of the wall, so no
  // line falls on the ground or under the eaves.
  for (let i = 0; i < 7; i++) logs.push(line(`M${f(x)} ${f(base - (h * (i + 0.5)) / 7)}H${f(x + w)}`, darken('#a06a45', 0.2), h / 30));
  s.add(
    rect(x, base - h, w, h, '#a06a45'),
    ...logs,
    path(`M${f(x - w * 0.12)} ${f(base - h)}L${f(x + w / 2)} ${f(base - h - w * 0.42)}L${f(x + w * 1.12)} ${f(base - h)}Z`, '#7d4b3a'),
    path(`M${f(x - w * 0.12)} ${f(base - h)}L${f(x + w / 2)} ${f(base - h - w * 0.42)}L${f(x + w * 0.5)} ${f(base - h - w * 0.34)}L${f(x)} ${f(base - h + w * 0.02)}Z`, '#93604a'),
    rect(x + w * 0.68, base - h - w * 0.38, w * 0.1, w * 0.22, '#8a8079'),
    rect(x + w * 0.12, base - h * 0.72, w * 0.24, h * 0.34, lit ? windowGlow : '#cfe3ea', { stroke: '#6b4430', 'stroke-width': f(w * 0.02) }),
    line(`M${f(x + w * 0.24)} ${f(base - h * 0.72)}V${f(base - h * 0.38)}M${f(x + w * 0.12)} ${f(base - h * 0.55)}H${f(x + w * 0.36)}`, '#6b4430', w * 0.015),
    path(roundRect(x + w * 0.55, base - h * 0.78, w * 0.26, h * 0.78, w * 0.05), '#5e3a2a'),
    circle(x + w * 0.6, base - h * 0.4, w * 0.012, '#e6c36a'),
  );
  // The halo comes last so that it spills over the wall and roof. It is centred on the window, and
  // its gradient reaches opacity 0 exactly at the circle's radius, so no rim shows.
  if (lit) s.add(circle(x + w * 0.24, base - h * 0.55, w * 0.35, s.radial(x + w * 0.24, base - h * 0.55, w * 0.35, [{ at: 0, color: '#ffd98a', opacity: 0.45 }, { at: 1, color: '#ffd98a', opacity: 0 }])));
}

/** Rows of town blocks along the horizon. */
export function skyline(s: Scene, base: number, color: string, opts: Lit & { minH?: number; maxH?: number; rng?: Rng } = {}): void {
  // Passing a generator keeps the skyline's draws apart from the scene's. Their number depends on
  // the scene width and on `lit`, so with the shared one either change alters what is drawn
  // afterwards.
  const rng = opts.rng ?? s.rng;
  let x = -10;
  const parts: string[] = [];
  // Starts 10 units left of the picture and goes on until a block passes the right edge by 10, so
  // both margins are filled.
  while (x < s.w + 10) {
    const w = rng.range(40, 110);
    const h = rng.range(opts.minH ?? 60, opts.maxH ?? 220);
    // One unit wider than the step to the next block, so that no hairline of sky shows between
    // neighbours.
    parts.push(rect(x, base - h, w + 1, h, color));
    if (opts.lit) {
      // Window rows start 12 below the roof and stop short of the ground. A block 40 wide and 60
      // high gets rows at 12 and 30 and columns at 8 and 22: four places, each lit with a chance
      // of 0.35.
      for (let wy = base - h + 12; wy < base - 14; wy += 18) {
        for (let wx = x + 8; wx < x + w - 10; wx += 14) if (rng.chance(0.35)) parts.push(rect(wx, wy, 6, 8, windowGlow, { opacity: f(rng.range(0.6, 1)) }));
      }
    }
    x += w;
  }
  s.add(...parts);
}

export function fence(s: Scene, x0: number, x1: number, y: number, h: number, color = '#efe6d6'): void {
  const parts: string[] = [rect(x0, y - h * 0.75, x1 - x0, h * 0.1, color), rect(x0, y - h * 0.35, x1 - x0, h * 0.1, color)];
  // Pickets are 0.18 h wide and 0.45 h apart, so h = 100 leaves gaps of 27. The last one may reach
  // past x1 by up to its own width. The height must be above zero: it sets the step, and a step of
  // 0 would never end the loop.
  for (let x = x0; x <= x1; x += h * 0.45) parts.push(path(`M${f(x)} ${f(y)}V${f(y - h * 0.9)}L${f(x + h * 0.09)} ${f(y - h)}L${f(x + h * 0.18)} ${f(y - h * 0.9)}V${f(y)}Z`, color));
  s.add(...parts, rect(x0, y - 2, x1 - x0, 4, darken(color, 0.2), { opacity: 0.4 }));
}

/** An arched stone bridge with its reflection below it. */
export function archBridge(s: Scene, cx: number, y: number, w: number, color = '#c8c2b6', reflect = true): void {
  const h = w * 0.28;
  // A quadratic curve rises only half as far as its control point, so the deck peaks at 0.8 h and
  // the underside at 0.65 h above y. For w = 500 that is 112 and 91.
  const d = `M${f(cx - w / 2)} ${f(y)}Q${f(cx)} ${f(y - h * 1.6)} ${f(cx + w / 2)} ${f(y)}L${f(cx + w * 0.36)} ${f(y)}Q${f(cx)} ${f(y - h * 1.3)} ${f(cx - w * 0.36)} ${f(y)}Z`;
  s.add(path(d, color), path(`M${f(cx - w * 0.3)} ${f(y)}A${f(w * 0.3)} ${f(h * 0.85)} 0 0 1 ${f(cx + w * 0.3)} ${f(y)}Z`, darken(color, 0.45), { opacity: 0.55 }));
  s.add(line(`M${f(cx - w / 2)} ${f(y - 4)}Q${f(cx)} ${f(y - h * 1.6 - 14)} ${f(cx + w / 2)} ${f(y - 4)}`, darken(color, 0.15), w * 0.02));
  // Mirrors the outline across the water line: the scale is applied first and turns Y into -Y,
  // then the shift makes it 2y - Y. With y = 800 a point at 700 lands at 900. Only the stone
  // outline is mirrored, not the opening or the parapet.
  if (reflect) s.add(path(d, color, { opacity: 0.25, transform: `translate(0 ${f(2 * y)}) scale(1 -1)` }));
}

export function lampPost(s: Scene, x: number, base: number, h: number, on = false): void {
  // The lantern starts at 0.97 h, slightly overlapping the post, and its cap ends at 1.18 h, so
  // the lamp is taller than h.
  s.add(line(`M${f(x)} ${f(base)}V${f(base - h)}`, '#4a4f57', h * 0.03), rect(x - h * 0.06, base - h * 1.1, h * 0.12, h * 0.13, on ? '#ffe3a0' : '#dfe6e8', { stroke: '#4a4f57', 'stroke-width': f(h * 0.015) }), path(`M${f(x - h * 0.09)} ${f(base - h * 1.1)}L${f(x)} ${f(base - h * 1.18)}L${f(x + h * 0.09)} ${f(base - h * 1.1)}Z`, '#4a4f57'));
  if (on) s.add(circle(x, base - h * 1.04, h * 0.45, s.radial(x, base - h * 1.04, h * 0.45, [{ at: 0, color: '#ffe3a0', opacity: 0.55 }, { at: 1, color: '#ffe3a0', opacity: 0 }])));
}

/** A running track seen from above at an angle: red lanes around a green field. */
export function track(s: Scene, cx: number, cy: number, rx: number, ry: number, opts: { snow?: boolean } = {}): void {
  const red = opts.snow ? '#f4f1ee' : '#c96a52';
  const field = opts.snow ? '#fbfcff' : '#7fb069';
  s.add(ellipse(cx, cy, rx, ry, red), ellipse(cx, cy, rx * 0.78, ry * 0.7, field));
  const lanes: string[] = [];
  // Five lines divide the red band into six lanes. The radii run from the outer edge at t = 0 to
  // the field's edge at t = 1, where the factors are 0.78 and 0.7; those numbers must match the
  // field ellipse above. For rx = 600 the third line has a radius of 534.
  for (let i = 1; i < 6; i++) {
    const t = i / 6;
    lanes.push(ellipse(cx, cy, rx * (1 - t * 0.22), ry * (1 - t * 0.3), 'none', { stroke: opts.snow ? '#d3dde9' : '#f5efe6', 'stroke-width': f(Math.max(1.5, ry * 0.008)), opacity: 0.8 }));
  }
  s.add(...lanes);
  // Under snow the halfway line and centre circle are left out, while the lanes stay visible in a
  // pale blue-grey.
  if (!opts.snow) {
    s.add(path(`M${f(cx)} ${f(cy - ry * 0.7)}V${f(cy + ry * 0.7)}`, 'none', { stroke: '#f5efe6', 'stroke-width': f(ry * 0.012), opacity: 0.7 }));
    s.add(ellipse(cx, cy, rx * 0.12, ry * 0.12, 'none', { stroke: '#f5efe6', 'stroke-width': f(ry * 0.012), opacity: 0.7 }));
  }
}

// ---- rooms ------------------------------------------------------------------

/** Back wall and floor of a room; returns the floor line. */
export function room(s: Scene, wall: string, floor: string, floorY: number): void {
  // Covers the whole canvas, so call it before drawing anything else in the room. The skirting
  // board goes last, since it sits on the bottom 14 units of the wall.
  s.add(
    rect(0, 0, s.w, floorY, s.linear(0, 0, 0, floorY, [{ at: 0, color: darken(wall, 0.06) }, { at: 1, color: wall }])),
    rect(0, floorY, s.w, s.h - floorY, s.linear(0, floorY, 0, s.h, [{ at: 0, color: darken(floor, 0.08) }, { at: 1, color: floor }])),
    rect(0, floorY - 14, s.w, 14, darken(wall, 0.18)),
  );
  const boards: string[] = [];
  // Seventeen joints spread from 40 apart at the wall to 260 apart at the bottom edge, which gives
  // the floor its depth. On a scene 1080 wide, joint 0 is vertical at 540 and joint 1 runs from
  // 580 to 800; the outer ones leave the picture.
  for (let i = -8; i <= 8; i++) boards.push(`M${f(s.w / 2 + i * 40)} ${f(floorY)}L${f(s.w / 2 + i * 260)} ${f(s.h)}`);
  s.add(line(boards.join(''), darken(floor, 0.12), 2, { opacity: 0.5 }));
}

/** A window whose panes show what `outside` draws, clipped. */
export function windowView(s: Scene, x: number, y: number, w: number, h: number, outside: () => void, frame = '#f7f3ea'): void {
  // `outside` gets no arguments: it draws on the same scene in scene coordinates, not relative to
  // the window. The frame is added afterwards so that it covers the clipped edge.
  s.group(`clip-path="${s.clipRect(x, y, w, h)}"`, outside);
  // A stroke is centred on its outline, so the doubled width below shows fw on either side. For w
  // = 300 that is 12 inside and 12 outside; the inner half hides part of the view.
  const fw = Math.max(8, w * 0.04);
  s.add(
    rect(x, y, w, h, 'none', { stroke: frame, 'stroke-width': f(fw * 2) }),
    line(`M${f(x + w / 2)} ${f(y)}V${f(y + h)}M${f(x)} ${f(y + h * 0.45)}H${f(x + w)}`, frame, fw),
    rect(x - fw * 1.6, y + h + fw * 0.6, w + fw * 3.2, fw * 1.4, darken(frame, 0.08)),
  );
}

export function blackboard(s: Scene, x: number, y: number, w: number, h: number): void {
  s.add(rect(x - 12, y - 12, w + 24, h + 24, '#9b7657'), rect(x, y, w, h, '#3f5e4f'), rect(x - 16, y + h + 8, w + 32, 10, '#8a6649'));
  // Chalk doodles, no writing: a sun, a wave, a little house.
  const c = '#f1efe6';
  // The chalk lines keep a width of 4 at any board size. In the wave, each `t` mirrors the
  // previous control point, so the three arcs go up, down and up. The piece of chalk ends at y + h
  // + 8, exactly where the ledge begins.
  s.add(
    circle(x + w * 0.2, y + h * 0.35, h * 0.12, 'none', { stroke: c, 'stroke-width': 4, opacity: 0.8 }),
    line(`M${f(x + w * 0.36)} ${f(y + h * 0.6)}q${f(w * 0.05)} ${f(-h * 0.15)} ${f(w * 0.1)} 0t${f(w * 0.1)} 0t${f(w * 0.1)} 0`, c, 4, { opacity: 0.7 }),
    line(`M${f(x + w * 0.74)} ${f(y + h * 0.7)}v${f(-h * 0.25)}l${f(w * 0.07)} ${f(-h * 0.18)}l${f(w * 0.07)} ${f(h * 0.18)}v${f(h * 0.25)}z`, c, 4, { opacity: 0.75 }),
    rect(x + w * 0.85, y + h + 2, w * 0.05, 6, '#ffffff'),
  );
}

export function shelf(s: Scene, x: number, y: number, w: number, h: number, rng: Rng, rows = 5): void {
  const wood = '#8a6246';
  const colors = ['#c9735a', '#6d8fa3', '#e3b65b', '#7fa37b', '#b56576', '#e7d7b8', '#5b6c8f', '#d98f5c'];
  s.add(rect(x, y, w, h, darken(wood, 0.15)), rect(x + 10, y + 10, w - 20, h - 20, darken(wood, 0.45)));
  const rh = (h - 20) / rows;
  const parts: string[] = [];
  for (let r = 0; r < rows; r++) {
    const by = y + 10 + rh * (r + 1);
    let bx = x + 14;
    // A standing book is under 24 wide, so stopping 30 before the edge keeps it within the
    // cabinet. Each book takes its width, height, colour and tilt from the generator in that
    // order; one more call would change all the books after it.
    while (bx < x + w - 30) {
      const bw = rng.range(10, 24);
      const bh = rh * rng.range(0.62, 0.86);
      const c = rng.pick(colors);
      if (rng.chance(0.08)) {
        // A leaning book: its top is shifted right by 0.45 bh, and the next book starts 0.5 bh
        // further on to clear it. With bw = 20 and bh = 80 the top reaches 56 and the next book
        // begins at 60.
        parts.push(poly([[bx, by], [bx + bw, by], [bx + bw + bh * 0.45, by - bh * 0.9], [bx + bh * 0.45, by - bh * 0.9]], c));
        bx += bw + bh * 0.5;
      } else {
        parts.push(rect(bx, by - bh, bw, bh, c), rect(bx + bw * 0.2, by - bh * 0.75, bw * 0.6, bh * 0.06, lighten(c, 0.5), { opacity: 0.7 }));
        bx += bw + 1.5;
      }
    }
    // The board follows its row of books, covering their feet by 3 units so that they seem to
    // stand on it.
    parts.push(rect(x + 8, by - 3, w - 16, 10, wood));
  }
  s.add(...parts);
}

/** A desk or table top seen slightly from above. */
export function tableTop(s: Scene, x: number, y: number, w: number, depth: number, color = '#c89b6d'): void {
  // How far the far edge is drawn in on each side; w must exceed 0.7 depth or the corners cross.
  // The legs end 2.72 depth below y, so leave that much room or let the picture's edge cut them
  // off.
  const k = depth * 0.35;
  s.add(
    poly([[x + k, y], [x + w - k, y], [x + w, y + depth], [x, y + depth]], color),
    rect(x, y + depth, w, depth * 0.12, darken(color, 0.25)),
    rect(x + w * 0.04, y + depth * 1.12, w * 0.035, depth * 1.6, darken(color, 0.35)),
    rect(x + w * 0.925, y + depth * 1.12, w * 0.035, depth * 1.6, darken(color, 0.35)),
  );
}
