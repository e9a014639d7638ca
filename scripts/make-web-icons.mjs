// The web app's home-screen icons, made from the app icon so the phone shows the same mark as the
// Android launcher: `node scripts/make-web-icons.mjs` after the icon changes. Plain Node only.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './lib/png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'assets', 'icon.png');
const OUT = join(ROOT, 'public', 'icons');

/** Area-averaged resize: each output pixel is the mean of the source pixels it covers. */
function resize(src, size) {
  const out = new Uint8Array(size * size * 4);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      const sum = [0, 0, 0, 0];
      let weight = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(sx + 1, x1) - Math.max(sx, x0));
          const i = (sy * src.width + sx) * 4;
          for (let k = 0; k < 4; k++) sum[k] += src.rgba[i + k] * w;
          weight += w;
        }
      }
      for (let k = 0; k < 4; k++) out[(y * size + x) * 4 + k] = Math.round(sum[k] / weight);
    }
  }
  return { width: size, height: size, rgba: out };
}

/**
 * A maskable icon keeps its mark inside the middle 80 % circle that any launcher shape leaves
 * visible: the icon drawn at `inner` of the size, on its own corner colour.
 */
function maskable(src, size, inner = 0.74) {
  const small = resize(src, Math.round(size * inner));
  const out = new Uint8Array(size * size * 4);
  const bg = src.rgba.subarray(0, 4);
  const offset = Math.floor((size - small.width) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = x - offset;
      const sy = y - offset;
      const inside = sx >= 0 && sy >= 0 && sx < small.width && sy < small.width;
      const from = inside ? small.rgba.subarray((sy * small.width + sx) * 4, (sy * small.width + sx) * 4 + 4) : bg;
      out.set(from, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, rgba: out };
}

const icon = decodePng(readFileSync(SOURCE));
mkdirSync(OUT, { recursive: true });
const outputs = {
  'icon-192.png': resize(icon, 192),
  'icon-512.png': resize(icon, 512),
  'maskable-512.png': maskable(icon, 512),
  'apple-touch-icon.png': resize(icon, 180),
};
for (const [name, image] of Object.entries(outputs)) {
  // Opaque: home-screen icons have no transparency (iOS draws it black).
  for (let i = 3; i < image.rgba.length; i += 4) image.rgba[i] = 255;
  const png = encodePng(image.width, image.height, image.rgba);
  writeFileSync(join(OUT, name), png);
  console.log(`${name.padEnd(22)} ${image.width}x${image.height} ${(png.length / 1024).toFixed(1)} KB`);
}
