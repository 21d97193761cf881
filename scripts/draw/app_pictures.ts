/** The app's own pictures (splash, navigation, avatars, home-screen icons) and the content folder's UI bits. */
import { join } from 'node:path';
import { MENU_BUTTON, MENU_ICONS, NAV_STYLES, homeIcon, paletteIcon, personIcon, zoomIcon, type IconStyle } from './icons';
import { ginkgoLeaf } from './nature';
import { writePng, writeText } from './output';
import { GOLD, INK, PAPER, Scene, circle, darken, ellipse, f, lighten, line, path, rect } from './svg';

export const MENU_ENTRIES = [
  { title: '写作小贴士', article_id: 2, image: 'tips.png' },
  { title: '怎样读一篇好作文', article_id: 3, image: 'read.png' },
  { title: '阅读时间说明', article_id: 4, image: 'clock.png' },
  { title: '关于Quillory', article_id: 5, image: 'about.png' },
  { title: '投稿须知', article_id: 6, image: 'submit.png' },
  { title: '隐私政策', article_id: 1, image: 'privacy.png' },
] as const;

const NAV_GLYPHS: Record<string, (st: IconStyle) => string> = { home: homeIcon, zoom: zoomIcon, b: paletteIcon, my: personIcon };

// ---- the book ------------------------------------------------------------------

/**
 * An open book lying flat, its right page's bottom corner curling up, as if a finger had just
 * started turning it. The pages are squared manuscript paper (16 columns), a few cells inked.
 */
export function curlingBook(s: Scene, cx: number, cy: number, w: number, opts: { grid?: boolean; cover?: string } = {}): void {
  const h = w * 0.66;
  const half = w / 2;
  const top = cy - h / 2;
  const bot = cy + h / 2;
  const cover = opts.cover ?? '#9b6b4a';
  const sag = h * 0.05;
  // Shadow and cover board.
  s.add(ellipse(cx, bot + h * 0.06, half * 1.05, h * 0.06, '#6b5440', { opacity: 0.18, filter: s.blur(w * 0.012) }));
  s.add(path(`M${f(cx - half - w * 0.03)} ${f(top + h * 0.02)}Q${f(cx - half * 0.5)} ${f(top - sag * 0.6)} ${f(cx)} ${f(top + sag * 0.6)}Q${f(cx + half * 0.5)} ${f(top - sag * 0.6)} ${f(cx + half + w * 0.03)} ${f(top + h * 0.02)}L${f(cx + half + w * 0.03)} ${f(bot + h * 0.05)}Q${f(cx + half * 0.5)} ${f(bot + h * 0.01)} ${f(cx)} ${f(bot + h * 0.07)}Q${f(cx - half * 0.5)} ${f(bot + h * 0.01)} ${f(cx - half - w * 0.03)} ${f(bot + h * 0.05)}Z`, cover));
  // Page edges under the top pages.
  for (let i = 3; i >= 1; i--) {
    const k = i * h * 0.008;
    s.add(path(pageOutline(cx, top + k, bot + k, half - i * w * 0.002, sag, -1), darken(PAPER, 0.06 + i * 0.03)), path(pageOutline(cx, top + k, bot + k, half - i * w * 0.002, sag, 1), darken(PAPER, 0.06 + i * 0.03)));
  }
  const paper = '#fbf7ec';
  s.add(path(pageOutline(cx, top, bot, half, sag, -1), paper));
  // The right page with its curled corner cut away: the corner shows the page beneath.
  const c = w * 0.17;
  const rx = cx + half;
  s.add(path(pageOutline(cx, top, bot, half, sag, 1), darken(paper, 0.05)));
  const rightPage = `M${f(cx)} ${f(top + sag * 0.6)}Q${f(cx + half * 0.5)} ${f(top - sag)} ${f(rx)} ${f(top)}L${f(rx)} ${f(bot - c)}L${f(rx - c)} ${f(bot)}Q${f(cx + half * 0.5)} ${f(bot - sag)} ${f(cx)} ${f(bot + sag * 0.6)}Z`;
  s.add(path(rightPage, paper));
  // Gutter shading on both sides of the fold.
  s.add(path(`M${f(cx - w * 0.07)} ${f(top)}L${f(cx)} ${f(top + sag * 0.6)}L${f(cx)} ${f(bot + sag * 0.6)}L${f(cx - w * 0.07)} ${f(bot)}Z`, s.linear(cx - w * 0.07, 0, cx, 0, [{ at: 0, color: '#8a6a4a', opacity: 0 }, { at: 1, color: '#8a6a4a', opacity: 0.2 }])));
  s.add(path(`M${f(cx + w * 0.07)} ${f(top)}L${f(cx)} ${f(top + sag * 0.6)}L${f(cx)} ${f(bot + sag * 0.6)}L${f(cx + w * 0.07)} ${f(bot)}Z`, s.linear(cx + w * 0.07, 0, cx, 0, [{ at: 0, color: '#8a6a4a', opacity: 0 }, { at: 1, color: '#8a6a4a', opacity: 0.16 }])));
  if (opts.grid !== false) {
    manuscriptGrid(s, cx - half + w * 0.045, top + h * 0.1, half - w * 0.08, h * 0.78, s.rng.fork(1));
    s.group(`clip-path="${s.clipPath(rightPage)}"`, () => manuscriptGrid(s, cx + w * 0.035, top + h * 0.1, half - w * 0.08, h * 0.78, s.rng.fork(2)));
  }
  // The curl: the back of the lifted corner, lit, with a soft shadow on the page below.
  const x0 = rx;
  const y0 = bot - c;
  const x1 = rx - c;
  const y1 = bot;
  s.add(path(`M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}Q${f(rx - c * 1.2)} ${f(bot - c * 0.75)} ${f(rx - c * 0.95)} ${f(bot - c * 1.12)}Q${f(rx - c * 0.4)} ${f(bot - c * 1.05)} ${f(x0)} ${f(y0)}Z`, '#6b5440', { opacity: 0.22, filter: s.blur(w * 0.006) }));
  s.add(path(`M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}Q${f(rx - c * 1.1)} ${f(bot - c * 0.7)} ${f(rx - c * 0.88)} ${f(bot - c * 1.0)}Q${f(rx - c * 0.4)} ${f(bot - c * 0.98)} ${f(x0)} ${f(y0)}Z`, s.linear(x1, y1, rx - c * 0.6, bot - c * 0.7, [{ at: 0, color: '#efe4cc' }, { at: 0.6, color: '#fffaf0' }, { at: 1, color: '#e6d8ba' }])));
}

