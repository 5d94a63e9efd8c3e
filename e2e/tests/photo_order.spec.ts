/**
 * Parcel photos as they arrive at the back end: made light, upright and without metadata on the
 * phone, or as taken when the customer asks for originals; and a four-photo order over a slow link.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { screenshot } from '../support';

// 48x32 stored sideways (EXIF orientation 6: upright it is 32x48, red on top), with GPS and a comment
const FIXTURE = readFileSync(new URL('../../app/test/fixtures/photo_rotated_gps.jpg', import.meta.url));
/** The fixture's EXIF block (orientation 6 and a GPS position), as a camera writes it right after SOI. */
const EXIF_BLOCK = FIXTURE.subarray(2, 4 + FIXTURE.readUInt16BE(4));

/**
 * Gives a photo as a data URL, the form in which prepare() hands it to the page's fake camera.
 */
const dataUrl = (b: Buffer) => `data:image/jpeg;base64,${b.toString('base64')}`;

/**
 * A camera-size photo: 4000x3000 stored sideways with the fixture's EXIF block; red on the left,
 * blue on the right, with grain so it weighs what a camera's does (about 4 MB).
 */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Leaves whatever page was open, so this has to come before prepare(), whose own navigation
  // brings up the app.
  await page.goto('/assets/env/.prod');
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(4000, 3000);
    // A fixed start value makes the grain, and so the photo, repeatable from run to run.
    let seed = 7;
    for (let y = 0; y < 3000; y++) {
      for (let x = 0; x < 4000; x++) {
        // The mask keeps the seed a non-negative 31-bit number, so the remainder below is 0 to 47
        // and the grain -24 to 23. The first pixel has seed 1282168116, which shifted is 19564,
        // modulo 48 is 28, hence a grain of 4 and the colour 204, 64, 44.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = ((seed >> 16) % 48) - 24;
        const o = (y * 4000 + x) * 4;
        const red = x < 2000;
        // The same grain goes into all three channels, so it leaves the red-blue difference alone.
        // The slope adds up to 93 down the picture; sums above 255 are clamped by the image data,
        // not wrapped.
        image.data[o] = (red ? 200 : 40) + grain + (y >> 5);
        image.data[o + 1] = 60 + grain + (x >> 6);
        image.data[o + 2] = (red ? 40 : 200) + grain;
        image.data[o + 3] = 255;
      }
    }
    g.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    // Converted in slices of 32768 bytes: spreading millions of bytes into one call would exceed
    // the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  const plain = Buffer.from(b64, 'base64');
  // Bytes 0 and 1 are the SOI marker, and the EXIF block goes right behind it. The pixels stay
  // 4000x3000 as encoded; only the orientation tag says that the picture is to be drawn as
  // 3000x4000.
  return Buffer.concat([plain.subarray(0, 2), EXIF_BLOCK, plain.subarray(2)]);
}

interface Customer {
  phone: string;
  keySecret: string;
}

