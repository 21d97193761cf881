import { describe, expect, test } from 'vitest';
import {
  type Fill, backOutline, clipCss, curlRegion, currentPaperClip, CurrentPaperClipPath, fillsBox, foldOutline, halfPlane, intersectBox,
  pagePath, painterFills, type PathData, pathBox, SHADOW_DARK, SHADOW_LIGHT, polygon, svgPath, TRANSPARENT,
} from './curl_paths';
import { PaperPoint, type Point } from './paper_point';
import { clearAt, inside } from './test_raster';

const size = { width: 400, height: 600 };
const fig = (x: number, y: number) => new PaperPoint({ x, y }, size);

/** Where a fill paints: its shape, inside every `within`, outside every `without`, on the page. */
function paints(fl: Fill, q: Point): boolean {
  if (q.x < 0 || q.y < 0 || q.x > size.width || q.y > size.height) return false;
  return inside(fl.shape, q) && fl.within.every((w) => inside(w, q)) && fl.without.every((w) => !inside(w, q));
}

const paintedBy = (fills: Fill[], q: Point) => fills.filter((fl) => paints(fl, q)).map((fl) => fl.name);

describe('the painter at rest and at both ends of an animation draws nothing', () => {
  test.each([
    { name: 'corner at rest', a: { x: 400, y: 600 } },
    { name: 'end of a forward turn', a: { x: -400, y: 600 } },
    { name: 'corner on the bottom edge', a: { x: 150, y: 600 } },
  ])('$name', ({ a }) => {
    expect(painterFills(new PaperPoint(a, size), 0xffd7d7d7, 0xfff0f0f0)).toEqual([]);
  });

  test('the zero-sized start figure (b.x not a number) draws nothing', () => {
    expect(painterFills(new PaperPoint({ x: 0, y: 0 }, { width: 0, height: 0 }), 1, 2)).toEqual([]);
  });
});

describe('the clip of the current page', () => {
  test.each([
    { name: 'at rest, falling back', a: { x: 400, y: 600 }, isNext: false, kind: 'full' },
    { name: 'at rest, turning', a: { x: 400, y: 600 }, isNext: true, kind: 'empty' },
    { name: 'end of a forward turn', a: { x: -400, y: 600 }, isNext: true, kind: 'empty' },
    { name: 'end of a return', a: { x: 400, y: 600 }, isNext: false, kind: 'full' },
    { name: 'mid-drag', a: { x: 100, y: 400 }, isNext: true, kind: 'minus' },
    { name: 'carried left, not yet gone', a: { x: -399, y: 599 }, isNext: true, kind: 'minus' },
  ])('$name: $kind', ({ a, isNext, kind }) => {
    expect(currentPaperClip(new PaperPoint(a, size), isNext, size).kind).toBe(kind);
  });

  test('mid-drag the clip is the page minus R, as an even-odd CSS path', () => {
    const pp = fig(100, 400);
    const clip = currentPaperClip(pp, true, size);
    expect(clip).toEqual({ kind: 'minus', region: curlRegion(pp) });
    expect(clipCss(clip, size)).toBe(
      "path(evenodd, 'M0 0L400 0L400 600L0 600ZM75 600Q183.33 600 141.67 500L100 400L250 337.5Q400 275 400 112.5L400 600Z')",
    );
    expect(clipCss({ kind: 'full' }, size)).toBe('none');
    expect(clipCss({ kind: 'empty' }, size)).toBe('inset(50%)');
  });

  test('CurrentPaperClipPath clips again only for a new figure or direction', () => {
    const pp = fig(100, 400);
    const clip = new CurrentPaperClipPath(pp, true);
    expect(clip.getClip(size)).toEqual(currentPaperClip(pp, true, size));
    expect(new CurrentPaperClipPath(pp, true).shouldReclip(clip)).toBe(false);
    expect(new CurrentPaperClipPath(pp, false).shouldReclip(clip)).toBe(true);
    expect(new CurrentPaperClipPath(fig(100, 400), true).shouldReclip(clip)).toBe(true);
  });

  test.each([
    ['each command with its numbers', [{ op: 'M', x: 1, y: 2 }, { op: 'L', x: 3.456, y: -4 }, { op: 'Q', cx: 5, cy: 6, x: 7, y: 8 }, { op: 'Z' }], 'M1 2L3.46 -4Q5 6 7 8Z'],
    ['far points held at a million, NaN as 0', [{ op: 'M', x: Infinity, y: -Infinity }, { op: 'L', x: NaN, y: 2e7 }], 'M1000000 -1000000L0 1000000'],
    ['nothing', [], ''],
  ] satisfies [string, PathData, string][])('a CSS path: %s', (_name, path, css) => {
    expect(svgPath(path)).toBe(css);
  });

  test('the page outline follows the page size, back and forth', () => {
    const minus = (w: number, h: number) => clipCss({ kind: 'minus', region: polygon({ x: 1, y: 1 }, { x: 2, y: 1 }, { x: 2, y: 2 }) }, { width: w, height: h });
    for (const [w, h] of [[400, 600], [390, 844], [390, 600], [400, 600]] as const) {
      expect(minus(w, h)).toBe(`path(evenodd, 'M0 0L${w} 0L${w} ${h}L0 ${h}ZM1 1L2 1L2 2Z')`);
      expect(pagePath({ width: w, height: h })).toBe(`M0 0L${w} 0L${w} ${h}L0 ${h}Z`);
    }
  });

  test('non-finite coordinates never reach the CSS path', () => {
    const css = clipCss(currentPaperClip(fig(200, 599.999999), true, size), size);
    expect(css).not.toMatch(/Infinity|NaN/);
  });
});

