/*
 * Checks that the CSS form of the curl shows what a canvas would. Gradients are compared by
 * position, not by text: one helper projects a point onto the canvas gradient, the other parses
 * the CSS string and rebuilds its gradient line, and both give a clamped fraction that must agree.
 * Clip lists are compared as exact strings built with `svgPath`, so their order and fill rules
 * count too.
 */
import { describe, expect, test } from 'vitest';
import { cssGradient, fillClips } from './curl_surface';
import { painterFills, svgPath } from './curl_paths';
import { PaperPoint } from './paper_point';

const size = { width: 390, height: 844 };

/** Where along a canvas gradient a point lies: 0 at `from`, 1 at `to`, padded beyond. */
function canvasAt(from: { x: number; y: number }, to: { x: number; y: number }, p: { x: number; y: number }): number {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // Dividing by the squared length turns the projection into a fraction: from (100, 100) to (100,
  // 300), a point at y = 211 gives 111 · 200 / 40000 = 0.555. Equal ends would give NaN.
  return Math.min(1, Math.max(0, ((p.x - from.x) * dx + (p.y - from.y) * dy) / (dx * dx + dy * dy)));
}

/** The same for a CSS `linear-gradient(<angle>rad, c0 <a>px, c1 <b>px)` over the box, by the CSS definition. */
function cssAt(css: string, p: { x: number; y: number }): number {
  const m = /^linear-gradient\((-?[\d.e-]+)rad, .+? (-?[\d.e-]+)px, .+? (-?[\d.e-]+)px\)$/.exec(css);
  if (!m) throw new Error(`not a two-stop gradient: ${css}`);
  const [angle, a, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // 0 points up, angles turn clockwise; the line's length reaches the corners on both sides.
  const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
  const length = Math.abs(size.width * Math.sin(angle)) + Math.abs(size.height * Math.cos(angle));
  // The line is centred on the box: pointing down, its length is 844 and it starts at (195, 0), so
  // y = 100 lies at 100px.
  const start = { x: size.width / 2 - (dir.x * length) / 2, y: size.height / 2 - (dir.y * length) / 2 };
  const along = (p.x - start.x) * dir.x + (p.y - start.y) * dir.y;
  return Math.min(1, Math.max(0, (along - a) / (b - a)));
}

describe('the curl as styled elements', () => {
  test.each([
    ['down the page', { x: 100, y: 100 }, { x: 100, y: 300 }],
    ['to the left', { x: 380, y: 500 }, { x: 20, y: 500 }],
    ['up and to the right, from outside the page', { x: -200, y: 900 }, { x: 300, y: 100 }],
    ['a short step to the lower left', { x: 250, y: 700 }, { x: 240, y: 730 }],
  ])('a gradient %s has the canvas colour at every point', (_name, from, to) => {
    const css = cssGradient({ from, to, colors: [0x42000000, 0] }, size)!;
    // 844 = 4 · 211 and 390 = 6 · 65, so the grid includes the page's edges and corners.
    for (let y = 0; y <= size.height; y += 211) {
      for (let x = 0; x <= size.width; x += 65) expect(cssAt(css, { x, y })).toBeCloseTo(canvasAt(from, to, { x, y }), 6);
    }
  });

  test('a gradient of no length paints nothing, as on a canvas', () => {
    expect(cssGradient({ from: { x: 5, y: 5 }, to: { x: 5, y: 5 }, colors: [0xff000000, 0] }, size)).toBeNull();
  });

  test('each fill keeps its region: its outline alone, or its clips around its shape', () => {
    // The figure must not be degenerate, or `painterFills` returns an empty list and the lookups
    // below find nothing.
    const pp = new PaperPoint({ x: 150, y: 620 }, size);
    const fills = painterFills(pp, 0xffdddddd, 0xffeeeeee);
    const clips = new Map(fills.map((fl) => [fl.name, fillClips(fl, size)]));
    for (const name of ['back', 'foldShadow'] as const) {
      const fl = fills.find((f) => f.name === name)!;
      expect(clips.get(name)).toEqual([`path(nonzero, '${svgPath(fl.outline!)}')`]);
    }
    // This fill has no outline, so its `without` clip stays, outermost, and the band stands in for
    // the shape.
    const edge = fills.find((fl) => fl.name === 'bottomShadow')!;
    expect(clips.get('bottomShadow')).toEqual([
      `path(evenodd, 'M0 0L390 0L390 844L0 844Z${svgPath(edge.without[0]!)}')`,
      `path(nonzero, '${svgPath(edge.band!)}')`,
    ]);
    const fold = fills.find((fl) => fl.name === 'foldShadow')!;
    // One NaN coordinate must reject the whole fill.
    const broken = { ...fold, outline: [{ op: 'M' as const, x: NaN, y: 0 }, { op: 'Z' as const }] };
    expect(fillClips(broken, size)).toBeNull();
  });
});