function pageOutline(cx: number, top: number, bot: number, half: number, sag: number, side: 1 | -1): string {
  const ex = cx + side * half;
  return `M${f(cx)} ${f(top + sag * 0.6)}Q${f(cx + side * half * 0.5)} ${f(top - sag)} ${f(ex)} ${f(top)}L${f(ex)} ${f(bot)}Q${f(cx + side * half * 0.5)} ${f(bot - sag)} ${f(cx)} ${f(bot + sag * 0.6)}Z`;
}

/** Squared composition paper: 16 columns of cells, the first rows written in grey strokes. */
function manuscriptGrid(s: Scene, x: number, y: number, w: number, h: number, rng: ReturnType<Scene['rng']['fork']>): void {
  const cols = 16;
  const cell = w / cols;
  const rows = Math.floor(h / (cell * 1.35));
  const grid: string[] = [];
  const ink: string[] = [];
  for (let r = 0; r < rows; r++) {
    const ry = y + r * cell * 1.35;
    grid.push(`M${f(x)} ${f(ry)}H${f(x + w)}M${f(x)} ${f(ry + cell)}H${f(x + w)}`);
    const filled = r < rows - 2 ? (r % 4 === 3 ? rng.int(4, 10) : cols) : 0;
    for (let c = 0; c <= cols; c++) grid.push(`M${f(x + c * cell)} ${f(ry)}V${f(ry + cell)}`);
    for (let c = r % 4 === 0 ? 2 : 0; c < filled; c++) {
      const gx = x + c * cell + cell * 0.5;
      const gy = ry + cell * 0.5;
      const k = cell * 0.3;
      // A glyph-like cluster of short strokes; not real characters.
      const d = [`M${f(gx - k)} ${f(gy - k * 0.5)}H${f(gx + k)}`, `M${f(gx)} ${f(gy - k)}V${f(gy + k)}`, rng.chance(0.5) ? `M${f(gx - k * 0.8)} ${f(gy + k * 0.6)}L${f(gx - k * 0.2)} ${f(gy + k * 0.1)}` : `M${f(gx + k * 0.2)} ${f(gy + k * 0.2)}L${f(gx + k * 0.9)} ${f(gy + k * 0.8)}`];
      ink.push(rng.chance(0.3) ? (d[0] as string) + (d[2] as string) : d.join(''));
    }
  }
  s.add(line(grid.join(''), '#d9a79a', Math.max(1, cell * 0.04), { opacity: 0.55 }));
  s.add(line(ink.join(''), '#7a7470', Math.max(1.2, cell * 0.07), { opacity: 0.75 }));
}

