// Checks the pictures and lists the picture script writes, as the app and the server will read them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readContentFolder, type ContentArticle } from '../../server/content/format';
import { articleMarkdown } from './article_files';
import { ARTICLES } from './articles';
import { MENU_ENTRIES, splash } from './app_pictures';
import { Scene } from './svg';
import { TAGS } from './tags';

/**
 * Resolved from this folder, so the tests find the files whatever directory they are started from.
 */
const ROOT = join(import.meta.dirname, '../..');
const at = (rel: string): string => join(ROOT, rel);

/** Mean brightness (0–255) and coverage of the opaque pixels of a PNG. */
async function inkOf(file: string): Promise<{ luma: number; coverage: number; gold: number }> {
  // Adding an alpha channel where there is none guarantees four bytes per pixel, which the loop's
  // step of 4 relies on.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  let n = 0;
  let gold = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    // Pixels less than about half opaque are ignored, so soft edges and the empty ground affect
    // neither brightness nor the gold share; they only lower the coverage.
    if (a < 128) continue;
    n++;
    // The weights add up to 1, so the mean stays within 0–255.
    sum += 0.299 * r + 0.587 * g + 0.114 * b;
    // Warm, moderately saturated: the accent gold family.
    if (r > g && g > b && r - b > 40) gold++;
  }
  // The two means are taken over opaque pixels, coverage over the whole picture. A fully
  // transparent picture gives 0 for all three instead of NaN.
  return { luma: n ? sum / n : 0, coverage: n / (info.width * info.height), gold: n ? gold / n : 0 };
}

describe('picture articles', () => {
  const load = async (): Promise<{ mine: ContentArticle[]; refused: string[]; tagNames: Set<string> }> => {
    const folder = await readContentFolder(at('content'));
    // The range is wider than the 22 articles expected below, so an extra article such as 523 is
    // caught instead of being filtered out.
    const mine = folder.articles.filter((a) => a.id >= 501 && a.id <= 599);
    // Refused items are recognised by their file name, a four-digit number from 0500 to 0599, and
    // keep their reason for the failure message.
    const refused = folder.refused.filter((r) => /articles\/05\d\d-/.test(r.item)).map((r) => `${r.item}: ${r.reason}`);
    return { mine, refused, tagNames: new Set((folder.tags ?? []).map((t) => t.name)) };
  };

  it('are read by the content reader as picture articles 501–522, out of the reading sequence', async () => {
    const { mine, refused } = await load();
    // Checked before the ids, so a rejected article fails with its reason and not merely as a gap
    // in the list.
    expect(refused).toEqual([]);
    // Compares order as well as content: a missing, doubled or misplaced id fails.
    expect(mine.map((a) => a.id)).toEqual(Array.from({ length: 22 }, (_, i) => 501 + i));
    for (const a of mine) {
      expect(a.kind, a.file).toBe('picture');
      expect(a.inSequence, a.file).toBe(false);
      // Only Chinese characters and the title marks 《》 pass; digits, Latin letters, spaces and
      // other punctuation do not.
      expect(a.title, a.file).toMatch(/^[\u4e00-\u9fff《》]+$/);
    }
  });

  it('use one or two tags of the tag list and a caption of one to three sentences', async () => {
    const { mine, tagNames } = await load();
    for (const a of mine) {
      expect(a.tags.length, a.file).toBeGreaterThanOrEqual(1);
      expect(a.tags.length, a.file).toBeLessThanOrEqual(2);
      for (const t of a.tags) expect(tagNames.has(t), `${a.file}: ${t}`).toBe(true);
      expect(a.body, a.file).not.toContain('\n');
      // Splitting after a final mark leaves an empty piece, which the filter drops: 「甲。乙！」 counts
      // as 2. Text without an end mark still counts as one sentence, and an empty body counts as 0
      // and fails.
      const sentences = a.body.split(/[。！？]/).filter((x) => x.trim() !== '');
      expect(sentences.length, a.file).toBeGreaterThanOrEqual(1);
      expect(sentences.length, a.file).toBeLessThanOrEqual(3);
    }
  });

  it('name 3–6 pictures <id>-<n>.jpg, each a JPEG of 1080×1440 or 1440×1080, both orientations in use', async () => {
    const { mine } = await load();
    const shapes = new Set<string>();
    for (const a of mine) {
      expect(a.images.length, a.file).toBeGreaterThanOrEqual(3);
      expect(a.images.length, a.file).toBeLessThanOrEqual(6);
      // Names must be numbered from 1 without gaps and in order; article 501 with three pictures
      // needs 501-1.jpg, 501-2.jpg and 501-3.jpg.
      expect(a.images).toEqual(a.images.map((_, i) => `${a.id}-${i + 1}.jpg`));
      for (const name of a.images) {
        const meta = await sharp(at(`content/pictures/${name}`)).metadata();
        expect(meta.format, name).toBe('jpeg');
        const shape = `${meta.width}x${meta.height}`;
        expect(['1080x1440', '1440x1080'], name).toContain(shape);
        shapes.add(shape);
      }
    }
    // Only two shapes are allowed above, so a size of 2 means both occur somewhere in the set. A
    // single article may use just one.
    expect(shapes.size).toBe(2);
  });

  it('differ from one another: no two pictures of an article are the same drawing', async () => {
    const { mine } = await load();
    for (const a of mine) {
      // Each picture is stretched to a 16×16 thumbnail, so portrait and landscape are compared on
      // the same grid. Only identical thumbnails count as duplicates; the slightest difference in
      // them passes.
      const prints = await Promise.all(a.images.map(async (n) => (await sharp(at(`content/pictures/${n}`)).resize(16, 16, { fit: 'fill' }).raw().toBuffer()).toString('hex')));
      expect(new Set(prints).size, a.file).toBe(prints.length);
    }
  });
});

