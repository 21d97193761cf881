/** Objects: the props of the stories (kites, lanterns, books, letters, boats…). */
import type { Rng } from './rng';
import { circle, darken, ellipse, f, lighten, line, path, poly, rect, roundRect } from './svg';

/**
 * Places a shape drawn around (0, 0). SVG applies the list from right to left, so the body is
 * scaled, then turned about its own origin, then moved to (x, y). Callers here pass a scale of 1
 * and build the size into the coordinates. Scale keeps four decimals because f would be too coarse
 * for a factor.
 */
const g = (x: number, y: number, angle: number, scale: number, body: string): string =>
  `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${Number(scale.toFixed(4))})">${body}</g>`;

/** A diamond kite with a ribbon tail; string goes down to (sx, sy) if given. */
export function kite(x: number, y: number, size: number, colors: [string, string], angle = 0, string?: [number, number]): string {
  const k = size;
  let out = '';
  // The string is in scene coordinates, outside the group, so the kite's angle doesn't turn it. It
  // starts at the kite's lower corner as it stands at angle 0, and its control point is pushed
  // right and down from the midpoint to make it hang.
  if (string) out += line(`M${f(x)} ${f(y + k * 0.8)}Q${f((x + string[0]) / 2 + k)} ${f((y + string[1]) / 2 + k * 0.6)} ${f(string[0])} ${f(string[1])}`, '#f5f1e8', 2, { opacity: 0.8 });
  // A diamond in the first colour, with its upper right and lower left quarters painted over in
  // the second. Below it the tail runs for three times the size: at size 50 it goes from 40 to
  // 190, with bows at 62.5, 92.5 and 120.
  const body =
    poly([[0, -k], [k * 0.62, -k * 0.1], [0, k * 0.8], [-k * 0.62, -k * 0.1]], colors[0]) +
    poly([[0, -k], [k * 0.62, -k * 0.1], [0, -k * 0.1]], colors[1]) +
    poly([[0, k * 0.8], [-k * 0.62, -k * 0.1], [0, -k * 0.1]], colors[1]) +
    line(`M0 ${f(-k)}V${f(k * 0.8)}M${f(-k * 0.62)} ${f(-k * 0.1)}H${f(k * 0.62)}`, darken(colors[0], 0.3), k * 0.03) +
    line(`M0 ${f(k * 0.8)}q${f(k * 0.3)} ${f(k * 0.4)} 0 ${f(k * 0.8)}t0 ${f(k * 0.8)}t0 ${f(k * 0.6)}`, colors[1], k * 0.04) +
    [0.45, 1.05, 1.6].map((t) => poly([[0, k * (0.8 + t)], [k * 0.16, k * (0.72 + t)], [k * 0.16, k * (0.88 + t)]], colors[0]) + poly([[0, k * (0.8 + t)], [-k * 0.16, k * (0.72 + t)], [-k * 0.16, k * (0.88 + t)]], colors[0])).join('');
  return out + g(x, y, angle, 1, body);
}

/** A swallow kite, for variety in the sky. */
export function birdKite(x: number, y: number, size: number, color: string, angle = 0): string {
  // Half of the wingspan is 1.2 times this, so size 50 gives a kite 120 wide. The right half of
  // the outline is mirrored on the left; change both together.
  const k = size;
  const body =
    path(`M0 ${f(-k * 0.6)}Q${f(k * 0.2)} ${f(-k * 0.3)} ${f(k * 1.2)} ${f(-k * 0.45)}Q${f(k * 0.7)} ${f(k * 0.1)} ${f(k * 0.15)} ${f(k * 0.15)}L${f(k * 0.35)} ${f(k * 0.9)}L0 ${f(k * 0.45)}L${f(-k * 0.35)} ${f(k * 0.9)}L${f(-k * 0.15)} ${f(k * 0.15)}Q${f(-k * 0.7)} ${f(k * 0.1)} ${f(-k * 1.2)} ${f(-k * 0.45)}Q${f(-k * 0.2)} ${f(-k * 0.3)} 0 ${f(-k * 0.6)}Z`, color) +
    circle(0, -k * 0.45, k * 0.12, lighten(color, 0.6)) +
    path(`M${f(k * 0.3)} ${f(-k * 0.3)}Q${f(k * 0.7)} ${f(-k * 0.3)} ${f(k * 0.9)} ${f(-k * 0.38)}`, 'none', { stroke: lighten(color, 0.5), 'stroke-width': f(k * 0.05) }) +
    path(`M${f(-k * 0.3)} ${f(-k * 0.3)}Q${f(-k * 0.7)} ${f(-k * 0.3)} ${f(-k * 0.9)} ${f(-k * 0.38)}`, 'none', { stroke: lighten(color, 0.5), 'stroke-width': f(k * 0.05) });
  return g(x, y, angle, 1, body);
}

/** A round red lantern with gold caps and a tassel; `glow` adds light around it. */
export function lantern(x: number, y: number, size: number, color = '#d9443a', glowId?: string): string {
  // Sizes are fractions of k around the globe's centre: size 70 at y 300 hangs from 223 and its
  // tassel ends at 401.5. The glow argument is used directly as a fill, so it takes a full
  // reference such as the one Scene.radial returns, not a bare id.
  const k = size;
  return (
    (glowId ? circle(x, y, k * 1.8, glowId) : '') +
    line(`M${f(x)} ${f(y - k * 1.1)}V${f(y - k * 0.75)}`, '#6b4a2a', k * 0.05) +
    rect(x - k * 0.35, y - k * 0.78, k * 0.7, k * 0.14, '#e3b54f') +
    ellipse(x, y, k * 0.78, k * 0.66, color) +
    ellipse(x, y, k * 0.42, k * 0.66, 'none', { stroke: darken(color, 0.2), 'stroke-width': f(k * 0.05) }) +
    line(`M${f(x)} ${f(y - k * 0.66)}V${f(y + k * 0.66)}`, darken(color, 0.2), k * 0.05) +
    ellipse(x - k * 0.25, y - k * 0.2, k * 0.15, k * 0.3, lighten(color, 0.35), { opacity: 0.45 }) +
    rect(x - k * 0.35, y + k * 0.62, k * 0.7, k * 0.14, '#e3b54f') +
    line(`M${f(x)} ${f(y + k * 0.76)}V${f(y + k * 1.45)}M${f(x - k * 0.08)} ${f(y + k * 1.0)}V${f(y + k * 1.4)}M${f(x + k * 0.08)} ${f(y + k * 1.0)}V${f(y + k * 1.4)}`, '#e3b54f', k * 0.05)
  );
}

