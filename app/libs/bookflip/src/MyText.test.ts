import { describe, expect, test } from 'vitest';
import { cellsMarkup, gridLayout, layoutCells } from './MyText';
import { Window } from 'happy-dom';

describe('page text layout', () => {
  test.each([
    { width: 360, gridWidth: 324, scale: 0.84375, margin: 18, left: 16 },
    { width: 400, gridWidth: 360, scale: 0.9375, margin: 20, left: 18 },
    { width: 0, gridWidth: 0, scale: 0, margin: 0, left: 0 },
  ])('grid for width $width', ({ width, ...expected }) => {
    expect(gridLayout(width)).toEqual(expected);
  });

  test('cells by column and line: left = (24c + 1)s + offset, top = 33 r; "\\n" takes none', () => {
    const text = 'ab\n' + '字'.repeat(17);
    const cells = layoutCells(text, 360);
    expect(cells.length).toBe(19);
    expect(cells[0]).toEqual({ ch: 'a', column: 0, line: 0, left: 0.84375 + 16, top: 0 });
    expect(cells[1]).toMatchObject({ ch: 'b', column: 1, line: 0, left: 25 * 0.84375 + 16 });
    expect(cells[2]).toMatchObject({ column: 0, line: 1, top: 33 });
    expect(cells[17]).toMatchObject({ column: 15, line: 1, left: 361 * 0.84375 + 16 });
    expect(cells[18]).toMatchObject({ column: 0, line: 2, top: 66 });
    // Characters stand 24 s apart: 20.25 for a width of 360.
    expect(cells[3]!.left - cells[2]!.left).toBeCloseTo(20.25, 9);
  });

  test('"\\n" at the start of a page adds no blank line; spaces take cells', () => {
    expect(layoutCells('\n \nx', 360).map((c) => [c.ch, c.column, c.line])).toEqual([[' ', 0, 0], ['x', 0, 1]]);
  });
});

describe('cellsMarkup', () => {
  const cellsOf = (html: string) => {
    const doc = new Window().document;
    const host = doc.createElement('div');
    host.innerHTML = html;
    return [...host.children].map((el) => {
      const st = (el as unknown as HTMLElement).style;
      return { ch: el.textContent, left: parseFloat(st.left), top: parseFloat(st.top), size: parseFloat(st.width) };
    });
  };

  test('one box per character but "\\n", where the layout puts it, scaled about its centre', () => {
    const text = 'ab\n' + '字'.repeat(17);
    const { html, lines } = cellsMarkup(text, 360);
    const s = 0.84375;
    const shift = (24 * (1 - s)) / 2;
    const want = layoutCells(text, 360).map((c) => ({ ch: c.ch, left: c.left + shift, top: c.top + shift, size: 24 * s }));
    const got = cellsOf(html);
    expect(got.map((c) => c.ch)).toEqual(want.map((c) => c.ch));
    got.forEach((c, i) => {
      expect(c.left).toBeCloseTo(want[i]!.left, 6);
      expect(c.top).toBeCloseTo(want[i]!.top, 6);
      expect(c.size).toBeCloseTo(want[i]!.size, 6);
    });
    expect(lines).toBe(3);
  });

  test('characters are text, never markup', () => {
    const got = cellsOf(cellsMarkup('<b>&amp;"', 360).html);
    expect(got.map((c) => c.ch)).toEqual(['<', 'b', '>', '&', 'a', 'm', 'p', ';', '"']);
  });

  test('an empty page has no cells and no height', () => {
    expect(cellsMarkup('\n\n', 360)).toEqual({ html: '', lines: 0 });
  });
});
