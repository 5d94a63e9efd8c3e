// Renders the square application logo (assets/logo/logo.png) from the word-mark source, on a
// transparent background: the QR codes put it at their centre, the picture fallbacks on green.
// Run: npx tsx app/assets-src/livraison/render_logo.mjs   (uses the Chromium on PATH; run with npx tsx)
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../../e2e/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '../../public/assets/logo/logo.png');
mkdirSync(dirname(target), { recursive: true });
const svg = readFileSync(join(here, '../layer/zumari.svg'), 'utf8').replace(/width="240" height="150"/, 'width="232" height="145"');

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
await page.setContent(
  `<html><body style="margin:0;background:transparent;display:flex;align-items:center;justify-content:center;width:256px;height:256px">${svg}</body></html>`,
);
await page.screenshot({ path: target, type: 'png', omitBackground: true });
await browser.close();