/** An open book seen from the front: two curved pages with lines of text as grey strokes. */
export function openBook(x: number, y: number, w: number, cover = '#b0593f', paper = '#fbf6ea'): string {
  // The height follows from the width. x is the spine and y the level of the pages' outer lower
  // corners, so nearly all of the book lies above y.
  const h = w * 0.36;
  const lines: string[] = [];
  for (let i = 0; i < 6; i++) {
    // A fraction of the height measured from the top, from 0.22 to 0.77 over six rows. At width
    // 360 the rows lie between about 101 and 30 above y.
    const t = 0.22 + i * 0.11;
    // The middle control point is higher than both ends, so the text bows like the page. The next
    // push mirrors it on the right.
    lines.push(`M${f(x - w * 0.44)} ${f(y - h + h * t + h * 0.04)}Q${f(x - w * 0.25)} ${f(y - h + h * t - h * 0.06)} ${f(x - w * 0.06)} ${f(y - h + h * t + h * 0.03)}`);
    lines.push(`M${f(x + w * 0.06)} ${f(y - h + h * t + h * 0.03)}Q${f(x + w * 0.25)} ${f(y - h + h * t - h * 0.06)} ${f(x + w * 0.44)} ${f(y - h + h * t + h * 0.04)}`);
  }
  // Cover, pages, text and spine go on in that order. The cover sticks out 0.03 of the width past
  // the pages, and the right page is slightly darker to set the two apart. Stroke widths have a
  // floor of 1.5, so text stays visible on books narrower than about 188.
  return (
    path(`M${f(x - w * 0.53)} ${f(y + h * 0.06)}L${f(x - w * 0.53)} ${f(y - h * 0.86)}L${f(x + w * 0.53)} ${f(y - h * 0.86)}L${f(x + w * 0.53)} ${f(y + h * 0.06)}Q${f(x)} ${f(y - h * 0.05)} ${f(x - w * 0.53)} ${f(y + h * 0.06)}Z`, cover) +
    path(`M${f(x)} ${f(y - h * 0.02)}Q${f(x - w * 0.25)} ${f(y - h * 0.2)} ${f(x - w * 0.5)} ${f(y)}L${f(x - w * 0.5)} ${f(y - h * 0.92)}Q${f(x - w * 0.25)} ${f(y - h * 1.1)} ${f(x)} ${f(y - h * 0.94)}Z`, paper) +
    path(`M${f(x)} ${f(y - h * 0.02)}Q${f(x + w * 0.25)} ${f(y - h * 0.2)} ${f(x + w * 0.5)} ${f(y)}L${f(x + w * 0.5)} ${f(y - h * 0.92)}Q${f(x + w * 0.25)} ${f(y - h * 1.1)} ${f(x)} ${f(y - h * 0.94)}Z`, darken(paper, 0.04)) +
    line(lines.join(''), '#b9ae9a', Math.max(1.5, w * 0.008)) +
    line(`M${f(x)} ${f(y - h * 0.94)}V${f(y - h * 0.02)}`, darken(paper, 0.15), Math.max(1.5, w * 0.006))
  );
}

/** A pile of closed books lying flat. */
export function bookStack(x: number, y: number, w: number, rng: Rng, n = 4): string {
  const colors = ['#c9735a', '#6d8fa3', '#e3b65b', '#7fa37b', '#b56576', '#5b6c8f'];
  const parts: string[] = [];
  // The bottom of the next book, moving up as the pile grows.
  let by = y;
  for (let i = 0; i < n; i++) {
    // Each book takes four values in this order: width, height, sideways shift, colour. With a
    // shared generator, changing n changes whatever is drawn afterwards.
    const bw = w * rng.range(0.8, 1);
    const bh = w * rng.range(0.12, 0.18);
    const bx = x - bw / 2 + rng.range(-w * 0.06, w * 0.06);
    // The random offset covers the whole palette, so two neighbours can get the same colour.
    const c = colors[(i + rng.int(0, 5)) % colors.length] as string;
    parts.push(path(roundRect(bx, by - bh, bw, bh, bh * 0.15), c), rect(bx + bw * 0.04, by - bh * 0.8, bw * 0.92, bh * 0.6, '#fbf6ea'), rect(bx, by - bh, bw * 0.06, bh, darken(c, 0.15)), rect(bx + bw * 0.18, by - bh * 0.62, bw * 0.5, bh * 0.08, '#d9cfbd'));
    // With y at 400 and a first book 15 high, the second one starts at 385.
    by -= bh;
  }
  return parts.join('');
}

export function envelope(x: number, y: number, w: number, angle = 0, color = '#f3e9d2', stamp = '#d9644f'): string {
  const h = w * 0.62;
  // Drawn around its centre. The lower fold peaks at the middle and the top flap, added later,
  // reaches 0.12 of the height below it, so the flap overlaps the fold. The stamp is a coloured
  // rectangle on a larger white one with the same centre line.
  const body =
    rect(-w / 2, -h / 2, w, h, color, { rx: f(w * 0.02) }) +
    poly([[-w / 2, h / 2], [0, 0], [w / 2, h / 2]], darken(color, 0.05)) +
    poly([[-w / 2, -h / 2], [0, h * 0.12], [w / 2, -h / 2]], darken(color, 0.1)) +
    rect(w * 0.28, -h * 0.42, w * 0.16, h * 0.24, '#ffffff') +
    rect(w * 0.3, -h * 0.39, w * 0.12, h * 0.18, stamp) +
    circle(w * 0.36, -h * 0.3, w * 0.03, lighten(stamp, 0.5)) +
    circle(-w * 0.36, h * 0.36, w * 0.06, '#c0483c', { opacity: 0.9 });
  return g(x, y, angle, 1, body);
}

/** A written letter sheet with lines (no letters). */
export function letterSheet(x: number, y: number, w: number, angle = 0): string {
  const h = w * 1.3;
  const lines: string[] = [];
  // Nine lines whose right ends step through 0.36, 0.31 and 0.26 of the width to look handwritten,
  // while the last stops at 0.05. On a sheet 100 wide they end at 36, 31, 26, then 36 again, and
  // finally at 5.
  for (let i = 0; i < 9; i++) lines.push(`M${f(-w * 0.36)} ${f(-h * 0.36 + i * h * 0.085)}H${f(w * (i === 8 ? 0.05 : 0.36 - (i % 3) * 0.05))}`);
  return g(x, y, angle, 1, rect(-w / 2, -h / 2, w, h, '#fdfaf1') + line(lines.join(''), '#9cb0c4', Math.max(2, w * 0.012)) + path(`M${f(w * 0.12)} ${f(h * 0.38)}q${f(w * 0.08)} ${f(-h * 0.06)} ${f(w * 0.16)} 0`, 'none', { stroke: '#d9644f', 'stroke-width': f(w * 0.015) }));
}