// ---- splash ----------------------------------------------------------------------

export function splash(): string {
  const s = new Scene(1170, 2532, 31);
  s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, 0, s.h, [{ at: 0, color: '#f9f4e8' }, { at: 0.5, color: PAPER }, { at: 1, color: '#efe5cf' }])));
  s.add(circle(s.w / 2, s.h * 0.44, s.w * 0.75, s.radial(s.w / 2, s.h * 0.44, s.w * 0.75, [{ at: 0, color: '#fffaf0', opacity: 0.9 }, { at: 1, color: '#fffaf0', opacity: 0 }])));
  // A few ginkgo leaves drifting past the book, the app's one touch of season.
  const leaves: [number, number, number, number, string][] = [
    [0.2, 0.3, 34, -30, '#e9c46a'],
    [0.82, 0.33, 26, 40, '#d9a441'],
    [0.84, 0.7, 30, 200, '#e9c46a'],
    [0.16, 0.58, 22, 150, GOLD],
  ];
  for (const [x, y, k, a, c] of leaves) s.add(ginkgoLeaf(s.w * x, s.h * y, k, a, c));
  curlingBook(s, s.w / 2, s.h * 0.43, s.w * 0.78);
  // The name, in drawn letters, and a gold rule under it.
  s.add(
    `<text x="${f(s.w / 2)}" y="${f(s.h * 0.655)}" text-anchor="middle" font-family="Noto Serif CJK SC, DejaVu Serif, serif" font-size="124" letter-spacing="10" fill="${INK}">Quillory</text>`,
    line(`M${f(s.w / 2 - 90)} ${f(s.h * 0.68)}H${f(s.w / 2 + 90)}`, GOLD, 5),
    circle(s.w / 2, s.h * 0.68, 8, GOLD),
  );
  return s.toSvg();
}

// ---- avatars ---------------------------------------------------------------------

function avatar(kind: 'boy' | 'girl' | 'reader'): string {
  const s = new Scene(256, 256, 41);
  const bg = kind === 'boy' ? '#a9cbe0' : kind === 'girl' ? '#f2bfc6' : '#e8dcc2';
  const skin = '#f6d2b4';
  const hair = kind === 'reader' ? '#6b5a4e' : '#3b3029';
  if (kind === 'reader') s.add(rect(0, 0, 256, 256, bg));
  else s.add(circle(128, 128, 128, bg), circle(128, 128, 118, lighten(bg, 0.25)));
  const clip = kind === 'reader' ? s.clipRect(0, 0, 256, 256) : s.clipPath('M128 0A128 128 0 1 1 127.9 0Z');
  s.group(`clip-path="${clip}"`, () => {
    const shirt = kind === 'reader' ? '#8aa3b5' : '#f7f7f5';
    // Shoulders.
    s.add(path('M40 270C40 200 80 178 128 178C176 178 216 200 216 270Z', shirt));
    if (kind !== 'reader') s.add(path('M104 182L128 214L152 182L164 188L128 232L92 188Z', '#d94b3d'), path('M120 204L136 204L144 240L112 240Z', '#c9413a'));
    s.add(path('M114 160H142V186Q128 196 114 186Z', darken(skin, 0.06)));
    // Hair behind the head.
    if (kind === 'girl') s.add(circle(66, 118, 24, hair), circle(190, 118, 24, hair), circle(62, 100, 10, '#e98a9a'), circle(194, 100, 10, '#e98a9a'));
    if (kind === 'reader') s.add(path('M72 112Q72 52 128 50Q184 52 184 112L184 150Q160 120 128 118Q96 120 72 150Z', hair));
    // Head.
    s.add(circle(128, 116, 56, skin));
    if (kind === 'boy') s.add(path('M70 116Q66 56 128 54Q190 56 186 116Q178 92 152 86Q132 96 100 88Q80 96 70 116Z', hair));
    if (kind === 'girl') s.add(path('M70 124Q62 56 128 54Q194 56 186 124Q182 96 164 84Q140 92 128 80Q116 92 92 84Q74 96 70 124Z', hair));
    if (kind === 'reader') s.add(path('M72 110Q72 56 128 54Q184 56 184 110Q170 84 128 82Q86 84 72 110Z', hair));
    // Face: eyes, cheeks and a smile.
    if (kind === 'reader') {
      // Eyes cast down to the book.
      s.add(line('M98 124Q106 130 114 124M142 124Q150 130 158 124', '#3a3030', 5));
    } else {
      s.add(circle(106, 122, 7, '#3a3030'), circle(150, 122, 7, '#3a3030'), circle(108, 119, 2.2, '#ffffff'), circle(152, 119, 2.2, '#ffffff'));
    }
    s.add(circle(94, 140, 10, '#f0a49a', { opacity: 0.5 }), circle(162, 140, 10, '#f0a49a', { opacity: 0.5 }));
    s.add(line('M116 146Q128 156 140 146', '#a0584c', 4.5));
    if (kind === 'reader') {
      // An open book held up in front of the chest.
      s.add(path('M128 214Q104 200 70 204V252Q104 248 128 262Q152 248 186 252V204Q152 200 128 214Z', GOLD), path('M128 218Q106 206 78 210V246Q106 244 128 254Z', '#fbf7ec'), path('M128 218Q150 206 178 210V246Q150 244 128 254Z', '#f3ecdc'));
      s.add(line('M88 222Q104 220 118 226M88 234Q104 232 118 238M138 226Q152 220 168 222M138 238Q152 232 168 234', '#b9ae9a', 2.5));
      s.add(circle(72, 232, 12, skin), circle(184, 232, 12, skin));
    }
  });
  return s.toSvg();
}

