// Checks that bytes are a picture we accept, by their content, before anything is stored.
import sharp, { type Metadata } from 'sharp';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export const EXTENSION: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** Longest side and pixel count we decode; anything larger is refused before decoding (decompression bombs). */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;

export class ImageRefused extends Error {}

export interface ImageInfo {
  format: ImageFormat;
  width: number;
  height: number;
}

function sniff(b: Buffer): ImageFormat | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 6 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) return 'gif';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The picture's format and size; throws ImageRefused unless it is a whole, decodable JPEG, PNG, WebP or GIF within the caps. */
export async function inspectImage(bytes: Buffer): Promise<ImageInfo> {
  const format = sniff(bytes);
  // SVG, HEIC, TIFF, HTML… never reach the decoder.
  if (format === null) throw new ImageRefused('not a JPEG, PNG, WebP or GIF picture');
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageRefused('the picture cannot be read');
  }
  if (meta.format !== format) throw new ImageRefused('the picture cannot be read');
  const width = meta.width ?? 0;
  const height = meta.pageHeight ?? meta.height ?? 0;
  const frames = meta.pages ?? 1;
  if (width < 1 || height < 1) throw new ImageRefused('the picture has no size');
  // Animated pictures decode every frame, so frames count towards the pixel cap.
  if (width > MAX_SIDE || height > MAX_SIDE || width * height * frames > MAX_PIXELS) {
    throw new ImageRefused(`the picture is too large (${width}×${height}; at most ${MAX_SIDE} per side and ${MAX_PIXELS} pixels)`);
  }
  try {
    // A full decode catches truncated and corrupt data that the header alone does not show.
    await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS }).resize(16, 16, { fit: 'inside' }).raw().toBuffer();
  } catch {
    throw new ImageRefused('the picture cannot be decoded');
  }
  return { format, width, height };
}

/**
 * An uploaded picture as we keep it: orientation applied and metadata (camera, location) dropped,
 * in its own format.
 */
export async function normaliseUpload(bytes: Buffer, format: ImageFormat): Promise<Buffer> {
  if (format === 'gif') return sharp(bytes, { animated: true, limitInputPixels: MAX_PIXELS }).gif().toBuffer();
  const img = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
  if (format === 'jpeg') return img.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
  if (format === 'png') return img.png().toBuffer();
  return img.webp({ quality: 90 }).toBuffer();
}