export function stampTile(x: number, y: number, w: number, inner: string, angle = 0): string {
  const h = w * 1.2;
  // The border's dash, gap and thickness are all 0.06 of the width, which makes square teeth like
  // a perforated edge; at width 80 each is 4.8. The inner colour also goes through darken for the
  // hills, so it must be a hex colour and not a gradient reference.
  return g(x, y, angle, 1, rect(-w / 2, -h / 2, w, h, '#fffdf7', { stroke: '#e8e0cf', 'stroke-width': f(w * 0.06), 'stroke-dasharray': f(w * 0.06) }) + rect(-w * 0.4, -h * 0.4, w * 0.8, h * 0.8, inner) + circle(w * 0.12, -h * 0.12, w * 0.16, '#fbe7a8', { opacity: 0.9 }) + path(`M${f(-w * 0.4)} ${f(h * 0.4)}L${f(-w * 0.1)} ${f(0)}L${f(w * 0.1)} ${f(h * 0.2)}L${f(w * 0.25)} ${f(h * 0.05)}L${f(w * 0.4)} ${f(h * 0.4)}Z`, darken(inner, 0.25)));
}

export function mooncake(x: number, y: number, r: number): string {
  const petals: string[] = [];
  // Twelve lobes, 30 degrees apart, on a flattened ring. They reach 1.08 r sideways and the top
  // ellipse only 0.9 r, so their outer parts remain as a scalloped rim.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    petals.push(circle(x + Math.cos(a) * r * 0.86, y + Math.sin(a) * r * 0.62, r * 0.22, '#c98a43'));
  }
  // The darkest ellipse is shifted down and painted first, so its lower edge shows as the side of
  // the cake.
  return ellipse(x, y + r * 0.22, r * 1.02, r * 0.7, '#a9682e') + petals.join('') + ellipse(x, y, r * 0.9, r * 0.64, '#d99b52') + ellipse(x, y, r * 0.55, r * 0.38, 'none', { stroke: '#b87636', 'stroke-width': f(r * 0.06) }) + circle(x, y, r * 0.14, '#b87636');
}

export function zongzi(x: number, y: number, size: number, angle = 0): string {
  const k = size;
  // The darker triangle shares the apex and the right corner with the full one, which makes a
  // shaded facet without a separate outline.
  const body =
    poly([[0, -k], [k * 0.75, k * 0.55], [-k * 0.75, k * 0.55]], '#6f9c4f') +
    poly([[0, -k], [k * 0.75, k * 0.55], [k * 0.1, k * 0.55]], '#5b8741') +
    line(`M${f(-k * 0.45)} ${f(k * 0.05)}L${f(k * 0.45)} ${f(k * 0.05)}M${f(-k * 0.2)} ${f(-k * 0.45)}L${f(k * 0.62)} ${f(k * 0.4)}`, '#e8dcbc', k * 0.07);
  return g(x, y, angle, 1, body);
}

export function dumpling(x: number, y: number, size: number): string {
  const k = size;
  // Each t mirrors the previous control point, so the pleats alternate up and down from a single
  // curve. Five steps of 0.2 run from -0.55 to 0.45 of the size.
  return path(`M${f(x - k)} ${f(y)}Q${f(x - k * 0.9)} ${f(y - k * 0.85)} ${f(x)} ${f(y - k * 0.8)}Q${f(x + k * 0.9)} ${f(y - k * 0.85)} ${f(x + k)} ${f(y)}Q${f(x)} ${f(y + k * 0.35)} ${f(x - k)} ${f(y)}Z`, '#fbf4e4') + line(`M${f(x - k * 0.55)} ${f(y - k * 0.55)}q${f(k * 0.1)} ${f(-k * 0.15)} ${f(k * 0.2)} 0t${f(k * 0.2)} 0t${f(k * 0.2)} 0t${f(k * 0.2)} 0t${f(k * 0.2)} 0`, '#e2d6bd', k * 0.06);
}

export function plate(x: number, y: number, rx: number, color = '#f7f4ee'): string {
  // The dark ellipse is lower and slightly larger, so it shows beneath the plate but not above:
  // with rx 100 it reaches 41 below y against the plate's 34, and 31 above against 34.
  return ellipse(x, y + rx * 0.05, rx * 1.02, rx * 0.36, darken(color, 0.25)) + ellipse(x, y, rx, rx * 0.34, color) + ellipse(x, y, rx * 0.72, rx * 0.22, darken(color, 0.05), { stroke: '#7aa3c4', 'stroke-width': f(rx * 0.015) });
}

export function paperCrane(x: number, y: number, size: number, color: string, angle = 0): string {
  const k = size;
  // Shades of one colour stand for the folds. Five of the six polygons have corners on the line at
  // 0.3 k, and the last one hangs below it as the body; the small one is the tip of the neck.
  const body =
    poly([[-k, -k * 0.1], [-k * 0.1, k * 0.3], [k * 0.25, k * 0.3]], darken(color, 0.1)) +
    poly([[-k * 0.3, k * 0.3], [k * 0.1, -k * 0.9], [k * 0.35, k * 0.3]], color) +
    poly([[0, k * 0.3], [k * 0.55, -k * 0.5], [k * 0.4, k * 0.3]], lighten(color, 0.25)) +
    poly([[k * 0.3, k * 0.3], [k * 1.0, -k * 0.35], [k * 0.9, -k * 0.2], [k * 0.55, k * 0.3]], darken(color, 0.15)) +
    poly([[k * 1.0, -k * 0.35], [k * 1.15, -k * 0.2], [k * 0.92, -k * 0.22]], darken(color, 0.15)) +
    poly([[-k * 0.6, k * 0.3], [k * 0.7, k * 0.3], [k * 0.1, k * 0.55]], darken(color, 0.22));
  return g(x, y, angle, 1, body);
}

export function paperBoat(x: number, y: number, size: number, color: string): string {
  const k = size;
  // Written in scene coordinates without a group, so unlike the crane it has no angle. Hull and
  // sail meet at 0.25 k above y, and a darker slice shades the sail's right side.
  return poly([[x - k, y - k * 0.25], [x + k, y - k * 0.25], [x + k * 0.7, y + k * 0.25], [x - k * 0.7, y + k * 0.25]], color) + poly([[x - k * 0.45, y - k * 0.25], [x, y - k * 0.95], [x + k * 0.45, y - k * 0.25]], lighten(color, 0.2)) + poly([[x, y - k * 0.95], [x + k * 0.45, y - k * 0.25], [x + k * 0.1, y - k * 0.25]], darken(color, 0.1));
}

