// The medicine order's forms: one unit from the quantity sheet to the invoice and the history, the
// medicine's own text under its name, an empty cart stopped at once, places that belong to their city.
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { fakes, preferences, screenshot } from '../support';

/**
 * Given to the fake device as its position; with it the header is expected to name Douala, and the
 * order form to have that city chosen already.
 */
const AKWA = { latitude: 4.0469, longitude: 9.7014 };

/**
 * Matches a page only while it is neither hidden nor inert, so a page that stays in the DOM behind
 * another one cannot satisfy a check.
 */
const route = (page: Page, name: string) => page.locator(`.zx-page[data-route="${name}"]:not([hidden]):not([inert])`);

async function newCustomer(page: Page): Promise<string> {
  // A 6 followed by eight digits, padded on the left: a draw of 1234 gives 600001234. The random
  // part lets the test run again on the same database with little chance of meeting a phone
  // already registered.
  const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await page.request.post('/auth/create-user', { data: { phone: Number(phone), password: 'demo1234', nom: 'Mbarga', prenom: 'Awa' } })).status()).toBe(201);
  // The sign-in answer carries the keySecret that user-update needs to attach the email, so the
  // three calls must stay in this order.
  const { keySecret } = await (await page.request.post('/auth/user', { data: { phone: Number(phone), password: 'demo1234' } })).json();
  expect((await page.request.post('/auth/user-update', { data: { keySecret, email: `awa.${phone}@example.com` } })).status()).toBe(201);
  return phone;
}

async function openPharmacy(page: Page, position: typeof AKWA | null) {
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
  // Fakes and preferences are put in place before goto, so that the app finds them when it starts.
  await fakes(page, { position });
  await preferences(page, { 'kv.first': '1' });
  const phone = await newCustomer(page);
  await page.goto('/');
  await page.locator('input[name=phone]').fill(phone, { timeout: 15_000 });
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 15_000 });
  // Waiting for the city name makes sure the position has been resolved before the pharmacy opens;
  // with a null position there is no city to wait for.
  if (position) await expect(home.getByText('Douala')).toBeVisible();
  await home.getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ }).click();
  return route(page, 'NewLivraisonMedicamentRoute');
}

test('packs are plaquettes in the sheet, the invoice and the history; the medicine shows its own text', async ({ page }) => {
  test.setTimeout(120_000);
  const order = await openPharmacy(page, AKWA);

  // an empty cart stays on the medicine step and says so
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  // The message and the missing city field together show that Suivant did not leave the medicine
  // step.
  await expect(order.getByText('Choisissez au moins un médicament')).toBeVisible();
  await expect(order.locator('#ph-ville')).toHaveCount(0);

  await order.getByLabel('Nom du medicament').fill('parac');
  await order.getByTestId('search-results').getByText('Paracétamol 500 mg comprimés').click();
  await expect(order.getByText('Choisissez au moins un médicament')).toHaveCount(0);
  const row = order.getByTestId('selected-medicament');
  await expect(row).not.toContainText('400 g');
  // The expected text is read from the search endpoint instead of being written here, so the check
  // follows the data: the row must show the description of the first hit.
  const own = (await (await page.request.get('/medicament-search?name=paracetamol%20500')).json()).data[0].description as string;
  await expect(row.locator('small')).toHaveText(own);

  await row.getByTestId('quantite-badge').click();
  const sheet = page.getByTestId('quantite-sheet');
  await expect(sheet.getByText('Combien de plaquettes ?')).toBeVisible();
  // The quantity starts at 1, so two steps up give the 3 that the invoice and the history must
  // repeat further down.
  await sheet.getByRole('button', { name: 'Une plaquette de plus' }).click();
  await sheet.getByRole('button', { name: 'Une plaquette de plus' }).click();
  await expect(sheet.getByRole('textbox')).toHaveValue('3');
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await screenshot(page, 'medicine-forms-01-chosen');

  // the customer's city, shown in the header, is already chosen
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  await expect(order.locator('#ph-ville option:checked')).toHaveText('Douala');
  const point = order.locator('#ph-point');
  // Waits until a selectable point is in the list. The index used next counts all options,
  // disabled ones included, so 1 is the second entry.
  await expect(point.locator('option:not([disabled])').first()).toBeAttached();
  await point.selectOption({ index: 1 });

  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate)/ }).click();
  const feeSheet = page.getByTestId('fee-sheet');
  // A string given to toHaveText is compared with its whitespace normalised, so the two spaces at
  // the end do not decide the result.
  await expect(feeSheet.getByTestId('fee-amount')).toHaveText('1200.0 FCFA  ');
  // the answer's body is read on its way (the page moves on at once, and its copy is dropped)
  let facture = '';
  // Registered before the confirming click. The path is stored before the answer is passed on to
  // the page, so it is already filled in once the success page shows.
  await page.route('**/livraisons/medicament', async (route) => {
    const answer = await route.fetch();
    facture = (await answer.json()).facture;
    await route.fulfill({ response: answer });
  });
  await feeSheet.getByRole('button', { name: /Valider|Confirm|Commander|Order/ }).click();
  await expect(route(page, 'SuccesLivraisonMedicamentRoute')).toBeVisible({ timeout: 20_000 });
  expect(facture).toMatch(/^factures\//);
  const pdf = await (await page.request.get(`/${facture}`)).body();
  // Needs the pdftotext program on the machine; the two dashes make it read the PDF from standard
  // input and write the text to standard output.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString('utf8');
  expect(text).toContain('Quantité : 3 plaquettes');
  // The thousands separator may be a plain space, a narrow or a normal no-break space, or absent.
  expect(text).toMatch(/Frais de livraison : 1[\s\u202f\u00a0]?200 FCFA/);

  const success = route(page, 'SuccesLivraisonMedicamentRoute');
  await success.getByRole('button', { name: /accueil|home/i }).click();
  const home = route(page, 'HomeRoute');
  await home.getByRole('navigation').getByRole('button', { name: /Historique|History/ }).click();
  await home.getByRole('button', { name: 'Medicaments' }).click();
  const card = home.getByTestId('medicine-order').first();
  // The same fee as in the sheet, 1200.0 there, is shown here without decimals and with another
  // currency label.
  await expect(card).toContainText('1200 XAF');
  await card.click();
  const line = page.getByTestId('medicaments-dialog').getByTestId('medicine-line');
  await expect(line).toContainText('Paracétamol 500 mg comprimés');
  await expect(line).toContainText('3 plaquettes');
  await screenshot(page, 'medicine-forms-02-history-line');
});

