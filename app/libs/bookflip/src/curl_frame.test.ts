import { describe, expect, test } from 'vitest';
import { type CurlFrame, frameKey } from './curl_frame';

const frame: CurlFrame = {
  point: { x: 150.5, y: 620 }, paperSize: { width: 390, height: 844 }, bgColor2: 0xffd7d7d7, bgColor1: 0xfff0f0f0,
  isNext: true, page: { key: 'p3,w390', of: 'under' },
};

describe('a frame\'s key', () => {
  test('is the same for the same figure, however it was built', () => {
    expect(frameKey({ ...frame, point: { ...frame.point }, page: { ...frame.page! } })).toBe(frameKey(frame));
  });

  test.each<[string, Partial<CurlFrame>]>([
    ['the point across', { point: { x: 150.25, y: 620 } }],
    ['the point down', { point: { x: 150.5, y: 621 } }],
    ['the width', { paperSize: { width: 391, height: 844 } }],
    ['the height', { paperSize: { width: 390, height: 845 } }],
    ['the back colour at the fold', { bgColor2: 0xffd7d7d8 }],
    ['the back colour at the corner', { bgColor1: 0xfff0f0f1 }],
    ['the direction', { isNext: false }],
    ['no picture', { page: null }],
    ['another picture', { page: { key: 'p4,w390', of: 'under' } }],
    ['the picture of the other page', { page: { key: 'p3,w390', of: 'current' } }],
    ['a picture with no key', { page: { key: '', of: 'under' } }],
  ])('changes with %s alone', (_name, change) => {
    expect(frameKey({ ...frame, ...change })).not.toBe(frameKey(frame));
  });

  test('a picture with no key is not the same as no picture', () => {
    expect(frameKey({ ...frame, page: { key: '', of: 'under' } })).not.toBe(frameKey({ ...frame, page: null }));
  });
});
