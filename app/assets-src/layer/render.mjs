// Renders the onboarding picture (SVG source here) to the raster file the onboarding loads,
// and copies the logo to its asset path.
// Run: node app/assets-src/layer/render.mjs   (uses the Chromium on PATH)
import { chromium } from '@playwright/test';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../../e2e/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '../../public/assets');
mkdirSync(join(assets, 'images'), { recursive: true });
mkdirSync(join(assets, 'svg_icones'), { recursive: true });
copyFileSync(join(here, 'zumari.svg'), join(assets, 'svg_icones/zumari.svg'));

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [src, target] of [['ob1.svg', 'images/ob1.png'], ['zumari.svg', '/tmp/zumari.preview.png']]) {
  const svg = readFileSync(join(here, src), 'utf8');
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: target.startsWith('/') ? target : join(assets, target), type: 'png' });
  await page.close();
}
await browser.close();