test('the map waits for a city; a point of the city left is cleared and the chooser says so', async ({ page }) => {
  test.setTimeout(90_000);
  // no position: no city in the header, none chosen for the customer
  const order = await openPharmacy(page, null);
  await order.getByLabel('Nom du medicament').fill('quinine');
  await order.getByTestId('search-results').getByText('Quinine 300 mg comprimés').click();
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();

  const city = order.locator('#ph-ville');
  // With no city chosen the map button is disabled and a sentence gives the reason; choosing
  // Douala below must undo both.
  await expect(city).toHaveValue('');
  await expect(order.getByTestId('open-map')).toBeDisabled();
  await expect(order.getByTestId('map-needs-ville')).toHaveText("Choisissez d'abord une ville pour choisir un lieu sur la carte.");
  await screenshot(page, 'medicine-forms-03-map-needs-city');

  await city.selectOption({ label: 'Douala' });
  await expect(order.getByTestId('open-map')).toBeEnabled();
  await expect(order.getByTestId('map-needs-ville')).toHaveCount(0);
  const point = order.locator('#ph-point');
  // The list of points depends on the city, so the test waits for a point of Douala before
  // choosing it.
  await expect(point.locator('option', { hasText: 'Carrefour Ndokoti' })).toBeAttached();
  await point.selectOption({ label: 'Carrefour Ndokoti' });

  await city.selectOption({ label: 'Yaoundé' });
  await expect(order.getByText('Le point choisi était dans une autre ville : choisissez-en un dans cette ville.')).toBeVisible();
  // Changing the city must empty the field as well as swap the options; the two checks below prove
  // that the list now belongs to Yaoundé.
  await expect(point).toHaveValue('');
  await expect(point.locator('option', { hasText: 'Carrefour Mvan' })).toBeAttached();
  await expect(point.locator('option', { hasText: 'Carrefour Ndokoti' })).toHaveCount(0);
  await screenshot(page, 'medicine-forms-04-point-cleared');

  // nothing of Douala can be sent for Yaoundé: the fee waits for a point of this city
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate)/ }).click();
  await expect(page.getByTestId('fee-sheet')).toHaveCount(0);
  await point.selectOption({ label: 'Carrefour Mvan' });
  // Only the start of the sentence is searched for, which would also catch a reworded ending.
  await expect(order.getByText('Le point choisi était dans une autre ville', { exact: false })).toHaveCount(0);
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate)/ }).click();
  // The quote opens only now that the point belongs to the chosen city.
  await expect(page.getByTestId('fee-sheet').getByTestId('fee-amount')).toHaveText('1000.0 FCFA  ');
});
