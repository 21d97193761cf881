/** Scene-level helpers shared by the picture articles. */
import { FOLIAGE, SKIES, clouds, finish, hill, moon, ranges, sky, stars, sun, type Foliage, type Season, type SkyLook, type TimeOfDay } from './nature';
import { Scene, darken, mix } from './svg';

export interface Picture {
  portrait: boolean;
  draw: (s: Scene) => void;
}

/**
 * P and L differ just in the portrait flag they set; the drawing callback passes through unchanged
 * and runs when the caller invokes draw with a Scene.
 */
export const P = (draw: (s: Scene) => void): Picture => ({ portrait: true, draw });
export const L = (draw: (s: Scene) => void): Picture => ({ portrait: false, draw });

/**
 * The first colour sits at the crest and the second at the bottom edge, because hill uses the pair
 * in that order as gradient stops.
 */
export const GROUND: Record<Season, [string, string]> = {
  spring: ['#bcd992', '#7fae5f'],
  summer: ['#9cc27a', '#5a9152'],
  autumn: ['#e2c07a', '#c08e4c'],
  winter: ['#eef3f8', '#fdfeff'],
};

/**
 * FOLIAGE is keyed by plain string, so the compiler can't check these keys. Keep them in step with
 * that table, since the cast hides a wrong one.
 */
export const leavesOf = (season: Season): Foliage =>
  (season === 'winter' ? FOLIAGE.pine : season === 'autumn' ? FOLIAGE.autumn : season === 'spring' ? FOLIAGE.spring : FOLIAGE.summer) as Foliage;

export interface LandOpts {
  time: TimeOfDay;
  season: Season;
  /** Horizon as a fraction of the height. */
  horizon: number;
  /**
   * Fractions of the scene's width and height, whereas sunR is a radius in scene units that
   * defaults to 4.5% of the width.
   */
  sunAt?: [number, number];
  sunR?: number;
  moonAt?: [number, number];
  crescent?: boolean;
  clouds?: number;
  mountains?: number;
  mountainColor?: string;
  /** Skip the nearest rolling hill (the scene draws its own ground). */
  noHill?: boolean;
}

/** Sky, light, distant ranges and a near hill: the backdrop of an outdoor picture. */
export function land(s: Scene, o: LandOpts): SkyLook {
  // Layers go on back to front, so a step moved earlier gets covered by the ones after it. The
  // returned look lets the caller colour its own ground with tint.
  const look = SKIES[o.time];
  const hy = s.h * o.horizon;
  sky(s, hy, look);
  if (look.night) stars(s, 140, hy, s.rng.fork(5));
  if (o.sunAt) sun(s, s.w * o.sunAt[0], s.h * o.sunAt[1], o.sunR ?? s.w * 0.045, look.sun);
  if (o.moonAt) moon(s, s.w * o.moonAt[0], s.h * o.moonAt[1], s.w * 0.05, { crescent: o.crescent });
  // Sunset and dusk are recognised by object identity, so a copied look would get plain white
  // clouds.
  if (o.clouds) clouds(s, o.clouds, s.h * 0.06, hy * 0.6, look.night ? '#52608a' : look === SKIES.sunset || look === SKIES.dusk ? mix('#ffffff', look.mid, 0.45) : '#ffffff', look.night ? 0.5 : 0.8);
  if (o.mountains) ranges(s, look, o.mountainColor ?? (o.season === 'winter' ? '#9fb1c4' : '#6f8f8a'), hy - s.h * 0.06, hy, o.mountains, s.h * 0.16);
  if (!o.noHill) hill(s, hy + s.h * 0.02, s.h * 0.03, tint(GROUND[o.season], look), s.rng.fork(9));
  return look;
}

/** Ground colours dimmed for dusk and night. */
export function tint(pair: [string, string], look: SkyLook): [string, string] {
  // Daytime looks fall through and return the caller's own array, which may be a shared GROUND
  // entry, so don't modify the result.
  if (look.night) return [mix(pair[0], '#1d2b4a', 0.72), mix(pair[1], '#1d2b4a', 0.68)];
  if (look === SKIES.dusk) return [mix(pair[0], '#6b5a7a', 0.45), mix(pair[1], '#6b5a7a', 0.4)];
  if (look === SKIES.sunset) return [mix(pair[0], '#e8a070', 0.25), mix(pair[1], '#b07050', 0.2)];
  return pair;
}

export const night = (c: string): string => mix(c, '#1d2b4a', 0.6);
export const dim = (c: string, t = 0.35): string => darken(c, t);

export { finish };
