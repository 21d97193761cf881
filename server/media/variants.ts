// Pictures as served: an original or a resized and re-oriented variant, each made once, kept on
// this instance's disk and, when small, in memory with its ETag, so a cached answer costs no file
// system call and no hashing. Renders run a few at a time, so a burst of new variants cannot take
// the processor from the API.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { BoundedCache } from '../cache';
import type { PictureInfo } from '../db/pictures';
import { HttpError } from '../http/errors';
import { MAX_PIXELS } from './images';
import { variantKey, type Processing } from './process';
import { extensionOf, writeAtomically, type MediaLibrary } from './store';

export interface Served {
  /** Held in memory when small; else read from `file` per request. */
  bytes: Buffer | null;
  file: string;
  size: number;
  /** Strong: the hash of the bytes. */
  etag: string;
}

/** Largest answer held in memory, and the memory held in all. */
const MAX_HELD = 1024 * 1024;
const MAX_MEMORY = 64 * 1024 * 1024;
/** Renders waiting beyond this are refused (503) rather than queued without end. */
const MAX_WAITING = 512;

export class Limiter {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    readonly slots: number,
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.maxWaiting) throw new HttpError(503, 'too many pictures are being prepared; try again shortly', { 'retry-after': '1' });
      await new Promise<void>((r) => this.waiting.push(r));
    } else this.running++;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job waiting.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

function encode(img: Sharp, ext: string): Sharp {
  if (ext === 'png') return img.png();
  if (ext === 'webp') return img.webp({ quality: 85 });
  if (ext === 'gif') return img.gif();
  return img.jpeg({ quality: 85, mozjpeg: true });
}

const etagOf = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

/** Where a picture's answer is kept: by its bytes' hash, so the same key never means other bytes. */
export const keyOf = (p: PictureInfo, processing: Processing | null) => `${p.sha256}-${processing ? variantKey(processing) : 'original'}`;

export class Variants {
  private readonly memory = new BoundedCache<string, Served>(50_000, MAX_MEMORY);
  private readonly inFlight = new Map<string, Promise<Served | null>>();
  readonly renders: Limiter;

  constructor(
    private readonly library: MediaLibrary,
    renderSlots: number,
  ) {
    this.renders = new Limiter(renderSlots);
  }

  /** The answer under a key (keyOf) when it is in memory, without making it. */
  held(key: string): Served | undefined {
    return this.memory.get(key);
  }

  /** The answer for a picture and an operation (null: the original); null when the picture is gone. */
  get(p: PictureInfo, processing: Processing | null): Promise<Served | null> | Served {
    const key = keyOf(p, processing);
    const hit = this.memory.get(key);
    if (hit) return hit;
    let job = this.inFlight.get(key);
    if (!job) {
      job = this.fill(key, p, processing).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, job);
    }
    return job;
  }

  private async fill(key: string, p: PictureInfo, processing: Processing | null): Promise<Served | null> {
    let served: Served | null;
    if (processing === null) {
      const bytes = await this.library.originalBytes(p);
      served = bytes && { bytes, file: this.library.originalFile(p), size: bytes.length, etag: `"${p.sha256.slice(0, 27)}"` };
    } else {
      const ext = extensionOf(p.path);
      const file = join(this.library.cacheRoot, 'v', p.sha256.slice(0, 2), `${key}.${ext}`);
      let bytes: Buffer | null = await readFile(file).catch(() => null);
      if (bytes === null) {
        bytes = await this.renders.run(async () => {
          const source = await this.library.originalBytes(p);
          if (source === null) return null;
          let made: Buffer;
          try {
            let img = sharp(source, { animated: ext === 'gif', limitInputPixels: MAX_PIXELS });
            if (processing.autoOrient) img = img.rotate();
            if (processing.width !== null) img = img.resize({ width: processing.width, withoutEnlargement: true });
            made = await encode(img, ext).toBuffer();
          } catch {
            throw new HttpError(415, 'the stored picture cannot be processed');
          }
          await writeAtomically(file, made);
          return made;
        });
      }
      served = bytes && { bytes, file, size: bytes.length, etag: etagOf(bytes) };
    }
    if (served === null) return null;
    if (served.size > MAX_HELD) served = { ...served, bytes: null };
    this.memory.set(key, served, served.bytes?.length ?? 0);
    return served;
  }
}
