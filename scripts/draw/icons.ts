/** Line icons: the bottom navigation, the side menu and the menu button. All drawn on a 120 grid. */
import { GOLD, INK, PAPER, circle, line, path, rect } from './svg';

export interface IconStyle {
  /** Stroke colour of the outline. */
  ink: string;
  /** Fill of the selected glyph, or null for outline only. */
  fill: string | null;
  /** Details cut into a filled glyph (door, glass, dots). */
  detail: string;
  width: number;
}

export const NAV_STYLES = {
  light: { ink: '#4a4a4a', fill: null, detail: '#4a4a4a', width: 7 },
  lightSelected: { ink: '#a88b5e', fill: GOLD, detail: '#fffaf0', width: 7 },
  dark: { ink: '#d6d2ca', fill: null, detail: '#d6d2ca', width: 7 },
  darkSelected: { ink: '#e3cfa8', fill: GOLD, detail: '#3a3630', width: 7 },
} satisfies Record<string, IconStyle>;

const svg120 = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${body}</svg>`;

const outlined = (d: string, st: IconStyle): string =>
  path(d, st.fill ?? 'none', { stroke: st.ink, 'stroke-width': st.width, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

/** A house with a pitched roof and a door. */
export function homeIcon(st: IconStyle): string {
  const body = outlined('M22 56L60 24L98 56M32 48V96H88V48', st);
  const filled = st.fill ? path('M60 22L100 55L92 60L88 57V96H32V57L28 60L20 55Z', st.fill, { stroke: st.ink, 'stroke-width': 5, 'stroke-linejoin': 'round' }) : '';
  const door = st.fill ? path('M52 96V74Q52 68 60 68Q68 68 68 74V96Z', st.detail) : line('M52 96V74Q52 68 60 68Q68 68 68 74V96', st.detail, st.width);
  return svg120(st.fill ? filled + door : body + door);
}

/** A magnifying glass. */
export function zoomIcon(st: IconStyle): string {
  const ring = circle(52, 52, 28, st.fill ?? 'none', { stroke: st.ink, 'stroke-width': st.width });
  const glint = st.fill ? path('M38 48Q40 38 50 36', 'none', { stroke: st.detail, 'stroke-width': 6, 'stroke-linecap': 'round' }) : '';
  const handle = line('M73 73L96 96', st.fill ? st.ink : st.ink, st.fill ? 14 : st.width + 3);
  return svg120(handle + ring + glint);
}

/** A painter's palette with a thumb hole and colour dots. */
export function paletteIcon(st: IconStyle): string {
  const d = 'M60 20C34 20 18 40 18 60C18 84 38 100 60 100C68 100 70 94 66 88C62 82 66 76 74 76H84C94 76 102 70 102 58C102 36 84 20 60 20Z';
  const dots = st.fill
    ? circle(42, 46, 7, '#e98a6b') + circle(60, 36, 7, '#98c1d9') + circle(78, 46, 7, '#81b29a') + circle(38, 68, 7, st.detail)
    : circle(42, 46, 6, st.detail) + circle(60, 36, 6, st.detail) + circle(78, 46, 6, st.detail) + circle(38, 68, 6, st.detail);
  return svg120(outlined(d, st) + dots);
}

/** A person: head and shoulders. */
export function personIcon(st: IconStyle): string {
  const head = circle(60, 42, 18, st.fill ?? 'none', { stroke: st.ink, 'stroke-width': st.width });
  const body = outlined('M24 98C24 78 40 66 60 66C80 66 96 78 96 98Z', st);
  return svg120(head + body);
}

// ---- side menu: 96 px, one colour -----------------------------------------------------

const MENU_INK = '#555555';
const svg96 = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
const stroke = (d: string, w = 6): string => line(d, MENU_INK, w);

export const MENU_ICONS: Record<string, string> = {
  // A light bulb: ideas for writing.
  'tips.png': svg96(stroke('M36 62C28 56 24 48 24 40C24 27 35 16 48 16C61 16 72 27 72 40C72 48 68 56 60 62V70H36Z') + stroke('M38 80H58M42 88H54') + stroke('M42 46L48 54L54 46', 4)),
  // An open book.
  'read.png': svg96(stroke('M48 28C40 22 28 20 14 22V74C28 72 40 74 48 80C56 74 68 72 82 74V22C68 20 56 22 48 28Z') + stroke('M48 28V80') + stroke('M24 36C30 35 36 36 40 38M24 48C30 47 36 48 40 50M56 38C60 36 66 35 72 36M56 50C60 48 66 47 72 48', 4)),
  // A clock face.
  'clock.png': svg96(circle(48, 48, 32, 'none', { stroke: MENU_INK, 'stroke-width': 6 }) + stroke('M48 28V48L62 58')),
  // An "i" in a circle.
  'about.png': svg96(circle(48, 48, 32, 'none', { stroke: MENU_INK, 'stroke-width': 6 }) + circle(48, 32, 4.5, MENU_INK) + stroke('M48 44V66')),
  // A pencil over a sheet: sending in a composition.
  'submit.png': svg96(stroke('M28 18H56L70 32V78H28Z') + stroke('M56 18V32H70', 5) + stroke('M38 48H58M38 60H52', 4) + stroke('M58 76L82 52L88 58L64 82L56 84Z', 5)),
  // A shield with a tick.
  'privacy.png': svg96(stroke('M48 14L76 24V46C76 64 64 76 48 82C32 76 20 64 20 46V24Z') + stroke('M36 48L45 57L61 40')),
};

/** The personal page's menu button: three lines on a paper tile, so it reads on the dark page too. */
export const MENU_BUTTON = svg96(
  rect(4, 4, 88, 88, PAPER, { rx: 18, stroke: GOLD, 'stroke-width': 2 }) + line('M26 33H70M26 48H70M26 63H70', INK, 7),
);

