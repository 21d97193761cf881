import { describe, expect, test } from 'vitest';
import { curlPainter, type CurlFrame, PICTURES_KEPT } from './curl_frame';
import { curlRegion, fillsBox, painterFills, pathBox, unionBox, type Box } from './curl_paths';
import { cellBoxes, cellsMarkup } from './MyText';
import { drawPicture, type PagePicture, PictureCache, type PictureContext, PictureKeys, type PictureOf } from './page_picture';
import { PaperPoint, type Point } from './paper_point';
import { definedAt, inside, recordingContext, visible } from './test_raster';

const size = { width: 400, height: 600 };
const BACK2 = 0xffd7d7d7;
const BACK1 = 0xfff0f0f0;

const picture = (over: Partial<PagePicture> = {}): PagePicture => ({
  key: 'p1', background: 0xfffafafa, color: 0xff444444, fontSize: 16.875, fontFamily: '"Noto Sans CJK SC", sans-serif',
  lang: 'zh-CN', baseline: 16, chars: '春 天', boxes: [16.93, 16.875, 37.18, 16.875, 57.43, 49.5], ...over,
});

/** A painter over a recording context whose pictures are recorded too. */
function setUp(scale = 2) {
  const rec = recordingContext(scale);
  const drawn: string[][] = [];
  const painter = curlPainter(rec.ctx, scale, size, () => {
    const calls: string[] = [];
    drawn.push(calls);
    const ctx = {
      setTransform: () => undefined,
      fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(',')}`),
      fillText: (t: string, x: number, y: number) => calls.push(`${t} ${x},${y}`),
      fillStyle: '', font: '', textBaseline: '', lang: '',
    };
    return { width: 800, height: 1200, getContext: () => ctx };
  });
  const frame = (a: Point, page: { key: string; of: PictureOf } | null, isNext = true): CurlFrame =>
    ({ point: a, paperSize: size, bgColor2: BACK2, bgColor1: BACK1, isNext, page });
  return { rec, drawn, painter, frame };
}

/** Where the fills lie. */
const fillsAt = (pp: PaperPoint) => fillsBox(painterFills(pp, BACK2, BACK1), size);

/** What shows at q. */
const visibleAt = (rec: ReturnType<typeof recordingContext>, q: Point) => visible(rec.at(q).map((f) => f.stops.join('→')));

describe('the page the curl canvas draws', () => {
  test('a picture is the page colour over the whole page and each character but spaces at its box, on the DOM baseline', () => {
    const calls: string[] = [];
    const ctx = {
      setTransform: (...a: number[]) => calls.push(`transform ${a[0]}`),
      fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(',')} ${ctx.fillStyle}`),
      fillText: (t: string, x: number, y: number) => calls.push(`${t} ${x},${y} ${ctx.fillStyle} ${ctx.font}`),
      fillStyle: '', font: '', textBaseline: 'top' as CanvasTextBaseline, lang: 'inherit',
    };
    drawPicture(ctx as unknown as PictureContext, picture(), 3, size);
    const font = '16.875px "Noto Sans CJK SC", sans-serif';
    expect(calls).toEqual([
      'transform 3',
      'fillRect 0,0,400,600 rgb(250, 250, 250)',
      // Down the page a box's text stands at whole CSS pixels, across at any fraction.
      `春 16.93,33 rgb(68, 68, 68) ${font}`,
      `天 57.43,66 rgb(68, 68, 68) ${font}`,
      'transform 1',
    ]);
    expect(ctx.textBaseline).toBe('alphabetic');
    expect(ctx.lang).toBe('zh-CN');
  });

  test('the boxes are the ones the DOM page places its cells in', () => {
    const text = '春天来了，\n小河边的柳树发芽了。我和同学们在河边放风筝 ab';
    const { chars, boxes } = cellBoxes(text, 360, 33);
    const spans = [...cellsMarkup(text, 360, 33).html.matchAll(/left:([\d.]+)px;top:([\d.]+)px[^>]*>([^<]*)</g)];
    expect(spans.map((m) => m[3]).join('')).toBe(chars);
    expect(spans.flatMap((m) => [Number(m[1]), Number(m[2])])).toEqual(boxes);
  });

  // Forward: the page under shows inside R; backward: the page coming back shows outside R.
  test.each([
    { name: 'a forward drag', a: { x: 100, y: 400 }, of: 'under' as const, isNext: true },
    { name: 'near the corner', a: { x: 350, y: 550 }, of: 'under' as const, isNext: true },
    { name: 'a backward turn starting', a: { x: -200, y: 500 }, of: 'current' as const, isNext: false },
    { name: 'a backward turn half way', a: { x: 150, y: 520 }, of: 'current' as const, isNext: false },
  ])('$name: the picture shows exactly where its page does, under the fills', ({ a, of, isNext }) => {
    const { rec, painter, frame } = setUp();
    painter.picture(picture());
    painter.paint(frame(a, { key: 'p1', of }, isNext));
    const pp = new PaperPoint(a, size);
    const R = curlRegion(pp);
    const fills = painterFills(pp, BACK2, BACK1);
    let shown = 0;
    for (let x = 3; x < 400; x += 9) {
      for (let y = 3; y < 600; y += 9) {
        const q = { x, y };
        const stops = rec.at(q).map((f) => f.stops.join('→'));
        const expected = of === 'under' ? inside(R, q) : !inside(R, q);
        expect(stops.includes('picture'), `at ${x},${y}`).toBe(expected);
        // What shows is the page and over it the fills as they are defined there.
        if (expected) expect(visibleAt(rec, q), `at ${x},${y}`).toEqual(visible(['picture', ...definedAt(fills, q, size)]));
        if (expected) shown++;
      }
    }
    expect(shown).toBeGreaterThan(2);
    // The back of the flap still lies over the page under it.
    const back = painterFills(pp, BACK2, BACK1).find((f) => f.name === 'back')!;
    const onBack = { x: (pp.a.x + pp.d.x + pp.i.x) / 3, y: (pp.a.y + pp.d.y + pp.i.y) / 3 };
    const onPage = onBack.x > 0 && onBack.x < size.width && onBack.y > 0 && onBack.y < size.height;
    if (onPage && inside(back.shape, onBack) && inside(R, onBack)) expect(visibleAt(rec, onBack)).toEqual(['rgb(215, 215, 215)→rgb(240, 240, 240)']);
  });

  test.each([
    { name: 'the end of a forward turn: the page under everywhere', a: { x: -400, y: 600 }, of: 'under' as const, isNext: true, whole: true },
    { name: 'a forward drag let go: the current page everywhere', a: { x: 400, y: 600 }, of: 'under' as const, isNext: false, whole: false },
    { name: 'the end of a backward turn: the page come back everywhere', a: { x: 400, y: 600 }, of: 'current' as const, isNext: false, whole: true },
  ])('$name', ({ a, of, isNext, whole }) => {
    const { rec, painter, frame } = setUp();
    painter.picture(picture());
    painter.paint(frame(a, { key: 'p1', of }, isNext));
    for (const q of [{ x: 5, y: 5 }, { x: 200, y: 300 }, { x: 395, y: 595 }]) expect(visibleAt(rec, q)).toEqual(whole ? ['picture'] : []);
  });

  test('a frame clears what the page and the fills covered in the last frame and cover in this one', () => {
    const { rec, painter, frame } = setUp(2);
    painter.picture(picture());
    const a1 = { x: 300, y: 500 };
    const a2 = { x: 120, y: 420 };
    painter.paint(frame(a1, { key: 'p1', of: 'under' }));
    rec.calls.length = 0;
    painter.paint(frame(a2, { key: 'p1', of: 'under' }));
    const [x, y, w, h] = rec.calls.find((c) => c.startsWith('clearRect'))!.slice(10, -1).split(',').map(Number);
    const need = [a1, a2].map((a) => new PaperPoint(a, size)).reduce<Box | null>(
      (box, pp) => unionBox(unionBox(box, pathBox(curlRegion(pp))), fillsAt(pp)), null)!;
    expect(x).toBeLessThanOrEqual(Math.max(0, need.x0 * 2));
    expect(y).toBeLessThanOrEqual(Math.max(0, need.y0 * 2));
    expect(x! + w!).toBeGreaterThanOrEqual(Math.min(800, need.x1 * 2));
    expect(y! + h!).toBeGreaterThanOrEqual(Math.min(1200, need.y1 * 2));
  });

  test('a turn\'s first picture frame clears only where the picture shows; the frame without it clears all it covered', () => {
    const { rec, painter, frame } = setUp(2);
    painter.picture(picture());
    const cleared = () => rec.calls.filter((c) => c.startsWith('clearRect')).map((c) => c.slice(10, -1).split(',').map(Number));
    painter.paint(frame({ x: 400, y: 600 }, null));
    rec.calls.length = 0;
    const a = { x: 300, y: 500 };
    painter.paint(frame(a, { key: 'p1', of: 'under' }));
    const pp = new PaperPoint(a, size);
    const need = unionBox(pathBox(curlRegion(pp)), fillsAt(pp))!;
    const [[x, y, w, h]] = cleared() as [number[]];
    expect([x, y]).toEqual([Math.floor(need.x0 * 2) - 1, Math.floor(need.y0 * 2) - 1]);
    expect(w! * h!).toBeLessThan(800 * 1200 / 4);
    // The end of the turn: the page under everywhere, then the frame that lets it go.
    painter.paint(frame({ x: -400, y: 600 }, { key: 'p1', of: 'under' }));
    rec.calls.length = 0;
    rec.painted.length = 0;
    painter.paint(frame({ x: -400, y: 600 }, null));
    expect(cleared()).toEqual([[0, 0, 800, 1200]]);
    expect(rec.painted).toEqual([]);
  });

  test('the first frame of a backward turn draws the page coming back all over the page but R', () => {
    const { rec, painter, frame } = setUp(2);
    painter.picture(picture());
    painter.paint(frame({ x: 400, y: 600 }, null));
    painter.paint(frame({ x: 150, y: 520 }, { key: 'p1', of: 'current' }, false));
    for (const q of [{ x: 5, y: 5 }, { x: 390, y: 10 }, { x: 10, y: 590 }]) expect(visibleAt(rec, q)[0], `at ${q.x},${q.y}`).toBe('picture');
  });

  test('a picture is drawn once when it arrives; a frame naming an unknown picture draws no page', () => {
    const { rec, drawn, painter, frame } = setUp();
    painter.picture(picture());
    painter.picture(picture());
    expect(drawn.length).toBe(1);
    expect(drawn[0]!.filter((c) => !c.startsWith('fillRect'))).toEqual(['春 16.93,33', '天 57.43,66']);
    painter.paint(frame({ x: 100, y: 400 }, { key: 'p2', of: 'under' }));
    expect(rec.painted.some((f) => f.stops[0] === 'picture')).toBe(false);
    expect(rec.painted.length).toBeGreaterThan(0);
  });
});

