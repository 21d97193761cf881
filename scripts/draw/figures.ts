/** People and animals as simple rounded shapes. */
import { circle, darken, ellipse, f, lighten, line, path, type Pt } from './svg';

/**
 * SIDE and FRONT are keyed by this type, so a new pose needs limb angles in both tables before it
 * type-checks. One that lowers the figure must also join the sitting test in person().
 */
export type Pose = 'stand' | 'walk' | 'run' | 'wave' | 'cheer' | 'sit' | 'reach' | 'row' | 'hold';
/**
 * hairShape() answers 'bald' before its switch and has a case for each other style. The switch has
 * no default, so a new style needs its own case there.
 */
export type Hair = 'short' | 'bob' | 'pigtails' | 'ponytail' | 'bun' | 'bald';

/**
 * Holds looks only, no place, size or pose, so one entry of KIDS or UNIFORM can serve figures
 * anywhere in a picture.
 */
export interface PersonLook {
  skin?: string;
  hair?: string;
  hairStyle?: Hair;
  shirt: string;
  pants?: string;
  /**
   * When set, the legs are drawn in the skin colour and pants has no effect on the figure.
   */
  skirt?: boolean;
  backpack?: string;
  scarf?: string;
  hat?: string;
}

/**
 * Sizes inside person() are fractions of h, so a figure scales as a whole. A hat rises above h:
 * its bobble ends about 1.03 h over the feet.
 */
export interface PersonOpts extends PersonLook {
  x: number;
  /** The y of the feet. */
  y: number;
  /** Full standing height in px. */
  h: number;
  /**
   * Defaults to 'stand'. With 'sit' and 'row', y marks the hip instead of the feet and the lower
   * legs hang below it, so leave room underneath.
   */
  pose?: Pose;
  /** front: face visible; back: seen from behind; left/right: walking that way. */
  facing?: 'front' | 'back' | 'left' | 'right';
}

// Limb angles in degrees from straight down, [upper, lower]. Side view (facing right): positive
// swings forward. Front and back view: positive swings outwards, mirrored for the right limbs.
interface Limbs {
  /**
   * The first pair is painted behind the body and the second in front of it. In front and back
   * views the first is also the limb on the left of the screen.
   */
  arms: [Pt, Pt];
  legs: [Pt, Pt];
}
/**
 * Both angles of a pair are measured from straight down; the lower one is not relative to the
 * upper. Sitting legs of [88, 0] thus give a nearly level thigh and an upright shin, and values
 * above 90 point upwards, as in 'cheer'.
 */
const SIDE: Record<Pose, Limbs> = {
  stand: { arms: [[-6, 4], [6, 12]], legs: [[-3, 0], [3, 0]] },
  walk: { arms: [[-28, -18], [28, 48]], legs: [[-24, -40], [24, 8]] },
  run: { arms: [[-55, 35], [60, 150]], legs: [[-38, -95], [58, 8]] },
  wave: { arms: [[-6, 4], [150, 175]], legs: [[-3, 0], [3, 0]] },
  cheer: { arms: [[140, 165], [160, 178]], legs: [[-6, 0], [6, 0]] },
  sit: { arms: [[15, 60], [25, 75]], legs: [[88, 0], [92, 5]] },
  reach: { arms: [[-6, 4], [130, 140]], legs: [[-3, 0], [3, 0]] },
  row: { arms: [[60, 85], [72, 95]], legs: [[80, 30], [86, 25]] },
  hold: { arms: [[20, 80], [30, 90]], legs: [[-3, 0], [3, 0]] },
};
/**
 * A negative lower angle folds the limb back towards the middle: 'hold' puts the elbows 18 degrees
 * out and turns the forearms 45 degrees in.
 */
const FRONT: Record<Pose, Limbs> = {
  stand: { arms: [[10, 4], [10, 4]], legs: [[3, 0], [3, 0]] },
  walk: { arms: [[16, 6], [8, -4]], legs: [[6, 2], [2, -2]] },
  run: { arms: [[40, 110], [40, 110]], legs: [[14, 2], [4, -14]] },
  wave: { arms: [[10, 4], [150, 172]], legs: [[3, 0], [3, 0]] },
  cheer: { arms: [[145, 165], [145, 165]], legs: [[8, 0], [8, 0]] },
  sit: { arms: [[25, -30], [25, -30]], legs: [[6, 0], [6, 0]] },
  reach: { arms: [[10, 4], [165, 175]], legs: [[3, 0], [3, 0]] },
  row: { arms: [[30, -20], [30, -20]], legs: [[6, 0], [6, 0]] },
  hold: { arms: [[18, -45], [18, -45]], legs: [[3, 0], [3, 0]] },
};

