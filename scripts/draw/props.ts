/** Props and layouts shared by several picture articles. */
import { person, pupil, type PersonLook } from './figures';
import { birds, roundTree, scatter } from './nature';
import { Scene, circle, darken, ellipse, f, line, path, poly, rect } from './svg';

/** A path narrowing towards a vanishing point. */
export function road(s: Scene, vx: number, vy: number, bottomW: number, color: string, topW = 10): void {
  s.add(poly([[vx - topW / 2, vy], [vx + topW / 2, vy], [s.w / 2 + bottomW / 2, s.h], [s.w / 2 - bottomW / 2, s.h]], color));
}

/** A line of walkers seen from behind, getting smaller towards (vx, vy). */
export function walkersAway(s: Scene, n: number, vx: number, vy: number, nearY: number, nearH: number, looks: (i: number) => PersonLook): void {
  for (let i = n - 1; i >= 0; i--) {
    const t = i / n;
    const y = nearY - (nearY - vy) * t * 0.85;
    const h = nearH * (1 - t * 0.8);
    const x = s.w / 2 + (vx - s.w / 2) * t + (i % 2 ? 1 : -1) * h * 0.35;
    s.add(person({ x, y, h, facing: 'back', pose: i % 2 ? 'walk' : 'stand', ...looks(i) }));
  }
}

export function schoolGate(s: Scene, cx: number, base: number, w: number): void {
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

export function desks(s: Scene, rows: number, y0: number, y1: number, withKids: boolean, craft = false): void {
  for (let r = 0; r < rows; r++) {
    const t = r / Math.max(1, rows - 1);
    const y = y0 + (y1 - y0) * t;
    const scale = 0.55 + t * 0.6;
    const n = 3;
    for (let c = 0; c < n; c++) {
      const x = s.w * (0.2 + c * 0.3) + (c - 1) * t * s.w * 0.06;
      const w = s.w * 0.2 * scale;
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
    const r = rng.range(3, 6) * (0.6 + (y / s.h) * 0.8);
    s.add(circle(x, y, r * 5, '#f4ff9a', { opacity: 0.12 }), circle(x, y, r * 2.2, '#f4ff9a', { opacity: 0.25 }), circle(x, y, r, '#fbffd0'));
  }
}

export function persimmonTree(s: Scene, x: number, gy: number, size: number): void {
  roundTree(s, x, gy, size, { dark: '#5f7a4a', mid: '#7a9358', light: '#a3b46a' }, '#5e4534');
  scatter(s, 26, { x0: x - size * 0.28, x1: x + size * 0.24, y0: gy - size * 0.92, y1: gy - size * 0.5 }, (px, py, r) => circle(px, py, size * r.range(0.02, 0.028), r.pick(['#f08a3c', '#e8732e', '#f6a04a'])));
}

export function flowersOnCard(s: Scene, x: number, y: number): void {
  const cols = ['#e07a5f', '#f2c14e', '#b56576', '#98c1d9'];
  cols.forEach((c, i) => {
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
  for (let i = -2; i <= 2; i++) ribs.push(`M${f(x)} ${f(y)}L${f(x + i * k * 0.3)} ${f(y - k * 0.85)}`);
  return path(`M${f(x)} ${f(y)}L${f(x - k * 0.7)} ${f(y - k * 0.6)}Q${f(x)} ${f(y - k * 1.3)} ${f(x + k * 0.7)} ${f(y - k * 0.6)}Z`, color) + line(ribs.join(''), darken(color, 0.15), k * 0.05);
}

export function starfish(x: number, y: number, k: number): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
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
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    parts.push(line(`M${f(x + Math.cos(a) * 10)} ${f(y + Math.sin(a) * 10)}L${f(x + Math.cos(a) * 40)} ${f(y + Math.sin(a) * 40)}`, '#ffe38a', 3, { opacity: 0.8 }));
  }
  return circle(x, y, 60, '#ffe38a', { opacity: 0.15 }) + parts.join('') + circle(x, y, 8, '#ffffff');
}