describe('a picture rastered when it arrives', () => {
  /** Canvases that can hand their pixels over as a bitmap (and are blank after), as OffscreenCanvas does. */
  function bitmapCanvases() {
    const rec = recordingContext(2);
    const sources: unknown[] = [];
    const ctx = rec.ctx as unknown as { drawImage(img: unknown, x: number, y: number): void };
    const draw = ctx.drawImage.bind(ctx);
    ctx.drawImage = (img, x, y) => {
      sources.push(img);
      draw(img, x, y);
    };
    const made: { canvas: { width: number; height: number }; bitmaps: { closed: boolean }[] }[] = [];
    const painter = curlPainter(rec.ctx, 2, size, (width, height) => {
      const ctx = { setTransform: () => undefined, fillRect: () => undefined, fillText: () => undefined, fillStyle: '', font: '', textBaseline: '' };
      const entry = { canvas: { width, height }, bitmaps: [] as { closed: boolean }[] };
      made.push(entry);
      return Object.assign(entry.canvas, {
        getContext: () => ctx,
        transferToImageBitmap: () => {
          const b = { width: entry.canvas.width, height: entry.canvas.height, closed: false, close: () => void (b.closed = true) };
          entry.bitmaps.push(b);
          return b as unknown as ImageBitmap;
        },
      });
    });
    const frame = (key: string): CurlFrame => ({ point: { x: 100, y: 400 }, paperSize: size, bgColor2: BACK2, bgColor1: BACK1, isNext: true, page: { key, of: 'under' } });
    return { rec, sources, made, painter, frame };
  }

  test('frames draw from the bitmap taken on arrival, not from the canvas it leaves blank', () => {
    const { rec, sources, made, painter, frame } = bitmapCanvases();
    painter.picture(picture());
    expect(made).toHaveLength(1);
    const { canvas, bitmaps } = made[0]!;
    expect(bitmaps).toHaveLength(1);
    // The canvas's own store is let go at once; the bitmap holds the pixels.
    expect(canvas).toMatchObject({ width: 0, height: 0 });
    painter.paint(frame('p1'));
    expect(sources).toEqual([bitmaps[0]]);
    expect(rec.painted.some((f) => f.stops[0] === 'picture')).toBe(true);
  });

  test('a picture dropped from the cache closes its bitmap; the ones kept stay open', () => {
    const { made, painter } = bitmapCanvases();
    for (let n = 0; n <= PICTURES_KEPT; n++) painter.picture(picture({ key: `p${n}` }));
    expect(made.map((m) => m.bitmaps[0]!.closed)).toEqual([true, ...Array<boolean>(PICTURES_KEPT).fill(false)]);
  });
});