async function prepare(page: Page, photo: Buffer, extra: Record<string, string> = {}): Promise<Customer> {
  // Registered before the first load of the app, because init scripts run ahead of the page's own
  // scripts. The function runs in the browser and cannot see this scope, so the photo and the
  // preferences are passed as its argument.
  await page.addInitScript(
    ({ camera, extra }) => {
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = {
        camera,
        position: { latitude: 4.0469, longitude: 9.7014 },
      };
      localStorage.setItem('CapacitorStorage.kv.first', '1');
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { camera: dataUrl(photo), extra },
  );
  // Map tiles would come from the internet; aborting them keeps the test independent of it.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // A 6 and eight random digits, zero-padded so that the length is always nine: 42 becomes
  // 600000042. The leading 6 also keeps those zeros when the number is sent as a Number.
  const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const res = await page.request.post('/auth/create-user', {
    data: { phone: Number(phone), password: 'demo1234', nom: 'Essomba', prenom: 'Claire' },
  });
  expect(res.status()).toBe(201);
  const { keySecret } = (await res.json()) as { keySecret: string };
  // The secret returned by the creation identifies the customer here, and again when
  // storedPhotos() reads the history.
  expect(
    (
      await page.request.post('/auth/user-update', { data: { keySecret, email: `c${phone}@example.com` } })
    ).status(),
  ).toBe(201);
  await page.goto('/');
  await page.locator('input[name=phone]').fill(phone, { timeout: 15_000 });
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  return { phone, keySecret };
}

/**
 * The locator is resolved anew at each use, so it follows the navigation: pages left in the
 * document but hidden or inert are passed over.
 */
const top = (page: Page) => page.locator('.zx-page:not([hidden]):not([inert])');

async function bottomButton(page: Page, name: string) {
  // Moves the pointer off the toasts first: a hovered toast does not time out, and the wait for
  // none below would then fail.
  await page.mouse.move(4, 400);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  await top(page).getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
}

/** Composes a one-parcel order with `photos` camera photos, up to the fee sheet. */
async function composeOrder(page: Page, phone: string, photos: number) {
  await page
    .locator('[data-route="HomeRoute"]')
    .getByRole('button', { name: 'Livraison', exact: true })
    .click();
  await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
  const p = top(page);
  await expect(p.getByTestId('new-livraison-page')).toBeVisible();
  await p.locator('input[name=libelle]').fill('Pièces détachées');
  await p.getByTestId('ville-select').selectOption({ label: 'Douala' });
  // The pick-up points are awaited after the city is chosen; one matching option shows that the
  // list has arrived.
  await expect(p.getByTestId('recup-select').locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await p.getByTestId('recup-select').selectOption({ label: 'Marché Central' });
  // The test never types this number: the form has to fill in the signed-in customer's own.
  await expect(p.locator('input[name=contactEmetteur]')).toHaveValue(phone);
  await p.getByLabel('Description de la livraison').fill('Un carton, quatre photos.');
  await bottomButton(page, 'Suivant');
  await top(page).getByTestId('add-colis').click();
  const add = top(page).getByTestId('add-colis-sheet');
  await add.getByTestId('category-select').selectOption({ label: 'Documents' });
  await add.locator('input[name=nomColis]').fill('Carton');
  await add.locator('input[name=contactRecepteur]').fill('677000111');
  await add.locator('input[name=valeurColis]').fill('5000');
  await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
  await add.getByTestId('colis-photo-tile').click();
  const source = top(page).getByTestId('photo-source-sheet');
  // The source sheet stays open between shots. Waiting for the tile's label to reach the new
  // count, "1 photo" and then "2 photos", makes sure each picture is taken in before the next tap;
  // a camera-size one needs the longer timeout.
  for (let i = 1; i <= photos; i++) {
    await source.getByRole('button', { name: 'Prendre une photo' }).click();
    await expect(add.getByTestId('colis-photo-tile')).toHaveAttribute(
      'aria-label',
      new RegExp(`${i} photos?$`),
      { timeout: 20_000 },
    );
  }
  await source.getByRole('button', { name: 'Fermer' }).click();
  await add.getByRole('button', { name: 'Ajouter le colis' }).click();
  await expect(add).toBeHidden();
  await bottomButton(page, 'Évaluer le prix');
  // order() starts from this sheet, so it must be showing when this returns.
  await expect(top(page).getByTestId('fee-sheet')).toBeVisible();
}

/** Orders; answers the seconds from the tap to the success screen and the bytes of the order's request. */
async function order(page: Page, whileSending?: () => Promise<void>): Promise<{ seconds: number; bytes: number }> {
  // Listening starts before the tap, or a quick request could be missed. The exact path leaves out
  // the fee request, which goes to a longer path under /livraisons.
  const request = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/livraisons');
  const started = Date.now();
  await top(page).getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click();
  // Runs between the tap and the wait for success, so the callback can look at the screen while
  // the upload is still going on. Its time falls within the measured seconds.
  await whileSending?.();
  await expect(page).toHaveURL(/\/livraison\/success$/, { timeout: 120_000 });
  await expect(page.getByText('Livraison Validee avec succes')).toBeVisible();
  const seconds = (Date.now() - started) / 1000;
  // Read after the success screen, when the request has been sent in full; headers count as well
  // as the body.
  const sizes = await (await request).sizes();
  return { seconds, bytes: sizes.requestBodySize + sizes.requestHeadersSize };
}

/** The photos of the customer's last order, as the back end keeps them. */
async function storedPhotos(page: Page, keySecret: string): Promise<Buffer[]> {
  const history = (await (await page.request.get(`/livraisons/user?keySecret=${keySecret}`)).json()) as {
    data: { colis: { images: { src: string }[] }[] }[];
  };
  // Each customer here is newly created and orders once, so the first entry is that order. The
  // photos of all its parcels are put into one flat list.
  const srcs = history.data[0].colis.flatMap((c) => c.images.map((i) => i.src));
  return Promise.all(srcs.map(async (src) => Buffer.from(await (await page.request.get(src)).body())));
}

/** What a browser sees in a stored photo: its size as drawn (orientation applied) and two pixels. */
async function look(page: Page, photo: Buffer) {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // Decoding applies any EXIF orientation, so width and height are those of the picture as
    // drawn, not as stored.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (y: number) =>
      Array.from(g.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data.slice(0, 3));
    // Samples the middle column two rows in from either edge: for a height of 48, rows 2 and 45.
    return { width: bitmap.width, height: bitmap.height, top: at(2), bottom: at(bitmap.height - 3) };
  }, photo.toString('base64'));
}

/**
 * The margin of 80 leaves room for JPEG losses. In the middle of the camera photo the slope adds
 * 46, so the red half differs by about 246 - 40 = 206 and the blue half by 200 - 86 = 114.
 */
const isRed = ([r, , b]: number[]) => r > b + 80;
const isBlue = ([r, , b]: number[]) => b > r + 80;

