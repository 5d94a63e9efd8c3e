// A parcel order with four camera-size photos (4000x3000, about 3.8 MB each, EXIF orientation and a GPS
// block) over a 50 KB/s link: from the tap on "Commander" to the success screen, and the bytes the order's
// request carried. Once with the photos made light (the product), once with "Photos en qualité
// d'origine" on, which sends them as taken (what every order did before).
// It needs the journeys' build (the camera stand-in). Standalone: APP_DIR=e2e/dist node bench/photo_order.mjs [port]
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ARGS, chromePath, startServer } from './browser.mjs';

const FIXTURE = readFileSync(new URL('../app/test/fixtures/photo_rotated_gps.jpg', import.meta.url));
/**
 * A JPEG opens with a 2-byte marker, then each header segment has a 2-byte marker and a big-endian
 * length that counts itself but not its marker. A length of 100 therefore makes the block bytes 2
 * to 103. The fixture's first segment must be the EXIF one.
 */
const EXIF_BLOCK = FIXTURE.subarray(2, 4 + FIXTURE.readUInt16BE(4));
/**
 * 50 * 1024 is 51,200 bytes a second, so four photos of 3.8 MB need about 300 seconds as taken.
 */
export const PHOTO_LINK = { bytesPerSecond: 50 * 1024, latencyMs: 300 };

/** In the page: a 4000x3000 JPEG with grain, so it weighs what a camera's photo does. */
async function cameraPhoto(page) {
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const image = g.createImageData(4000, 3000);
    let seed = 7;
    for (let y = 0; y < 3000; y++) {
      for (let x = 0; x < 4000; x++) {
        // The seed starts at a fixed value, so the grain repeats from run to run. The mask keeps
        // the seed non-negative, which holds the grain between -24 and 23.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = ((seed >> 16) % 48) - 24;
        const o = (y * 4000 + x) * 4;
        const red = x < 2000;
        // Sums can pass 255, for example 200 + 23 + 93 at the bottom left; the image data's
        // clamped array stores those as 255.
        image.data[o] = (red ? 200 : 40) + grain + (y >> 5);
        image.data[o + 1] = 60 + grain + (x >> 6);
        image.data[o + 2] = (red ? 40 : 200) + grain;
        image.data[o + 3] = 255;
      }
    }
    g.putImageData(image, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer(),
    );
    let bin = '';
    // Converts 32,768 bytes at a time, because spreading a multi-megabyte array into one call
    // would exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  const plain = Buffer.from(b64, 'base64');
  // Puts the EXIF block right after the 2-byte start marker and ahead of the segments the canvas
  // encoder wrote, where readers look for it.
  return Buffer.concat([plain.subarray(0, 2), EXIF_BLOCK, plain.subarray(2)]);
}

/**
 * Clicks a footer button once no toast is in the way. The pointer is parked at the left edge
 * first, since a hovered Sonner toast doesn't time out. If the toast is still there after 15
 * seconds the click is tried anyway.
 */
async function bottomButton(page, top, name) {
  await page.mouse.move(4, 400);
  await page
    .locator('[data-sonner-toast]')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await top.getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
}