const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * Builds the figure as a string of SVG elements. Later elements cover earlier ones, so the order
 * of the pushes is the depth order: far limbs, body, near limbs, head, hair, face, hat. Moving a
 * push changes what hides what.
 */
export function person(o: PersonOpts): string {
  const H = o.h;
  const skin = o.skin ?? '#f4cfae';
  const hair = o.hair ?? '#3b3029';
  const pants = o.pants ?? '#4a5a78';
  const facing = o.facing ?? 'front';
  const sitting = o.pose === 'sit' || o.pose === 'row';
  // For a standing figure with h 200 the head radius is 23, the hip lies 88 above y, the neck 154
  // and the head centre 173.55, which puts the top of the head at 196.55, just under h.
  const headR = H * 0.115;
  // Sitting figures are drawn with the hip at y, so they sit on whatever is there.
  const hipY = sitting ? o.y : o.y - H * 0.44;
  // Neck, head and shoulders are measured from the hip, so moving the hip for a sitting pose
  // carries the whole upper body along.
  const neckY = hipY - H * 0.33;
  const headY = neckY - headR * 0.85;
  const x = o.x;
  const bw = H * 0.25;
  const limbW = H * 0.085;
  // Stays 1 for front and back views too, so one-sided details such as the scarf end and the
  // ponytail have a fixed side there.
  const mirror = facing === 'left' ? -1 : 1;
  const parts: string[] = [];

  const side = facing === 'left' || facing === 'right';
  const limbs = (side ? SIDE : FRONT)[o.pose ?? 'stand'];
  const shoulderY = neckY + H * 0.045;
  // In side view both arms start at the body's centre line, as both legs do, and only their angles
  // and the darker far limb tell them apart.
  const armX = side ? 0 : bw * 0.42;
  const legX = side ? 0 : bw * 0.24;
  // Thighs pointing at the viewer look short.
  const legLen = H * 0.225;
  // Only the front and back views need this, since in side view the thigh is turned sideways by
  // its angle and keeps its length. With h 200 it shrinks from 45 to 11.25.
  const thigh = !side && sitting ? legLen * 0.25 : legLen;
  const armLen = H * 0.165;
  const legColor = o.skirt ? skin : pants;
  // Screen direction of a limb: side views swing with the facing, front views swing outwards.
  const dir = (p: Pt, left: boolean): Pt => (side ? [p[0] * mirror, p[1] * mirror] : left ? [-p[0], -p[1]] : p);
  // Sine gives the sideways step and cosine the downward one, since y grows down the screen. For h
  // 200 the waving arm's 33 px upper part at 150 degrees ends 16.5 to the right of the shoulder
  // and 28.6 above it. Facing left the angle becomes -150, which flips the sideways step and keeps
  // the height.
  const drawLimb = (x0: number, y0: number, upper: number, lower: number, ang: Pt, color: string, width: number, end: string): string => {
    const x1 = x0 + Math.sin(rad(ang[0])) * upper;
    const y1 = y0 + Math.cos(rad(ang[0])) * upper;
    const x2 = x1 + Math.sin(rad(ang[1])) * lower;
    const y2 = y1 + Math.cos(rad(ang[1])) * lower;
    return line(`M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}`, color, width) + circle(x2, y2, width * 0.62, end);
  };
  const [backArm, frontArm] = limbs.arms;
  const [backLeg, frontLeg] = limbs.legs;
  const shoe = '#5a4a40';

  // Behind the body: back arm and back leg, a little darker.
  const shade = side ? 0.12 : 0;
  // Must come before the shirt, which reaches a little below the hip and so hides the top of this
  // leg.
  parts.push(drawLimb(x - legX, hipY - limbW * 0.3, thigh, legLen, dir(backLeg, true), darken(legColor, shade), limbW, darken(shoe, shade)));
  parts.push(drawLimb(x - armX, shoulderY, armLen, armLen, dir(backArm, true), darken(o.shirt, shade), limbW * 0.8, skin));
  if (o.backpack && facing !== 'back') {
    parts.push(path(roundedBox(x - bw * 0.5 * mirror - (mirror > 0 ? bw * 0.3 : -bw * 0.3) + (side ? 0 : bw * 0.05), neckY + H * 0.02, bw * 0.6, H * 0.26, H * 0.04), o.backpack));
  }
  // Body: a rounded shirt; a skirt flares below it.
  parts.push(path(roundedBox(x - bw / 2, neckY, bw, hipY - neckY + H * 0.02, bw * 0.32), o.shirt));
  if (o.skirt) parts.push(path(`M${f(x - bw * 0.45)} ${f(hipY - H * 0.06)}L${f(x + bw * 0.45)} ${f(hipY - H * 0.06)}L${f(x + bw * 0.68)} ${f(hipY + H * 0.1)}L${f(x - bw * 0.68)} ${f(hipY + H * 0.1)}Z`, darken(o.shirt, 0.15)));
  parts.push(drawLimb(x + legX, hipY - limbW * 0.3, thigh, legLen, dir(frontLeg, false), legColor, limbW, shoe));
  // Seen from behind, the pack lies on top of the shirt, so it waits until the body is painted.
  // The second, darker box is a pocket on its lower half.
  if (o.backpack && facing === 'back') parts.push(path(roundedBox(x - bw * 0.42, neckY + H * 0.03, bw * 0.84, H * 0.24, H * 0.05), o.backpack), path(roundedBox(x - bw * 0.3, neckY + H * 0.16, bw * 0.6, H * 0.08, H * 0.02), darken(o.backpack, 0.15)));
  // A band around the neck plus a loose end. The end's sideways steps are multiplied by mirror, so
  // it hangs towards the side the figure faces.
  if (o.scarf) parts.push(path(roundedBox(x - bw * 0.5, neckY - H * 0.01, bw, H * 0.055, H * 0.025), o.scarf), path(`M${f(x + bw * 0.15 * mirror)} ${f(neckY + H * 0.02)}l${f(bw * 0.12 * mirror)} ${f(H * 0.12)}l${f(bw * 0.18 * mirror)} ${f(-H * 0.01)}Z`, o.scarf));
  // After the shirt, so the arm lies across the body, but before the head, so a raised arm in
  // 'cheer' passes behind the face.
  parts.push(drawLimb(x + armX, shoulderY, armLen, armLen, dir(frontArm, false), o.shirt, limbW * 0.8, skin));

  // Head and hair.
  parts.push(path(roundedBox(x - headR * 0.32, headY, headR * 0.64, neckY - headY + H * 0.03, headR * 0.2), darken(skin, 0.06)));
  parts.push(circle(x, headY, headR, skin));
  // Goes over the head circle to form the hairline, and before the eyes so that a low fringe
  // cannot cover them.
  parts.push(hairShape(o.hairStyle ?? 'short', x, headY, headR, hair, facing, mirror));
  // Small figures get no face: at h 90 an eye would have a radius of about 0.9 px. The limit
  // itself is excluded, and a back view has no face at any size.
  if (facing === 'front' && H > 90) {
    const ey = headY + headR * 0.12;
    parts.push(
      circle(x - headR * 0.36, ey, headR * 0.09, '#3a3030'),
      circle(x + headR * 0.36, ey, headR * 0.09, '#3a3030'),
      circle(x - headR * 0.55, ey + headR * 0.32, headR * 0.14, '#f0a49a', { opacity: 0.55 }),
      circle(x + headR * 0.55, ey + headR * 0.32, headR * 0.14, '#f0a49a', { opacity: 0.55 }),
      line(`M${f(x - headR * 0.2)} ${f(ey + headR * 0.38)}Q${f(x)} ${f(ey + headR * 0.55)} ${f(x + headR * 0.2)} ${f(ey + headR * 0.38)}`, '#9a5a50', headR * 0.07),
    );
  } else if (side && H > 90) {
    // In profile one eye and one cheek are enough, both shifted towards the side the figure faces.
    parts.push(circle(x + headR * 0.5 * mirror, headY + headR * 0.1, headR * 0.09, '#3a3030'), circle(x + headR * 0.35 * mirror, headY + headR * 0.42, headR * 0.14, '#f0a49a', { opacity: 0.5 }));
  }
  // A quadratic curve rises only halfway to its control point, so the crown peaks at (0.25 + 1.7)
  // / 2 = 0.975 head radii above the centre. The bobble spans 0.95 to 1.45, so it sits on that
  // tip.
  if (o.hat) parts.push(path(`M${f(x - headR * 1.05)} ${f(headY - headR * 0.25)}Q${f(x)} ${f(headY - headR * 1.7)} ${f(x + headR * 1.05)} ${f(headY - headR * 0.25)}Z`, o.hat), circle(x, headY - headR * 1.2, headR * 0.25, lighten(o.hat, 0.5)));
  return parts.join('');
}

