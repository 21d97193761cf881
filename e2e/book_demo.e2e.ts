import { expect, test } from 'vitest';
import sharp from 'sharp';
import { PaperPoint } from '../app/libs/bookflip/src/paper_point';
import { baseUrl, freshPhone, page, screenshot, stillScreenshot, touchDrag, setUpPhone } from './browser';

setUpPhone();

const attr = (name: string) => page.getAttribute('[data-testid="ebook"]', name);

async function pixels(file: string) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => [0, 1, 2].map((c) => data[(y * info.width + x) * info.channels + c]!);
}

/** Device pixels (3 per CSS pixel) on which two screenshots differ by more than a rounding step. */
async function differing(a: string, b: string, where: (x: number, y: number) => boolean): Promise<{ differ: number; of: number }> {
  const [pa, pb] = [await pixels(a), await pixels(b)];
  let differ = 0;
  let of = 0;
  for (let y = 0; y < 844 * 3; y += 2) {
    for (let x = 0; x < 390 * 3; x += 2) {
      if (!where(x / 3, y / 3)) continue;
      of++;
      if (pa(x, y).some((v, c) => Math.abs(v - pb(x, y)[c]!) > 2)) differ++;
    }
  }
  return { differ, of };
}

/** Returns the mid-curl screenshot. */
async function turnByFinger(name: string, atMidCurl: (clipPath: string) => void): Promise<string> {
  await page.goto(`${baseUrl()}/book-demo.html`);
  await expect.poll(async () => Number(await attr('data-page-count'))).toBeGreaterThan(2);
  expect(await attr('data-page-index')).toBe('0');
  const count = Number(await attr('data-page-count'));
  const texts = await page.evaluate(() => window.bookDemo!.pageTexts());
  expect(texts.length).toBe(count);

  // The page is real DOM text, one element per character cell (under an invisible copy read out by line).
  const shown = async () => (await page.locator('[data-layer="current"] [aria-hidden="true"]').innerText()).replace(/\s/g, '');
  expect(await shown()).toBe(texts[0]!.replace(/\s/g, ''));
  const before = await stillScreenshot(page, `${name}-before`);

  // Right of two thirds at release: the page falls back.
  await touchDrag(page, { x: 380, y: 830 }, { x: 300, y: 780 }, { steps: 8 });
  await page.waitForTimeout(700);
  expect(await attr('data-page-index')).toBe('0');

  // Left of two thirds: hold mid-curl for the screenshot, then let go.
  const finger = await touchDrag(page, { x: 380, y: 830 }, { x: 150, y: 620 }, { steps: 16, holdAtEnd: true });
  const midCurl = await stillScreenshot(page, `${name}-mid-curl`);
  atMidCurl(await page.evaluate(() => (document.querySelector('[data-layer="current"]') as HTMLElement).style.clipPath));
  // The book says its corner is curled, however the curl is drawn.
  expect(await page.getAttribute('[data-testid="bookflip"]', 'data-curl')).toBe('');
  await finger.release();
  await page.waitForTimeout(150);
  // Mid-animation: the flap painted off the main thread must keep up with the clip of the page.
  await screenshot(page, `${name}-mid-turn`);
  await expect.poll(() => attr('data-page-index'), { timeout: 3000 }).toBe('1');
  await expect.poll(() => page.locator('[aria-live="polite"]').textContent()).toBe(`第 2 页，共 ${count} 页`);
  expect(await shown()).toBe(texts[1]!.replace(/\s/g, ''));
  expect(await page.getAttribute('[data-testid="bookflip"]', 'data-curl')).toBeNull();
  const after = await stillScreenshot(page, `${name}-after-turn`);

  // Mid-curl, beyond the fold line e–h the next page shows, untouched by any shadow; far from the
  // curl the current page does.
  const pp = new PaperPoint({ x: 150, y: 620 }, { width: 390, height: 844 });
  const beyondFold = (x: number, y: number) => {
    const { e, h } = pp;
    const side = ((h.x - e.x) * (y - e.y) - (h.y - e.y) * (x - e.x)) / Math.hypot(h.x - e.x, h.y - e.y);
    return side > 10 && x < 386 && y < 840;
  };
  const farAway = (x: number, y: number) => x < 120 && y < 400;
  expect((await differing(midCurl, after, beyondFold)).differ).toBe(0);
  expect((await differing(before, after, beyondFold)).differ).toBeGreaterThan(50);
  expect((await differing(midCurl, before, farAway)).differ).toBe(0);

  // A drag from the left half brings the previous page back.
  await touchDrag(page, { x: 40, y: 600 }, { x: 200, y: 600 }, { steps: 8 });
  await expect.poll(() => attr('data-page-index'), { timeout: 3000 }).toBe('0');
  return midCurl;
}

let workerMidCurl = '';

test('dragging the corner of the demo book with a finger turns the page', async () => {
  // The worker's canvas draws the page under the curl: the page in the DOM is not clipped.
  workerMidCurl = await turnByFinger('book', (clip) => expect(clip).toBe('none'));
});

test('without OffscreenCanvas the curl is drawn by styled elements and the page turns the same', async () => {
  await freshPhone();
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });
  const midCurl = await turnByFinger('book-main-thread', (clip) => expect(clip).toMatch(/^path\(evenodd/));
  // The same curl however it is drawn: the flap and the shadows differ at most along their anti-aliased edges.
  expect(workerMidCurl).not.toBe('');
  const everywhere = await differing(midCurl, workerMidCurl, () => true);
  expect(everywhere.differ / everywhere.of).toBeLessThan(0.002);
});
