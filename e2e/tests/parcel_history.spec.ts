/*
 * Two browser tests cover what a customer meets once a delivery order exists: the success page,
 * the invoice, the history list, the parcel sheet and the shared code. The first takes one real
 * order from customerWithOrder, moves it on through /dev/advance and compares both QR codes with
 * the codes the API returns. The second answers the history request itself with 1,000 made-up
 * orders, to check how the list builds its cards, loads pictures and shows stages. Fakes for
 * sharing, pictures and history are installed before signInHome, so the app finds them in place
 * from the start. The steps of each test build on the page state left by the step before, so their
 * order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerWithOrder, photo } from '../support/orders';
import { animationsDone, preferences, signInHome } from '../support';
import { arriveOnSuccessPage, exposeApp } from '../support/app';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * Resolved from the spec's own location, so the working directory does not matter. The trailing
 * slash is needed because shot joins the name straight onto it.
 */
const ARTIFACTS = new URL('../artifacts/parcel_history/', import.meta.url).pathname;
// Runs when the module loads; with recursive set, missing parents are created and an existing
// folder is no error.
mkdirSync(ARTIFACTS, { recursive: true });
/**
 * Takes the picture at once. Where something is still sliding or fading, the caller waits first,
 * for example with animationsDone.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}${name}.png` });


/**
 * Gives undefined when no QR code is found, so a toBe comparison fails with a readable message.
 * Bytes that are not a PNG make the read throw instead.
 */
function decodePng(bytes: Buffer): string | undefined {
  const png = PNG.sync.read(bytes);
  // jsQR wants four bytes per pixel, RGBA, which is how pngjs lays out its data; a 600 by 600
  // picture is 1,440,000 bytes.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** Captures what the app shares: the Web Share API accepts files and hands them to the test. */
async function captureShares(page: Page) {
  // An init script runs in every new document before the page's own scripts, so it must be added
  // before the navigation. A full page load would also start again with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string; data: string }[] = [];
    // The window holds the same array that share pushes to, so a later evaluate sees all shares
    // made so far in this document.
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => Array.isArray(d.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { files: File[]; text: string }) => {
        // While this promise is pending the share counts as running, which gives the test its 400
        // ms to see the button disabled.
        await new Promise((r) => setTimeout(r, 400)); // the share sheet stays open a moment
        for (const f of d.files) {
          const bytes = new Uint8Array(await f.arrayBuffer());
          // Each byte becomes one character with a code from 0 to 255, the range btoa accepts, and
          // the base64 text then passes from page to test unchanged.
          let bin = '';
          for (const b of bytes) bin += String.fromCharCode(b);
          shared.push({ name: f.name, type: f.type, text: d.text, data: btoa(bin) });
        }
      },
    });
  });
}

/** Pulls the history list down with a finger; the list reloads after its 5-second wait. */
async function pullToRefresh(page: Page) {
  // Playwright's own touchscreen offers a tap but no drag, so the gesture is sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // touchPoints lists the fingers still on the screen, so it has to be empty for touchEnd, and the
  // y given with that event goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 200);
  // Fifteen moves, from 210 to 420 in steps of 15, carry the finger 220 pixels below its start at
  // 200, as a drag and not as a single jump.
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 420);
}

/** The pickup QR as drawn on screen, on white, as PNG bytes. */
async function canvasPng(page: Page, testId: string): Promise<Buffer> {
  // The drawing is copied inside the page, at the canvas's own pixel size, and leaves it as a data
  // URL string.
  const url = await page.getByTestId(testId).evaluate((c: HTMLCanvasElement) => {
    const out = document.createElement('canvas');
    out.width = c.width;
    out.height = c.height;
    const ctx = out.getContext('2d')!;
    // White has to be painted before the code is drawn. Transparent pixels usually hold 0, 0, 0
    // and would read as dark once the decoder looks at the colours alone.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(c, 0, 0);
    return out.toDataURL('image/png');
  });
  // The base64 payload follows the first comma of the data URL and contains no comma itself.
  return Buffer.from(url.split(',')[1], 'base64');
}

