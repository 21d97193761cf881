// The media folder: where stored pictures live and how a request path maps into it safely.
import { randomBytes } from 'node:crypto';
import { mkdir, realpath, rename, writeFile } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { EXTENSION, type ImageFormat } from './images';

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

/**
 * Checks a stored path like "pictures/ab12.jpg": plain segments only (no "..", no hidden files,
 * no backslashes or encoded separators) and a picture extension. Returns null when it is not one.
 */
export function cleanMediaPath(path: string): string | null {
  const segments = path.split('/');
  if (segments.length > 4 || !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))) return null;
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ? path : null;
}

export class MediaStore {
  constructor(
    readonly root: string,
    readonly cacheRoot: string,
  ) {}

  /** Absolute file of a clean stored path, or null when it would leave the media folder (symlinks included). */
  async locate(path: string): Promise<string | null> {
    const clean = cleanMediaPath(path);
    if (clean === null) return null;
    try {
      const [root, file] = await Promise.all([realpath(this.root), realpath(join(this.root, clean))]);
      return file.startsWith(root + sep) ? file : null;
    } catch {
      return null;
    }
  }

  /** Writes bytes under a stored path; a temporary name and a rename, so readers never see half a file. */
  async write(path: string, bytes: Buffer): Promise<void> {
    const file = join(this.root, path);
    await mkdir(dirname(file), { recursive: true });
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, file);
  }

  /** A fresh stored path for an upload, named by the server. */
  static uploadPath(format: ImageFormat): string {
    return `uploads/${randomBytes(16).toString('hex')}.${EXTENSION[format]}`;
  }
}
