/** Props and layouts shared by several picture articles. */
import { person, pupil, type PersonLook } from './figures';
import { birds, roundTree, scatter } from './nature';
import { lantern } from './things';
import { Scene, circle, darken, ellipse, f, line, path, poly, rect } from './svg';

/** A path narrowing towards a vanishing point. */
export function road(s: Scene, vx: number, vy: number, bottomW: number, color: string, topW = 10): void {
  // The far end is centred on vx but the near end on the middle of the scene, so moving vx makes
  // the road slant.
  s.add(poly([[vx - topW / 2, vy], [vx + topW / 2, vy], [s.w / 2 + bottomW / 2, s.h], [s.w / 2 - bottomW / 2, s.h]], color));
}

/** A line of walkers seen from behind, getting smaller towards (vx, vy). */
export function walkersAway(s: Scene, n: number, vx: number, vy: number, nearY: number, nearH: number, looks: (i: number) => PersonLook): void {
  // Counts down so the farthest walker is drawn first and nearer ones overlap it.
  for (let i = n - 1; i >= 0; i--) {
    // Stays below 1, so nobody reaches the vanishing point. With five walkers the last has t =
    // 0.8, stands 68% of the way to vy and is 0.36 of nearH tall.
    const t = i / n;
    const y = nearY - (nearY - vy) * t * 0.85;
    const h = nearH * (1 - t * 0.8);
    const x = s.w / 2 + (vx - s.w / 2) * t + (i % 2 ? 1 : -1) * h * 0.35;
    // The look is spread last, so a facing or pose it contains replaces the default.
    s.add(person({ x, y, h, facing: 'back', pose: i % 2 ? 'walk' : 'stand', ...looks(i) }));
  }
}

export function schoolGate(s: Scene, cx: number, base: number, w: number): void {
  // Pillars stand inside the width w, and their caps stick out by a fifth of a pillar on both
  // sides. The two rails stop at 0.2w from the centre, leaving an opening 40% of w wide.
  const pw = w * 0.09;
  const ph = w * 0.32;
  s.add(
    rect(cx - w / 2, base - ph, pw, ph, '#d9cbb5'),
    rect(cx + w / 2 - pw, base - ph, pw, ph, '#d9cbb5'),
    rect(cx - w / 2 - pw * 0.2, base - ph - pw * 0.3, pw * 1.4, pw * 0.3, '#b8644f'),
    rect(cx + w / 2 - pw * 1.2, base - ph - pw * 0.3, pw * 1.4, pw * 0.3, '#b8644f'),
    line(`M${f(cx - w / 2 + pw)} ${f(base - ph * 0.55)}H${f(cx - w * 0.2)}M${f(cx + w * 0.2)} ${f(base - ph * 0.55)}H${f(cx + w / 2 - pw)}`, '#9aa3ad', w * 0.012),
  );
}

export function desks(s: Scene, rows: number, y0: number, y1: number, withKids: boolean, craft = false, size = 1): void {
  for (let r = 0; r < rows; r++) {
    // Runs from 0 in the back row to 1 in the front row. The guard avoids dividing by zero, so a
    // single row gets the back row's position and size.
    const t = r / Math.max(1, rows - 1);
    const y = y0 + (y1 - y0) * t;
    const scale = (0.55 + t * 0.6) * size;
    const n = 3;
    for (let c = 0; c < n; c++) {
      // Columns fan out towards the viewer: the centres go from 0.2, 0.5 and 0.8 of the width at
      // the back to 0.14, 0.5 and 0.86 at the front.
      const x = s.w * (0.2 + c * 0.3) + (c - 1) * t * s.w * 0.06;
      const w = s.w * 0.2 * scale;
      // The pupil is added before the desk so the desk covers the lower body. The index gives each
      // seat its own number.
      if (withKids) s.add(person({ x, y: y + w * 0.05, h: w * 1.2, facing: 'back', pose: craft ? 'hold' : 'sit', ...pupil(r * 3 + c) }));
      s.add(rect(x - w / 2, y, w, w * 0.08, '#c89b6d'), rect(x - w / 2, y + w * 0.08, w, w * 0.25, darken('#c89b6d', 0.2)));
    }
  }
}