test('after an order: invoice, history, pickup QR and the shared delivery code', async ({ page, request }) => {
  test.setTimeout(120_000);
  const order = await customerWithOrder(request);
  await exposeApp(page);
  await captureShares(page);
  await preferences(page, { 'kv.first': '1' });
  await signInHome(page, order.phone);

  // success page, as an accepted order leaves the app
  await arriveOnSuccessPage(page, order.facture);
  const success = page.getByTestId('succes-livraison');
  await expect(success.getByRole('heading', { name: /Votre livraison est enregistrée/ })).toBeVisible();
  await shot(page, '01-success');

  // the invoice: a progress bar while it downloads, a real PDF, then the saved message
  // the connection toast of the start goes first, so the invoice messages can be seen
  await expect(page.getByText('Connecte', { exact: true })).toBeHidden({ timeout: 15_000 });
  // first the network fails: the customer is told, and can try again
  let refuse = true;
  // The handler reads refuse at each request, so changing the variable later turns the failure
  // into a slow success without a new route.
  await page.route('**/factures/**', async (route) => {
    if (refuse) return route.fulfill({ status: 503, body: '' });
    await new Promise((r) => setTimeout(r, 800)); // a slow network, so the bar can be seen
    await route.continue();
  });
  await success.getByRole('button', { name: 'Télécharger la facture' }).click();
  await expect(page.getByText("La facture n'a pas pu être téléchargée. Vérifiez votre connexion et réessayez.")).toBeVisible();
  await expect(page.getByTestId('facture-progress')).toBeHidden();
  await animationsDone(page); // the toast's entry animation, for the picture
  await shot(page, '01b-invoice-failed');
  refuse = false;
  // Waiting starts before the click so the event cannot be missed, and is awaited later so the
  // progress bar can be checked in between.
  const downloading = page.waitForEvent('download');
  await success.getByRole('button', { name: 'Télécharger la facture' }).click();
  await expect(page.getByTestId('facture-progress')).toBeVisible();
  await shot(page, '02-invoice-downloading');
  const download = await downloading;
  // Three groups of one or two digits: facture_9_5_26.pdf fits, facture_9_5_2026.pdf does not.
  expect(download.suggestedFilename()).toMatch(/^facture_\d{1,2}_\d{1,2}_\d{1,2}\.pdf$/);
  // path() resolves once the download has finished, so the whole file is on disk when it is read.
  const pdf = readFileSync(await download.path());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByText('Facture enregistrée dans vos téléchargements')).toBeVisible();
  await expect(page.getByTestId('facture-progress')).toBeHidden();
  await animationsDone(page);
  await shot(page, '03-invoice-saved');

  // a second download in a row announces itself too
  await expect(page.getByText('Facture enregistrée dans vos téléchargements')).toBeHidden({ timeout: 10_000 });
  // The first saved message has gone by now, so the one expected below must come from this second
  // download.
  const again = page.waitForEvent('download');
  await success.getByRole('button', { name: 'Télécharger la facture' }).click();
  await again;
  await expect(page.getByText('Facture enregistrée dans vos téléchargements')).toBeVisible();

  // home, on the home tab; the order is in the history tab
  await success.getByRole('button', { name: "Retour à l'accueil" }).click();
  const home = page.locator('[data-route="HomeRoute"]');
  await expect(home.getByTestId('first-view')).toBeVisible();
  await expect(home).toBeInViewport({ ratio: 1 }); // the page has slid in
  await home.getByTestId('nav-1').click();
  await expect(home.getByTestId('second-view')).toBeVisible();
  // Picking the card by order id keeps the checks on this order whatever else the list holds.
  const card = home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Cadeaux de Noël');
  await expect(card).toContainText(' XAF');
  await expect(card.getByTestId('livraison-status')).toHaveText('Commande passée');
  await expect(card.getByTestId('livraison-status')).toHaveAttribute('aria-label', 'Étape 0 : Commande passée');
  // The value is false while the picture loads, 0 if it is broken and 96 once it is decoded, so
  // polling for 96 covers all three.
  await expect.poll(() => card.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(96);
  await shot(page, '04-history');

  // the order is picked up: stage 1
  const advanced = await request.post(`/dev/advance?livraison=${order.id}`);
  // Stops here if the stage was not advanced, before a slow refresh that could not show it.
  expect(advanced.status()).toBe(200);
  await pullToRefresh(page);
  await expect(card.getByTestId('livraison-status')).toHaveText('Le livreur va chercher le colis', { timeout: 15_000 });
  await shot(page, '05-history-stage-1');

  // its parcels, then the first parcel's sheet with the pickup code as a QR code
  await card.click();
  const dialog = page.getByTestId('colis-dialog');
  await expect(dialog.getByRole('heading', { name: 'Colis de la livraison' })).toBeVisible();
  await expect(dialog.getByTestId('colis-user')).toHaveCount(2);
  await shot(page, '06-parcels-dialog');
  await dialog.getByTestId('colis-user').first().click();
  const sheet = page.getByTestId('colis-sheet');
  await expect(sheet.getByTestId('colis-stage')).toHaveText(/Le livreur arrive/);
  const pickupQr = sheet.getByTestId('qr-recuperation');
  // A canvas has no load event to wait for, so this attribute is awaited before the code is
  // measured and decoded.
  await expect(pickupQr).toHaveAttribute('data-ready', 'true');
  await expect(pickupQr).toBeInViewport();
  const box = await pickupQr.boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200]);
  await shot(page, '07-parcel-sheet');

  const history = (await (await request.get(`/livraisons/user?keySecret=${order.keySecret}`)).json()) as {
    data: { id: number; colis: { code_recuperation_colis: string; code_livraison_colis: string }[] }[];
  };
  // The sheet was opened from the first parcel in the dialog, so the comparison takes the first
  // parcel in the API's list.
  const codes = history.data.find((l) => l.id === order.id)!.colis[0];
  // String() makes the comparison work whether the JSON holds the code as a number or as text.
  expect(decodePng(await canvasPng(page, 'qr-recuperation'))).toBe(String(codes.code_recuperation_colis));

  // share: the button waits while the sheet is open, and the picture carries the delivery code
  const shareButton = sheet.getByRole('button', { name: 'Partager le code de livraison' });
  await shareButton.scrollIntoViewIfNeeded();
  await shareButton.click();
  await expect(shareButton).toBeDisabled();
  await shot(page, '08-sharing');
  // The fake stores the files before its promise resolves, so once the button is back the list can
  // be read.
  await expect(shareButton).toBeEnabled();
  const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; text: string; data: string }[] }).__shared);
  expect(shared).toHaveLength(1);
  expect(shared[0].name).toBe('qr_code.png');
  expect(shared[0].type).toBe('image/png');
  expect(shared[0].text).toBe(`Voici le code de livraison de votre colis : ${codes.code_livraison_colis}`);
  const picture = Buffer.from(shared[0].data, 'base64');
  writeFileSync(`${ARTIFACTS}09-shared-qr_code.png`, picture);
  const png = PNG.sync.read(picture);
  expect([png.width, png.height]).toEqual([600, 600]);
  // The first four bytes are the top left pixel: red, green, blue and alpha, here opaque white.
  expect([...png.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]); // white behind the code
  // This must be the delivery code; the QR on the sheet carries the pickup code, so a mere copy of
  // it would fail.
  expect(decodePng(picture)).toBe(String(codes.code_livraison_colis));

  // a second share takes the next name
  await shareButton.click();
  // Polled because the second share again takes 400 ms. The first entry is still there, as the
  // page has not been reloaded.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { name: string }[] }).__shared.map((s) => s.name))).toEqual([
    'qr_code.png',
    'qr_code_1.png',
  ]);
});