export function scissors(x: number, y: number, size: number, angle = 0, color = '#e07a5f'): string {
  const k = size;
  // The blades point right at angle 0. The colour applies to the finger rings; blades and rivet
  // are fixed greys.
  const body =
    line(`M${f(-k * 0.1)} ${f(-k * 0.15)}L${f(k)} ${f(k * 0.18)}M${f(-k * 0.1)} ${f(k * 0.15)}L${f(k)} ${f(-k * 0.18)}`, '#b8bec6', k * 0.1) +
    circle(-k * 0.38, -k * 0.28, k * 0.22, 'none', { stroke: color, 'stroke-width': f(k * 0.1) }) +
    circle(-k * 0.38, k * 0.28, k * 0.22, 'none', { stroke: color, 'stroke-width': f(k * 0.1) }) +
    circle(k * 0.1, 0, k * 0.05, '#6b7280');
  return g(x, y, angle, 1, body);
}

export function pencil(x: number, y: number, len: number, angle = 0, color = '#f2c14e'): string {
  // The origin is the start of the barrel, not the middle, and the pencil points right at angle 0.
  // At length 240 it is 21.6 thick, the barrel ends at 192, the tip is at 240 and the eraser
  // reaches back to -19.2.
  const w = len * 0.09;
  const body = rect(0, -w / 2, len * 0.8, w, color) + rect(0, -w / 2, len * 0.8, w / 3, lighten(color, 0.25)) + rect(-len * 0.08, -w / 2, len * 0.08, w, '#e8a0a0') + rect(-len * 0.02, -w / 2, len * 0.04, w, '#c0c4c8') + poly([[len * 0.8, -w / 2], [len, 0], [len * 0.8, w / 2]], '#f1d6b0') + poly([[len * 0.94, -w * 0.15], [len, 0], [len * 0.94, w * 0.15]], '#3a3a3a');
  return g(x, y, angle, 1, body);
}

export function deskLamp(x: number, base: number, size: number, on: boolean, glowId?: string): string {
  const k = size;
  return (
    (on && glowId ? circle(x + k * 0.55, base - k * 0.55, k * 1.3, glowId) : '') +
    ellipse(x, base, k * 0.3, k * 0.07, '#4f6d7a') +
    line(`M${f(x)} ${f(base)}L${f(x + k * 0.1)} ${f(base - k * 0.6)}L${f(x + k * 0.5)} ${f(base - k * 0.9)}`, '#4f6d7a', k * 0.05) +
    path(`M${f(x + k * 0.38)} ${f(base - k * 1.02)}L${f(x + k * 0.78)} ${f(base - k * 0.62)}Q${f(x + k * 0.7)} ${f(base - k * 0.95)} ${f(x + k * 0.38)} ${f(base - k * 1.02)}Z`, '#5f8796') +
    (on ? ellipse(x + k * 0.6, base - k * 0.78, k * 0.08, k * 0.05, '#fff3c4') : '')
  );
}

export function cup(x: number, base: number, size: number, color = '#e9f0f2', steam = false): string {
  const k = size;
  // Size is the cup's height above base. Steam climbs to twice that height, so leave as much room
  // again above the rim when it is on.
  return path(`M${f(x - k * 0.4)} ${f(base - k)}L${f(x + k * 0.4)} ${f(base - k)}L${f(x + k * 0.32)} ${f(base)}L${f(x - k * 0.32)} ${f(base)}Z`, color) + ellipse(x, base - k, k * 0.4, k * 0.09, darken(color, 0.3)) + circle(x + k * 0.45, base - k * 0.55, k * 0.17, 'none', { stroke: color, 'stroke-width': f(k * 0.08) }) + (steam ? line(`M${f(x - k * 0.12)} ${f(base - k * 1.2)}q${f(k * 0.15)} ${f(-k * 0.2)} 0 ${f(-k * 0.4)}t0 ${f(-k * 0.4)}M${f(x + k * 0.15)} ${f(base - k * 1.15)}q${f(k * 0.15)} ${f(-k * 0.2)} 0 ${f(-k * 0.4)}`, '#ffffff', k * 0.05, { opacity: 0.6 }) : '');
}

export function pottedPlant(x: number, base: number, size: number, rng: Rng): string {
  const k = size;
  const leaves: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Straight up is minus a quarter turn because y grows downwards. The seven leaves fan out by
    // 0.35 radians each, about 60 degrees to either side, with a small random tilt.
    const a = -Math.PI / 2 + (i - 3) * 0.35 + rng.range(-0.1, 0.1);
    const len = k * rng.range(0.55, 0.85);
    const tx = x + Math.cos(a) * len;
    const ty = base - k * 0.55 + Math.sin(a) * len;
    // Two curves from the same root to the tip and back. The root is at half the size, just below
    // the pot's top edge, so the pot painted afterwards hides it. Each leaf uses three random
    // values: tilt, length, colour.
    leaves.push(path(`M${f(x)} ${f(base - k * 0.5)}Q${f(tx - k * 0.15)} ${f((ty + base - k * 0.5) / 2)} ${f(tx)} ${f(ty)}Q${f(tx + k * 0.1)} ${f((ty + base - k * 0.5) / 2 + k * 0.1)} ${f(x)} ${f(base - k * 0.5)}Z`, rng.pick(['#6f9c5f', '#86b36f', '#5b8a4f'])));
  }
  return leaves.join('') + poly([[x - k * 0.3, base - k * 0.55], [x + k * 0.3, base - k * 0.55], [x + k * 0.22, base], [x - k * 0.22, base]], '#d9825b') + rect(x - k * 0.34, base - k * 0.6, k * 0.68, k * 0.1, '#c76f4b');
}