describe('the painter mid-drag (a = (100, 400))', () => {
  const pp = fig(100, 400);
  const fills = painterFills(pp, 0xffd7d7d7, 0xfff0f0f0);

  test('fills in drawing order with their gradients', () => {
    expect(fills.map((f) => f.name)).toEqual(['cornerShadowP2', 'cornerShadowP', 'back', 'bottomShadow', 'rightShadow', 'foldShadow']);
    const [t1, t2, back, s1, s2, fold] = fills;
    expect(t1!.gradient).toEqual({ from: pp.a, to: pp.p2, colors: [SHADOW_LIGHT, TRANSPARENT] });
    expect(t2!.gradient).toEqual({ from: pp.a, to: pp.p, colors: [SHADOW_LIGHT, TRANSPARENT] });
    expect(back!.gradient.to).toEqual(pp.a);
    expect(back!.gradient.from).toEqual(PaperPoint.toTwoPoint(pp.a, pp.b, pp.c, pp.d));
    expect(back!.gradient.colors).toEqual([0xffd7d7d7, 0xfff0f0f0]);
    expect(s1!.gradient.to).toEqual(pp.p);
    expect(s2!.gradient.to).toEqual(pp.p2);
    expect(fold!.gradient).toEqual({ from: PaperPoint.toTwoPoint(pp.a, pp.f, pp.d, pp.i), to: pp.g, colors: [SHADOW_DARK, TRANSPARENT] });
  });

  // Sample points chosen around the figure: a flap corner at (100, 400), fold from e (183, 600) to h (400, 275).
  test.each([
    { name: 'on the back of the flap, near its corner', q: { x: 130, y: 420 }, by: ['back'] },
    { name: 'inside R next to the fold, not under the flap', q: { x: 300, y: 400 }, by: ['foldShadow'] },
    { name: 'far from the figure on the current page', q: { x: 30, y: 50 }, by: [] },
    { name: 'on the lifted region far from the fold (next page, unshaded)', q: { x: 395, y: 590 }, by: [] },
    { name: 'just outside the flap edge a–b, on the current page', q: { x: 112, y: 452 }, by: ['bottomShadow'] },
    { name: 'just outside the flap edge a–k, on the current page', q: { x: 170, y: 362 }, by: ['rightShadow'] },
  ])('$name is painted by $by', ({ q, by }) => {
    expect(paintedBy(fills, q)).toEqual(by);
  });

  test('the edge shadows never fall inside R and the back never leaves it', () => {
    const R = curlRegion(pp);
    for (let x = 5; x < 400; x += 10) {
      for (let y = 5; y < 600; y += 10) {
        const q = { x, y };
        const names = paintedBy(fills, q);
        if (inside(R, q)) expect(names.filter((n) => n === 'bottomShadow' || n === 'rightShadow')).toEqual([]);
        else expect(names.filter((n) => n === 'back' || n === 'foldShadow')).toEqual([]);
        // The fold shadow and the back never overlap: Q ∩ R − B.
        expect(names.includes('back') && names.includes('foldShadow')).toBe(false);
      }
    }
  });

  test('the area to repaint covers every painted sample and stays on the page', () => {
    const box = fillsBox(fills, size)!;
    expect(box.x0).toBeGreaterThanOrEqual(0);
    expect(box.y1).toBeLessThanOrEqual(600);
    for (let x = 1; x < 400; x += 7) {
      for (let y = 1; y < 600; y += 7) {
        if (paintedBy(fills, { x, y }).length) {
          expect(x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1).toBe(true);
        }
      }
    }
  });
});

