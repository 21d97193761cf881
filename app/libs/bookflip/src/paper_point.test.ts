import { describe, expect, test } from 'vitest';
import { PaperPoint, type Point } from './paper_point';

const page = { width: 400, height: 600 };
type Field = 'a' | 'g' | 'e' | 'c' | 'h' | 'j' | 'b' | 'k' | 'd' | 'i' | 'p' | 'p2';

const worked: { given: Point; expected: Record<Field, [number, number]>; ahSlope: number }[] = [
  {
    given: { x: 100, y: 400 },
    expected: {
      a: [100, 400], g: [250, 500], e: [183.3333, 600], c: [75, 600], h: [400, 275], j: [400, 112.5],
      b: [141.6667, 500], k: [250, 337.5], d: [145.8333, 575], i: [362.5, 250], p: [90.7692, 403.8462],
      p2: [96.1538, 390.7692],
    },
    ahSlope: -0.416667,
  },
  {
    given: { x: 50, y: 100 },
    expected: {
      a: [224.6085, 349.4407], g: [312.3043, 474.7204], e: [133.3333, 600], c: [0, 600], h: [400, 413.3333],
      j: [400, 320], b: [178.9709, 474.7204], k: [312.3043, 381.387], d: [111.4094, 568.6801],
      i: [378.0761, 382.0134], p: [215.2125, 346.0179], p2: [228.0313, 340.0447],
    },
    ahSlope: 0.364286,
  },
];

describe('PaperPoint worked examples on a 400 × 600 page', () => {
  for (const ex of worked) {
    const pp = new PaperPoint(ex.given, page);
    for (const [field, [x, y]] of Object.entries(ex.expected) as [Field, [number, number]][]) {
      test(`a given ${ex.given.x},${ex.given.y}: ${field} = (${x}, ${y})`, () => {
        expect(pp[field].x).toBeCloseTo(x, 4);
        expect(pp[field].y).toBeCloseTo(y, 4);
      });
    }
    test(`a given ${ex.given.x},${ex.given.y}: ahSlope and the corner`, () => {
      expect(pp.ahSlope).toBeCloseTo(ex.ahSlope, 6);
      expect(pp.ahIntercept).toBeCloseTo(pp.a.y - pp.ahSlope * pp.a.x, 9);
      expect(pp.f).toEqual({ x: 400, y: 600 });
      expect(pp.size).toEqual(page);
    });
  }
});

describe('PaperPoint edge cases', () => {
  test('h level with a: slope −0 and p taken on the left', () => {
    const pp = new PaperPoint({ x: 300, y: 500 }, page);
    expect(pp.h).toEqual({ x: 400, y: 500 });
    expect(Object.is(pp.ahSlope, -0)).toBe(true);
    expect(pp.p).toEqual({ x: 290, y: 500 });
  });

  test('one unit above the bottom edge: a nearly vertical fold', () => {
    const pp = new PaperPoint({ x: 200, y: 599 }, page);
    expect(pp.e.x).toBeCloseTo(300, 2);
    expect(pp.c.x).toBeCloseTo(250, 2);
    expect(pp.e.y).toBe(600);
    expect(pp.h.y).toBeCloseTo(-19400.5, 4);
  });

  test.each([
    { a: { x: 50, y: 100 } },
    { a: { x: 100, y: 300 } },
    { a: { x: 399, y: 1 } },
  ])('pull-back puts c exactly at the left edge for $a', ({ a }) => {
    const pp = new PaperPoint(a, page);
    expect(pp.c).toEqual({ x: 0, y: 600 });
    // The corner moved towards f along the line a–f.
    const t = (pp.a.x - 400) / (a.x - 400);
    expect(t).toBeGreaterThan(0);
    expect(t).toBeLessThan(1);
    expect(pp.a.y).toBeCloseTo(600 + (a.y - 600) * t, 9);
  });

  test('no pull-back while the corner is left of the page', () => {
    const pp = new PaperPoint({ x: -100, y: 300 }, page);
    expect(pp.a).toEqual({ x: -100, y: 300 });
    expect(pp.c.x).toBeLessThan(0);
  });

  test('towPointKb: a vertical line divides by −1', () => {
    const pp = new PaperPoint({ x: 100, y: 400 }, page);
    expect(pp.towPointKb({ x: 5, y: 10 }, { x: 5, y: 30 })).toBe(20);
    expect(pp.towPointKb({ x: 5, y: 10 }, { x: 5, y: 30 }, false)).toBe(10 - 20 * 5);
    expect(pp.towPointKb({ x: 0, y: 0 }, { x: 2, y: 4 })).toBe(2);
    expect(pp.towPointKb({ x: 1, y: 3 }, { x: 2, y: 4 }, false)).toBe(2);
  });

  test('toTwoPoint intersects two lines, parallel ones give non-finite values', () => {
    expect(PaperPoint.toTwoPoint({ x: 0, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }, { x: 2, y: 0 })).toEqual({ x: 1, y: 1 });
    const par = PaperPoint.toTwoPoint({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }, { x: 1, y: 2 });
    expect(Number.isFinite(par.x)).toBe(false);
  });

  test.each([
    { name: 'corner at rest (a = f)', a: { x: 400, y: 600 }, check: (pp: PaperPoint) => Number.isNaN(pp.e.x) },
    { name: 'a on the bottom edge', a: { x: 200, y: 600 }, check: (pp: PaperPoint) => !Number.isFinite(pp.h.y) },
    { name: 'a at the end of a forward turn', a: { x: -400, y: 600 }, check: (pp: PaperPoint) => !Number.isFinite(pp.h.y) },
    { name: 'zero-sized page', a: { x: 0, y: 0 }, check: (pp: PaperPoint) => Number.isNaN(pp.b.x) },
  ])('degenerate input does not throw: $name', ({ a, check }) => {
    const size = a.x === 0 && a.y === 0 ? { width: 0, height: 0 } : page;
    expect(check(new PaperPoint(a, size))).toBe(true);
  });
});
