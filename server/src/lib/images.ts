// Uploaded pictures are shown on other residents' phones: each one is decoded, held to a pixel
// limit, and stored as a fresh copy of bounded size. The copy carries none of the original's
// metadata (a phone's photo holds the GPS position where it was taken).
import sharp, { type Metadata } from 'sharp';
import { badRequest } from './errors';

/** Largest picture taken, in pixels: a 48-megapixel phone camera fits. */
export const MAX_INPUT_PIXELS = 50_000_000;
/** Longest side of a stored profile photo. */
export const PROFILE_PHOTO_SIDE = 1024;
/** Longest side of a stored receipt or doorbell picture. */
export const DOCUMENT_PICTURE_SIDE = 2048;

export const IMAGE_TOO_MANY_PIXELS = `La imagen es demasiado grande: puede tener como máximo ${MAX_INPUT_PIXELS / 1_000_000} megapíxeles.`;
export const IMAGE_UNREADABLE = 'No pudimos leer la imagen. Envíala como JPG, PNG, GIF o WebP.';

// sharp's own refusal of a declared size above limitInputPixels.
const overLimit = (err: unknown) => /pixel limit/i.test(String((err as Error | undefined)?.message));

export interface StoredImage {
  bytes: Buffer;
  mime: string;
  extension: string;
}

/**
 * The picture re-encoded with its longest side at most `maxSide` (never enlarged), upright, without
 * metadata, in its own format when PNG, JPEG or WebP. A 400 with a Spanish message when it cannot
 * be decoded or declares more than MAX_INPUT_PIXELS.
 */
export async function reencodeImage(input: Buffer, maxSide: number): Promise<StoredImage> {
  // The limit is checked on the declared size, before a single pixel is inflated.
  const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated: false });
  let meta: Metadata;
  try {
    meta = await image.metadata();
  } catch (err) {
    throw badRequest(overLimit(err) ? IMAGE_TOO_MANY_PIXELS : IMAGE_UNREADABLE);
  }
  if (!meta.width || !meta.height) throw badRequest(IMAGE_UNREADABLE);
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw badRequest(IMAGE_TOO_MANY_PIXELS);
  const resized = image.rotate().resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
  // A screenshot stays a PNG, its text sharp; what phones show less widely (GIF, HEIF) is converted.
  const format = meta.format === 'png' || meta.format === 'webp' ? meta.format : meta.hasAlpha ? 'png' : 'jpeg';
  try {
    if (format === 'png') return { bytes: await resized.png().toBuffer(), mime: 'image/png', extension: 'png' };
    if (format === 'webp') return { bytes: await resized.webp().toBuffer(), mime: 'image/webp', extension: 'webp' };
    return { bytes: await resized.jpeg({ quality: 85 }).toBuffer(), mime: 'image/jpeg', extension: 'jpg' };
  } catch (err) {
    throw badRequest(overLimit(err) ? IMAGE_TOO_MANY_PIXELS : IMAGE_UNREADABLE);
  }
}
