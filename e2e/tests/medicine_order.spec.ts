/*
 * Takes a medicine order through the browser from search to invoice and history, then tries the
 * history and the fee quote with answers made up by the test. The long first test talks to the
 * running back end and checks what the app sends as well as what it shows. The later ones
 * intercept the history or fee requests, and those interceptions must be registered before the
 * page asks. All of them seed the fake position and the first-run flag through an init script
 * before signing in. Screenshots are numbered in the order of the journey and go to one shared
 * folder.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { registerCustomer, signInHome } from '../support';

// Akwa, Douala: where the fake device stands and where the map place is chosen.
const AKWA = { latitude: 4.0469, longitude: 9.7014 };
/**
 * Resolved from this file's location, not from the directory the tests are started in. The slash
 * at the end matters, because shot appends the file name directly.
 */
const ARTIFACTS = new URL('../artifacts/medicine/', import.meta.url).pathname;
// With recursive set, an existing folder is not an error, so each worker that loads the file can
// run this line.
mkdirSync(ARTIFACTS, { recursive: true });


/** Screenshot once the toasts have gone and nothing slides any more. */
async function shot(page: Page, name: string, { waitToasts = true } = {}) {
  // Callers that want the toast in the picture pass waitToasts: false; otherwise the shot waits up
  // to 12 seconds for the last one to go.
  if (waitToasts) await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 12_000 });
  // Animations that repeat for ever are let through, since waiting for them to stop would end in a
  // timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
}

/**
 * Leaves out pages that are hidden or inert, so a locator built on it finds elements of the page
 * in use and not of one kept behind it.
 */
const route = (page: Page, name: string) => page.locator(`.zx-page[data-route="${name}"]:not([hidden]):not([inert])`);

/** Opens the quantity sheet of a chosen medicine, steps it, and closes the sheet. */
async function setQuantite(page: Page, row: Locator, steps: ('+' | '-')[], expected: string) {
  await row.getByTestId('quantite-badge').click();
  const sheet = page.getByTestId('quantite-sheet');
  await expect(sheet).toBeVisible();
  // The buttons are found by the end of their French label, "de plus" or "de moins", whatever unit
  // comes before it.
  for (const s of steps) await sheet.getByRole('button', { name: s === '+' ? /de plus/ : /de moins/ }).click();
  await expect(sheet.getByRole('textbox')).toHaveValue(expected);
  // The sheet is still open at this point: the caller can go on stepping, and has to press Fermer
  // before touching the next row.
  return sheet;
}