export function umbrella(x: number, y: number, size: number, color: string, angle = 0): string {
  const k = size;
  // The origin is the middle of the canopy's lower edge and size is half its width. The canopy
  // rises 0.85 k and the handle ends 0.9 k below. Four scallops cut into the lower edge, with the
  // lighter panel on the left.
  const body =
    path(`M${f(-k)} 0Q${f(-k)} ${f(-k * 0.85)} 0 ${f(-k * 0.85)}Q${f(k)} ${f(-k * 0.85)} ${f(k)} 0Q${f(k * 0.75)} ${f(-k * 0.18)} ${f(k * 0.5)} 0Q${f(k * 0.25)} ${f(-k * 0.18)} 0 0Q${f(-k * 0.25)} ${f(-k * 0.18)} ${f(-k * 0.5)} 0Q${f(-k * 0.75)} ${f(-k * 0.18)} ${f(-k)} 0Z`, color) +
    path(`M0 ${f(-k * 0.85)}Q${f(-k * 0.3)} ${f(-k * 0.6)} ${f(-k * 0.5)} 0L${f(0)} 0Z`, lighten(color, 0.2)) +
    line(`M0 ${f(-k * 0.85)}V${f(k * 0.75)}q0 ${f(k * 0.15)} ${f(-k * 0.15)} ${f(k * 0.15)}`, '#5a4a40', k * 0.05) +
    circle(0, -k * 0.9, k * 0.05, '#5a4a40');
  return g(x, y, angle, 1, body);
}

export function snowman(x: number, base: number, size: number, scarf = '#d94b3d'): string {
  const k = size;
  // Head and body overlap between 0.68 and 0.8 of the size above base, and the scarf is laid over
  // that joint. Shading circles sit to the right, inside the snowballs, so the light seems to come
  // from the left. The hat tops out at 1.5 times the size: with base 400 and size 100, at y 250.
  return (
    ellipse(x, base, k * 0.6, k * 0.08, '#dfe7ef') +
    circle(x, base - k * 0.38, k * 0.42, '#fbfdff', { stroke: '#c9d5e3', 'stroke-width': f(k * 0.015) }) +
    circle(x + k * 0.1, base - k * 0.34, k * 0.3, '#dde6f0', { opacity: 0.6 }) +
    circle(x, base - k * 0.98, k * 0.3, '#fbfdff', { stroke: '#c9d5e3', 'stroke-width': f(k * 0.015) }) +
    circle(x + k * 0.08, base - k * 0.95, k * 0.2, '#dde6f0', { opacity: 0.5 }) +
    rect(x - k * 0.3, base - k * 0.78, k * 0.6, k * 0.1, scarf, { rx: f(k * 0.04) }) +
    rect(x + k * 0.08, base - k * 0.76, k * 0.1, k * 0.3, scarf) +
    circle(x - k * 0.1, base - k * 1.04, k * 0.035, '#3a3a3a') +
    circle(x + k * 0.1, base - k * 1.04, k * 0.035, '#3a3a3a') +
    poly([[x, base - k * 0.97], [x + k * 0.26, base - k * 0.92], [x, base - k * 0.9]], '#ee8a3c') +
    rect(x - k * 0.25, base - k * 1.3, k * 0.5, k * 0.06, '#3f4a55') +
    rect(x - k * 0.17, base - k * 1.5, k * 0.34, k * 0.22, '#3f4a55') +
    line(`M${f(x - k * 0.4)} ${f(base - k * 0.5)}l${f(-k * 0.3)} ${f(-k * 0.25)}M${f(x + k * 0.4)} ${f(base - k * 0.5)}l${f(k * 0.3)} ${f(-k * 0.3)}`, '#7a5a44', k * 0.04) +
    circle(x, base - k * 0.5, k * 0.035, '#3a3a3a') +
    circle(x, base - k * 0.35, k * 0.035, '#3a3a3a')
  );
}

export function sandcastle(x: number, base: number, size: number): string {
  const k = size;
  const c = '#e6c88f';
  const d = darken(c, 0.15);
  // The top is cut into five equal steps of 0.2 w, up, down, up, down, up, which leaves three
  // teeth and two gaps. At width 50 each tooth is 10 wide and 10 high, on top of h.
  const tower = (tx: number, w: number, h: number): string => rect(tx - w / 2, base - h, w, h, c) + path(`M${f(tx - w / 2)} ${f(base - h)}v${f(-w * 0.2)}h${f(w * 0.2)}v${f(w * 0.2)}h${f(w * 0.2)}v${f(-w * 0.2)}h${f(w * 0.2)}v${f(w * 0.2)}h${f(w * 0.2)}v${f(-w * 0.2)}h${f(w * 0.2)}v${f(w * 0.2)}Z`, c);
  // The flag reaches 1.2 times the size above base, well over the middle tower's 0.85.
  return ellipse(x, base, k * 0.8, k * 0.1, d) + tower(x - k * 0.45, k * 0.3, k * 0.5) + tower(x + k * 0.45, k * 0.3, k * 0.5) + tower(x, k * 0.5, k * 0.75) + rect(x - k * 0.08, base - k * 0.25, k * 0.16, k * 0.25, d, { rx: f(k * 0.08) }) + line(`M${f(x)} ${f(base - k * 0.9)}V${f(base - k * 1.2)}`, '#7a5a44', k * 0.02) + poly([[x, base - k * 1.2], [x + k * 0.16, base - k * 1.13], [x, base - k * 1.06]], '#e07a5f');
}

export function rowBoat(x: number, y: number, w: number, color = '#c9735a'): string {
  // The hull spans 0.1 w above and below y. The ends differ on purpose of shape: the bottom runs
  // from -0.3 w to 0.25 w, so flipping the boat changes its look.
  return path(`M${f(x - w / 2)} ${f(y - w * 0.1)}L${f(x + w / 2)} ${f(y - w * 0.1)}Q${f(x + w * 0.4)} ${f(y + w * 0.1)} ${f(x + w * 0.25)} ${f(y + w * 0.1)}L${f(x - w * 0.3)} ${f(y + w * 0.1)}Q${f(x - w * 0.45)} ${f(y + w * 0.05)} ${f(x - w / 2)} ${f(y - w * 0.1)}Z`, color) + rect(x - w / 2, y - w * 0.12, w, w * 0.04, lighten(color, 0.35));
}

export function sailBoat(x: number, y: number, w: number, sail = '#fbf6ea', hull = '#3d5a80'): string {
  // The mast starts at the top of the rowing boat's rim, 0.12 w above y, so a change to that rim
  // has to be followed here. Both sails keep 0.02 w clear of the mast, and the smaller one is
  // darker.
  return rowBoat(x, y, w, hull) + line(`M${f(x)} ${f(y - w * 0.12)}V${f(y - w * 1.1)}`, '#6b5548', w * 0.025) + poly([[x + w * 0.02, y - w * 1.05], [x + w * 0.45, y - w * 0.2], [x + w * 0.02, y - w * 0.2]], sail) + poly([[x - w * 0.02, y - w * 0.85], [x - w * 0.35, y - w * 0.2], [x - w * 0.02, y - w * 0.2]], darken(sail, 0.08));
}