export const birdsIn = (s: Scene, x: number, y: number): void => birds(s, 5, s.w * x, s.h * y, s.w * 0.06, '#55606e', s.w * 0.012);

// ---- small scene props ----------------------------------------------------------

export function fireflies(s: Scene, n: number, y0: number, y1: number): void {
  const rng = s.rng.fork(77);
  for (let i = 0; i < n; i++) {
    const x = rng.range(0, s.w);
    const y = rng.range(y0, y1);
    // Lower means nearer: the factor grows from 0.6 at the top of the scene to 1.4 at the bottom.
    const r = rng.range(3, 6) * (0.6 + (y / s.h) * 0.8);
    // Three discs from wide and faint to small and bright imitate a glow without a gradient for
    // each insect.
    s.add(circle(x, y, r * 5, '#f4ff9a', { opacity: 0.12 }), circle(x, y, r * 2.2, '#f4ff9a', { opacity: 0.25 }), circle(x, y, r, '#fbffd0'));
  }
}

export function persimmonTree(s: Scene, x: number, gy: number, size: number): void {
  roundTree(s, x, gy, size, { dark: '#5f7a4a', mid: '#7a9358', light: '#a3b46a' }, '#5e4534');
  // The fruit has to follow the tree or the crown would hide it. Its area lies within the crown
  // and reaches farther left than right.
  scatter(s, 24, { x0: x - size * 0.26, x1: x + size * 0.18, y0: gy - size * 0.88, y1: gy - size * 0.52 }, (px, py, r) => circle(px, py, size * r.range(0.02, 0.028), r.pick(['#f08a3c', '#e8732e', '#f6a04a'])));
}

export function flowersOnCard(s: Scene, x: number, y: number): void {
  const cols = ['#e07a5f', '#f2c14e', '#b56576', '#98c1d9'];
  cols.forEach((c, i) => {
    // Subtracting 1.5 centres the four flowers on x, at offsets -90, -30, 30 and 90. These are
    // fixed units, so the drawing doesn't scale with the scene.
    const fx = x + (i - 1.5) * 60;
    s.add(line(`M${f(fx)} ${f(y + 50)}V${f(y - 10)}`, '#6f9c4f', 6));
    for (let p = 0; p < 6; p++) {
      const a = (p / 6) * Math.PI * 2;
      s.add(circle(fx + Math.cos(a) * 18, y - 20 + Math.sin(a) * 18, 14, c));
    }
    s.add(circle(fx, y - 20, 10, '#f6d36b'));
  });
}

export function umbrellaBeach(x: number, base: number, size: number): string {
  const k = size;
  return line(`M${f(x)} ${f(base)}L${f(x + k * 0.12)} ${f(base - k * 1.1)}`, '#7a5a44', k * 0.03) + path(`M${f(x - k * 0.5)} ${f(base - k * 0.95)}Q${f(x + k * 0.1)} ${f(base - k * 1.6)} ${f(x + k * 0.75)} ${f(base - k * 1.1)}Z`, '#e07a5f') + path(`M${f(x - k * 0.1)} ${f(base - k * 1.05)}Q${f(x + k * 0.1)} ${f(base - k * 1.55)} ${f(x + k * 0.3)} ${f(base - k * 1.1)}Z`, '#f7f3ea');
}

export function shell(x: number, y: number, k: number, color: string): string {
  const ribs: string[] = [];
  // Five ribs fan out from the hinge at (x, y) and are joined into one path, so they need a single
  // stroke.
  for (let i = -2; i <= 2; i++) ribs.push(`M${f(x)} ${f(y)}L${f(x + i * k * 0.3)} ${f(y - k * 0.85)}`);
  return path(`M${f(x)} ${f(y)}L${f(x - k * 0.7)} ${f(y - k * 0.6)}Q${f(x)} ${f(y - k * 1.3)} ${f(x + k * 0.7)} ${f(y - k * 0.6)}Z`, color) + line(ribs.join(''), darken(color, 0.15), k * 0.05);
}

export function starfish(x: number, y: number, k: number): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Odd points are pulled in to 0.4k, which turns ten points 36 degrees apart into five arms,
    // the first pointing up. The outline in the fill colour rounds the tips.
    const r = i % 2 ? k * 0.4 : k;
    pts.push([x + Math.cos(a) * r, y + Math.sin(a) * r]);
  }
  return poly(pts, '#ee8a5c', { 'stroke-linejoin': 'round', stroke: '#ee8a5c', 'stroke-width': f(k * 0.2) });
}

