// Resized and re-oriented variants of stored pictures, each made once and kept on disk.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { MAX_PIXELS } from './images';
import { variantKey, type Processing } from './process';

const inFlight = new Map<string, Promise<string>>();

function encode(img: Sharp, ext: string): Sharp {
  if (ext === 'png') return img.png();
  if (ext === 'webp') return img.webp({ quality: 85 });
  if (ext === 'gif') return img.gif();
  return img.jpeg({ quality: 85, mozjpeg: true });
}

/** The cached variant file of `source`, made on first request. Parallel requests share one rendering. */
export async function variantFile(cacheRoot: string, source: string, p: Processing): Promise<string> {
  const st = await stat(source);
  const ext = source.slice(source.lastIndexOf('.') + 1).toLowerCase();
  // The source's size and time are in the key, so a replaced picture gets new variants.
  const key = createHash('sha256')
    .update(`${source}|${st.size}|${st.mtimeMs}|${variantKey(p)}`)
    .digest('hex')
    .slice(0, 32);
  const file = join(cacheRoot, key.slice(0, 2), `${key}.${ext}`);
  try {
    await stat(file);
    return file;
  } catch {
    // not made yet
  }
  let job = inFlight.get(file);
  if (!job) {
    job = (async () => {
      let img = sharp(source, { animated: ext === 'gif', limitInputPixels: MAX_PIXELS });
      if (p.autoOrient) img = img.rotate();
      if (p.width !== null) img = img.resize({ width: p.width, withoutEnlargement: true });
      const bytes = await encode(img, ext).toBuffer();
      await mkdir(join(cacheRoot, key.slice(0, 2)), { recursive: true });
      const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, file);
      return file;
    })().finally(() => inFlight.delete(file));
    inFlight.set(file, job);
  }
  return job;
}
