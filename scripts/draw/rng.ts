/** Seeded randomness, so every run draws the same pictures. */
export interface Rng {
  /** A float in [0, 1). */
  next(): number;
  /** A float in [a, b). */
  range(a: number, b: number): number;
  /** A whole number in [a, b]. */
  int(a: number, b: number): number;
  pick<T>(items: readonly T[]): T;
  /** True with probability p. */
  chance(p: number): boolean;
  /** A fresh generator derived from this one, so adding a shape elsewhere doesn't reshuffle a scene. */
  fork(salt: number): Rng;
}

// mulberry32: small, fast and good enough for scattering leaves.
export function makeRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rng: Rng = {
    next,
    range: (a, b) => a + (b - a) * next(),
    int: (a, b) => a + Math.floor(next() * (b - a + 1)),
    pick: <T>(items: readonly T[]): T => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)] as T;
    },
    chance: (p) => next() < p,
    fork: (salt) => makeRng((seed * 31 + salt * 7919 + 17) >>> 0),
  };
  return rng;
}
