// Renders the home illustrations (SVG sources here) to the raster files the screens load.
// Run: node app/assets-src/home/render.mjs   (uses the Chromium on PATH)
import { chromium } from '@playwright/test';
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../../e2e/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../public/assets/images');
mkdirSync(out, { recursive: true });

// source, target, scale, format
const jobs = [
  ['shop2.svg', 'shop2.png', 2, 'png'],
  ['medical.svg', 'medical.png', 2, 'png'],
  ['empty_shop.svg', 'empty_shop.png', 2, 'png'],
  ['user.svg', 'user.jpg', 1, 'jpeg'],
  ['en.svg', 'en.jpg', 1, 'jpeg'],
  ['fr.svg', 'fr.png', 1, 'png'],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [src, target, scale, type] of jobs) {
  const svg = readFileSync(join(here, src), 'utf8');
  // The viewBox must start at 0 0 and have whole-number sizes: on anything else exec returns null
  // and the destructuring throws, ending the run.
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  // The viewport is in CSS pixels and the scale multiplies the output: a 300 by 200 drawing at
  // scale 2 gives a 600 by 400 file.
  const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: scale });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // JPEG has no alpha channel, so just the PNG files drop the page background. Playwright accepts
  // quality for JPEG and rejects it for PNG, hence the conditional spread.
  await page.screenshot({
    path: join(out, target),
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 90 } : {}),
  });
  await page.close();
}
await browser.close();
