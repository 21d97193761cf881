import { ColorsUtil } from '../../../utils/Common';
import { type Clip, type PathData, currentPaperClip, drawableRegion, intersectBox, pathBox, type Box } from './curl_paths';
import type { PaperPoint, Size } from './paper_point';

/**
 * A page as the curl's canvas draws it during a turn: an opaque colour and characters at fixed
 * places. A page of the book is nothing else, so the canvas can show the page under the curl
 * itself and the page in the DOM needs no new clip every frame.
 */
export interface PagePicture {
  /** Same key, same pixels. */
  key: string;
  /** Opaque ARGB. */
  background: number;
  color: number;
  /** CSS pixels, as the page draws its characters. */
  fontSize: number;
  fontFamily: string;
  /** The language the page's text is matched to fonts with. */
  lang: string;
  /** How far below the top of its box the DOM draws a character's baseline, in CSS pixels. */
  baseline: number;
  /** One UTF-16 unit per cell, in the order of `boxes`. */
  chars: string;
  /** The top-left corner of each character's box, in page units: x0, y0, x1, y1, … */
  boxes: number[];
}

/** A picture as the book knows it; the view adds the key. */
export type PageDrawing = Omit<PagePicture, 'key'>;

/** Which page the canvas draws: the one under the lifted part, or the current one where it lies flat. */
export type PictureOf = 'under' | 'current';

/**
 * Short keys for pictures: the same drawing (text, places, colours, font) gets the same key while
 * it is among the last few seen, and a different drawing never gets one a recent drawing has.
 */
export class PictureKeys {
  private readonly ids: PictureCache<string>;
  /** A drawing object already seen keeps its key (drawings are not changed once made). */
  private readonly seen = new WeakMap<object, string>();
  private next = 0;

  constructor(kept = 8) {
    this.ids = new PictureCache(kept);
  }

  keyOf(p: Omit<PagePicture, 'key'>): string {
    const known = this.seen.get(p);
    if (known !== undefined) return known;
    const id = this.idOf(p);
    this.seen.set(p, id);
    return id;
  }

  private idOf(p: Omit<PagePicture, 'key'>): string {
    const whole = JSON.stringify([p.background, p.color, p.fontSize, p.fontFamily, p.lang, p.baseline, p.chars, p.boxes]);
    let id = this.ids.get(whole);
    if (id === undefined) {
      id = `p${this.next++}`;
      this.ids.add(whole, id);
    }
    return id;
  }
}

/** What a 2D context needs to draw a picture (a canvas of the page's device size). */
export type PictureContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'fillRect' | 'fillText'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  font: string;
  textBaseline: CanvasRenderingContext2D['textBaseline'];
  lang?: string;
};

/** Draws a picture over a canvas `scale` device pixels per page unit, covering all of it. */
export function drawPicture(ctx: PictureContext, pic: PagePicture, scale: number, size: Size): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.fillStyle = ColorsUtil.css(pic.background);
  ctx.fillRect(0, 0, size.width, size.height);
  // Fonts are matched by language too (the DOM's fallback for Han characters differs by locale).
  if ('lang' in ctx && pic.lang) ctx.lang = pic.lang;
  ctx.font = `${pic.fontSize}px ${pic.fontFamily}`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = ColorsUtil.css(pic.color);
  const base = pic.baseline;
  for (let n = 0; n < pic.chars.length; n++) {
    const ch = pic.chars[n]!;
    if (ch === ' ') continue;
    // The DOM places a box's text at whole CSS pixels down the page, and at any fraction across.
    ctx.fillText(ch, pic.boxes[2 * n]!, Math.round(pic.boxes[2 * n + 1]!) + base);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Where the picture shows for one figure: the page under the current one shows where the current
 * page is lifted (R, or all of it once the current page has gone), the current page where it lies
 * flat. `changes` bounds what differs from any other figure with the same picture (R's box; the
 * whole page when the picture covers it all) — outside it the picture stays as it was; `covers`
 * bounds all the picture covers.
 */
export function pictureArea(pp: PaperPoint, isNext: boolean, size: Size, of: PictureOf):
  { clip: { within: PathData } | { without: PathData } | 'page' | null; changes: Box | null; covers: Box | null } {
  const page: Box = { x0: 0, y0: 0, x1: size.width, y1: size.height };
  const c: Clip = currentPaperClip(pp, isNext, size);
  const lifted = c.kind === 'minus' && !drawableRegion(c.region) ? ({ kind: 'full' } as Clip) : c;
  if (lifted.kind === 'minus') {
    const changes = intersectBox(pathBox(lifted.region), page);
    return of === 'under' ? { clip: { within: lifted.region }, changes, covers: changes } : { clip: { without: lifted.region }, changes, covers: page };
  }
  // Nothing of the current page shows, or all of it.
  const whole = (lifted.kind === 'empty') === (of === 'under');
  return { clip: whole ? 'page' : null, changes: whole ? page : null, covers: whole ? page : null };
}

/** A few entries by key, the oldest dropped first (both ends of the curl's worker keep their pictures in step with it). */
export class PictureCache<T> {
  private readonly items = new Map<string, T>();

  constructor(private readonly capacity: number) {}

  has(key: string): boolean {
    return this.items.has(key);
  }

  get(key: string): T | undefined {
    return this.items.get(key);
  }

  /**
   * Makes a held entry the newest, so the ones still wanted outlast those passed by; false when it
   * is not held or already the newest (nothing changed).
   */
  touch(key: string): boolean {
    if (!this.items.has(key) || [...this.items.keys()].pop() === key) return false;
    const value = this.items.get(key)!;
    this.items.delete(key);
    this.items.set(key, value);
    return true;
  }

  /**
   * What to do so that these keys (at most the capacity) are all held, the last of them the newest:
   * the ones held are made newer first, so that a key added then cannot push out another wanted.
   * Returns the steps in order, each applied here already: `add` for a key not held (its value is
   * the caller's to add), `touch` for one held that moved.
   */
  want(keys: string[], value: (key: string) => T): { op: 'add' | 'touch'; key: string }[] {
    const steps: { op: 'add' | 'touch'; key: string }[] = [];
    const last = keys[keys.length - 1];
    for (const key of [...keys.filter((k) => this.has(k)), ...keys.filter((k) => !this.has(k)), ...(last === undefined ? [] : [last])]) {
      if (this.has(key)) {
        if (this.touch(key)) steps.push({ op: 'touch', key });
      } else {
        this.add(key, value(key));
        steps.push({ op: 'add', key });
      }
    }
    return steps;
  }

  /** Adds an entry (a key already held keeps its place); returns what was dropped. */
  add(key: string, value: T): T[] {
    if (this.items.has(key)) return [];
    this.items.set(key, value);
    const dropped: T[] = [];
    for (const [k, v] of this.items) {
      if (this.items.size <= this.capacity) break;
      this.items.delete(k);
      dropped.push(v);
    }
    return dropped;
  }
}
