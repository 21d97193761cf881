/** Writing pictures to disk. */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';

export async function writePng(file: string, svg: string, size?: { w: number; h: number }): Promise<void> {
  // Creates missing parent folders and succeeds if they already exist.
  await mkdir(dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svg));
  // With both sides given, sharp by default fills the box and crops what overflows, so keep the
  // proportions of the SVG.
  if (size) img = img.resize(size.w, size.h);
  await writeFile(file, await img.png({ compressionLevel: 9 }).toBuffer());
}

export async function writeJpeg(file: string, svg: string, quality = 80): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  // Encoding finishes in memory first, so a failed conversion leaves an existing file untouched.
  await writeFile(file, await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toBuffer());
}

export async function writeText(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text, 'utf8');
}