/**
 * x, y and r are those of the head circle, and the offsets are multiples of r, so hair keeps its
 * fit at any figure size.
 */
function hairShape(style: Hair, x: number, y: number, r: number, color: string, facing: string, mirror: number): string {
  if (style === 'bald') return '';
  const back = facing === 'back';
  // The cap of hair over the top of the head; from behind it covers the whole head.
  const cap = back
    ? circle(x, y - r * 0.05, r * 1.04, color)
    : path(`M${f(x - r * 1.04)} ${f(y + r * 0.1)}Q${f(x - r * 1.1)} ${f(y - r * 1.2)} ${f(x)} ${f(y - r * 1.08)}Q${f(x + r * 1.1)} ${f(y - r * 1.2)} ${f(x + r * 1.04)} ${f(y + r * 0.1)}Q${f(x + r * 0.7)} ${f(y - r * 0.5)} ${f(x + r * 0.1 * mirror)} ${f(y - r * 0.45)}Q${f(x - r * 0.7)} ${f(y - r * 0.4)} ${f(x - r * 1.04)} ${f(y + r * 0.1)}Z`, color);
  switch (style) {
    case 'short':
      return cap;
    // The outline leaves a notch below the head's centre for the face, 0.8 r to each side. From
    // behind that notch would show skin, so the cap is added to fill it.
    case 'bob':
      return path(`M${f(x - r * 1.1)} ${f(y + r * 0.75)}Q${f(x - r * 1.25)} ${f(y - r * 1.3)} ${f(x)} ${f(y - r * 1.1)}Q${f(x + r * 1.25)} ${f(y - r * 1.3)} ${f(x + r * 1.1)} ${f(y + r * 0.75)}L${f(x + r * 0.8)} ${f(y + r * 0.75)}L${f(x + r * 0.8)} ${f(y)}L${f(x - r * 0.8)} ${f(y)}L${f(x - r * 0.8)} ${f(y + r * 0.75)}Z`, color) + (back ? cap : '');
    case 'pigtails':
      return circle(x - r * 1.05, y + r * 0.2, r * 0.42, color) + circle(x + r * 1.05, y + r * 0.2, r * 0.42, color) + cap;
    // mirror keeps the tail behind the head: with r 20 its lowest point is 28 left of the centre
    // when facing right and 28 right of it when facing left.
    case 'ponytail':
      return path(`M${f(x - r * 0.6 * mirror)} ${f(y - r * 0.6)}Q${f(x - r * 1.9 * mirror)} ${f(y - r * 0.2)} ${f(x - r * 1.4 * mirror)} ${f(y + r * 1.1)}Q${f(x - r * 1.1 * mirror)} ${f(y + r * 0.2)} ${f(x - r * 0.6 * mirror)} ${f(y - r * 0.1)}Z`, color) + cap;
    // The cap is painted second and covers the lower part of the bun, so it appears to grow out of
    // the hair.
    case 'bun':
      return circle(x, y - r * 1.1, r * 0.45, color) + cap;
  }
}

