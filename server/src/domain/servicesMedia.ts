// The demo's camera clip and doorbell photos: the clip is the committed file made by
// scripts/make-video.mjs; the photos are drawn here, a doorway with the time of the ring on it.
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Canvas, type Rgb } from '../lib/png';
import type { Db } from '../db';
import { seededPhotos } from '../db/servicesDoorbell';
import { publishStagedSync, stagingPath } from './photoFiles';
import { newUrlSecret } from '../lib/security';

/** Folders of the public uploads (served at /uploads/) that hold the clip and the photos. */
export const CAMERA_SUBDIR = 'camaras';
export const DOORBELL_SUBDIR = 'timbre';
export const CAMERA_CLIP = 'camera_demo.webm';
/** Each demo camera draws its own name on its picture. */
export const CAMERA_CLIPS = {
  lobby: CAMERA_CLIP,
  parqueadero: 'camera_parqueadero.webm',
  entrada: 'camera_entrada.webm',
};

const clipSource = (name: string) => path.join(__dirname, '..', '..', '..', 'assets', 'video', name);

/** Path under /uploads of the demo camera clip. */
export const cameraClipPath = (name = CAMERA_CLIP) => `/uploads/${CAMERA_SUBDIR}/${name}`;

// 3 x 5 digits, row by row, for the time stamp.
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  ':': ['000', '010', '000', '010', '000'],
  '/': ['001', '001', '010', '100', '100'],
  ' ': ['000', '000', '000', '000', '000'],
};

function drawText(canvas: Canvas, text: string, x: number, y: number, cell: number, colour: Rgb): void {
  let cursor = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' '];
    glyph.forEach((row, r) => {
      [...row].forEach((bit, c) => {
        if (bit === '1') canvas.fill(cursor + c * cell, y + r * cell, cell, cell, colour);
      });
    });
    cursor += 4 * cell;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time stamp drawn on a photo, in Colombia's time (UTC-5, no daylight saving). */
export function stampText(at: Date): string {
  const local = new Date(at.getTime() - 5 * 60 * 60 * 1000);
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
}

/**
 * A doorway seen from the doorbell, with a visitor's silhouette and the time of the ring. Wide
 * (16:9) like a doorbell camera's frame, so the banner and the ring's detail, which fill a wide
 * strip, keep the time band in view.
 */
export function doorbellPicture(at: Date, variant = 0): Buffer {
  const w = 320;
  const h = 180;
  const tones: Rgb[] = [
    [71, 85, 105],
    [87, 83, 78],
    [51, 65, 85],
  ];
  const canvas = new Canvas(w, h, tones[variant % tones.length]);
  canvas.fill(0, 132, w, 48, [120, 113, 108]); // floor
  canvas.fill(90, 34, 140, 98, [148, 163, 184]); // door frame
  canvas.fill(100, 42, 120, 90, [203, 213, 225]); // light behind the visitor
  const shift = (variant % 3) * 14 - 14;
  canvas.fill(145 + shift, 54, 30, 30, [30, 41, 59]); // head
  canvas.fill(128 + shift, 86, 64, 70, [30, 41, 59]); // shoulders and body
  // The time along the top, as doorbell cameras draw it: the app lays its own labels along the bottom.
  canvas.fill(0, 0, w, 24, [15, 23, 42]); // stamp band
  // Inset from the sides, which a 200-high card crops off a wide photo.
  drawText(canvas, stampText(at), 18, 5, 3, [255, 255, 255]);
  canvas.fill(w - 32, 6, 12, 12, [239, 68, 68]); // recording dot
  return canvas.toPng();
}

/**
 * Draws a fresh photo with an unguessable name (it is opened without a token) into the staging
 * folder; `publish` serves it once the ring's row has committed. Returns its path under /uploads.
 */
export function stageDoorbellPicture(
  publicUploadsDir: string,
  at: Date,
  variant = 0,
): { imagePath: string; publish(): void; discard(): void } {
  const uploadDir = path.dirname(publicUploadsDir);
  const name = `${newUrlSecret()}.png`;
  const staged = stagingPath(uploadDir, DOORBELL_SUBDIR, name);
  writeFileSync(staged, doorbellPicture(at, variant), { flag: 'wx' });
  return {
    imagePath: `/uploads/${DOORBELL_SUBDIR}/${name}`,
    publish: () => publishStagedSync(uploadDir, DOORBELL_SUBDIR, name),
    discard: () => rmSync(staged, { force: true }),
  };
}

/** Seeded photos have fixed names; their pictures are drawn at start when missing. */
export const SEED_PHOTO_PREFIX = 'seed-';

/**
 * Makes sure the demo clip and the seeded doorbell photos are served. The seed runs before the
 * upload folder is known, so the photos are drawn here from their rows.
 */
export function writeServiceMedia(db: Db, publicUploadsDir: string): void {
  const cameraDir = path.join(publicUploadsDir, CAMERA_SUBDIR);
  mkdirSync(cameraDir, { recursive: true });
  Object.values(CAMERA_CLIPS).forEach((name) => {
    const target = path.join(cameraDir, name);
    if (!existsSync(target) && existsSync(clipSource(name))) copyFileSync(clipSource(name), target);
  });

  const photoDir = path.join(publicUploadsDir, DOORBELL_SUBDIR);
  mkdirSync(photoDir, { recursive: true });
  const prefix = `/uploads/${DOORBELL_SUBDIR}/${SEED_PHOTO_PREFIX}`;
  seededPhotos(db, prefix).forEach((row, i) => {
    const file = path.join(photoDir, row.image_path.slice(`/uploads/${DOORBELL_SUBDIR}/`.length));
    if (!existsSync(file)) writeFileSync(file, doorbellPicture(new Date(row.created_at), i));
  });
}

/** A path under /uploads, or an address given as is, as the full address the app opens. */
export function mediaUrl(base: string, pathOrUrl: string): string {
  return /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : `${base}${pathOrUrl}`;
}
