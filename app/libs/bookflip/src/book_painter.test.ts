import { describe, expect, test } from 'vitest';
import { _BookPainter, type PaintContext } from './book_painter';
import { fillsBox, painterFills } from './curl_paths';
import { PaperPoint } from './paper_point';

/** Records the calls a painter makes; enough of a 2D context for it. */
function recorder() {
  const calls: string[] = [];
  const rec = (name: string) => (...args: unknown[]) => {
    calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : String(a))).join(',')})`);
  };
  let style: unknown = null;
  const ctx = {
    save: rec('save'), restore: rec('restore'), beginPath: rec('beginPath'), moveTo: rec('moveTo'), lineTo: rec('lineTo'),
    quadraticCurveTo: rec('quad'), closePath: rec('closePath'), rect: rec('rect'), clip: rec('clip'),
    fill: (...args: unknown[]) => {
      calls.push(`fill(${String(args[0])}) with ${String((style as { stops?: string[] })?.stops?.join('→'))}`);
    },
    clearRect: rec('clearRect'), setTransform: rec('setTransform'),
    createLinearGradient: (...args: number[]) => {
      calls.push(`gradient(${args.map((a) => Math.round(a * 100) / 100).join(',')})`);
      const g = { stops: [] as string[], addColorStop: (_o: number, c: string) => g.stops.push(c) };
      return g;
    },
    get fillStyle() {
      return style as string;
    },
    set fillStyle(v) {
      style = v;
    },
  };
  return { ctx: ctx as unknown as PaintContext, calls };
}

const size = { width: 400, height: 600 };

describe('_BookPainter', () => {
  test('mid-drag: six fills, each clipped as its boolean operation says, colours as given', () => {
    const { ctx, calls } = recorder();
    new _BookPainter(ctx, 2).paint(new PaperPoint({ x: 100, y: 400 }, size), 0xffd7d7d7, 0xfff0f0f0, size);
    const fills = calls.filter((c) => c.startsWith('fill('));
    expect(fills).toEqual([
      'fill(nonzero) with rgba(0, 0, 0, 0.1216)→rgba(0, 0, 0, 0)',
      'fill(nonzero) with rgba(0, 0, 0, 0.1216)→rgba(0, 0, 0, 0)',
      'fill(nonzero) with rgb(215, 215, 215)→rgb(240, 240, 240)',
      'fill(nonzero) with rgba(0, 0, 0, 0.1216)→rgba(0, 0, 0, 0)',
      'fill(nonzero) with rgba(0, 0, 0, 0.1216)→rgba(0, 0, 0, 0)',
      'fill(nonzero) with rgba(0, 0, 0, 0.2588)→rgba(0, 0, 0, 0)',
    ]);
    // Between consecutive fills: the clips that make the region (R for the back, the complement of R
    // for the edge shadows, R and the complement of the back triangle for the fold shadow).
    const clipsPerFill: string[][] = [];
    let cur: string[] = [];
    for (const c of calls) {
      // Each fill is drawn inside its own save/restore.
      if (c === 'save()') cur = [];
      if (c.startsWith('clip(')) cur.push(c);
      if (c.startsWith('fill(')) clipsPerFill.push(cur);
    }
    expect(clipsPerFill).toEqual([[], [], ['clip(nonzero)'], ['clip(evenodd)'], ['clip(evenodd)'], ['clip(nonzero)', 'clip(evenodd)']]);
  });

  test.each([
    { name: 'corner at rest', a: { x: 400, y: 600 } },
    { name: 'end of a turn', a: { x: -400, y: 600 } },
  ])('$name: nothing is filled', ({ a }) => {
    const { ctx, calls } = recorder();
    new _BookPainter(ctx, 3).paint(new PaperPoint(a, size), 1, 2, size);
    expect(calls.filter((c) => c.startsWith('fill('))).toEqual([]);
  });

  test('only the area the old and the new figure touch is cleared, in backing pixels', () => {
    const { ctx, calls } = recorder();
    const painter = new _BookPainter(ctx, 2);
    const first = new PaperPoint({ x: 300, y: 500 }, size);
    painter.paint(first, 1, 2, size);
    const box1 = fillsBox(painterFills(first, 1, 2), size)!;
    expect(painter.lastDirty).toEqual(box1);
    calls.length = 0;
    // Back at rest: the old figure's area is cleared and nothing drawn.
    painter.paint(new PaperPoint({ x: 400, y: 600 }, size), 1, 2, size);
    expect(painter.lastDirty).toEqual(box1);
    const clear = calls.find((c) => c.startsWith('clearRect'))!;
    const [x, y, w, h] = clear.slice(10, -1).split(',').map(Number);
    expect(x).toBe(Math.floor(box1.x0 * 2) - 1);
    expect(y).toBe(Math.floor(box1.y0 * 2) - 1);
    expect(x! + w!).toBe(Math.min(800, Math.ceil(box1.x1 * 2) + 1));
    expect(y! + h!).toBe(Math.min(1200, Math.ceil(box1.y1 * 2) + 1));
    expect(box1.x1 - box1.x0).toBeLessThan(200);
  });

  test('repaints only for a different figure object', () => {
    const { ctx, calls } = recorder();
    const painter = new _BookPainter(ctx, 1);
    const pp = new PaperPoint({ x: 100, y: 400 }, size);
    painter.paint(pp, 1, 2, size);
    const n = calls.length;
    expect(painter.shouldRepaint(pp)).toBe(false);
    painter.paint(pp, 1, 2, size);
    expect(calls.length).toBe(n);
    const same = new PaperPoint({ x: 100, y: 400 }, size);
    expect(painter.shouldRepaint(same)).toBe(true);
    painter.paint(same, 1, 2, size);
    expect(calls.length).toBeGreaterThan(n);
  });

  test('a figure with non-finite gradient ends skips those fills instead of throwing', () => {
    const { ctx, calls } = recorder();
    // One unit above the bottom edge far left: h lies far above, Z is computed from nearly parallel lines.
    expect(() => new _BookPainter(ctx, 1).paint(new PaperPoint({ x: 399.9999999, y: 599.9999999 }, size), 1, 2, size)).not.toThrow();
    expect(calls.filter((c) => c.startsWith('gradient(')).every((c) => !/NaN|Infinity/.test(c))).toBe(true);
  });
});