export function riverLantern(x: number, y: number, k: number, color: string): string {
  return ellipse(x, y + k * 0.3, k * 1.2, k * 0.25, '#fbe7a0', { opacity: 0.25 }) + poly([[x - k * 0.6, y], [x + k * 0.6, y], [x + k * 0.45, y + k * 0.3], [x - k * 0.45, y + k * 0.3]], darken(color, 0.2)) + path(`M${f(x - k * 0.5)} ${f(y)}Q${f(x)} ${f(y - k * 1.3)} ${f(x + k * 0.5)} ${f(y)}Z`, color) + circle(x, y - k * 0.3, k * 0.18, '#fff3c4');
}

export function sparkler(x: number, y: number): string {
  const parts: string[] = [];
  // Sixteen rays run from 10 to 40 units out, inside a faint halo of 60; the white core goes on
  // last.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    parts.push(line(`M${f(x + Math.cos(a) * 10)} ${f(y + Math.sin(a) * 10)}L${f(x + Math.cos(a) * 40)} ${f(y + Math.sin(a) * 40)}`, '#ffe38a', 3, { opacity: 0.8 }));
  }
  return circle(x, y, 60, '#ffe38a', { opacity: 0.15 }) + parts.join('') + circle(x, y, 8, '#ffffff');
}


/**
 * An old lane in one-point perspective: white walls with dark eaves on both sides, doors and
 * windows shrinking towards the vanishing point, a stone path between them.
 */