describe('the painter along a forward turn', () => {
  test('the first and last animated figures paint; the end does not', () => {
    const W = 400;
    const H = 600;
    const x0 = W - 50;
    const y0 = H - 50;
    const at = (t: number) => painterFills(fig(x0 - (x0 + W) * t, y0 + (H - y0) * t), 1, 2);
    expect(at(0).length).toBe(6);
    expect(at(0.5).length).toBe(6);
    expect(at(0.98).length).toBe(6);
    expect(at(1)).toEqual([]);
  });
});

const outlineFigures = [
  { x: 100, y: 400 }, { x: 50, y: 100 }, { x: 350, y: 550 }, { x: 200, y: 599 }, { x: -150, y: 580 }, { x: -200, y: 500 }, { x: 300, y: 300 },
  // Pulled far back past the left edge: the figure is cut back to it and no edge shadow falls on the page.
  { x: -380, y: 40 },
];
const shadowFigures = outlineFigures.slice(0, -1);

describe('the back of the flap and the fold shadow as one path each', () => {
  const regions = [
    { name: 'back: R ∩ the triangle d, a, i', outline: backOutline, want: (pp: PaperPoint, q: Point) => inside(polygon(pp.d, pp.a, pp.i), q) && inside(curlRegion(pp), q) },
    {
      name: 'fold shadow: (Q ∩ R) − the triangle d, a, i', outline: foldOutline,
      want: (pp: PaperPoint, q: Point) => inside(polygon(pp.c, pp.j, pp.h, pp.e), q) && inside(curlRegion(pp), q) && !inside(polygon(pp.d, pp.a, pp.i), q),
    },
  ];
  test.each(regions.flatMap((r) => outlineFigures.map((a) => ({ ...r, a }))))('$name, a at $a.x,$a.y: the outline holds exactly its points', ({ outline, want, a }) => {
    const pp = new PaperPoint(a, size);
    const path = outline(pp);
    let inRegion = 0;
    let wrong = 0;
    for (let x = -400; x < 400; x += 3) {
      for (let y = 1; y < 600; y += 3) {
        const q = { x, y };
        const w = want(pp, q);
        if (w) inRegion++;
        if (w !== inside(path, q)) wrong++;
      }
    }
    expect(inRegion).toBeGreaterThan(15);
    // Points on the edge itself may fall either way once curves are flattened.
    expect(wrong).toBeLessThanOrEqual(inRegion / 500);
  });

  test('the ends of the fold\'s chord lie inside Q, so its outline stays in Q', () => {
    for (const a of outlineFigures) {
      const pp = new PaperPoint(a, size);
      const Q = polygon(pp.c, pp.j, pp.h, pp.e);
      expect([inside(Q, pp.d), inside(Q, pp.i)], `a at ${a.x},${a.y}`).toEqual([true, true]);
    }
  });
});