/**
 * Returns path data, not an element, so the caller passes it to path() with a colour.
 */
function roundedBox(x: number, y: number, w: number, h: number, r: number): string {
  // A radius above half a side would make the straight edges run backwards. A box of 40 by 10 with
  // r 8 gets 5, which rounds its short ends completely.
  const k = Math.min(r, w / 2, h / 2);
  return `M${f(x + k)} ${f(y)}H${f(x + w - k)}Q${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + k)}V${f(y + h - k)}Q${f(x + w)} ${f(y + h)} ${f(x + w - k)} ${f(y + h)}H${f(x + k)}Q${f(x)} ${f(y + h)} ${f(x)} ${f(y + h - k)}V${f(y + k)}Q${f(x)} ${f(y)} ${f(x + k)} ${f(y)}Z`;
}

/** Clothes the children of the pictures take turns wearing. */
export const KIDS: PersonLook[] = [
  { shirt: '#e07a5f', pants: '#3d5a80', hairStyle: 'short', backpack: '#f2cc8f' },
  { shirt: '#81b29a', skirt: true, hairStyle: 'pigtails', backpack: '#e07a5f' },
  { shirt: '#f2cc8f', pants: '#5b6c8f', hairStyle: 'short', backpack: '#3d5a80' },
  { shirt: '#98c1d9', skirt: true, hairStyle: 'ponytail', backpack: '#ee6c4d' },
  { shirt: '#e9c46a', pants: '#2a6f97', hairStyle: 'bob', backpack: '#81b29a' },
  { shirt: '#b56576', pants: '#4a4e69', hairStyle: 'short', backpack: '#e9c46a' },
];