/** Application blocks (EXIF, XMP, ICC...) and comments before the picture's first scan. */
function metadataMarkers(jpeg: Buffer): number[] {
  const found: number[] = [];
  // Starts behind the two SOI bytes and goes on only while a marker and its two length bytes can
  // be read in full.
  for (let i = 2; i + 4 <= jpeg.length && jpeg[i] === 0xff;) {
    const marker = jpeg[i + 1];
    // Compressed picture data follows the start of scan and has no segment lengths to step by.
    if (marker === 0xda) break;
    // A JFIF header of length 16 carries no thumbnail and is let through; a longer one is
    // reported.
    const plainJfif = marker === 0xe0 && jpeg.readUInt16BE(i + 2) === 16;
    if (((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) && !plainJfif) found.push(marker);
    // The length counts its own two bytes but not the marker's: a 16-byte JFIF segment at 2 leads
    // to 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  return found;
}

test.describe('parcel photos', () => {
  test('a sideways photo with a GPS block arrives upright and clean; with originals asked for, as it was taken', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    const { phone, keySecret } = await prepare(page, FIXTURE);
    await composeOrder(page, phone, 1);
    await order(page);
    const [light] = await storedPhotos(page, keySecret);
    expect(metadataMarkers(light)).toEqual([]);
    // Searches the whole file, including the part behind the first scan that metadataMarkers()
    // does not walk.
    expect(light.includes(Buffer.from('Exif'))).toBe(false);
    const seen = await look(page, light);
    // With no EXIF block left to turn it, 32x48 means that the stored pixels themselves are
    // upright.
    expect(seen).toMatchObject({ width: 32, height: 48 });
    expect(isRed(seen.top) && isBlue(seen.bottom)).toBe(true);

    // A page from the browser has a context of its own, so the first customer's session and
    // storage do not carry over.
    const other = await browser.newPage();
    const second = await prepare(other, FIXTURE);
    // the drawer's switch, off unless asked; kept in the preference store
    await other.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const originals = other.getByRole('switch', { name: /Photos en qualité d'origine/ });
    await expect(originals).toHaveAttribute('aria-checked', 'false');
    await originals.click();
    await expect(originals).toHaveAttribute('aria-checked', 'true');
    expect(await other.evaluate(() => localStorage.getItem('CapacitorStorage.photosOriginal'))).toBe('true');
    await screenshot(other, 'drawer-original-photos');
    await other.keyboard.press('Escape');
    // The drawer has to be gone before composeOrder() can tap the home page beneath it.
    await expect(other.getByTestId('drawer')).toBeHidden();
    await composeOrder(other, second.phone, 1);
    await order(other);
    const [original] = await storedPhotos(other, second.keySecret);
    // Byte for byte the same, the GPS position and the sideways storage included.
    expect(original.equals(FIXTURE)).toBe(true);
    await other.close();
  });

  test('four camera-size photos over a 50 KB/s link: the order is accepted, light, upright and bounded', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const photo = await cameraPhoto(page);
    const { phone, keySecret } = await prepare(page, photo);
    await composeOrder(page, phone, 4);
    // The link is slowed only once the order is composed, so the limit bears on the sending alone.
    // CDP sessions exist in Chromium only.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // 3G-like: 50 KB/s each way, 300 ms of latency
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      uploadThroughput: 50 * 1024,
      downloadThroughput: 50 * 1024,
    });
    const { seconds, bytes } = await order(page, async () => {
      // the waiting dialog: the share sent, then what is left in bytes and, once measured, in time
      const left = page.getByTestId('transfer-left');
      // Matches texts such as "Reste 900 Ko, environ 18 s" or "Reste 1,2 Mo, environ 25 s"; it
      // must appear while the upload is running.
      await expect(left).toHaveText(/^Reste \d+(,\d)? (Ko|Mo), environ \d+ s$/, { timeout: 20_000 });
      await screenshot(page, 'photo-order-sending');
    });
    // A throughput of -1 lifts the limit, so the steps that follow run at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      uploadThroughput: -1,
      downloadThroughput: -1,
    });
    await screenshot(page, 'photo-order-accepted');
    console.log(
      `four-photo order at 50 KB/s: ${bytes} bytes sent (camera photos ${photo.length} bytes each), accepted after ${seconds.toFixed(1)} s`,
    );

    const stored = await storedPhotos(page, keySecret);
    expect(stored).toHaveLength(4);
    for (const p of stored) {
      expect(p.length).toBeLessThanOrEqual(400 * 1024);
      expect(metadataMarkers(p)).toEqual([]);
      const seen = await look(page, p);
      // Upright the photo is 3000x4000; scaled by 0.4 that gives 1200x1600.
      expect(seen).toMatchObject({ width: 1200, height: 1600 });
      expect(isRed(seen.top) && isBlue(seen.bottom)).toBe(true);
    }
    // Four photos at their limit of 400 KB make 1600 KB; the bound is 1638.4 KB, leaving about 38
    // KB for the other fields and the headers. At 50 KB/s that is some 33 s of sending.
    expect(bytes).toBeLessThanOrEqual(1.6 * 1024 * 1024);
  });
});
