// The web build's logo: assets/logo_big.png scaled to the box the login draws it in (220 x 60,
// "contain") at 1x, 2x and 3x, as WebP, which the system Chromium encodes. Android keeps the PNG.
//   node scripts/make-web-logo.mjs   (after the logo changes)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { ROOT } from './lib/proc.mjs';

const SOURCE = join(ROOT, 'assets', 'logo_big.png');
const OUT = join(ROOT, 'assets', 'web');
const DRAWN_WIDTH = 220;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  // Inlined as a data URL, the PNG loads in the blank page without file access and leaves the
  // canvas readable for toDataURL.
  const source = `data:image/png;base64,${readFileSync(SOURCE).toString('base64')}`;
  for (const scale of [1, 2, 3]) {
    // The callback runs inside the browser and cannot see this script's variables, so source and
    // width go in as its argument.
    const { data, width, height } = await page.evaluate(
      async ({ source, width }) => {
        const image = new Image();
        image.src = source;
        // Until decoding ends the natural sizes may be 0 and nothing would be drawn.
        await image.decode();
        // Only the width is fixed; a 1100 x 300 source at scale 2 gives 440 x 120.
        const height = Math.round((width * image.naturalHeight) / image.naturalWidth);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, width, height);
        return { data: canvas.toDataURL('image/webp', 0.9), width, height };
      },
      { source, width: DRAWN_WIDTH * scale },
    );
    // A canvas that cannot encode the requested type returns PNG instead, which must not be saved
    // under a .webp name.
    if (!data.startsWith('data:image/webp')) throw new Error('Chromium no codificó WebP');
    const name = `logo_big${scale === 1 ? '' : `@${scale}x`}.webp`;
    const bytes = Buffer.from(data.split(',')[1], 'base64');
    writeFileSync(join(OUT, name), bytes);
    console.log(`assets/web/${name}: ${width}x${height}, ${bytes.length} bytes`);
  }
} finally {
  // Runs after a failed scale too, so no Chromium process stays behind.
  await browser.close();
}