/** The school uniform: white shirts, navy trousers or skirts, red scarves. */
export const UNIFORM: PersonLook[] = [
  { shirt: '#f4f6f8', pants: '#2f3e63', hairStyle: 'short', scarf: '#d94b3d', backpack: '#4f7cac' },
  { shirt: '#f4f6f8', pants: '#2f3e63', skirt: true, hairStyle: 'ponytail', scarf: '#d94b3d', backpack: '#e98a6b' },
  { shirt: '#f4f6f8', pants: '#2f3e63', hairStyle: 'bob', scarf: '#d94b3d', backpack: '#7fb069' },
  { shirt: '#f4f6f8', pants: '#2f3e63', skirt: true, hairStyle: 'pigtails', scarf: '#d94b3d', backpack: '#f2c14e' },
];

/**
 * The remainder of a negative number is negative in JavaScript, hence the second step: -1 gives
 * -1, then 5, the last entry, while 6 wraps to 0. i must be whole, as a fraction finds no entry.
 * The shared object itself is returned, so copy it before changing a colour.
 */
export const kid = (i: number): PersonLook => KIDS[((i % KIDS.length) + KIDS.length) % KIDS.length] as PersonLook;
/**
 * Wraps the same way over the four uniforms: 5 gives entry 1 and -1 gives entry 3.
 */
export const pupil = (i: number): PersonLook => UNIFORM[((i % UNIFORM.length) + UNIFORM.length) % UNIFORM.length] as PersonLook;

// ---- animals ----------------------------------------------------------------

export function cat(x: number, y: number, size: number, color = '#e8a15b', flip = false): string {
  // The origin is the middle of the base, with y on the ground and the body at negative values.
  // size is a unit, not the height: at 100 the ears reach 110 above y.
  const k = size;
  // The scale acts on the shape before the translate, so flip mirrors the animal about its own x
  // and leaves it in place.
  const g = `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -1 : 1} 1)">`;
  return (
    g +
    path(`M${f(-k * 0.35)} 0Q${f(-k * 0.45)} ${f(-k * 0.6)} ${f(-k * 0.05)} ${f(-k * 0.65)}Q${f(k * 0.35)} ${f(-k * 0.6)} ${f(k * 0.32)} 0Z`, color) +
    line(`M${f(k * 0.3)} ${f(-k * 0.05)}Q${f(k * 0.75)} ${f(-k * 0.05)} ${f(k * 0.6)} ${f(-k * 0.45)}`, color, k * 0.1) +
    circle(-k * 0.05, -k * 0.78, k * 0.24, color) +
    path(`M${f(-k * 0.25)} ${f(-k * 0.85)}L${f(-k * 0.22)} ${f(-k * 1.1)}L${f(-k * 0.08)} ${f(-k * 0.97)}Z M${f(k * 0.15)} ${f(-k * 0.85)}L${f(k * 0.12)} ${f(-k * 1.1)}L${f(-k * 0.02)} ${f(-k * 0.97)}Z`, color) +
    circle(-k * 0.13, -k * 0.8, k * 0.03, '#3a3030') +
    circle(k * 0.03, -k * 0.8, k * 0.03, '#3a3030') +
    path(`M${f(-k * 0.2)} ${f(-k * 0.35)}Q${f(-k * 0.05)} ${f(-k * 0.45)} ${f(k * 0.1)} ${f(-k * 0.35)}L${f(k * 0.1)} 0L${f(-k * 0.2)} 0Z`, lighten(color, 0.5)) +
    '</g>'
  );
}