// ---- home-screen icons -------------------------------------------------------------

/** Cream square with the curling book inside the centre 80 % (maskable-safe). */
function appIcon(size: number): string {
  const s = new Scene(512, 512, 51);
  s.add(rect(0, 0, 512, 512, PAPER));
  s.add(circle(256, 256, 204, s.radial(256, 256, 204, [{ at: 0, color: '#fffaf0' }, { at: 1, color: '#f1e6cc' }])));
  curlingBook(s, 256, 262, 300, { grid: false, cover: '#a8744f' });
  // Ink lines on the pages instead of the grid, which would be mush at icon size.
  s.add(line('M136 226Q170 220 236 230M136 254Q170 248 236 258M136 282Q170 276 236 286M276 230Q330 220 376 226M276 258Q330 248 376 254M276 286Q310 280 340 284', '#8a817a', 7, { opacity: 0.75 }));
  const svg = s.toSvg();
  return size === 512 ? svg : svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
}

export async function drawAppPictures(root: string): Promise<void> {
  await writePng(join(root, 'app/images/splash.png'), splash());
  for (const [name, glyph] of Object.entries(NAV_GLYPHS)) {
    await writePng(join(root, `app/assets/nav/${name}.png`), glyph(NAV_STYLES.light));
    await writePng(join(root, `app/assets/nav/${name}_s.png`), glyph(NAV_STYLES.lightSelected));
    await writePng(join(root, `app/assets/nav/w_${name}.png`), glyph(NAV_STYLES.dark));
    await writePng(join(root, `app/assets/nav/w_${name}_s.png`), glyph(NAV_STYLES.darkSelected));
  }
  await writePng(join(root, 'app/images/boy.png'), avatar('boy'));
  await writePng(join(root, 'app/images/girl.png'), avatar('girl'));
  await writePng(join(root, 'app/public/icons/icon-512.png'), appIcon(512));
  await writePng(join(root, 'app/public/icons/icon-192.png'), appIcon(192));
}

export async function drawContentUi(root: string): Promise<void> {
  await writePng(join(root, 'content/avatars/default.png'), avatar('reader'));
  await writePng(join(root, 'content/ui/menu.png'), MENU_BUTTON);
  for (const entry of MENU_ENTRIES) {
    const icon = MENU_ICONS[entry.image];
    if (!icon) throw new Error(`no icon drawn for ${entry.image}`);
    await writePng(join(root, 'content/menu', entry.image), icon);
  }
  await writeText(join(root, 'content/menu/menu.json'), JSON.stringify(MENU_ENTRIES, null, 2) + '\n');
}