export function rocket(x: number, y: number, size: number, angle = 0): string {
  const k = size;
  // Points up at angle 0, with the nose k above the origin and the outer flame ending 1.5 k below
  // it. Positive angles turn it clockwise: at (250, 250), size 130 and angle 30, the nose lands
  // near (315, 137).
  const body =
    path(`M0 ${f(k * 0.55)}Q${f(-k * 0.2)} ${f(k * 1.1)} 0 ${f(k * 1.5)}Q${f(k * 0.2)} ${f(k * 1.1)} 0 ${f(k * 0.55)}Z`, '#ffb347') +
    path(`M0 ${f(k * 0.55)}Q${f(-k * 0.1)} ${f(k * 0.9)} 0 ${f(k * 1.15)}Q${f(k * 0.1)} ${f(k * 0.9)} 0 ${f(k * 0.55)}Z`, '#fff1b8') +
    path(`M${f(-k * 0.26)} ${f(k * 0.5)}Q${f(-k * 0.32)} ${f(-k * 0.4)} 0 ${f(-k)}Q${f(k * 0.32)} ${f(-k * 0.4)} ${f(k * 0.26)} ${f(k * 0.5)}Z`, '#f4f1ea') +
    path(`M${f(-k * 0.2)} ${f(-k * 0.55)}Q0 ${f(-k * 0.75)} ${f(k * 0.2)} ${f(-k * 0.55)}Q${f(k * 0.1)} ${f(-k * 0.9)} 0 ${f(-k)}Q${f(-k * 0.1)} ${f(-k * 0.9)} ${f(-k * 0.2)} ${f(-k * 0.55)}Z`, '#e0644f') +
    path(`M${f(-k * 0.26)} ${f(k * 0.1)}L${f(-k * 0.55)} ${f(k * 0.6)}L${f(-k * 0.24)} ${f(k * 0.5)}Z`, '#e0644f') +
    path(`M${f(k * 0.26)} ${f(k * 0.1)}L${f(k * 0.55)} ${f(k * 0.6)}L${f(k * 0.24)} ${f(k * 0.5)}Z`, '#e0644f') +
    circle(0, -k * 0.2, k * 0.13, '#6fa8c9', { stroke: '#9aa3ad', 'stroke-width': f(k * 0.05) });
  return g(x, y, angle, 1, body);
}

export function planet(x: number, y: number, r: number, color: string, ring?: string): string {
  // The ring is split in two so that the planet can sit inside it. This arc passes over the top
  // and is painted before the globe; the other differs in its sweep flag, passes underneath and is
  // painted last. Both tilt by the same -15 degrees, which keeps their ends together. For r 50 the
  // ring reaches 85 from the centre.
  const back = ring ? path(`M${f(x - r * 1.7)} ${f(y)}A${f(r * 1.7)} ${f(r * 0.45)} 0 0 1 ${f(x + r * 1.7)} ${f(y)}`, 'none', { stroke: ring, 'stroke-width': f(r * 0.16), transform: `rotate(-15 ${f(x)} ${f(y)})` }) : '';
  const front = ring ? path(`M${f(x - r * 1.7)} ${f(y)}A${f(r * 1.7)} ${f(r * 0.45)} 0 0 0 ${f(x + r * 1.7)} ${f(y)}`, 'none', { stroke: ring, 'stroke-width': f(r * 0.16), transform: `rotate(-15 ${f(x)} ${f(y)})` }) : '';
  return back + circle(x, y, r, color) + path(`M${f(x - r)} ${f(y)}A${f(r)} ${f(r)} 0 0 0 ${f(x + r * 0.7)} ${f(y + r * 0.7)}A${f(r * 1.1)} ${f(r * 1.1)} 0 0 1 ${f(x - r)} ${f(y)}Z`, darken(color, 0.18), { opacity: 0.6 }) + circle(x - r * 0.35, y - r * 0.35, r * 0.2, lighten(color, 0.35), { opacity: 0.6 }) + front;
}

export function telescope(x: number, base: number, size: number): string {
  const k = size;
  // The tube is in a group of its own so that it can tilt about a point just above the top of the
  // tripod. At -28 degrees its wide end, on the right, points up.
  return line(`M${f(x)} ${f(base - k * 0.55)}L${f(x - k * 0.3)} ${f(base)}M${f(x)} ${f(base - k * 0.55)}L${f(x + k * 0.3)} ${f(base)}M${f(x)} ${f(base - k * 0.55)}V${f(base)}`, '#5a4a40', k * 0.04) + g(x, base - k * 0.6, -28, 1, rect(-k * 0.35, -k * 0.08, k * 0.8, k * 0.16, '#3d5a80', { rx: f(k * 0.04) }) + rect(k * 0.42, -k * 0.11, k * 0.12, k * 0.22, '#c9735a', { rx: f(k * 0.03) }));
}

/** A firework burst: rays of dots fanning out. */
export function firework(x: number, y: number, r: number, color: string, rng: Rng): string {
  const parts: string[] = [circle(x, y, r * 1.2, color, { opacity: 0.08 })];
  // Drawn first, then two more values per ray, so a burst uses between 37 and 57 values. Pass a
  // fork when later shapes must not depend on that count.
  const n = rng.int(18, 28);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + rng.range(-0.05, 0.05);
    const len = r * rng.range(0.75, 1);
    for (let j = 1; j <= 4; j++) {
      const t = j / 4;
      // The droop grows with the square of the distance, as if the sparks were falling: with r 100
      // the four dots sink by 0.5, 2, 4.5 and 8. They also grow from 2.25 to 3.6 and become more
      // opaque outwards, and the last is lighter.
      parts.push(circle(x + Math.cos(a) * len * t, y + Math.sin(a) * len * t + t * t * r * 0.08, r * 0.018 * (1 + t), j === 4 ? lighten(color, 0.5) : color, { opacity: f(0.35 + t * 0.6) }));
    }
  }
  parts.push(circle(x, y, r * 0.06, lighten(color, 0.7)));
  return parts.join('');
}