/** One order; answers { seconds, bytes, photoBytes }. */
export async function photoOrder(base, { originals = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zx-photos-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args: ARGS,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Opens a plain file on the app's origin, which gives a page to draw the photo in before the
    // app itself has started.
    await page.goto(`${base}/assets/env/.prod`);
    const photo = await cameraPhoto(page);
    const camera = `data:image/jpeg;base64,${photo.toString('base64')}`;
    // Runs before the page's own scripts on later navigations, so the fakes and stored settings
    // are in place when the app starts. The values go in as an argument because the function can't
    // see Node variables from inside the page.
    await page.addInitScript(
      ({ camera, originals }) => {
        window.__ZUMARI_FAKES__ = { camera, position: { latitude: 4.0469, longitude: 9.7014 } };
        localStorage.setItem('CapacitorStorage.kv.first', '1');
        if (originals) localStorage.setItem('CapacitorStorage.photosOriginal', 'true');
      },
      { camera, originals },
    );
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    // Builds a nine-digit number: a random 1234 becomes 600001234.
    const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const created = await page.request.post(`${base}/auth/create-user`, {
      data: { phone: Number(phone), password: 'demo1234', nom: 'Bench', prenom: 'Bench' },
    });
    const { keySecret } = await created.json();
    await page.request.post(`${base}/auth/user-update`, {
      data: { keySecret, email: `b${phone}@example.com` },
    });
    await page.goto(`${base}/`);
    await page.locator('input[name=phone]').fill(phone, { timeout: 30_000 });
    await page.locator('input[name=password]').fill('demo1234');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page
      .locator('[data-route="HomeRoute"]')
      .getByRole('button', { name: 'Livraison', exact: true })
      .click();
    await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
    // A locator is looked up again at each use, so top follows whichever page is neither hidden
    // nor inert as the order moves on.
    const top = page.locator('.zx-page:not([hidden]):not([inert])');
    await top.locator('input[name=libelle]').fill('Bench');
    await top.getByTestId('ville-select').selectOption({ label: 'Douala' });
    // Waits for the option to be attached, not visible, as the options of a closed select aren't
    // drawn.
    await top
      .getByTestId('recup-select')
      .locator('option', { hasText: 'Marché Central' })
      .waitFor({ state: 'attached' });
    await top.getByTestId('recup-select').selectOption({ label: 'Marché Central' });
    await top.getByLabel('Description de la livraison').fill('Quatre photos.');
    await bottomButton(page, top, 'Suivant');
    await top.getByTestId('add-colis').click();
    const add = top.getByTestId('add-colis-sheet');
    await add.getByTestId('category-select').selectOption({ label: 'Documents' });
    await add.locator('input[name=nomColis]').fill('Carton');
    await add.locator('input[name=contactRecepteur]').fill('677000111');
    await add.locator('input[name=valeurColis]').fill('5000');
    await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
    await add.getByTestId('colis-photo-tile').click();
    const source = top.getByTestId('photo-source-sheet');
    for (let i = 1; i <= 4; i++) {
      await source.getByRole('button', { name: 'Prendre une photo' }).click();
      // Waits for the tile's label to end in "1 photo", then "2 photos" and so on, so a new
      // picture is taken after the last one has been counted.
      await add
        .locator(`[data-testid="colis-photo-tile"][aria-label$="${i} photo${i > 1 ? 's' : ''}"]`)
        .waitFor({ timeout: 60_000 });
    }
    await source.getByRole('button', { name: 'Fermer' }).click();
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    await add.waitFor({ state: 'hidden' });
    await bottomButton(page, top, 'Évaluer le prix');
    await top.getByTestId('fee-sheet').waitFor();

    // Slowing starts here, after the photos have been added and the price shown, so it bears on
    // the order alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { bytesPerSecond, latencyMs } = PHOTO_LINK;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      uploadThroughput: bytesPerSecond,
      downloadThroughput: bytesPerSecond,
    });
    // The wait is set up before the tap so the request can't slip past; its promise is awaited
    // once the success screen is up.
    const request = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/livraisons',
    );
    const started = Date.now();
    await top.getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click();
    // Fifteen minutes leave room for the original photos, which need about five.
    await page.waitForURL(/\/livraison\/success$/, { timeout: 900_000 });
    await page.getByText('Livraison Validee avec succes').waitFor();
    const seconds = (Date.now() - started) / 1000;
    const sizes = await (await request).sizes();
    return { seconds, bytes: sizes.requestBodySize + sizes.requestHeadersSize, photoBytes: photo.length };
  } finally {
    // The browser is closed before its profile folder is deleted, because it writes there while
    // open.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The light order, and (unless BENCH_PHOTO_ORIGINALS=0) the same with the photos as taken. */
export async function photoOrderRows(base, log = () => {}) {
  log('four-photo order at 50 KB/s, photos made light');
  const light = await photoOrder(base).catch((e) => ({ error: e.message.split('\n')[0] }));
  let originals;
  if (process.env.BENCH_PHOTO_ORIGINALS !== '0') {
    log('four-photo order at 50 KB/s, photos as taken (about 5 minutes)');
    originals = await photoOrder(base, { originals: true }).catch((e) => ({
      error: e.message.split('\n')[0],
    }));
  }
  return { light, originals };
}

// Runs when the file is started directly and stays idle when it is imported. Progress goes to
// stderr so that stdout holds just the JSON.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.argv[2] ?? 8357);
  const server = await startServer(
    process.env.APP_DIR ?? new URL('../e2e/dist', import.meta.url).pathname,
    port,
  );
  try {
    console.log(
      JSON.stringify(
        await photoOrderRows(server.base, (m) => process.stderr.write(`bench: ${m}\n`)),
        null,
        2,
      ),
    );
  } finally {
    server.stop();
  }
}