describe('lists', () => {
  it('tags.json is the team’s twelve tags, each with its 480×480 JPEG', async () => {
    const folder = await readContentFolder(at('content'));
    expect(folder.refused.filter((r) => r.item.startsWith('tags/'))).toEqual([]);
    expect(folder.tags).toEqual([
      { id: 1, name: '记叙文', image: 'narrative.jpg' },
      { id: 2, name: '写景', image: 'scenery.jpg' },
      { id: 3, name: '状物', image: 'objects.jpg' },
      { id: 4, name: '写人', image: 'people.jpg' },
      { id: 5, name: '想象', image: 'imagination.jpg' },
      { id: 6, name: '童话', image: 'fairy.jpg' },
      { id: 7, name: '议论文', image: 'argument.jpg' },
      { id: 8, name: '读后感', image: 'reading.jpg' },
      { id: 9, name: '日记', image: 'diary.jpg' },
      { id: 10, name: '书信', image: 'letter.jpg' },
      { id: 11, name: '节日', image: 'festival.jpg' },
      { id: 12, name: '四季', image: 'seasons.jpg' },
    ]);
    // Walks the drawing script's own TAGS, while the list above came from the content folder.
    for (const t of TAGS) {
      const meta = await sharp(at(`content/tags/${t.image}`)).metadata();
      expect([meta.format, meta.width, meta.height], t.image).toEqual(['jpeg', 480, 480]);
    }
  });

  it('menu.json lists the six entries in display order, each with its icon', async () => {
    const folder = await readContentFolder(at('content'));
    expect(folder.refused.filter((r) => r.item.startsWith('menu/'))).toEqual([]);
    expect(folder.menu).toEqual([
      { title: '写作小贴士', articleId: 2, image: 'tips.png' },
      { title: '怎样读一篇好作文', articleId: 3, image: 'read.png' },
      { title: '阅读时间说明', articleId: 4, image: 'clock.png' },
      { title: '关于Quillory', articleId: 5, image: 'about.png' },
      { title: '投稿须知', articleId: 6, image: 'submit.png' },
      { title: '隐私政策', articleId: 1, image: 'privacy.png' },
    ]);
    // Ties the script's entries to the written menu by image name and order only; titles and
    // article ids are held by the literal list above.
    expect(MENU_ENTRIES.map((e) => e.image)).toEqual(folder.menu?.map((e) => e.image));
  });
});

