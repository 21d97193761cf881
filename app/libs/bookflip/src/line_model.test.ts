import { describe, expect, test } from 'vitest';
import { lineCount, walkText } from './line_model';

const x = (n: number) => 'x'.repeat(n);

describe('line model: line count', () => {
  test.each([
    { name: 'empty text', text: '', lines: 1 },
    { name: '16 characters fill one line; the next line is being filled', text: x(16), lines: 2 },
    { name: '15 characters', text: x(15), lines: 1 },
    { name: '17 characters', text: x(17), lines: 2 },
    { name: '"\\n" at the very start adds nothing', text: '\nab', lines: 1 },
    { name: 'leading "\\n" never add a line while on line 0', text: '\n\n\nab', lines: 1 },
    { name: 'text then "\\n" ends the line', text: 'ab\n', lines: 2 },
    { name: 'a run of k "\\n" after text adds k − 1 blank lines', text: 'ab\n\n\ncd', lines: 4 },
    { name: '"\\n" right after a full line adds no blank line', text: `${x(16)}\nab`, lines: 2 },
    { name: 'a second "\\n" after a full line does', text: `${x(16)}\n\nab`, lines: 3 },
    { name: '"\\n" with 15 characters on the line ends it like the 16th', text: `${x(15)}\nab`, lines: 2 },
    { name: 'spaces take cells', text: ' '.repeat(16), lines: 2 },
  ])('$name', ({ text, lines }) => {
    expect(lineCount(text)).toBe(lines);
  });
});

describe('line model: cells', () => {
  test('the 16th character ends the line and the 17th starts the next at column 0', () => {
    const steps = [...walkText(x(17))];
    expect(steps[14]?.cell).toEqual({ column: 14, line: 0 });
    expect(steps[15]?.cell).toEqual({ column: 15, line: 0 });
    expect(steps[15]?.after).toEqual({ column: 0, line: 1, wrapped: true });
    expect(steps[16]?.cell).toEqual({ column: 0, line: 1 });
  });

  test('"\\n" takes no cell and a 15-character line then a newline continues at line 1', () => {
    const steps = [...walkText(`${x(15)}\nb`)];
    expect(steps[15]?.cell).toBeNull();
    expect(steps[16]?.cell).toEqual({ column: 0, line: 1 });
  });

  test('a line never holds more than 16 characters', () => {
    const text = 'a\nbb\n\nccc' + x(40) + '\n\n\n' + x(33);
    const perLine = new Map<number, number>();
    for (const s of walkText(text)) if (s.cell) perLine.set(s.cell.line, (perLine.get(s.cell.line) ?? 0) + 1);
    expect(Math.max(...perLine.values())).toBeLessThanOrEqual(16);
    const cols = [...walkText(text)].filter((s) => s.cell).map((s) => s.cell!.column);
    expect(Math.max(...cols)).toBe(15);
  });
});