describe('a path cut to a half-plane', () => {
  const U = polygon({ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 30, y: 30 }, { x: 20, y: 30 }, { x: 20, y: 10 }, { x: 10, y: 10 }, { x: 10, y: 30 }, { x: 0, y: 30 });
  const arch: PathData = [{ op: 'M', x: 0, y: 30 }, { op: 'Q', cx: 15, cy: -20, x: 30, y: 30 }, { op: 'Z' }];
  const two: PathData = [...polygon({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }), ...polygon({ x: 20, y: 20 }, { x: 30, y: 20 }, { x: 30, y: 30 })];
  test.each([
    // The line y = 20 crosses both legs of the U: the path leaves and comes back twice.
    { name: 'a U cut across its legs', path: U, n: { x: 0, y: -1 }, limit: -20 },
    { name: 'a U cut along its legs', path: U, n: { x: 1, y: 0 }, limit: 15 },
    { name: 'a curve crossed twice by the cut', path: arch, n: { x: 0, y: 1 }, limit: 8 },
    { name: 'a curve cut at a slant', path: arch, n: { x: 1, y: 1 }, limit: 30 },
    { name: 'two subpaths, one cut away', path: two, n: { x: 1, y: 1 }, limit: 25 },
    { name: 'all of it inside', path: U, n: { x: 1, y: 0 }, limit: 100 },
    { name: 'all of it outside', path: arch, n: { x: -1, y: 0 }, limit: -50 },
  ])('$name: holds exactly the points of the path inside', ({ path, n, limit }) => {
    const cut = halfPlane(path, n, limit);
    let wrong = 0;
    let kept = 0;
    for (let x = -5; x < 35; x += 0.7) {
      for (let y = -5; y < 35; y += 0.7) {
        const q = { x, y };
        const want = inside(path, q) && q.x * n.x + q.y * n.y <= limit;
        if (want) kept++;
        if (want !== inside(cut, q)) wrong++;
      }
    }
    expect(wrong).toBeLessThanOrEqual(kept / 500);
  });
});

describe('the edge shadows are filled only where they can show', () => {
  test.each(shadowFigures)('a at %o: each band holds the shadow outside R up to its gradient\'s end, within its shape', (a) => {
    const pp = new PaperPoint(a, size);
    const fills = painterFills(pp, 0xffd7d7d7, 0xfff0f0f0);
    const R = curlRegion(pp);
    let shows = 0;
    for (const fl of fills.filter((f) => f.name === 'bottomShadow' || f.name === 'rightShadow')) {
      const { from, to } = fl.gradient;
      const band = fl.band!;
      let inBand = 0;
      let inShape = 0;
      // Finely, over the part of the page the shape covers.
      const box = intersectBox(pathBox(fl.shape), { x0: 0, y0: 0, x1: 400, y1: 600 })!;
      const step = Math.max(0.5, Math.sqrt(((box.x1 - box.x0) * (box.y1 - box.y0)) / 40000));
      for (let x = box.x0 + step / 2; x < box.x1; x += step) {
        for (let y = box.y0 + step / 2; y < box.y1; y += step) {
          const q = { x, y };
          const inS = inside(fl.shape, q);
          const inB = inside(band, q);
          if (inS) inShape++;
          if (inB) inBand++;
          if (inB) expect(inS, `${fl.name} at ${x},${y}`).toBe(true);
          if (inS && !inside(R, q) && !clearAt(from, to, ['', 'rgba(0, 0, 0, 0)'], q)) {
            shows++;
            expect(inB, `${fl.name} at ${x},${y}`).toBe(true);
          }
        }
      }
      // Beyond the gradient's end and inside R the shadow needs no filling: most of its shape.
      expect(inBand).toBeLessThan(inShape / 3);
    }
    expect(shows).toBeGreaterThan(10);
  });
});
