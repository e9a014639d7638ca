// The web build's brand images as WebP, which the system Chromium encodes; Android keeps the PNGs.
// The web build draws an image's one file whatever the screen's density, so the logo is made at
// twice the box the login draws it in (220 x 60, "contain"): sharp on most phones, small to fetch.
// The login background keeps its size (it covers a phone's screen).
//   node scripts/make-web-images.mjs   (after the images change)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { ROOT } from './lib/proc.mjs';

const OUT = join(ROOT, 'assets', 'web');
const DRAWN_WIDTH = 220;
const IMAGES = [
  { source: 'logo_big.png', name: 'logo_big.webp', width: DRAWN_WIDTH * 2, quality: 0.9 },
  { source: 'BgLoginScreen.png', name: 'BgLoginScreen.webp', width: 1080, quality: 0.8 },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const image of IMAGES) {
    const source = `data:image/png;base64,${readFileSync(join(ROOT, 'assets', image.source)).toString('base64')}`;
    const { data, width, height } = await page.evaluate(
      async ({ source, width, quality }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const height = Math.round((width * image.naturalHeight) / image.naturalWidth);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, width, height);
        return { data: canvas.toDataURL('image/webp', quality), width, height };
      },
      { source, width: image.width, quality: image.quality },
    );
    if (!data.startsWith('data:image/webp')) throw new Error('Chromium no codificó WebP');
    const { name } = image;
    const bytes = Buffer.from(data.split(',')[1], 'base64');
    writeFileSync(join(OUT, name), bytes);
    console.log(`assets/web/${name}: ${width}x${height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