export function lane(s: Scene, vx: number, vy: number, opts: { wet?: boolean; lit?: boolean } = {}): void {
  const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
  // Both walls draw from this one generator, left side first, so swapping the calls or adding a
  // draw to the first changes the second wall.
  const rng = s.rng.fork(404);
  const side = (dir: -1 | 1): void => {
    const xNear = dir < 0 ? -s.w * 0.02 : s.w * 1.02;
    const top0 = s.h * 0.16;
    const bot0 = s.h * 0.94;
    // Maps a wall position to the scene: t runs from the near edge (0) to the vanishing point (1),
    // v from the wall's top (0) to its foot (1). With a height of 1000 and vy = 400, the wall
    // spans 160 to 940 at t = 0 and 250 to 685 at t = 0.5.
    const P = (t: number, v: number): [number, number] => [lerp(xNear, vx, t), lerp(lerp(top0, vy - s.h * 0.06, t), lerp(bot0, vy + s.h * 0.03, t), v)];
    // Corners go round the shape in order, so the polygon doesn't cross itself.
    const quad = (ta: number, tb: number, v0: number, v1: number): [number, number][] => [P(ta, v0), P(tb, v0), P(tb, v1), P(ta, v1)];
    const tEnd = 0.9;
    s.add(poly(quad(0, tEnd, 0, 1), dir < 0 ? '#efebe2' : '#e6e1d6'));
    s.add(poly(quad(0, tEnd, 0.86, 1), dir < 0 ? '#cfc8ba' : '#c4bdae'));
    // Houses, each a little further and smaller than the one before.
    let t = 0;
    for (let i = 0; i < 6 && t < tEnd - 0.05; i++) {
      // A house takes 38% of the wall that is left, so the edges fall at 0, 0.342, 0.554, 0.686
      // and so on. Six houses fit before the remainder gets too thin.
      const span = (tEnd - t) * 0.38;
      const tb = t + span;
      s.add(line(`M${f(P(t, 0)[0])} ${f(P(t, 0)[1])}L${f(P(t, 1)[0])} ${f(P(t, 1)[1])}`, '#d8d1c2', Math.max(1.5, 6 * (1 - t))));
      const door = i % 2 === 0;
      if (door) {
        s.add(poly(quad(t + span * 0.3, t + span * 0.62, 0.42, 1), '#8b5e3c'), poly(quad(t + span * 0.26, t + span * 0.66, 0.36, 0.42), '#4e5560'));
        if (opts.lit) s.add(poly(quad(t + span * 0.44, t + span * 0.47, 0.44, 1), '#ffd98a', { opacity: 0.7 }));
      }
      // Beside a door the window moves to the far part of the house; without one it sits nearer
      // the viewer.
      const wa = door ? 0.72 : 0.3;
      // The random draw happens only when the lane is lit, so switching lit on can also change
      // which houses carry a lantern.
      s.add(poly(quad(t + span * wa, t + span * (wa + 0.18), 0.26, 0.46), opts.lit && rng.chance(0.6) ? '#ffd98a' : '#7a6a5a'), ...[0.33, 0.66].map((k) => poly(quad(t + span * (wa + 0.18 * k) - 0.002, t + span * (wa + 0.18 * k) + 0.002, 0.26, 0.46), '#5e4a3a')));
      if (rng.chance(0.5)) s.add(lanternAt(P(t + span * 0.15, 0.3), 40 * (1 - t)));
      t = tb;
    }
    // Eaves: a dark band of tiles overhanging the wall top.
    const eave: [number, number][] = [P(0, 0), P(tEnd, 0), [P(tEnd, 0)[0] - dir * s.w * 0.01, P(tEnd, 0)[1] + s.h * 0.01], [P(0, 0)[0] - dir * s.w * 0.12, P(0, 0)[1] + s.h * 0.05]];
    // Multiplying by -dir pushes the lower edge towards the middle of the lane on either side,
    // farther at the near end than at the far end.
    s.add(poly(eave, '#4e5560'));
    s.add(poly([P(0, 0), P(tEnd, 0), [P(tEnd, 0)[0], P(tEnd, 0)[1] - s.h * 0.008], [P(0, 0)[0], P(0, 0)[1] - s.h * 0.04]], '#3b4048'));
  };
  side(-1);
  side(1);
  s.add(poly([[vx - s.w * 0.03, vy + s.h * 0.03], [vx + s.w * 0.03, vy + s.h * 0.03], [s.w * 1.1, s.h], [-s.w * 0.1, s.h]], opts.wet ? '#9aa3a8' : '#b8b2a6'));
  const joints: string[] = [];
  for (let r = 1; r < 14; r++) {
    // Squaring packs the joints together in the distance: the seventh of fourteen steps lies just
    // a quarter of the way down. The ends use the same edges as the path polygon, so the lines
    // stop at its sides.
    const k = (r / 14) ** 2;
    joints.push(`M${f(lerp(vx - s.w * 0.03, -s.w * 0.1, k))} ${f(lerp(vy + s.h * 0.03, s.h, k))}H${f(lerp(vx + s.w * 0.03, s.w * 1.1, k))}`);
  }
  s.add(line(joints.join(''), opts.wet ? '#868f94' : '#a39d91', 3));
  if (opts.wet) s.add(ellipse(vx, s.h * 0.8, s.w * 0.14, s.h * 0.012, '#c9d5dc', { opacity: 0.6 }), ellipse(vx - s.w * 0.2, s.h * 0.9, s.w * 0.1, s.h * 0.01, '#c9d5dc', { opacity: 0.5 }));
}

function lanternAt([x, y]: [number, number], k: number): string {
  // The point is the centre of the body; the cord hangs from k above it. The width limit keeps
  // distant cords visible.
  return line(`M${f(x)} ${f(y - k)}V${f(y - k * 0.6)}`, '#5e4a3a', Math.max(1, k * 0.06)) + ellipse(x, y, k * 0.55, k * 0.5, '#d9443a') + rect(x - k * 0.25, y - k * 0.6, k * 0.5, k * 0.12, '#e3b54f') + rect(x - k * 0.25, y + k * 0.48, k * 0.5, k * 0.12, '#e3b54f');
}

/** A lantern with its own warm halo (needs the scene for the gradient). */
export function lanternGlow(s: Scene, x: number, y: number, k: number): string {
  // The halo comes first in the string so the lantern lies on top. Add the result to this same
  // scene, since it refers to a gradient made there.
  return circle(x, y, k * 2.6, s.radial(x, y, k * 2.6, [{ at: 0, color: '#ffcf7a', opacity: 0.55 }, { at: 1, color: '#ffcf7a', opacity: 0 }])) + lantern(x, y, k);
}
