// Renders the launcher icons, the native splash pictures and the web app icons from our logo
// (app/public/assets/svg_icones/zumari.svg) with the Chromium on PATH. Run again after a logo change:
//   node app/android/tools/render_icons.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Three levels up from this script's folder, so the paths below don't depend on the directory the
 * command is run from.
 */
const root = new URL('../../..', import.meta.url).pathname;
/**
 * The s flag lets the match run across line breaks, so a title spread over several lines goes too.
 */
const svg = readFileSync(join(root, 'app/public/assets/svg_icones/zumari.svg'), 'utf8').replace(/<title>.*?<\/title>/s, '');
const res = join(root, 'app/android/app/src/main/res');
const web = join(root, 'app/public/assets/icons');

// the parcel mark alone (the lettering is unreadable at launcher sizes)
const mark = svg
  .replace(/<g stroke-width="[^"]*" transform="[^"]*">[\s\S]*?<\/g>/g, '')
  .replace(/viewBox="[^"]*"/, 'viewBox="70 -13 84 84"')
  .replace(/ width="\d+" height="\d+"/, '');
/**
 * Without the fixed size the logo keeps its viewBox for proportions, and page() gives it the size
 * of its box.
 */
const whole = svg.replace(/ width="\d+" height="\d+"/, '');
const INK_BG = '#FFFFFF';

/** HTML for one picture: `art` centred at `scale` of the shorter side, on a shape. */
function page({ w, h, art, scale, shape }) {
  // With 'none' nothing is painted behind the art, so the screenshot keeps those pixels
  // transparent.
  const bg = shape === 'none' ? 'transparent' : INK_BG;
  // Percentages follow the picture's size: 18% of a 48 px icon rounds its corners by 8.64 px, and
  // 50% makes a square a circle.
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? '18%' : '0';
  // A 320 by 480 splash at 0.6 gets a 192 px square for its art, and so does the same splash
  // turned to landscape.
  const side = Math.min(w, h) * scale;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;background:${bg};border-radius:${radius};overflow:hidden">
<div style="width:${side}px;height:${side}px;display:flex;align-items:center;justify-content:center">${art.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div>
</div></body></html>`;
}

const jobs = [];
/**
 * Pixels per dp: at hdpi the 48 dp icon is 72 px wide and the 108 dp foreground 162 px.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(densities)) {
  jobs.push({ file: join(res, `mipmap-${d}/ic_launcher.png`), w: 48 * k, h: 48 * k, art: mark, scale: 0.72, shape: 'rounded' });
  jobs.push({ file: join(res, `mipmap-${d}/ic_launcher_round.png`), w: 48 * k, h: 48 * k, art: mark, scale: 0.64, shape: 'circle' });
  // adaptive foreground: 108dp canvas, the mark inside the 66dp safe circle
  jobs.push({ file: join(res, `mipmap-${d}/ic_launcher_foreground.png`), w: 108 * k, h: 108 * k, art: mark, scale: 0.5, shape: 'none' });
}
/**
 * Portrait width and height; the landscape job swaps them.
 */
const splash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [d, [w, h]] of Object.entries(splash)) {
  jobs.push({ file: join(res, `drawable-port-${d}/splash.png`), w, h, art: whole, scale: 0.6, shape: 'square' });
  jobs.push({ file: join(res, `drawable-land-${d}/splash.png`), w: h, h: w, art: whole, scale: 0.6, shape: 'square' });
}
jobs.push({ file: join(res, 'drawable/splash.png'), w: 480, h: 320, art: whole, scale: 0.6, shape: 'square' });
// web app manifest and home-screen icons
jobs.push({ file: join(web, 'icon-192.png'), w: 192, h: 192, art: mark, scale: 0.72, shape: 'square' });
jobs.push({ file: join(web, 'icon-512.png'), w: 512, h: 512, art: mark, scale: 0.72, shape: 'square' });
// A launcher may crop a maskable icon to its central circle, 80% of the width. At 0.5 the art's
// box is 256 px with a diagonal of about 362 px, inside that 409.6 px circle, and the square
// background fills what is cropped.
jobs.push({ file: join(web, 'maskable-512.png'), w: 512, h: 512, art: mark, scale: 0.5, shape: 'square' });
jobs.push({ file: join(web, 'apple-touch-icon.png'), w: 180, h: 180, art: mark, scale: 0.72, shape: 'square' });

/**
 * CHROME_PATH wins when set. Otherwise the shell looks chromium up, and execSync throws if there
 * is none, before any picture is written. The trim drops the newline that ends the command's
 * output.
 */
const executablePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const job of jobs) {
    // At factor 1 a CSS pixel is one image pixel, so the file has exactly the job's width and
    // height.
    const p = await browser.newPage({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: 1 });
    await p.setContent(page(job));
    mkdirSync(dirname(job.file), { recursive: true });
    // omitBackground removes the browser's default white page, which would otherwise fill the
    // rounded corners and the adaptive foreground.
    await p.screenshot({ path: job.file, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } });
    await p.close();
  }
} finally {
  await browser.close();
}
console.log(`${jobs.length} pictures written`);