describe('fixed pictures', () => {
  // Four names in four variants make 16 files: home, home_s, w_home and w_home_s, and likewise for
  // the others.
  const nav = ['home', 'zoom', 'b', 'my'].flatMap((n) => [n, `${n}_s`, `w_${n}`, `w_${n}_s`].map((v) => `app/assets/nav/${v}.png`));
  // Each row holds path, width, height, format and whether the corner must be transparent. The
  // test title takes its placeholders from the first four in this order.
  const table: [string, number, number, 'png' | 'jpeg', boolean][] = [
    ['app/images/splash.png', 1170, 2532, 'png', false],
    ['app/images/boy.png', 256, 256, 'png', true],
    ['app/images/girl.png', 256, 256, 'png', true],
    ['app/public/icons/icon-192.png', 192, 192, 'png', false],
    ['app/public/icons/icon-512.png', 512, 512, 'png', false],
    ['content/avatars/default.png', 256, 256, 'png', false],
    ['content/ui/menu.png', 96, 96, 'png', true],
    ...MENU_ENTRIES.map((e): [string, number, number, 'png', boolean] => [`content/menu/${e.image}`, 96, 96, 'png', true]),
    ...nav.map((file): [string, number, number, 'png', boolean] => [file, 120, 120, 'png', true]),
  ];

  it.each(table)('%s is %i×%i %s', async (file, w, h, format, transparent) => {
    expect(existsSync(at(file)), file).toBe(true);
    const meta = await sharp(at(file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, w, h]);
    if (transparent) {
      // Shown over the page colour: the corners must let it through.
      const { data } = await sharp(at(file)).ensureAlpha().extract({ left: 0, top: 0, width: 4, height: 4 }).raw().toBuffer({ resolveWithObject: true });
      // Alpha is every fourth byte, starting at index 3. The block read is the 4×4 pixels at the
      // top left, and all 16 must be fully transparent.
      for (let i = 3; i < data.length; i += 4) expect(data[i], file).toBe(0);
    }
  });

  it('navigation icons: dark glyphs for the light look, light glyphs for the dark look, gold when selected', async () => {
    for (const n of ['home', 'zoom', 'b', 'my']) {
      const light = await inkOf(at(`app/assets/nav/${n}.png`));
      const dark = await inkOf(at(`app/assets/nav/w_${n}.png`));
      const lightSel = await inkOf(at(`app/assets/nav/${n}_s.png`));
      const darkSel = await inkOf(at(`app/assets/nav/w_${n}_s.png`));
      expect(light.luma, n).toBeLessThan(110);
      expect(dark.luma, n).toBeGreaterThan(170);
      expect(lightSel.gold, n).toBeGreaterThan(0.5);
      expect(darkSel.gold, n).toBeGreaterThan(0.5);
      // Filled, so stronger than the outline at the small sizes they are shown at.
      expect(lightSel.coverage, n).toBeGreaterThan(light.coverage);
      // Also catches an empty icon: its brightness of 0 would pass the dark-glyph limit, but its
      // coverage would be 0.
      for (const icon of [light, dark, lightSel, darkSel]) expect(icon.coverage, n).toBeGreaterThan(0.08);
    }
  });

  it.each([192, 512])('icon-%i keeps its picture inside the centre 80 percent (maskable)', async (size) => {
    const { data, info } = await sharp(at(`app/public/icons/icon-${size}.png`)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const px = (x: number, y: number): number[] => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3));
    // The corner pixel serves as the background colour, so the border must be one flat colour for
    // the comparison to hold.
    const cream = px(0, 0);
    // Width of the border to check: 19 pixels for the 192 icon and 51 for the 512 one.
    const edge = Math.floor(size * 0.1);
    let worst = { diff: 0, at: '' };
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (x >= edge && x < size - edge && y >= edge && y < size - edge) continue;
        const p = px(x, y);
        const diff = Math.max(...[0, 1, 2].map((c) => Math.abs((p[c] ?? 0) - (cream[c] ?? 0))));
        // Keeps only the largest deviation, so one assertion covers the whole border and its
        // message names the pixel. The limit of 2 allows for slight rounding.
        if (diff > worst.diff) worst = { diff, at: `(${x}, ${y})` };
      }
    }
    expect(worst.diff, worst.at).toBeLessThanOrEqual(2);
  });
});

describe('the generator', () => {
  it('draws the same picture from the same seed, and another from another seed', () => {
    const draw = (seed: number): string => {
      const pic = ARTICLES[2]?.pictures[1];
      if (!pic) throw new Error('article missing');
      const s = new Scene(1440, 1080, seed);
      pic.draw(s);
      return s.toSvg();
    };
    // Each call builds a new scene, so nothing carries over between draws. A drawing that took
    // randomness from outside the seeded scene would fail here.
    expect(draw(7)).toBe(draw(7));
    expect(draw(7)).not.toBe(draw(8));
    expect(splash()).toBe(splash());
  });

  it('refuses a caption that would break the one-paragraph body', () => {
    const a = ARTICLES[0];
    if (!a) throw new Error('article missing');
    // The spread makes a copy, so the shared article keeps its caption for the next check, which
    // expects it as the last line followed by one newline.
    expect(() => articleMarkdown({ ...a, caption: '第一句。\n第二句。' })).toThrow(/one paragraph/);
    expect(articleMarkdown(a).split('\n').slice(-2)).toEqual([a.caption, '']);
  });
});
