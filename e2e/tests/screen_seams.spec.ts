/**
 * The seams between the app's chunks, tried as a customer would: home's first frame after the
 * splash, a screen whose code cannot be fetched, a delivered medicine order, uploads met by a redirect.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectRoute, fakes, preferences, screenshot, signInHome, TINY_PNG, visiblePage } from '../support';
import { customerWithOrder } from '../support/orders';


// the offline shell would answer the app's own files before a test's routes see them
test.use({ serviceWorkers: 'block' });

/** Opens the app past the onboarding with these stand-ins, and signs in. */
async function signInWith(page: Page, phone: string, stand_ins: Record<string, unknown> = {}) {
  await preferences(page, { 'kv.first': '1' });
  await fakes(page, stand_ins);
  await signInHome(page, phone);
}

/** Counts the requests whose address matches, by method. */
function countRequests(page: Page, pattern: RegExp) {
  // The pattern is tested against the full address, query included, while urls keeps only the
  // method and the path. Requests sent before this call are not counted.
  const seen = { all: 0, post: 0, urls: [] as string[] };
  page.on('request', (r) => {
    if (!pattern.test(r.url())) return;
    seen.all++;
    seen.urls.push(`${r.method()} ${new URL(r.url()).pathname}`);
    if (r.method() === 'POST') seen.post++;
  });
  // The listener goes on updating this same object, so a test that needs a "before" figure must
  // copy the number out, as with history.all.
  return seen;
}