/** A history order as the back end writes it. */
function orderJson(id: number, status: number, images: string[][], libelle = `Livraison ${id}`) {
  // One inner array of picture paths makes one parcel. orderJson(4, 7, [[a, b]]) gives the amount
  // '1004' and a single parcel 'Colis 4.1' with two pictures, pickup code 100004 and delivery code
  // 200004. Parcels of the same order share their codes.
  return {
    id, libelle, description: '', contactEmetteur: '690000001', lienDeLivraison: 'Akwa', quantite: images.length,
    montant: String(1000 + id), status, initiatedUser: 'Ngono', service: 'Livraison de colis', date: '24/12/2026 10:00', livreur: null,
    colis: images.map((imgs, i) => ({
      nom: `Colis ${id}.${i + 1}`, valeurColis: 5000, statusLivraisonColis: status, category: 'Documents', contact_recepteur: '677000111',
      code_recuperation_colis: 100000 + id, code_livraison_colis: 200000 + id, quantite: 1, images: imgs.map((src) => ({ src })),
    })),
  };
}

test('a long history: 1,000 orders, each stage, a missing picture and one without pictures', async ({ page }) => {
  test.setTimeout(90_000);
  // The same path form as the names collected in fetched, so the two can be compared directly.
  const pic = (n: number) => `/photos/${n}.png`;
  // Four special orders and 996 plain ones with ids 10 to 1005. Order 2 has no picture and gets no
  // card, which leaves 999: card 0 is order 1, card 1 is order 3 and card 2 is order 4.
  const orders = [
    orderJson(1, 2, [[pic(1)]], 'En route'),
    orderJson(2, 0, [[]], 'Sans photo'), // takes no room
    orderJson(3, 3, [['/photos/missing.png']], 'Photo perdue'),
    orderJson(4, 7, [[pic(4), pic(5)]], 'Étape inconnue'),
    ...Array.from({ length: 996 }, (_, i) => orderJson(10 + i, i % 4, [[pic(10 + i)]])),
  ];
  const fetched = new Set<string>();
  await page.route('**/photos/*.png', async (route) => {
    const name = new URL(route.request().url()).pathname;
    // Noted before the answer is chosen, so a picture that ends in 404 counts as asked for too.
    fetched.add(name);
    if (name.endsWith('missing.png')) return route.fulfill({ status: 404, body: '' });
    const n = Number(/(\d+)\.png$/.exec(name)?.[1] ?? 0);
    // The colour is worked out from the number, so neighbours differ: 1 gives 37, 188, 91 and 5
    // gives 185, 188, 200.
    await route.fulfill({ status: 200, contentType: 'image/png', body: photo([(n * 37) % 255, 188, (n * 91) % 255]) });
  });
  await page.route('**/livraisons/user?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: orders }) }));
  await preferences(page, { 'kv.first': '1' });
  await signInHome(page, '690000001');
  const home = page.locator('[data-route="HomeRoute"]');
  await home.getByTestId('nav-1').click();
  const cards = home.getByTestId('livraison-card');
  const list = home.getByTestId('historique-livraison');
  // 999 orders in the list, only those near the view built
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '999');
  // count() does not retry; it relies on the line above having waited for the list to be there.
  expect(await cards.count()).toBeLessThan(30);
  await expect(home.getByText('Sans photo')).toHaveCount(0);
  await expect(cards.nth(0).getByTestId('livraison-status')).toHaveText('En route vers vous');
  await expect(cards.nth(0).getByTestId('livraison-status')).toHaveAttribute('data-stage', '2');
  await expect(cards.nth(1)).toContainText('Photo perdue');
  await expect(cards.nth(1).locator('.zx-netimg-failed .zx-logo-avatar')).toBeVisible(); // the logo on green instead
  // pictures far down the list are not fetched before they come near
  expect(fetched.has(pic(900))).toBe(false);
  await shot(page, '10-long-history');

  // the unknown stage shows only the pictures
  await cards.nth(2).click();
  await page.getByTestId('colis-user').first().click();
  const sheet = page.getByTestId('colis-sheet');
  // Seeing the heading first proves the sheet is drawn; without it the zero counts below could
  // pass on an empty page.
  await expect(sheet.getByRole('heading', { name: 'Colis 4.1' })).toBeVisible();
  await expect(sheet.locator('.zx-colis-strip img')).toHaveCount(2);
  await expect(sheet.getByTestId('colis-stage')).toHaveCount(0);
  await expect(sheet.getByTestId('qr-recuperation')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Partager le code de livraison' })).toHaveCount(0);
  await shot(page, '11-unknown-stage');
  // Escape closes one layer at a time. Waiting for the sheet to go makes sure the second press
  // reaches the dialog.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('colis-dialog')).toBeHidden();

  // the last card, reached by scrolling
  await list.evaluate((l) => l.scrollIntoView({ block: 'end' }));
  // A locator is looked up anew at each check, so this follows the last card as the list builds
  // further rows.
  const last = cards.last();
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '999');
  // The last order has i = 995, hence id 1005 and the amount 1000 + 1005 = 2005.
  await expect(last).toContainText('Livraison 1005');
  await expect(last).toContainText('2005 XAF');
  await expect.poll(() => fetched.has(pic(1005))).toBe(true);
  await shot(page, '12-long-history-end');

  // back at the top, the keyboard goes from the last built card to the next one
  await list.evaluate((l) => l.scrollIntoView({ block: 'start' }));
  await expect(cards.first()).toContainText('En route');
  // Positions start at 1 and are read before the focus moves, because focusing the last card makes
  // the list build more.
  const lastBuilt = Number(await list.getByRole('listitem').last().getAttribute('aria-posinset'));
  // Tab can only reach a card that exists, so the next one must be attached before the key is
  // pressed.
  await cards.last().focus();
  await expect(list.locator(`[aria-posinset="${lastBuilt + 1}"]`)).toBeAttached();
  await page.keyboard.press('Tab');
  await expect(list.locator(`[aria-posinset="${lastBuilt + 1}"] [data-testid="livraison-card"]`)).toBeFocused();

  // stages 2 and 3 as a customer reads them
  await list.evaluate((l) => l.scrollIntoView({ block: 'start' }));
  // Card 0 is order 1 at status 2 and card 1 is order 3 at status 3, since the order without
  // pictures is skipped.
  for (const [index, text] of [[0, 'Votre colis est en route'], [1, 'Colis livré']] as const) {
    await cards.nth(index).scrollIntoViewIfNeeded();
    await cards.nth(index).click();
    await page.getByTestId('colis-user').first().click();
    await expect(page.getByTestId('colis-sheet').getByTestId('colis-stage')).toHaveText(text);
    if (index === 1) await shot(page, '13-delivered');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('colis-sheet')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('colis-dialog')).toBeHidden();
  }
});
