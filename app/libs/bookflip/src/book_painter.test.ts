/*
 * Compares what the painter puts on a recording canvas with the fills that painterFills defines
 * for the same figure. Each test builds a PaperPoint from a dragged corner position, paints it,
 * then reads the recorder by point, by painted fill or by raw call. The later tests reuse one
 * painter for two paints, because the cleared area and the repaint decision depend on the figure
 * painted before.
 */
import { describe, expect, test } from 'vitest';
import { _BookPainter } from './book_painter';
import { fillsBox, painterFills } from './curl_paths';
import { PaperPoint, type Point } from './paper_point';
import { definedAt, recordingContext, visible } from './test_raster';

const size = { width: 400, height: 600 };
/**
 * Colours are packed as alpha, red, green, blue: 0xffd7d7d7 is opaque with 215 in each channel,
 * hence the rgb(215, 215, 215) expected below.
 */
const BACK2 = 0xffd7d7d7;
const BACK1 = 0xfff0f0f0;

const figures: { name: string; a: Point }[] = [
  { name: 'mid-drag', a: { x: 100, y: 400 } },
  { name: 'pulled back', a: { x: 50, y: 100 } },
  { name: 'near the corner', a: { x: 350, y: 550 } },
  { name: 'straight fold', a: { x: 200, y: 599 } },
  { name: 'carried past the left edge', a: { x: -150, y: 580 } },
  { name: 'a backward turn starting', a: { x: -200, y: 500 } },
];

describe('_BookPainter', () => {
  test.each(figures)('$name: what it paints equals the fills by their definition', ({ a }) => {
    const pp = new PaperPoint(a, size);
    const fills = painterFills(pp, BACK2, BACK1);
    expect(fills.length).toBe(6);
    const rec = recordingContext(2);
    new _BookPainter(rec.ctx, 2).paint(pp, BACK2, BACK1, size);
    let painted = 0;
    // Samples 45 columns by 67 rows, 3015 points, from 3,3 to 399,597.
    for (let x = 3; x < 400; x += 9) {
      for (let y = 3; y < 600; y += 9) {
        const q = { x, y };
        const got = rec.at(q).map((f) => f.stops.join('→'));
        if (got.length) painted++;
        expect(visible(got), `at ${x},${y}`).toEqual(visible(definedAt(fills, q, size)));
      }
    }
    // Without this floor the comparison would also pass if both sides were empty at every point.
    expect(painted).toBeGreaterThan(20);
  });

  test('fills use the given colours and shadow colours only', () => {
    const rec = recordingContext();
    new _BookPainter(rec.ctx, 1).paint(new PaperPoint({ x: 100, y: 400 }, size), BACK2, BACK1, size);
    // Clearing R paints no colour.
    expect(new Set(rec.painted.filter((f) => f.stops[0] !== 'erase').map((f) => f.stops.join('→')))).toEqual(
      new Set(['rgba(0, 0, 0, 0.1216)→rgba(0, 0, 0, 0)', 'rgb(215, 215, 215)→rgb(240, 240, 240)', 'rgba(0, 0, 0, 0.2588)→rgba(0, 0, 0, 0)']),
    );
  });

  test('a translucent back colour falls back to drawing every fill as defined', () => {
    // With alpha 0x80 a fill lets those beneath it show, so the full lists are compared here,
    // without the reduction by `visible`.
    const pp = new PaperPoint({ x: 100, y: 400 }, size);
    const fills = painterFills(pp, 0x80d7d7d7, BACK1);
    const rec = recordingContext();
    new _BookPainter(rec.ctx, 1).paint(pp, 0x80d7d7d7, BACK1, size);
    for (const q of [{ x: 130, y: 420 }, { x: 300, y: 400 }, { x: 112, y: 452 }, { x: 170, y: 362 }]) {
      expect(rec.at(q).map((f) => f.stops.join('→'))).toEqual(definedAt(fills, q, size));
    }
  });

  test.each([
    { name: 'corner at rest', a: { x: 400, y: 600 } },
    { name: 'end of a turn', a: { x: -400, y: 600 } },
  ])('$name: nothing is filled', ({ a }) => {
    const rec = recordingContext(3);
    new _BookPainter(rec.ctx, 3).paint(new PaperPoint(a, size), 1, 2, size);
    expect(rec.painted).toEqual([]);
  });

  test('only the area the old and the new figure touch is cleared, in backing pixels', () => {
    const rec = recordingContext(2);
    const painter = new _BookPainter(rec.ctx, 2);
    const first = new PaperPoint({ x: 300, y: 500 }, size);
    painter.paint(first, 1, 2, size);
    const box1 = fillsBox(painterFills(first, 1, 2), size)!;
    expect(painter.lastDirty).toEqual(box1);
    // Emptied in place, so the search below can find only the second paint's clearRect.
    rec.calls.length = 0;
    // Back at rest: the old figure's area is cleared and nothing drawn.
    painter.paint(new PaperPoint({ x: 400, y: 600 }, size), 1, 2, size);
    expect(painter.lastDirty).toEqual(box1);
    const clear = rec.calls.find((c) => c.startsWith('clearRect'))!;
    // "clearRect(" is 10 characters long; the slice drops it and the closing bracket.
    const [x, y, w, h] = clear.slice(10, -1).split(',').map(Number);
    expect(x).toBe(Math.floor(box1.x0 * 2) - 1);
    expect(y).toBe(Math.floor(box1.y0 * 2) - 1);
    // One spare pixel on each side covers blurred edges, capped at the backing store: an x1 of 400
    // gives 801, cut to 800 (400 × 2).
    expect(x! + w!).toBe(Math.min(800, Math.ceil(box1.x1 * 2) + 1));
    expect(y! + h!).toBe(Math.min(1200, Math.ceil(box1.y1 * 2) + 1));
    expect(box1.x1 - box1.x0).toBeLessThan(200);
  });

  test('repaints only for a different figure object', () => {
    const rec = recordingContext();
    const painter = new _BookPainter(rec.ctx, 1);
    const pp = new PaperPoint({ x: 100, y: 400 }, size);
    painter.paint(pp, 1, 2, size);
    const n = rec.calls.length;
    expect(painter.shouldRepaint(pp)).toBe(false);
    painter.paint(pp, 1, 2, size);
    expect(rec.calls.length).toBe(n);
    // Same coordinates but a new object: the comparison is by identity, so it paints again.
    const same = new PaperPoint({ x: 100, y: 400 }, size);
    expect(painter.shouldRepaint(same)).toBe(true);
    painter.paint(same, 1, 2, size);
    expect(rec.calls.length).toBeGreaterThan(n);
  });

  // A corner this close to rest makes the fold almost vanish, and a real canvas throws when
  // createLinearGradient gets a non-finite number.
  test('a figure with non-finite gradient ends skips those fills instead of throwing', () => {
    const rec = recordingContext();
    expect(() => new _BookPainter(rec.ctx, 1).paint(new PaperPoint({ x: 399.9999999, y: 599.9999999 }, size), 1, 2, size)).not.toThrow();
    expect(rec.calls.filter((c) => c.startsWith('gradient(')).every((c) => !/NaN|Infinity/.test(c))).toBe(true);
  });
});