/**
 * Looks right unless flipped. Each ear turns about its own centre, which is why that point is
 * repeated in rotate(); without it the ear would swing around the feet. The ears reach about 1.25
 * times size above y.
 */
export function rabbit(x: number, y: number, size: number, color = '#f5f0ea', flip = false): string {
  const k = size;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -1 : 1} 1)">` +
    ellipse(0, -k * 0.3, k * 0.4, k * 0.3, color) +
    circle(-k * 0.38, -k * 0.28, k * 0.1, '#ffffff') +
    circle(k * 0.28, -k * 0.62, k * 0.22, color) +
    ellipse(k * 0.2, -k * 1.0, k * 0.07, k * 0.25, color, { transform: `rotate(-12 ${f(k * 0.2)} ${f(-k * 1.0)})` }) +
    ellipse(k * 0.36, -k * 0.98, k * 0.07, k * 0.24, color, { transform: `rotate(14 ${f(k * 0.36)} ${f(-k * 0.98)})` }) +
    ellipse(k * 0.36, -k * 0.98, k * 0.03, k * 0.16, '#f2b8c0', { transform: `rotate(14 ${f(k * 0.36)} ${f(-k * 0.98)})` }) +
    circle(k * 0.36, -k * 0.66, k * 0.03, '#3a3030') +
    circle(k * 0.48, -k * 0.58, k * 0.03, '#e58a99') +
    '</g>'
  );
}

/**
 * Has no colour parameter, so flip is the fourth argument here and the fifth for the other animals
 * that take it. The tail is painted before the body, which hides its root.
 */
export function fox(x: number, y: number, size: number, flip = false): string {
  const k = size;
  const c = '#e07b39';
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -1 : 1} 1)">` +
    path(`M${f(-k * 0.35)} ${f(-k * 0.15)}Q${f(-k * 1.1)} ${f(-k * 0.1)} ${f(-k * 0.95)} ${f(-k * 0.65)}Q${f(-k * 0.7)} ${f(-k * 0.3)} ${f(-k * 0.3)} ${f(-k * 0.35)}Z`, c) +
    path(`M${f(-k * 0.98)} ${f(-k * 0.55)}Q${f(-k * 1.05)} ${f(-k * 0.65)} ${f(-k * 0.95)} ${f(-k * 0.65)}Q${f(-k * 0.85)} ${f(-k * 0.55)} ${f(-k * 0.85)} ${f(-k * 0.45)}Z`, '#fff4e6') +
    ellipse(0, -k * 0.3, k * 0.4, k * 0.26, c) +
    line(`M${f(-k * 0.2)} ${f(-k * 0.1)}V0M${f(k * 0.22)} ${f(-k * 0.1)}V0`, darken(c, 0.4), k * 0.09) +
    path(`M${f(k * 0.2)} ${f(-k * 0.45)}L${f(k * 0.25)} ${f(-k * 0.95)}L${f(k * 0.42)} ${f(-k * 0.72)}L${f(k * 0.58)} ${f(-k * 0.95)}L${f(k * 0.66)} ${f(-k * 0.55)}L${f(k * 0.85)} ${f(-k * 0.45)}L${f(k * 0.5)} ${f(-k * 0.3)}Z`, c) +
    path(`M${f(k * 0.5)} ${f(-k * 0.3)}L${f(k * 0.85)} ${f(-k * 0.45)}L${f(k * 0.6)} ${f(-k * 0.52)}Z`, '#fff4e6') +
    circle(k * 0.5, -k * 0.62, k * 0.035, '#3a3030') +
    circle(k * 0.86, -k * 0.45, k * 0.035, '#3a3030') +
    '</g>'
  );
}

/**
 * There are no legs, and the belly dips 0.05 of size below y, so y can serve as a waterline: at
 * size 100 the duck sits 5 px deep.
 */