export function lotus(x: number, y: number, size: number, color = '#f3a6b5'): string {
  const k = size;
  // A petal pointing up from (0, 0), then turned about the flower's base, so the angle is measured
  // from vertical. All five share that base point.
  const petal = (a: number, len: number, c: string): string => `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">${path(`M0 0Q${f(-k * 0.32)} ${f(-len * 0.5)} 0 ${f(-len)}Q${f(k * 0.32)} ${f(-len * 0.5)} 0 0Z`, c)}</g>`;
  // Outer petals go first and the upright one last, so each inner petal overlaps its neighbours.
  // The yellow ellipse covers the point where they meet.
  return petal(-70, k * 0.75, darken(color, 0.06)) + petal(70, k * 0.75, darken(color, 0.06)) + petal(-38, k * 0.95, color) + petal(38, k * 0.95, color) + petal(0, k * 1.05, lighten(color, 0.3)) + ellipse(x, y, k * 0.4, k * 0.08, '#f6d36b');
}

export function lotusLeaf(x: number, y: number, rx: number, color = '#5d9660'): string {
  const ry = rx * 0.32;
  // The path goes from the centre to one side of the notch, the long way round the ellipse, and
  // back, which leaves a wedge open. The shift by ry puts the notch's mouth at y: with rx 100 it
  // is 30 wide there and its point lies 32 lower.
  return path(`M${f(x)} ${f(y)}L${f(x + rx * 0.15)} ${f(y - ry)}A${f(rx)} ${f(ry)} 0 1 1 ${f(x - rx * 0.15)} ${f(y - ry)}Z`, color, { transform: `translate(0 ${f(ry)})` }) + ellipse(x, y + ry * 0.1, rx * 0.5, ry * 0.4, lighten(color, 0.15), { opacity: 0.4 });
}

export function mushroom(x: number, base: number, size: number, cap = '#d9544a'): string {
  const k = size;
  // The stem runs up to 0.55 k and the cap begins at 0.5 k, so the cap hides the stem's top. The
  // whole is 1.05 k high: size 230 on base 300 has its rim at 185 and its top at 58.5.
  return path(`M${f(x - k * 0.16)} ${f(base)}Q${f(x - k * 0.2)} ${f(base - k * 0.4)} ${f(x - k * 0.12)} ${f(base - k * 0.55)}L${f(x + k * 0.12)} ${f(base - k * 0.55)}Q${f(x + k * 0.2)} ${f(base - k * 0.4)} ${f(x + k * 0.16)} ${f(base)}Z`, '#f4ecdc') + path(`M${f(x - k * 0.5)} ${f(base - k * 0.5)}Q${f(x - k * 0.45)} ${f(base - k * 1.05)} ${f(x)} ${f(base - k * 1.05)}Q${f(x + k * 0.45)} ${f(base - k * 1.05)} ${f(x + k * 0.5)} ${f(base - k * 0.5)}Z`, cap) + circle(x - k * 0.2, base - k * 0.75, k * 0.07, '#ffffff') + circle(x + k * 0.15, base - k * 0.85, k * 0.06, '#ffffff') + circle(x + k * 0.3, base - k * 0.62, k * 0.05, '#ffffff');
}

export function medal(x: number, y: number, size: number, color = '#e3b54f'): string {
  const k = size;
  // (x, y) is the centre of the disc, and the ribbons start 1.4 k above it. They narrow onto the
  // same span, so the blue one lies over the red at the bottom. The star is nine relative steps,
  // with Z drawing the tenth edge; altering one step moves every point after it.
  return poly([[x - k * 0.35, y - k * 1.4], [x - k * 0.05, y - k * 1.4], [x + k * 0.15, y - k * 0.6], [x - k * 0.15, y - k * 0.6]], '#d94b3d') + poly([[x + k * 0.35, y - k * 1.4], [x + k * 0.05, y - k * 1.4], [x - k * 0.15, y - k * 0.6], [x + k * 0.15, y - k * 0.6]], '#3d5a80') + circle(x, y, k * 0.55, color) + circle(x, y, k * 0.38, lighten(color, 0.25)) + path(`M${f(x)} ${f(y - k * 0.22)}l${f(k * 0.07)} ${f(k * 0.14)}l${f(k * 0.15)} ${f(k * 0.02)}l${f(-k * 0.11)} ${f(k * 0.1)}l${f(k * 0.03)} ${f(k * 0.15)}l${f(-k * 0.14)} ${f(-k * 0.08)}l${f(-k * 0.14)} ${f(k * 0.08)}l${f(k * 0.03)} ${f(-k * 0.15)}l${f(-k * 0.11)} ${f(-k * 0.1)}l${f(k * 0.15)} ${f(-k * 0.02)}Z`, darken(color, 0.15));
}

/** A string of little triangular flags between two points, sagging. */
export function bunting(x0: number, y0: number, x1: number, y1: number, sag: number, colors: string[], size = 26): string {
  // The control point is lowered by twice the sag because a quadratic curve gets only halfway to
  // it. The middle of the string therefore hangs exactly sag below the straight line.
  const parts: string[] = [line(`M${f(x0)} ${f(y0)}Q${f((x0 + x1) / 2)} ${f((y0 + y1) / 2 + sag * 2)} ${f(x1)} ${f(y1)}`, '#8a7a6a', 2)];
  // Spacing is about 1.3 flag sizes. A span of 400 at the default size gives 400 / 33.8, so n is
  // 11 and ten flags hang, since the loop leaves both ends free. The minimum of three keeps two
  // flags on a short string.
  const n = Math.max(3, Math.floor(Math.hypot(x1 - x0, y1 - y0) / (size * 1.3)));
  for (let i = 1; i < n; i++) {
    const t = i / n;
    // The same curve as the string, evaluated at t, so the flags hang on it. A change to the
    // string's control point has to be repeated in these two lines.
    const x = (1 - t) * (1 - t) * x0 + 2 * t * (1 - t) * ((x0 + x1) / 2) + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
    // Colours repeat in turn, starting from the second entry because i starts at 1. The list must
    // not be empty.
    parts.push(poly([[x - size * 0.45, y], [x + size * 0.45, y], [x, y + size * 1.1]], colors[i % colors.length] as string));
  }
  return parts.join('');
}

export function balloon(x: number, y: number, r: number, color: string, stringLen: number): string {
  // The string goes first so that balloon and knot cover its start. Its two bends take 0.6 and 0.4
  // of stringLen, so it ends exactly that far below its start: r 30 and length 100 end at y +
  // 134.5.
  return line(`M${f(x)} ${f(y + r * 1.15)}q${f(r * 0.3)} ${f(stringLen * 0.3)} 0 ${f(stringLen * 0.6)}t0 ${f(stringLen * 0.4)}`, '#8a7a6a', 1.5) + ellipse(x, y, r, r * 1.15, color) + poly([[x - r * 0.12, y + r * 1.25], [x + r * 0.12, y + r * 1.25], [x, y + r * 1.1]], color) + ellipse(x - r * 0.35, y - r * 0.4, r * 0.18, r * 0.3, '#ffffff', { opacity: 0.45 });
}

