import { describe, expect, it } from 'vitest';
import { ImageCache, type ObjectUrls } from './image_cache';

/** Fetches answered by the test; object addresses counted. */
function setup(budget: number) {
  const fetches: { url: string; resolve(b: Blob): void; reject(e: Error): void }[] = [];
  const revoked: string[] = [];
  let n = 0;
  const urls: ObjectUrls = { create: () => `blob:${++n}`, revoke: (u) => void revoked.push(u) };
  const cache = new ImageCache(budget, (url) => new Promise((resolve, reject) => fetches.push({ url, resolve, reject })), urls);
  const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);
  return { cache, fetches, revoked, blob };
}

describe('image cache', () => {
  it('fetches a picture once for every view that asks while it loads, and answers later views at once', async () => {
    const { cache, fetches, blob } = setup(1000);
    const a = cache.load('http://h/a.png');
    const b = cache.load('http://h/a.png');
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve(blob(10));
    expect(await a).toBe('blob:1');
    expect(await b).toBe('blob:1');
    expect(cache.peek('http://h/a.png')).toBe('blob:1');
    expect(await cache.load('http://h/a.png')).toBe('blob:1');
    expect(fetches).toHaveLength(1);
  });

  it('does not remember a failure: the next view tries again', async () => {
    const { cache, fetches, blob } = setup(1000);
    const first = cache.load('http://h/a.png');
    fetches[0]!.reject(new Error('status 404'));
    await expect(first).rejects.toThrow('404');
    expect(cache.peek('http://h/a.png')).toBeUndefined();
    const again = cache.load('http://h/a.png');
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(blob(5));
    expect(await again).toBe('blob:1');
  });

  it('past its budget drops the least recently used pictures no view shows, never one in use', async () => {
    const { cache, fetches, revoked, blob } = setup(35);
    const load = async (name: string, bytes: number) => {
      const p = cache.load(name);
      fetches.at(-1)!.resolve(blob(bytes));
      return p;
    };
    cache.retain('inUse');
    await load('inUse', 10);
    await load('old', 10);
    await load('recent', 10);
    cache.peek('old'); // used again: now newer than "recent"
    await load('new', 10);
    // 40 bytes over a budget of 35: the least recent unused one goes; the one in use, oldest of all, stays.
    expect(revoked).toEqual(['blob:3']);
    expect([cache.peek('inUse'), cache.peek('recent'), cache.peek('old'), cache.peek('new')]).toEqual(['blob:1', undefined, 'blob:2', 'blob:4']);
    expect(cache.bytes).toBe(30);
    // Released, it may go at the next squeeze.
    cache.release('inUse');
    await load('more', 10);
    expect(revoked).toEqual(['blob:3', 'blob:1']);
    expect(cache.peek('inUse')).toBeUndefined();
  });
});