test('after the splash, home\'s first frame already names the customer and shows the history tab', async ({ page }) => {
  // Signing in comes first so that the reload below starts with a stored session. The init script
  // added after it acts only on documents loaded later, which is why the reload is needed.
  await signInWith(page, '690000001');
  // what home holds at the moment it first enters the document, before any frame is drawn
  await page.addInitScript(() => {
    const w = window as unknown as { __firstHome?: { hey: string; historyTab: boolean } };
    // Observer callbacks run right after the script that changed the document and before the
    // browser paints, so this sees home as it was inserted, not as a later update left it.
    new MutationObserver((_m, observer) => {
      const home = document.querySelector('[data-route="HomeRoute"] [data-testid="home-page"]');
      if (!home) return;
      // Plain values are copied here because the element itself would go on changing with later
      // renders. A missing greeting becomes an empty string, which fails the comparison below.
      w.__firstHome = {
        hey: home.querySelector('.zx-hey')?.textContent ?? '',
        historyTab: home.querySelector('[data-testid="nav-1"]') !== null,
      };
      // Without this, each later change to the document would overwrite the first record.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectRoute(page, 'HomeRoute', 20_000);
  // The record lives on the window of the reloaded document, so it has to be read before any
  // further page load.
  const first = await page.evaluate(() => (window as unknown as { __firstHome?: unknown }).__firstHome);
  expect(first).toEqual({ hey: 'Salut, Ngono', historyTab: true });
  await screenshot(page, 'seams-home-first-frame');
});

test('a screen whose code cannot be fetched says so with a retry, the app stays usable, and the retry opens it', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // blocked from the start: home fetches the next screens' code ahead, and that fails quietly too
  const chunk = /\/assets\/new_livraison_medicament_page-[\w-]+\.js$/;
  // Kept in a constant because unroute below must be handed the same pattern and handler to lift
  // the block.
  const block = (route: Route) => route.abort('internetdisconnected');
  await page.route(chunk, block);
  await signInWith(page, '690000001');

  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  const failed = visiblePage(page).getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText("Cet écran n'a pas pu s'afficher");
  await screenshot(page, 'seams-screen-failed');
  // The failure is shown on screen and also logged as a warning that names the route, while the
  // errors list at the end of the test must stay empty.
  expect(warnings.some((w) => w.includes('NewLivraisonMedicamentRoute'))).toBe(true);

  // the rest of the app: back home, and its drawer opens
  await failed.getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, 'HomeRoute');
  await visiblePage(page).getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toBeHidden();

  // still blocked: the message again; once the code can come, the retry opens the screen
  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  await expect(visiblePage(page).getByTestId('screen-failed')).toBeVisible();
  // The block is lifted only once the message is showing again. Lifted earlier, the screen could
  // open by itself and there would be no retry button to press.
  await page.unroute(chunk, block);
  await visiblePage(page).getByRole('button', { name: 'Réessayer' }).click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  await expect(visiblePage(page).getByText('Nom du medicament')).toBeVisible();
  await expect(visiblePage(page).getByTestId('screen-failed')).toHaveCount(0);
  // Page errors were collected from before sign-in, so this covers both failed openings and any
  // earlier attempt to load the blocked code.
  expect(errors).toEqual([]);
});

test('a sheet whose code cannot be fetched says so inside the sheet, and its retry opens it', async ({ page }) => {
  // Map tiles are refused so that the test does not depend on an outside tile server.
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
  const chunk = /\/assets\/map_page_point_livraison-[\w-]+\.js$/;
  const block = (route: Route) => route.abort('internetdisconnected');
  // Only the map's own chunk is blocked. The medicine screen loads as usual, so the failure has to
  // appear inside the sheet and not in place of the page.
  await page.route(chunk, block);
  await signInWith(page, '690000001', { position: { latitude: 4.0469, longitude: 9.7014 } });
  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  // the step moves on with a medicine chosen, and the map waits for a city
  await visiblePage(page).getByLabel('Nom du medicament').fill('parac');
  await visiblePage(page).getByTestId('search-results').getByText('Paracétamol 500 mg comprimés').click();
  await visiblePage(page).getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  await visiblePage(page).locator('#ph-ville').selectOption({ label: 'Douala' });
  await visiblePage(page).getByTestId('open-map').click();
  const sheet = page.getByTestId('map-sheet');
  await expect(sheet.getByTestId('screen-failed')).toBeVisible();
  // the sheet keeps its title and close button; the page under it is still there
  await expect(sheet.getByRole('heading')).toBeVisible();
  // The sheet stays open while the block is lifted, so the retry has to work in place, without
  // closing and reopening it.
  await page.unroute(chunk, block);
  await sheet.getByRole('button', { name: 'Réessayer' }).click();
  await expect(sheet.getByTestId('map-picker')).toBeVisible();
  await expect(sheet.getByTestId('screen-failed')).toHaveCount(0);
});

test('a medicine order at status 2 reads "effectuee", has no courier card, and its history is not asked again', async ({
  page,
  request,
}) => {
  // a parcel order on its way keeps the live updates asking; a delivered medicine order must not
  const order = await customerWithOrder(request);
  // The two patterns do not overlap: the address of the medicine history has "medicament/" between
  // "livraisons/" and "user", so it never adds to the parcel count.
  const medicineHistory = countRequests(page, /\/livraisons\/medicament\/user\?/);
  const parcelHistory = countRequests(page, /\/livraisons\/user\?/);
  // The faked orders do carry a courier with a phone number. A missing card or call link below
  // therefore comes from the order's state, not from missing data.
  const livreur = {
    id: 3, nom: 'Mbarga', prenom: 'Eric', email: null, phone: '677001122', status: true, typeUser: 2, dateCreated: '2026-12-01',
  };
  // Only the id and the status differ between the orders, so a difference in how they are shown
  // can only come from those two.
  const delivered = (id: number, status: number) => ({
    medicaments: [{ id: 3, libelle: 'Paracétamol 500 mg', description: 'boîte', status: true }],
    id, libelle: 'Commande', description: '', contactEmetteur: order.phone, ville: 'Douala', lienDeLivraison: 'Akwa',
    quantite: 1, montant: '2500', status, initiatedUser: 'Essomba', service: 'pharmacie', date: '20/12/2026', livreur,
  });
  // Statuses 2, 3 and -1 are all expected to read "effectuee". The parcel history is not faked and
  // still comes from the back end.
  await page.route(/\/livraisons\/medicament\/user\?/, (route) =>
    route.fulfill({ json: { data: [delivered(41, 2), delivered(42, 3), delivered(43, -1)] } }),
  );
  // A short polling interval lets the three further checks awaited below fit well inside their 15
  // s limit.
  await signInWith(page, order.phone, { livePollMs: 300 });
  const home = visiblePage(page);
  await home.getByTestId('nav-1').click();
  await home.getByRole('button', { name: 'Medicaments' }).click();
  const statuses = home.getByTestId('medicine-status');
  // Given a list, this checks the number of entries and their order as well as the text.
  await expect(statuses).toHaveText(['effectuee', 'effectuee', 'effectuee']);

  await home.getByTestId('medicine-order').first().click();
  const dialog = page.getByTestId('medicaments-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('courier-card')).toHaveCount(0);
  await expect(dialog.locator('a[href^="tel:"]')).toHaveCount(0);
  await expect(dialog.locator('li[aria-current="step"]')).toContainText('effectuee');
  await screenshot(page, 'seams-medicine-delivered');
  await dialog.getByRole('button', { name: /Fermer|close/i }).click();

  // three more checks of the pending parcel order; the medicine history stays as it was
  const medicineBefore = medicineHistory.all;
  const parcelBefore = parcelHistory.all;
  // Waiting on the parcel count proves that the live updates really ran; without it the medicine
  // count would be unchanged simply because no time had passed. With 4 requests so far, it waits
  // for the 7th.
  await expect.poll(() => parcelHistory.all, { timeout: 15_000 }).toBeGreaterThanOrEqual(parcelBefore + 3);
  expect(medicineHistory.all).toBe(medicineBefore);
});

test('a photo upload answered with a 307 sends nothing to the new address and says it failed', async ({ page }) => {
  await signInWith(page, '690000001', { gallery: TINY_PNG, camera: TINY_PNG });
  const moved = countRequests(page, /\/moved\//);
  const upload = countRequests(page, /\/user\/image\/new/);
  // A 307 tells the client to repeat the request with the same method and body, so following it
  // would send the photo to the new address.
  await page.route(/\/user\/image\/new$/, (route) =>
    route.fulfill({ status: 307, headers: { location: '/moved/user/image/new' } }),
  );
  // The new address would answer with success, so an app that followed the redirect would not show
  // the error awaited below. Where both patterns match an address, Playwright runs the route
  // registered last, which is this one.
  await page.route(/\/moved\//, (route) => route.fulfill({ status: 201, json: { message: 'should never come here' } }));
  await visiblePage(page).getByTestId('open-drawer').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Changer la photo de profil' }).click();
  await expect(page.locator('.zx-toast-error')).toContainText('Le serveur rencontre un problème', { timeout: 20_000 });
  expect(moved.all).toBe(0);
  expect(upload.post).toBe(0);
  // At least one upload must have been tried; otherwise the zero counts above would also hold if
  // the photo had never been sent.
  expect(upload.urls.length).toBeGreaterThan(0);
});

test('a medicine order answered with a 307 sends nothing to the new address; the history is asked again before it offers to send again', async ({
  page,
}) => {
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
  await signInWith(page, '690000001', { position: { latitude: 4.0469, longitude: 9.7014 } });
  const moved = countRequests(page, /\/moved\//);
  const history = countRequests(page, /\/livraisons\/medicament\/user\?/);
  // The pattern ends at "medicament", so the history address with "/user?" behind it is not caught
  // here. Requests to this address that are not a POST go on to the back end.
  await page.route(/\/livraisons\/medicament$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 307, headers: { location: '/moved/livraisons/medicament' } })
      : route.continue(),
  );
  await page.route(/\/moved\//, (route) => route.fulfill({ status: 201, json: { id: 1 } }));

  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  const pharmacy = visiblePage(page);
  await pharmacy.getByLabel('Nom du medicament').fill('parac');
  await pharmacy.getByTestId('search-results').getByText('Paracétamol 500 mg comprimés').click();
  await pharmacy.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  await pharmacy.locator('#ph-ville').selectOption({ label: 'Douala' });
  const point = pharmacy.locator('#ph-point');
  // The pick-up points may arrive after the city is chosen, so the test waits for the first option
  // that can be selected. It checks for attached, not visible, because options of a closed list do
  // not count as visible.
  await expect(point.locator('option:not([disabled])').first()).toBeAttached();
  // The label is read from the page, so the test does not depend on which points the back end
  // offers.
  await point.selectOption({ label: (await point.locator('option:not([disabled])').first().textContent()) ?? '' });
  await pharmacy.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  const fee = page.getByTestId('fee-sheet');
  await expect(fee.getByTestId('fee-amount')).toBeVisible();
  // Read just before the order is sent, so that history requests made while the screens opened are
  // left out.
  const before = history.all;
  await fee.getByRole('button', { name: /Valider|Confirm|Commander|Order/ }).click();
  await expect(page.locator('.zx-toast-error')).toBeVisible({ timeout: 20_000 });
  expect(moved.all).toBe(0);
  // Exactly one more request, for example from 1 to 2. The count is read once the error shows, so
  // the history was asked before the customer is told of the failure.
  expect(history.all).toBe(before + 1);
  // the order is kept for another try
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
});