export function postbox(x: number, base: number, h: number): string {
  const w = h * 0.5;
  // The box reaches down to 0.3 h while the post rises to 0.35 h, so the box hides the post's top.
  // The curved lid peaks at 1.09 h, so the whole is a little taller than h.
  return rect(x - w * 0.12, base - h * 0.35, w * 0.24, h * 0.35, '#3f4a55') + path(roundRect(x - w / 2, base - h, w, h * 0.7, w * 0.2), '#2f7d5b') + rect(x - w / 2, base - h * 0.72, w, h * 0.04, darken('#2f7d5b', 0.2)) + rect(x - w * 0.3, base - h * 0.84, w * 0.6, h * 0.05, '#1f4d3a') + path(`M${f(x - w * 0.55)} ${f(base - h * 0.98)}Q${f(x)} ${f(base - h * 1.2)} ${f(x + w * 0.55)} ${f(base - h * 0.98)}Z`, darken('#2f7d5b', 0.15));
}

/** A short train of rounded carriages heading left. */
export function train(x: number, base: number, carW: number, cars: number, color = '#e07a5f'): string {
  const h = carW * 0.42;
  const parts: string[] = [];
  for (let i = 0; i < cars; i++) {
    // x is the left edge of the first car, and the others follow to the right with a gap of 0.04
    // of a car. Three cars of 100 start at 0, 104 and 208 and end at 308.
    const cx = x + i * carW * 1.04;
    // The leading car gets a radius of half its height, for fully rounded ends, and is painted
    // whole in the train's colour. The others are nearly square and carry just the stripe.
    parts.push(path(roundRect(cx, base - h, carW, h, h * (i === 0 ? 0.5 : 0.15)), i === 0 ? color : '#f1ece2'), rect(cx, base - h * 0.3, carW, h * 0.12, color));
    // Four windows from 0.1 to 0.9 of the car's width, so the margins on both sides match.
    for (let k = 0; k < 4; k++) parts.push(rect(cx + carW * (0.1 + k * 0.22), base - h * 0.8, carW * 0.14, h * 0.3, '#9ec3d6'));
    parts.push(circle(cx + carW * 0.22, base, h * 0.12, '#4a4f57'), circle(cx + carW * 0.78, base, h * 0.12, '#4a4f57'));
  }
  return parts.join('');
}

export function dragonBoat(x: number, y: number, w: number, color: string, rowers: number, rng: Rng): string {
  const h = w * 0.07;
  const parts: string[] = [];
  // Rowers first so the hull covers their legs.
  for (let i = 0; i < rowers; i++) {
    // Rowers spread evenly from -0.32 w to 0.3 w: with width 500 and six of them they start at
    // -160 and sit 62 apart. The lower limit of 1 avoids dividing by zero for a single rower, who
    // stays at the first place.
    const rx = x - w * 0.32 + (i * w * 0.62) / Math.max(1, rowers - 1);
    const shirt = i % 2 ? '#f4d35e' : '#f7f3ea';
    // Body, head, headband and oar. The oar reaches 1.6 h below y, past the bottom of the hull, so
    // its end stays visible after the hull is painted. Its random tilt is the one value each rower
    // takes from the generator.
    parts.push(
      line(`M${f(rx)} ${f(y - h * 0.6)}L${f(rx + w * 0.035)} ${f(y - h * 1.5)}`, shirt, w * 0.026),
      circle(rx + w * 0.04, y - h * 1.9, w * 0.018, '#f4cfae'),
      line(`M${f(rx + w * 0.045)} ${f(y - h * 1.95)}h${f(-w * 0.03)}`, '#d94b3d', w * 0.01),
      line(`M${f(rx + w * 0.03)} ${f(y - h * 1.3)}L${f(rx - w * 0.05 + rng.range(-5, 5))} ${f(y + h * 1.6)}`, '#8b5e3c', w * 0.008),
    );
  }
  // The bow is on the left. Head and tail start inside the hull in the same colour, so they appear
  // to grow out of it, and the eye is placed after the head.
  parts.push(
    path(`M${f(x - w / 2)} ${f(y - h * 0.8)}L${f(x + w * 0.44)} ${f(y - h * 0.8)}L${f(x + w * 0.4)} ${f(y + h * 0.5)}Q${f(x)} ${f(y + h * 0.9)} ${f(x - w * 0.44)} ${f(y + h * 0.5)}Z`, color),
    rect(x - w / 2, y - h * 0.8, w * 0.94, h * 0.3, '#f4d35e'),
    // Dragon head and tail.
    path(`M${f(x - w * 0.46)} ${f(y - h * 0.5)}Q${f(x - w * 0.56)} ${f(y - h * 3.2)} ${f(x - w * 0.6)} ${f(y - h * 2.6)}L${f(x - w * 0.66)} ${f(y - h * 2.3)}L${f(x - w * 0.58)} ${f(y - h * 2.0)}Q${f(x - w * 0.52)} ${f(y - h)} ${f(x - w * 0.4)} ${f(y - h * 0.5)}Z`, color),
    circle(x - w * 0.575, y - h * 2.55, w * 0.006, '#ffffff'),
    path(`M${f(x + w * 0.42)} ${f(y - h * 0.6)}Q${f(x + w * 0.5)} ${f(y - h * 1.8)} ${f(x + w * 0.54)} ${f(y - h * 2.4)}Q${f(x + w * 0.5)} ${f(y - h * 1.2)} ${f(x + w * 0.44)} ${f(y + h * 0.2)}Z`, color),
  );
  // The drummer at the bow.
  parts.push(ellipse(x - w * 0.38, y - h * 1.2, w * 0.025, h * 0.7, '#d94b3d'), circle(x - w * 0.33, y - h * 2.2, w * 0.018, '#f4cfae'));
  return parts.join('');
}

export function ripple(x: number, y: number, rx: number, color = '#ffffff'): string {
  // Stroke widths have a floor of 1.5, which takes over below rx 30 for the outer ring and below
  // 37.5 for the inner one, so that small ripples stay visible.
  return ellipse(x, y, rx, rx * 0.22, 'none', { stroke: color, 'stroke-width': f(Math.max(1.5, rx * 0.05)), opacity: 0.5 }) + ellipse(x, y, rx * 0.6, rx * 0.13, 'none', { stroke: color, 'stroke-width': f(Math.max(1.5, rx * 0.04)), opacity: 0.4 });
}