test('a customer orders two medicines, gets the invoice and finds the order in the history', async ({ page }) => {
  test.setTimeout(180_000);
  // map tiles come from the internet: never in tests
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
  // The function runs in the browser, where this module's constants do not exist, so the position
  // is handed over as an argument. It has to be added before the first navigation to take effect
  // when the app starts.
  await page.addInitScript((position) => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = { position };
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  }, AKWA);
  const { phone } = await registerCustomer(page.request, { name: 'Essomba Aline' });
  await signInHome(page, phone);

  await page.getByTestId('home-page').getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ }).click();
  const order = route(page, 'NewLivraisonMedicamentRoute');
  await expect(order.getByRole('heading', { name: 'Pharmacie' })).toBeVisible(); // "Pharmacy" in English
  await shot(page, '01-step0-empty');

  // search and choose two medicines
  const search = order.getByLabel('Nom du medicament');
  await search.fill('parac');
  const results = order.getByTestId('search-results');
  await expect(results.getByText('Paracétamol 500 mg comprimés')).toBeVisible();
  await shot(page, '02-search-results');
  await results.getByText('Paracétamol 500 mg comprimés').click();
  // Choosing a result empties the search field and closes the list, which is why the next search
  // can be typed straight away.
  await expect(search).toHaveValue('');
  await expect(results).toHaveCount(0);

  await search.fill('ibupro');
  await results.getByText('Ibuprofène 400 mg comprimés').click();
  const rows = order.getByTestId('selected-medicament');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Paracétamol 500 mg comprimés');
  await expect(rows.nth(1)).toContainText('Ibuprofène 400 mg comprimés');

  // a chosen medicine is highlighted in later results
  await search.fill('parac');
  // Searching again must show the earlier choice as pressed; the state is read from aria-pressed
  // and not from a colour.
  await expect(results.getByRole('button', { name: /Paracétamol 500 mg/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '03-search-highlight');
  await order.getByRole('button', { name: /Effacer|Clear/ }).click();
  await expect(search).toHaveValue('');

  // quantities: minus on 1 keeps 1; plus twice then minus gives 2; 3 for the second
  let sheet = await setQuantite(page, rows.nth(0), ['-'], '1');
  await shot(page, '04-quantite-sheet-min');
  // Continues in the sheet that the helper left open at 1: up to 2, up to 3, down to 2.
  await sheet.getByRole('button', { name: /\+|de plus/ }).first().click();
  await sheet.getByRole('button', { name: /de plus/ }).click();
  await sheet.getByRole('button', { name: /de moins/ }).click();
  await expect(sheet.getByRole('textbox')).toHaveValue('2');
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toBeHidden();
  // The badge on the row is checked after closing, to show that the quantity left the sheet and
  // reached the order.
  await expect(rows.nth(0).getByTestId('quantite-badge')).toHaveText('2');

  sheet = await setQuantite(page, rows.nth(1), ['+', '+'], '3');
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(rows.nth(1).getByTestId('quantite-badge')).toHaveText('3');
  await shot(page, '05-step0-chosen');

  // go on to the place
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  const city = order.locator('#ph-ville');
  await expect(city).toBeVisible();
  // The recipient's contact is filled in beforehand with the phone of the signed-in customer.
  await expect(order.locator('input[name=contactRecepteur]')).toHaveValue(phone);
  await city.selectOption({ label: 'Douala' });
  const point = order.locator('#ph-point');
  await expect(point.locator('option:not([disabled])').first()).toBeAttached();
  // The label is read from the page, so the test works with whichever point the back end lists
  // first.
  const firstPoint = (await point.locator('option:not([disabled])').first().textContent()) ?? '';
  await point.selectOption({ label: firstPoint });
  await expect(point.locator('option:checked')).toHaveText(firstPoint);
  await shot(page, '06-step1-point-from-list');

  // then a place on the map
  await order.getByTestId('open-map').click();
  const mapSheet = page.getByTestId('map-sheet');
  await expect(mapSheet).toBeVisible();
  // the map opens on the fixed device position; its validate button waits for it
  const validate = mapSheet.getByTestId('map-validate');
  // Validating before the map has its position would give no place to name, hence the longer wait
  // for the button.
  await expect(validate).toBeEnabled({ timeout: 15_000 });
  await shot(page, '07-map-sheet');
  await validate.click();
  const placeSheet = page.getByTestId('map-validate-sheet');
  const label = 'Devant la pharmacie du marché';
  await placeSheet.locator('input[name=mapLibelle]').fill(label);
  await placeSheet.locator('input[name=mapQuartier]').fill('Akwa');
  // The sheet must show the fake device's latitude, 4.0469, since the map was validated without
  // being moved.
  await expect(placeSheet.getByTestId('map-coords')).toContainText(String(AKWA.latitude));
  await shot(page, '08-map-validation-sheet');
  await placeSheet.getByRole('button', { name: /^(Valider|Validate)$/ }).click({ timeout: 10_000 });
  await expect(placeSheet).toBeHidden();
  // Validating closes only the sheet with the place's name; the map sheet beneath it has its own
  // close button.
  await mapSheet.locator('.zx-ph-sheet-head button').click();
  await expect(mapSheet).toBeHidden();
  // The named map place is now the selected option, taking over from the listed point chosen
  // before.
  await expect(point.locator('option:checked')).toHaveText(label);
  await shot(page, '09-step1-map-place');

  // evaluate, then confirm
  const fee = page.waitForRequest((r) => r.url().endsWith('/livraisons/medicament/frais'));
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  const feeBody = (await fee).postDataJSON();
  // The quantity is the sum over both medicines, 2 + 3 = 5, and travels as a string.
  expect(feeBody).toMatchObject({ service: 1, quantite: '5', valeurColis: '0', category: '' });
  const feeSheet = page.getByTestId('fee-sheet');
  // A regular expression is matched against the raw text, so the two spaces at the end are
  // required here; {2} makes them visible to the reader.
  await expect(feeSheet.getByTestId('fee-amount')).toHaveText(/^\d+\.\d+ FCFA {2}$/);
  await shot(page, '10-fee-sheet');

  // The ending keeps the fee request out, whose address goes on with /frais. The wait is set up
  // before the click so that a fast request is not missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/livraisons/medicament') && r.method() === 'POST');
  await feeSheet.getByRole('button', { name: /Valider|Confirm|Commander|Order/ }).click();
  // The body is multipart: each value follows its field name after an empty line, which is the
  // shape the loop below looks for.
  const form = (await sent).postData() ?? '';
  // the map place is the delivery point: no listed point id, the typed label and the device position
  for (const [name, value] of [['idPointLivraison', '0'], ['libelleLocalisation', label], ['quartier', 'Akwa'], ['latitude', String(AKWA.latitude)], ['ville', '1']])
    expect(form).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\n${value}\\r\\n`));
  const success = route(page, 'SuccesLivraisonMedicamentRoute');
  await expect(success.getByTestId('pharmacy-success')).toBeVisible();
  await expect(page.getByText('Livraison de medicaments Validee avec succes')).toBeVisible();
  // The success toast has just been checked and belongs in this picture, so the shot does not wait
  // for it to leave.
  await shot(page, '11-success', { waitToasts: false });

  // the invoice is a real PDF
  const downloading = page.waitForEvent('download');
  await success.getByRole('button', { name: /facture|invoice/i }).click();
  const download = await downloading;
  const file = await download.path();
  // A PDF starts with these five bytes, so an error page saved under a .pdf name would fail here.
  expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  expect(download.suggestedFilename()).toMatch(/^facture_\d+_\d+_\d+\.pdf$/);
  await expect(page.getByText(/Facture enregistrée|Invoice saved/)).toBeVisible();
  await shot(page, '12-invoice-saved', { waitToasts: false });

  // home, the medicine history, the dialog
  await success.getByRole('button', { name: /accueil|home/i }).click();
  const home = route(page, 'HomeRoute');
  // the home button opens the home tab; the history is one tap away
  await expect(home.getByTestId('first-view')).toBeVisible();
  await home.getByTestId('nav-1').click();
  await home.getByRole('button', { name: 'Medicaments' }).click();
  const card = home.getByTestId('medicine-order').first();
  await expect(card).toContainText('Une commande de medicaments');
  await expect(card).toContainText('En attente');
  await expect(card).toContainText(/\d+ XAF/);
  await shot(page, '13-medicine-history');
  await card.click();
  const dialog = page.getByTestId('medicaments-dialog');
  await expect(dialog.getByText('Paracétamol 500 mg comprimés')).toBeVisible();
  await expect(dialog.getByText('Ibuprofène 400 mg comprimés')).toBeVisible();
  await shot(page, '14-medicines-dialog');
  await dialog.getByRole('button', { name: /Fermer|Close/ }).click();
  await expect(dialog).toBeHidden();

  // the pending order starts again, with the customer's phone preset
  await home.getByRole('navigation').getByRole('button', { name: /Accueil|Home/ }).click();
  await home.getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ }).click();
  // Opening the pharmacy again after a sent order must give an empty cart, without the two
  // medicines ordered above.
  await expect(route(page, 'NewLivraisonMedicamentRoute').getByTestId('selected-medicament')).toHaveCount(0);
});

/** A history order as the back end writes it. */
function historyOrder(id: number, status: number, medicaments: string[], montant = String(1000 + id)) {
  // The values follow from the id, so a test can work them out: order 1000 costs 2000 by default,
  // and the second medicine of order 3 has id 31. The day stays between 01 and 09, which keeps it
  // at two digits.
  return {
    medicaments: medicaments.map((libelle, i) => ({ id: id * 10 + i, libelle, description: 'Boîte de plaquettes.', status: true })),
    id,
    libelle: '',
    description: '',
    contactEmetteur: '690000001',
    ville: 'Douala',
    lienDeLivraison: '',
    quantite: medicaments.length,
    montant,
    status,
    initiatedUser: 'Ngono',
    service: '1',
    date: `0${1 + (id % 9)}/12/2026 10:00`,
    livreur: null,
  };
}

async function openMedicineHistory(page: Page) {
  // The signed-in account is fixed because its history does not matter: the callers replace the
  // history answer, and must do so before calling this.
  await page.addInitScript((position) => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = { position };
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  }, AKWA);
  await signInHome(page, '690000001');
  const home = route(page, 'HomeRoute');
  await home.getByRole('navigation').getByRole('button', { name: /Historique|History/ }).click();
  await home.getByRole('button', { name: 'Medicaments' }).click();
  return home;
}

test('a long medicine history shows every order with its status text and amount', async ({ page }) => {
  // Ids run from 1 to 1000 while the status cycles through 0, 1, 2 and 3, so the order at index i
  // has id i + 1 and status i % 4.
  const orders = Array.from({ length: 1000 }, (_, i) => historyOrder(i + 1, i % 4, ['Quinine 300 mg comprimés', 'Albendazole 400 mg comprimés']));
  orders[1] = historyOrder(2, 1, [], '9999'); // no medicines: takes no room
  orders[2] = historyOrder(3, 2, ['Oméprazole 20 mg gélules'], '2500');
  await page.route('**/livraisons/medicament/user?**', (r) => r.fulfill({ json: { data: orders } }));
  const home = await openMedicineHistory(page);

  const cards = home.getByTestId('medicine-order');
  // Of 1000 orders, the one without medicines gets no card. From there on cards and orders are one
  // apart: card 1 is orders[2], and card 4 is orders[5] with status 1.
  await expect(cards).toHaveCount(999);
  await expect(cards.nth(0)).toContainText('En attente');
  await expect(cards.nth(1)).toContainText('2500 XAF');
  await expect(cards.nth(1)).toContainText('effectuee'); // status 2: done, as the back end numbers it
  await expect(cards.nth(2)).toContainText('effectuee'); // status 3
  await expect(cards.nth(3)).toContainText('En attente');
  await expect(cards.nth(4)).toContainText('En cours'); // status 1
  await expect(home.getByText('9999 XAF')).toHaveCount(0);
  await shot(page, '20-history-long');

  // the last card is reachable and opens its own medicines
  await cards.last().scrollIntoViewIfNeeded();
  // The last order has id 1000, so its default amount is 1000 + 1000.
  await expect(cards.last()).toContainText('2000 XAF');
  await shot(page, '21-history-long-end');
  await cards.last().click();
  await expect(page.getByTestId('medicaments-dialog').getByText('Albendazole 400 mg comprimés')).toBeVisible();
});

// The third entry selects the check: Erreur is looked up as visible text, anything else as a test
// id. It also ends the screenshot's name.
for (const [name, answer, expected] of [
  ['an empty history shows the empty placeholder', { json: { data: [] } }, 'empty-livraisons'],
  ['a failed history says Erreur, the fixed "Error" in French', { status: 500, json: { message: 'x' } }, 'Erreur'],
] as const) {
  test(name, async ({ page }) => {
    await page.route('**/livraisons/medicament/user?**', (r) => r.fulfill(answer));
    const home = await openMedicineHistory(page);
    if (expected === 'Erreur') await expect(home.getByText('Erreur', { exact: true })).toBeVisible();
    else await expect(home.getByTestId(expected)).toBeVisible();
    // Both cases must show no order card at all, beside their own message or placeholder.
    await expect(home.getByTestId('medicine-order')).toHaveCount(0);
    await shot(page, `22-history-${expected}`);
  });
}

test('a failed fee quote says so and keeps the order; the next try opens the fee sheet', async ({ page }) => {
  let fail = true;
  // The handler reads fail at each request, so changing the variable later is enough to turn the
  // next quote into a success.
  await page.route('**/livraisons/medicament/frais', (r) =>
    fail ? r.fulfill({ status: 500, json: { message: 'x' } }) : r.fulfill({ status: 200, json: { frais: '1500' } }),
  );
  // no position: the header knows no city, so none is chosen for the customer
  await page.addInitScript(() => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = { position: null };
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  });
  await signInHome(page, '690000001');
  await page.getByTestId('home-page').getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ }).click();
  const order = route(page, 'NewLivraisonMedicamentRoute');
  await order.getByLabel('Nom du medicament').fill('quinine');
  await order.getByTestId('search-results').getByText('Quinine 300 mg comprimés').click();
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  const contact = order.locator('input[name=contactRecepteur]');
  await contact.fill('677123456');

  // no city and no point chosen: nothing is asked, both are named under their fields
  let asked = 0;
  // The request event also fires for calls answered by the route above, so the counter sees a
  // quote whether or not it reaches a server.
  page.on('request', (r) => void (r.url().endsWith('/livraisons/medicament/frais') && asked++));
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  await expect(order.getByText('Choisissez une ville', { exact: true })).toBeVisible();
  await expect(order.getByText('Choisissez un point de livraison', { exact: true })).toBeVisible();
  await shot(page, '23a-fee-incomplete');
  await expect(page.getByText('Une erreur est survenue')).toHaveCount(0);
  // Checked once both messages are on screen, when the click has been dealt with.
  expect(asked).toBe(0);

  // choices made take their messages away; the quote then fails and says so
  await order.locator('#ph-ville').selectOption({ label: 'Douala' });
  await expect(order.getByText('Choisissez une ville', { exact: true })).toHaveCount(0);
  const point = order.locator('#ph-point');
  // Two selectable points are needed, because the test picks index 1 now and index 2 after the
  // failure.
  await expect(point.locator('option:not([disabled])').nth(1)).toBeAttached();
  await point.selectOption({ index: 1 });
  await expect(order.getByText('Choisissez un point de livraison', { exact: true })).toHaveCount(0);
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  await expect(page.getByText('Le serveur rencontre un problème, réessayez plus tard')).toBeVisible();
  await expect(page.getByTestId('fee-sheet')).toHaveCount(0);
  // The typed contact must survive the failed quote, so the customer need not enter it again.
  await expect(contact).toHaveValue('677123456');
  await shot(page, '23-fee-failed', { waitToasts: false });
  // The first toast has to be gone before another point is chosen; otherwise the check for a
  // second one could not tell them apart.
  await expect(page.getByText('Le serveur rencontre un problème')).toHaveCount(0, { timeout: 12_000 });

  // choosing another point afterwards is a new state with the same failed status: no second toast
  await point.selectOption({ index: 2 });
  await expect(page.getByText('Le serveur rencontre un problème')).toHaveCount(0);

  fail = false;
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  // The answer's "1500" is shown with one decimal and two spaces after the currency.
  await expect(page.getByTestId('fee-amount')).toHaveText(/^1500\.0 FCFA {2}$/);
  await page.getByTestId('fee-sheet').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('fee-sheet')).toHaveCount(0);
  // The button is looked up in the footer. Going back a step must bring back the medicine chosen
  // at the start, which shows that neither the failure nor the closed fee sheet emptied the cart.
  await order.getByRole('contentinfo').getByRole('button', { name: /^(Retour|Back)$/ }).click();
  await expect(order.getByTestId('selected-medicament')).toHaveCount(1);
});
