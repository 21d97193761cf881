/** The search page's tag tiles: one bold, simple picture per tag, readable at 120 px. */
import { join } from 'node:path';
import { writeJpeg, writeText } from './output';
import { ginkgoLeaf, leaf, ridge, roundTree, sun, FOLIAGE, type Foliage } from './nature';
import { person, kid } from './figures';
import { envelope, firework, lantern, mushroom, openBook, pencil, planet, rocket, stampTile } from './things';
import { GOLD, INK, Scene, circle, darken, ellipse, f, line, path, rect, roundRect } from './svg';

/**
 * The image name is both the output file name and the key into DRAW and BACKGROUNDS, so a new tag
 * needs an entry in each. Order matters too: the position sets the tile's seed, so moving an entry
 * can change pictures that use randomness. The list is also written out as tags.json.
 */
export const TAGS = [
  { id: 1, name: '记叙文', image: 'narrative.jpg' },
  { id: 2, name: '写景', image: 'scenery.jpg' },
  { id: 3, name: '状物', image: 'objects.jpg' },
  { id: 4, name: '写人', image: 'people.jpg' },
  { id: 5, name: '想象', image: 'imagination.jpg' },
  { id: 6, name: '童话', image: 'fairy.jpg' },
  { id: 7, name: '议论文', image: 'argument.jpg' },
  { id: 8, name: '读后感', image: 'reading.jpg' },
  { id: 9, name: '日记', image: 'diary.jpg' },
  { id: 10, name: '书信', image: 'letter.jpg' },
  { id: 11, name: '节日', image: 'festival.jpg' },
  { id: 12, name: '四季', image: 'seasons.jpg' },
] as const;

/**
 * The tile's side in drawing units. Many shapes below use plain coordinates laid out for 480, such
 * as the centre at 240, so changing this alone would not rescale them.
 */
const S = 480;

function tile(seed: number, bg: [string, string]): Scene {
  const s = new Scene(S, S, seed);
  // Added before anything else so that it lies under the whole picture. The first colour is at the
  // top edge, the second at the bottom.
  s.add(rect(0, 0, S, S, s.linear(0, 0, 0, S, [{ at: 0, color: bg[0] }, { at: 1, color: bg[1] }])));
  return s;
}

/** A soft paper vignette, the same finish as the picture articles. */
function vignette(s: Scene): void {
  // The gradient's radius is 360 and it stays clear up to 0.6 of that, 216 from the centre. The
  // middle of an edge, at 240, is tinted by about 0.03 and a corner, at 339, by about 0.15.
  s.add(rect(0, 0, S, S, s.radial(S / 2, S / 2, S * 0.75, [{ at: 0.6, color: '#5b4630', opacity: 0 }, { at: 1, color: '#5b4630', opacity: 0.18 }])));
}

/**
 * Each painter adds to the scene it is given, from back to front. Helpers that take the scene are
 * called directly; those that return markup go through s.add. The string key type won't report a
 * missing tile at compile time, so drawTags checks for it.
 */
