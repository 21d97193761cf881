import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes';
import { decodeStored, encodeStored } from '../platform/web';
import { readBool, readInt, readText } from './store_keys';

describe('stored key read rules', () => {
  it.each([
    [{ isBlack: 1 }, false, true],
    [{ isBlack: 0 }, true, false],
    [{ isBlack: 2 }, true, false],
    [{ isBlack: '1' }, true, false],
    [{}, true, true],
    [{}, false, false],
  ])('flag %o with current %s reads %s', (stored, current, want) => {
    expect(readBool(new MemoryStore(stored), 'isBlack', current)).toBe(want);
  });

  it.each([
    [{ curColor: 0xffc4ced8 }, 0xffffffff, 0xffc4ced8],
    [{}, 0xffffffff, 0xffffffff],
    [{ curColor: 'blue' }, 0xffffffff, 0xffffffff],
  ])('int %o over %s reads %s', (stored, current, want) => {
    expect(readInt(new MemoryStore(stored), 'curColor', current)).toBe(want);
  });

  it.each([
    [{ nickname: '小林' }, '同学', '小林'],
    [{ nickname: '' }, '同学', ''],
    [{}, '同学', '同学'],
    [{ nickname: 3 }, '同学', '同学'],
  ])('text %o over %s reads %s', (stored, current, want) => {
    expect(readText(new MemoryStore(stored), 'nickname', current)).toBe(want);
  });

  it.each([1, 0, 4294967295, '同学', '1', '', 'http://h/a.png?x=1'])('keeps %j and its kind through the store encoding', (v) => {
    expect(decodeStored(encodeStored(v))).toBe(v);
  });

  it('reads a value it did not write as plain text', () => {
    expect(decodeStored('not json')).toBe('not json');
  });
});
