import { describe, expect, it } from 'vitest';
import { CACHE_EXTENT, PagedGridState, type GridGeometry } from './PagedGrid.state';

const GEOMETRY: GridGeometry = { columns: 3, rowGap: 16, columnGap: 3, aspect: 0.655, padding: 7 };
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A page source whose answers the test releases one by one. */
function manualSource() {
  const calls: number[] = [];
  const pending: { resolve: (items: number[]) => void; reject: (e: Error) => void }[] = [];
  const fetch = (k: number) =>
    new Promise<number[]>((resolve, reject) => {
      calls.push(k);
      pending.push({ resolve, reject });
    });
  return {
    calls,
    fetch,
    async answer(items: number[]) {
      pending.shift()!.resolve(items);
      await flush();
    },
    async fail() {
      pending.shift()!.reject(new Error('offline'));
      await flush();
    },
    get inFlight() {
      return pending.length;
    },
  };
}

const page = (k: number, n = 9) => Array.from({ length: n }, (_, i) => k * 9 + i);

function grid(src: ReturnType<typeof manualSource>, height = 300) {
  const g = new PagedGridState(src.fetch, 9, GEOMETRY);
  g.start();
  g.setViewport(390, height, 0);
  return g;
}

describe('paged grid geometry', () => {
  it('a 390-wide grid has cells of (390 − 14 − 6) / 3 and rows one cell height + 16 apart', async () => {
    const src = manualSource();
    const g = grid(src);
    await src.answer(page(0));
    expect(g.cellWidth).toBeCloseTo(370 / 3, 9);
    expect(g.cellHeight).toBeCloseTo(370 / 3 / 0.655, 9);
    expect(g.rowPitch).toBeCloseTo(370 / 3 / 0.655 + 16, 9);
    // The trailing cell sits in a row of its own under the three rows, as wide as three cells.
    expect(g.trailingTop).toBeCloseTo(7 + 3 * g.rowPitch, 9);
    expect(g.trailingWidth).toBeCloseTo(370, 9);
    expect(g.contentHeight).toBeCloseTo(g.trailingTop + g.cellHeight + 7, 9);
  });

  it('builds only the rows near the visible area', async () => {
    const src = manualSource();
    const g = grid(src, 200);
    for (let k = 0; k < 6; k++) {
      // Scroll to the trailing cell each time, as a reader would.
      g.setViewport(390, 200, Math.max(0, g.trailingTop - 100));
      if (src.inFlight) await src.answer(page(k));
    }
    expect(g.items).toHaveLength(54);
    g.setViewport(390, 200, 0);
    const { first, end } = g.builtRows();
    expect(first).toBe(0);
    // 200 visible + the cache extent below, in rows of about 204.
    expect(end).toBe(Math.ceil((200 + CACHE_EXTENT - 7) / g.rowPitch));
    expect(end).toBeLessThan(g.rowCount);
    g.setViewport(390, 200, 10 * g.rowPitch);
    expect(g.builtRows().first).toBeGreaterThan(0);
  });
});

describe('paged grid loading', () => {
  it('asks for page 0 as soon as it is shown, and the next page only when the trailing cell comes into view', async () => {
    const src = manualSource();
    const g = grid(src);
    expect(src.calls).toEqual([0]);
    expect(g.status).toBe('loading');
    await src.answer(page(0));
    expect(g.items).toEqual(page(0));
    // Three rows of ~204 push the trailing cell beyond 300 + the cache extent.
    expect(g.trailingBuilt).toBe(false);
    expect(src.calls).toEqual([0]);
    g.setViewport(390, 300, g.trailingTop - 300);
    expect(src.calls).toEqual([0, 1]);
  });

  it('never has two requests in flight, however the reader scrolls', async () => {
    const src = manualSource();
    const g = grid(src);
    await src.answer(page(0));
    for (let y = 0; y < 900; y += 50) g.setViewport(390, 300, y);
    expect(src.inFlight).toBe(1);
    expect(src.calls).toEqual([0, 1]);
  });

  it('keeps loading while the trailing cell is still in view after a page', async () => {
    const src = manualSource();
    const g = grid(src, 2000);
    await src.answer(page(0));
    // A tall grid: after three rows the trailing cell is still visible, so page 1 follows by itself.
    expect(src.calls).toEqual([0, 1]);
    await src.answer(page(1));
    expect(g.items).toHaveLength(18);
  });

  it.each([
    { name: 'a short page is the last', n: 2, status: 'done', calls: [0, 1] },
    { name: 'an empty page is the last', n: 0, status: 'done', calls: [0, 1] },
    // The trailing cell of a 5000-high grid stays in view, so the next page is asked at once.
    { name: 'a full page lets loading go on', n: 9, status: 'loading', calls: [0, 1, 2] },
  ])('$name', async ({ n, status, calls }) => {
    const src = manualSource();
    const g = grid(src, 5000);
    await src.answer(page(0));
    await src.answer(page(1, n));
    expect(g.status).toBe(status);
    expect(g.items).toHaveLength(9 + n);
    g.setViewport(390, 5000, 1);
    expect(src.calls).toEqual(calls);
  });

  it('a grid whose first page is empty shows nothing and asks no more', async () => {
    const src = manualSource();
    const g = grid(src);
    await src.answer([]);
    expect([g.items, g.status, g.rowCount]).toEqual([[], 'done', 0]);
    g.setViewport(390, 600, 0);
    expect(src.calls).toEqual([0]);
  });

  it('a failed page shows the retry control; only retry asks again, for the same page', async () => {
    const src = manualSource();
    const g = grid(src, 5000);
    await src.answer(page(0));
    await src.fail();
    expect(g.status).toBe('failed');
    expect(g.items).toEqual(page(0));
    g.setViewport(390, 5000, 3);
    expect(src.calls).toEqual([0, 1]);
    g.retry();
    expect(g.status).toBe('loading');
    expect(src.calls).toEqual([0, 1, 1]);
    await src.answer(page(1, 4));
    expect(g.items).toEqual([...page(0), ...page(1, 4)]);
    expect(g.status).toBe('done');
  });

  it('drops an answer that arrives after the grid was destroyed', async () => {
    const src = manualSource();
    const g = grid(src);
    g.dispose();
    await src.answer(page(0));
    expect(g.items).toEqual([]);
  });
});