const DRAW: Record<string, (s: Scene) => void> = {
  // A story opening out of a book: a sun and a hill rising from its pages.
  'narrative.jpg': (s) => {
    sun(s, 240, 170, 46, '#fff1c8', 3);
    s.add(path('M110 300Q170 200 240 240Q300 190 370 300Z', '#9cc27a'), path('M150 300Q200 250 250 270Q300 240 340 300Z', '#7fae5f'));
    s.add(person({ x: 232, y: 282, h: 70, facing: 'right', pose: 'walk', ...kid(0) }));
    // Goes on last: at width 360 the cover rises to about y 269, which hides the flat bottom of
    // the hills at 300.
    s.add(openBook(240, 380, 360, '#b0593f'));
  },
  // Mountains, a lake and the sun.
  'scenery.jpg': (s) => {
    sun(s, 340, 130, 40, '#fff6dc', 4);
    ridge(s, { y: 300, amp: 150, color: '#8fb0bf', n: 4, sharp: true });
    ridge(s, { y: 330, amp: 80, color: '#6f9a8a', n: 5 });
    // Added after the ridges so the water covers whatever reaches below 340. Gradients use scene
    // coordinates, so this one has to run from 340 to 480 like the rectangle it fills.
    s.add(rect(0, 340, S, 140, s.linear(0, 340, 0, S, [{ at: 0, color: '#a9d0dc' }, { at: 1, color: '#6aa0b5' }])));
    s.add(line('M60 380h80M250 400h120M120 430h90M300 450h100', '#ffffff', 5, { opacity: 0.5 }));
    roundTree(s, 90, 350, 200, FOLIAGE.summer as Foliage);
  },
  // A still life: a teapot, a cup and an apple on a cloth.
  'objects.jpg': (s) => {
    s.add(rect(0, 320, S, 160, '#d8b48a'), rect(0, 320, S, 10, '#c49a6c'));
    // Spout and handle are thick strokes in the body's own colour, so the places where they meet
    // it don't show. The darker lid and knob follow on top.
    s.add(path('M120 320Q100 220 200 210Q300 220 280 320Z', '#6d8fa3'), path('M275 250Q340 230 330 200', 'none', { stroke: '#6d8fa3', 'stroke-width': 16, 'stroke-linecap': 'round' }), path('M122 240Q80 240 92 290Q100 310 126 300', 'none', { stroke: '#6d8fa3', 'stroke-width': 14 }), ellipse(200, 210, 50, 12, darken('#6d8fa3', 0.2)), circle(200, 196, 12, darken('#6d8fa3', 0.2)));
    s.add(ellipse(160, 260, 18, 34, '#ffffff', { opacity: 0.25 }));
    s.add(circle(360, 290, 42, '#e0564a'), path('M360 250q4 -20 20 -26', 'none', { stroke: '#6b4430', 'stroke-width': 6 }), leaf(380, 246, 16, -30, '#6f9c4f'), ellipse(346, 276, 10, 16, '#ffffff', { opacity: 0.3 }));
  },
  // Two classmates side by side.
  'people.jpg': (s) => {
    s.add(person({ x: 175, y: 480, h: 370, facing: 'front', pose: 'wave', shirt: '#f4f6f8', pants: '#2f3e63', scarf: '#d94b3d', hairStyle: 'short' }));
    s.add(person({ x: 315, y: 480, h: 352, facing: 'front', pose: 'stand', shirt: '#f4f6f8', pants: '#2f3e63', skirt: true, scarf: '#d94b3d', hairStyle: 'pigtails' }));
  },
  // A rocket among the planets.
  'imagination.jpg': (s) => {
    // Each star takes four values in argument order: x, y, radius, opacity. Reordering the
    // arguments or changing the count alters the whole sky. The stars come first so that planets
    // and rocket cover them.
    for (let i = 0; i < 40; i++) s.add(circle(s.rng.range(0, S), s.rng.range(0, S), s.rng.range(1, 3.5), '#fff8e0', { opacity: s.rng.range(0.5, 1) }));
    s.add(planet(110, 120, 50, '#e3b65b', '#f3dfae'), planet(400, 380, 34, '#e07a5f'), planet(380, 110, 18, '#98c1d9'));
    s.add(rocket(250, 250, 130, 30));
  },
  // A mushroom house and a rabbit.
  'fairy.jpg': (s) => {
    s.add(path('M0 380Q240 340 480 380V480H0Z', '#8cbc64'));
    // The door's radius of 18 is half its width of 36, so its ends become full half circles.
    s.add(path('M190 380V290Q190 270 240 270Q290 270 290 290V380Z', '#f4ecdc'), path(roundRect(222, 320, 36, 60, 18), '#8b5e3c'), circle(208, 300, 10, '#9ec3d6'));
    s.add(mushroom(240, 300, 230, '#d9544a'));
    s.add(mushroom(90, 400, 70, '#e8913a'));
    s.add(rabbitTile(370, 420));
  },
  // A balance weighing two sides of a question.
  'argument.jpg': (s) => {
    s.add(line('M240 90V380M160 400H320', GOLD, 16), circle(240, 86, 14, GOLD));
    s.add(line('M110 150L370 130', GOLD, 12));
    // Both pans are built from their beam end: strings drop 120, the rim reaches 70 to either
    // side, and the bowl's lowest point is 150 below the beam. As the beam tilts, the left rim
    // sits at y 270 and the right one at 250. The weights below are placed by hand to match, so
    // they must move if the beam does.
    for (const [x, y] of [[110, 150], [370, 130]] as const) {
      s.add(line(`M${x} ${y}L${x - 50} ${y + 120}M${x} ${y}L${x + 50} ${y + 120}`, '#e8dcc2', 4));
      s.add(path(`M${x - 70} ${y + 120}Q${x} ${y + 180} ${x + 70} ${y + 120}Z`, GOLD));
    }
    s.add(circle(110, 250, 22, '#e07a5f'), circle(370, 230, 16, '#98c1d9'), circle(392, 236, 14, '#81b29a'));
  },
  // An open book, a cup of tea and a heart: what a book left behind.
  'reading.jpg': (s) => {
    s.add(rect(0, 340, S, 140, '#b88c64'));
    s.add(openBook(210, 380, 320, '#6d8fa3'));
    // The shift carries the heart's axis from x 190 to 210, the centre line of the book.
    s.add(path('M240 200C240 170 200 160 190 190C180 160 140 170 140 200C140 230 190 250 190 260C190 250 240 230 240 200Z', '#e98a9a', { transform: 'translate(20 -30)' }));
    s.add(path('M340 330H420L410 390Q405 400 395 400H365Q355 400 350 390Z', '#f7f3ea'), circle(428, 352, 16, 'none', { stroke: '#f7f3ea', 'stroke-width': 8 }), line('M370 310q10 -14 0 -28M392 310q10 -14 0 -28', '#ffffff', 5, { opacity: 0.7 }));
  },
  // A diary with a ribbon and a pencil.
  'diary.jpg': (s) => {
    // Each part of the diary repeats this rotation about the tile's centre, so they turn together
    // as one object. A new part needs the same transform; the pencil has its own angle.
    s.add(path(roundRect(120, 80, 240, 320, 18), '#e07a5f', { transform: 'rotate(-6 240 240)' }));
    s.add(path(roundRect(140, 92, 206, 296, 10), '#fbf6ea', { transform: 'rotate(-6 240 240)' }));
    const lines: string[] = [];
    // Seven lines from y 160 to 340, the last one cut short like the end of a paragraph.
    for (let i = 0; i < 7; i++) lines.push(`M170 ${160 + i * 30}H${i === 6 ? 260 : 320}`);
    s.add(line(lines.join(''), '#9cb0c4', 5, { transform: 'rotate(-6 240 240)' }));
    s.add(rect(160, 110, 60, 30, '#f2c14e', { transform: 'rotate(-6 240 240)' }), circle(330, 120, 18, '#f2c14e', { transform: 'rotate(-6 240 240)' }));
    s.add(rect(300, 60, 18, 90, '#3d5a80', { transform: 'rotate(-6 240 240)' }));
    // A pencil is placed by the start of its barrel, so this one runs up and to the right, with
    // its tip near (447, 302).
    s.add(pencil(250, 440, 240, -35, '#3d5a80'));
  },
  // An envelope with a stamp.
  'letter.jpg': (s) => {
    s.add(envelope(240, 260, 340, -6, '#fbf3e0', '#d9644f'));
    s.add(stampTile(120, 110, 80, '#81b29a', -10));
    // Round caps add 3 at both ends of each 2-unit dash, giving short dots 8 long with gaps of 10.
    s.add(path('M330 140q40 -50 90 -30', 'none', { stroke: '#ffffff', 'stroke-width': 6, 'stroke-linecap': 'round', 'stroke-dasharray': '2 16' }));
  },
  // Lanterns and a firework.
  'festival.jpg': (s) => {
    // Both bursts draw from the scene's generator and the first takes a varying number of values,
    // so changing it also changes the second.
    s.add(firework(330, 130, 110, '#f6c15a', s.rng), firework(120, 90, 70, '#fbe3c6', s.rng));
    s.add(line('M0 190Q240 250 480 190', '#6b4a2a', 4));
    s.add(lantern(140, 300, 70, '#e3584a'), lantern(340, 300, 70, '#e3584a'), lantern(240, 270, 56, '#f2a33a'));
  },
  // One circle, four seasons: blossom, sun, ginkgo, snow.
  'seasons.jpg': (s) => {
    // A pie slice from angle a0 to a1, clockwise on screen because y grows downwards. From P to
    // 1.5 P it runs from (50, 240) to (240, 50), the upper left quarter. The arc flags suit slices
    // of up to half a turn.
    const q = (a0: number, a1: number): string => {
      const r = 190;
      const x0 = 240 + r * Math.cos(a0);
      const y0 = 240 + r * Math.sin(a0);
      const x1 = 240 + r * Math.cos(a1);
      const y1 = 240 + r * Math.sin(a1);
      return `M240 240L${f(x0)} ${f(y0)}A${r} ${r} 0 0 1 ${f(x1)} ${f(y1)}Z`;
    };
    const P = Math.PI;
    s.add(path(q(P, 1.5 * P), '#f8d7de'), path(q(1.5 * P, 2 * P), '#fbe7a8'), path(q(0, 0.5 * P), '#eec48a'), path(q(0.5 * P, P), '#dfeaf3'));
    // Spring: a blossom.
    for (let i = 0; i < 5; i++) {
      // Petal centres lie about 31 apart with a radius of 24, so neighbours overlap into one
      // flower.
      const a = (i / 5) * P * 2;
      s.add(circle(160 + Math.cos(a) * 26, 160 + Math.sin(a) * 26, 24, '#f3a6b5'));
    }
    s.add(circle(160, 160, 14, '#f6d36b'));
    // Summer: the sun.
    s.add(circle(322, 160, 36, '#f2b33d'), line(Array.from({ length: 8 }, (_, i) => { const a = (i / 8) * P * 2; return `M${f(322 + Math.cos(a) * 48)} ${f(160 + Math.sin(a) * 48)}L${f(322 + Math.cos(a) * 64)} ${f(160 + Math.sin(a) * 64)}`; }).join(''), '#f2b33d', 8));
    // Autumn: a ginkgo leaf.
    s.add(ginkgoLeaf(318, 330, 70, -20, '#e3a92c'));
    // Winter: a snowflake.
    s.add(line(Array.from({ length: 6 }, (_, i) => { const a = (i / 6) * P * 2; const x = 160 + Math.cos(a) * 52; const y = 322 + Math.sin(a) * 52; const bx = 160 + Math.cos(a) * 32; const by = 322 + Math.sin(a) * 32; return `M160 322L${f(x)} ${f(y)}M${f(bx)} ${f(by)}L${f(bx + Math.cos(a + 0.9) * 16)} ${f(by + Math.sin(a + 0.9) * 16)}M${f(bx)} ${f(by)}L${f(bx + Math.cos(a - 0.9) * 16)} ${f(by + Math.sin(a - 0.9) * 16)}`; }).join(''), '#7fa6c9', 7));
    // The ring and cross come last to cover the raw edges between the four slices.
    s.add(circle(240, 240, 190, 'none', { stroke: '#ffffff', 'stroke-width': 8 }), line('M240 50V430M50 240H430', '#ffffff', 8));
  },
};

