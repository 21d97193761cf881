/**
 * Draws every picture the app and the seed content ship with, from code, so they can be redrawn
 * and reviewed like any other change. Deterministic: the same run writes the same bytes.
 *
 *   node --import tsx scripts/draw/draw_pictures.ts            everything
 *   node --import tsx scripts/draw/draw_pictures.ts --only 503  one picture article (for tuning)
 *   … --sheets .tmp/sheets                                      also writes contact sheets to review
 */
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ARTICLES } from './articles';
import { PICTURE_LANDSCAPE, PICTURE_PORTRAIT, articleFileName, articleMarkdown, imageNames } from './article_files';
import { writeJpeg, writeText } from './output';
import { Scene } from './svg';
import { drawAppPictures, drawContentUi } from './app_pictures';
import { drawTags } from './tags';

const ROOT = new URL('../../', import.meta.url).pathname;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function drawArticles(only: Set<number> | null, sheets: string | undefined): Promise<void> {
  for (const a of ARTICLES) {
    if (only && !only.has(a.id)) continue;
    const names = imageNames(a);
    const files: string[] = [];
    for (const [i, pic] of a.pictures.entries()) {
      const size = pic.portrait ? PICTURE_PORTRAIT : PICTURE_LANDSCAPE;
      // Seed per picture, so redrawing one never reshuffles another.
      const s = new Scene(size.w, size.h, a.id * 100 + i + 1);
      pic.draw(s);
      const file = join(ROOT, 'content/pictures', names[i] as string);
      await writeJpeg(file, s.toSvg());
      files.push(file);
    }
    await writeText(join(ROOT, 'content/articles', articleFileName(a)), articleMarkdown(a));
    if (sheets) await contactSheet(files, join(sheets, `${a.id}.png`));
  }
}

/** All pictures of one article side by side at a small size, for reviewing. */
async function contactSheet(files: string[], out: string): Promise<void> {
  const h = 420;
  const tiles = await Promise.all(files.map((file) => sharp(file).resize({ height: h }).png().toBuffer({ resolveWithObject: true })));
  const width = tiles.reduce((sum, t) => sum + t.info.width + 10, 10);
  let x = 10;
  const composite = tiles.map((t) => {
    const c = { input: t.data, left: x, top: 10 };
    x += t.info.width + 10;
    return c;
  });
  await mkdir(join(out, '..'), { recursive: true });
  await sharp({ create: { width, height: h + 20, channels: 3, background: '#ffffff' } }).composite(composite).png().toFile(out);
}

async function totalBytes(dir: string): Promise<number> {
  let sum = 0;
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    sum += e.isDirectory() ? await totalBytes(p) : (await stat(p)).size;
  }
  return sum;
}

async function main(): Promise<void> {
  const onlyArg = arg('--only');
  const only = onlyArg ? new Set(onlyArg.split(',').map(Number)) : null;
  const sheets = arg('--sheets');
  if (!only) {
    await drawAppPictures(ROOT);
    await drawContentUi(ROOT);
    await drawTags(ROOT);
  }
  await drawArticles(only, sheets);
  if (!only) {
    const dirs = ['app/images', 'app/assets/nav', 'app/public/icons', 'content/avatars', 'content/ui', 'content/tags', 'content/menu', 'content/pictures'];
    let total = 0;
    for (const d of dirs) total += await totalBytes(join(ROOT, d));
    console.log(`pictures written: ${(total / 1024 / 1024).toFixed(2)} MB in ${dirs.length} folders`);
  }
}

await main();