export function duck(x: number, y: number, size: number, color = '#f7f3ea', flip = false): string {
  const k = size;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -1 : 1} 1)">` +
    path(`M${f(-k * 0.5)} ${f(-k * 0.2)}Q${f(-k * 0.55)} ${f(k * 0.05)} ${f(-k * 0.1)} ${f(k * 0.05)}L${f(k * 0.3)} ${f(k * 0.05)}Q${f(k * 0.5)} 0 ${f(k * 0.35)} ${f(-k * 0.25)}Q${f(-k * 0.1)} ${f(-k * 0.2)} ${f(-k * 0.65)} ${f(-k * 0.45)}Z`, color) +
    circle(k * 0.3, -k * 0.42, k * 0.17, color) +
    path(`M${f(k * 0.44)} ${f(-k * 0.45)}L${f(k * 0.66)} ${f(-k * 0.4)}L${f(k * 0.44)} ${f(-k * 0.34)}Z`, '#f0a13b') +
    circle(k * 0.34, -k * 0.46, k * 0.03, '#2d2a26') +
    path(`M${f(-k * 0.25)} ${f(-k * 0.17)}Q${f(0)} ${f(-k * 0.3)} ${f(k * 0.15)} ${f(-k * 0.14)}Q${f(0)} ${f(-k * 0.05)} ${f(-k * 0.25)} ${f(-k * 0.17)}Z`, darken(color, 0.12)) +
    '</g>'
  );
}

/**
 * The legs come first so the body overlaps their tops. They end at y, which is the ground line.
 */
export function hen(x: number, y: number, size: number, color = '#f4ead8', flip = false): string {
  const k = size;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -1 : 1} 1)">` +
    line(`M${f(-k * 0.08)} ${f(-k * 0.2)}V0M${f(k * 0.1)} ${f(-k * 0.2)}V0`, '#e39a3b', k * 0.05) +
    path(`M${f(-k * 0.45)} ${f(-k * 0.6)}Q${f(-k * 0.5)} ${f(-k * 0.15)} ${f(0)} ${f(-k * 0.18)}Q${f(k * 0.38)} ${f(-k * 0.2)} ${f(k * 0.3)} ${f(-k * 0.55)}Q${f(k * 0.32)} ${f(-k * 0.85)} ${f(k * 0.18)} ${f(-k * 0.82)}Q${f(0)} ${f(-k * 0.4)} ${f(-k * 0.45)} ${f(-k * 0.6)}Z`, color) +
    path(`M${f(k * 0.16)} ${f(-k * 0.84)}q${f(k * 0.04)} ${f(-k * 0.12)} ${f(k * 0.1)} ${f(-k * 0.02)}q${f(k * 0.06)} ${f(-k * 0.08)} ${f(k * 0.08)} ${f(k * 0.04)}Z`, '#d8493c') +
    path(`M${f(k * 0.32)} ${f(-k * 0.75)}l${f(k * 0.12)} ${f(k * 0.04)}l${f(-k * 0.12)} ${f(k * 0.04)}Z`, '#e39a3b') +
    circle(k * 0.24, -k * 0.74, k * 0.025, '#2d2a26') +
    '</g>'
  );
}

/**
 * x and y are the middle of the body, not a ground line. It points right, and a positive angle
 * turns it clockwise, nose down. Turning it by 180 makes it face left but also puts it upside
 * down.
 */
export function fish(x: number, y: number, size: number, color = '#f08a4b', angle = 0): string {
  const k = size;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${path(`M${f(-k * 0.5)} 0Q0 ${f(-k * 0.35)} ${f(k * 0.5)} 0Q0 ${f(k * 0.35)} ${f(-k * 0.5)} 0Z`, color)}${path(`M${f(-k * 0.45)} 0L${f(-k * 0.8)} ${f(-k * 0.25)}L${f(-k * 0.75)} ${f(k * 0.25)}Z`, color)}${circle(k * 0.28, -k * 0.05, k * 0.04, '#2d2a26')}</g>`;
}

/**
 * Centred on x and y like the fish. The body line is painted last because it covers the narrow gap
 * between the lower wings.
 */
export function butterfly(x: number, y: number, size: number, color: string, angle = 0): string {
  const k = size;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${ellipse(-k * 0.35, -k * 0.25, k * 0.35, k * 0.28, color)}${ellipse(k * 0.35, -k * 0.25, k * 0.35, k * 0.28, color)}${ellipse(-k * 0.25, k * 0.2, k * 0.22, k * 0.18, lighten(color, 0.3))}${ellipse(k * 0.25, k * 0.2, k * 0.22, k * 0.18, lighten(color, 0.3))}${line(`M0 ${f(-k * 0.4)}V${f(k * 0.35)}`, '#3a3030', k * 0.08)}</g>`;
}