/**
 * Top and bottom colour of each tile, under the same keys as DRAW.
 */
const BACKGROUNDS: Record<string, [string, string]> = {
  'narrative.jpg': ['#fbe3c8', '#f3c9a4'],
  'scenery.jpg': ['#cfe6f2', '#e9f1e6'],
  'objects.jpg': ['#eef0dc', '#e2e4c8'],
  'people.jpg': ['#f9dde0', '#f3c6cc'],
  'imagination.jpg': ['#27335c', '#3e3f74'],
  'fairy.jpg': ['#d8efe2', '#c3e4d2'],
  'argument.jpg': ['#4f6d7a', '#3f5a66'],
  'reading.jpg': ['#e6dcf0', '#d6c8e6'],
  'diary.jpg': ['#fbefc4', '#f6e1a0'],
  'letter.jpg': ['#cfe7e6', '#b3d8d6'],
  'festival.jpg': ['#c9443a', '#9e2e28'],
  'seasons.jpg': ['#f7f1e3', '#efe5cf'],
};

/**
 * The body's lowest point is at y and its centre at x. The size is fixed: the ears reach 186 above
 * y, the tail is on the left and the face looks right.
 */
function rabbitTile(x: number, y: number): string {
  const c = '#fbf8f2';
  return ellipse(x, y - 40, 46, 40, c) + circle(x + 30, y - 90, 30, c) + ellipse(x + 20, y - 150, 10, 36, c) + ellipse(x + 44, y - 148, 10, 34, c, { transform: `rotate(14 ${x + 44} ${y - 148})` }) + ellipse(x + 20, y - 150, 5, 24, '#f2b8c0') + circle(x + 40, y - 94, 4, INK) + circle(x + 56, y - 84, 4, '#e58a99') + circle(x - 44, y - 36, 12, '#ffffff');
}

export async function drawTags(root: string): Promise<void> {
  // Tiles are written one after another, and a failure stops the run with the earlier files
  // already on disk.
  for (const [i, tag] of TAGS.entries()) {
    const draw = DRAW[tag.image];
    const bg = BACKGROUNDS[tag.image];
    if (!draw || !bg) throw new Error(`no tile drawn for ${tag.image}`);
    // The seed depends on the position alone, from 900 to 911, so a tile doesn't depend on what
    // the others drew.
    const s = tile(900 + i, bg);
    draw(s);
    // Has to follow the painter, since it tints everything beneath it.
    vignette(s);
    await writeJpeg(join(root, 'content/tags', tag.image), s.toSvg(), 84);
  }
  // Written after the loop, so this run lists the tags only once every picture has been written.
  await writeText(join(root, 'content/tags/tags.json'), JSON.stringify(TAGS, null, 2) + '\n');
}