describe('keeping pictures in step', () => {
  test('the oldest picture goes first; one already held keeps its place', () => {
    const cache = new PictureCache<string>(3);
    expect(['a', 'b', 'c'].flatMap((k) => cache.add(k, k.toUpperCase()))).toEqual([]);
    expect(cache.add('a', 'again')).toEqual([]);
    expect(cache.get('a')).toBe('A');
    expect(cache.add('d', 'D')).toEqual(['A']);
    expect(['a', 'b', 'c', 'd'].map((k) => cache.has(k))).toEqual([false, true, true, true]);
  });

  test('touching a held picture makes it the newest; the change is reported so the other end can follow', () => {
    const cache = new PictureCache<string>(3);
    for (const k of ['a', 'b', 'c']) cache.add(k, k);
    expect([cache.touch('c'), cache.touch('x'), cache.touch('a')]).toEqual([false, false, true]);
    expect(cache.add('d', 'd')).toEqual(['b']);
    expect(cache.get('a')).toBe('a');
  });

  // At rest on page i the book wants i, i − 1 and i + 1 (the next page last); a turn then wants
  // the page it uncovers: i + 1 forward, i − 1 backward.
  test.each([
    { name: 'reading forward', pages: [0, 1, 2, 3, 4, 5, 6] },
    { name: 'forward, back, forward', pages: [3, 4, 5, 4, 3, 2, 3, 4] },
  ])('$name: after the first page at most one new picture per page, every neighbour held', ({ pages }) => {
    const cache = new PictureCache<true>(3);
    const drawn: string[] = [];
    const want = (ns: number[]) => {
      const steps = cache.want(ns.filter((n) => n >= 0).map(String), () => true);
      drawn.push(...steps.filter((s) => s.op === 'add').map((s) => s.key));
      return steps;
    };
    for (const [step, i] of pages.entries()) {
      const before = drawn.length;
      want([i, i - 1, i + 1]);
      if (step > 0) expect(drawn.length - before, `at page ${i}`).toBeLessThanOrEqual(1);
      expect([i - 1, i, i + 1].every((n) => n < 0 || cache.has(String(n))), `at page ${i}`).toBe(true);
      const to = pages[step + 1];
      if (to === undefined) continue;
      // A forward turn names the newest picture: nothing to send as it starts.
      const steps = want([to > i ? i + 1 : i - 1]);
      if (to > i) expect(steps).toEqual([]);
      else expect(steps.every((s) => s.op === 'touch')).toBe(true);
    }
  });

  test('the same drawing has the same key; another drawing, or one forgotten and seen again, a new one', () => {
    const keys = new PictureKeys(2);
    const { key: _k, ...one } = picture();
    const k1 = keys.keyOf(one);
    expect(keys.keyOf({ ...one, boxes: [...one.boxes] })).toBe(k1);
    const others = [{ ...one, chars: '秋 天' }, { ...one, background: 0xff101010 }, { ...one, baseline: 17 }, { ...one, boxes: [0, 0, 1, 1, 2, 2] }];
    const seen = new Set([k1, ...others.map((o) => keys.keyOf(o))]);
    expect(seen.size).toBe(5);
    // An equal drawing made anew, once the first is forgotten (the same object keeps its key).
    expect(keys.keyOf(one)).toBe(k1);
    const again = keys.keyOf({ ...one, boxes: [...one.boxes] });
    expect(seen.has(again)).toBe(false);
  });
});
