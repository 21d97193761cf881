import { describe, expect, test } from 'vitest';
import { remembered } from './cache';

describe('remembered', () => {
  test('answers each key once while held, empties when full, and never keeps a long key', () => {
    const calls: string[] = [];
    const f = remembered(2, (k: string) => {
      calls.push(k);
      return k.length;
    }, 8);
    expect([f('a'), f('a'), f('bb')]).toEqual([1, 1, 2]);
    expect(calls).toEqual(['a', 'bb']);
    // Full: the next new key starts over.
    f('ccc');
    f('a');
    expect(calls).toEqual(['a', 'bb', 'ccc', 'a']);
    // Past the longest key: answered every time, held never (what a client sends cannot grow it).
    const long = 'x'.repeat(9);
    expect([f(long), f(long)]).toEqual([9, 9]);
    expect(calls.filter((k) => k === long)).toHaveLength(2);
    f('ccc');
    expect(calls.filter((k) => k === 'ccc')).toHaveLength(1);
  });

  test('a key whose answer throws is not kept', () => {
    let n = 0;
    const f = remembered(10, (k: string) => {
      n++;
      if (k === 'bad') throw new Error('no');
      return k;
    });
    expect(() => f('bad')).toThrow();
    expect(() => f('bad')).toThrow();
    expect(n).toBe(2);
  });
});
