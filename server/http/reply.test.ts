import { describe, expect, it } from 'vitest';
import { hoursLiteral } from './reply';

describe('hoursLiteral', () => {
  it.each([
    [0, '0.0'],
    [10, '0.0'],
    [18, '0.01'], // 0.005 h rounds up
    [360, '0.1'],
    [1800, '0.5'],
    [3600, '1.0'],
    [4500, '1.25'],
    [5400, '1.5'],
    [3600 * 100 + 36, '100.01'],
    [3600 * 2 - 1, '2.0'],
  ])('%i s → %s', (seconds, literal) => {
    expect(hoursLiteral(seconds)).toBe(literal);
    // Reads back as the rounded number, and always as a number with a fraction.
    expect(Math.abs(JSON.parse(literal) - seconds / 3600)).toBeLessThanOrEqual(0.005 + 1e-9);
    expect(literal).toMatch(/^\d+\.\d{1,2}$/);
  });
});
