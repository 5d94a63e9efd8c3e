// The fee the customer accepts in the fee sheet is the amount the history card shows and the total
// the invoice charges, read from the screen and from the invoice's text, in both flows.
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { DEMO_PASSWORD, TINY_PNG, expectRoute, fakes, registerCustomer, screenshot, signIn, visiblePage } from '../support';

const AKWA = { latitude: 4.0469, longitude: 9.7014 };

/**
 * Has to run before the first navigation: the fakes, the stored preference and the tile block must
 * be in place when the app starts.
 */
async function prepare(page: Page) {
  await fakes(page, { position: AKWA, camera: TINY_PNG, gallery: TINY_PNG });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  // map tiles come from the internet: never in tests
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
}

/** A new customer with an e-mail on file (home then asks for none), signed in through the screen. */
async function signInNewCustomer(page: Page): Promise<string> {
  // The account is made through the back end's API; only the sign-in goes through the screen.
  const { phone } = await registerCustomer(page.request, { name: 'Ndzi Paul' });
  await page.goto('/');
  await signIn(page, phone, DEMO_PASSWORD, 15_000);
  await expectRoute(page, 'HomeRoute');
  return phone;
}

/** The amount of a text such as "3670.0 FCFA  ", "3670 XAF" or "3 670 FCFA". */
const amountOf = (text: string, unit: 'FCFA' | 'XAF') => {
  // Takes the first number followed by one space and the unit. Spaces may group the digits and
  // decimals are optional, so "3 670 FCFA" gives "3 670" and "3670.0 FCFA" gives "3670.0".
  const m = new RegExp(`(\\d[\\d  ]*(?:\\.\\d+)?) ${unit}`).exec(text);
  // Callers pass an empty string when they find no text, so a missing amount stops the test here
  // with the text in the message, instead of going on as NaN.
  if (!m) throw new Error(`no amount in ${JSON.stringify(text)}`);
  // Compared as numbers, "3670.0" and "3 670" are equal, though the screens and the invoice write
  // them differently.
  return Number(m[1].replace(/[  ]/g, ''));
};

/** The invoice's text as a PDF reader gives it. */
async function invoiceText(download: Download): Promise<string> {
  // Needs the pdftotext command on the machine. The path is available once the download has
  // finished, and the last dash sends the text to standard output.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', await download.path(), '-']).toString('utf8');
}

/** Two taps in a row, as a hurried thumb gives them: the second lands before anything redraws. */
const tapTwice = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    // Both clicks happen in one synchronous run inside the page; two Playwright clicks would each
    // wait for the button to be ready again and leave time for a redraw.
    b.click();
    b.click();
  });

/** Counts the requests to the back end whose method and path match. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // Counts only from this call on, so it must be set up before the taps it is to watch. The
  // returned function reads the running total.
  let n = 0;
  page.on('request', (r) => {
    // Only the path is tested, without host or query. Patterns ending in $ keep the order's path
    // apart from the fee's, which begins the same way.
    if (r.method() === method && path.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

/** Taps the invoice button of a success page and answers the invoice's text. */
async function downloadInvoice(page: Page, success: Locator): Promise<string> {
  const fetched = countRequests(page, 'GET', /^\/factures\//);
  // Armed before the taps, since the download event could otherwise pass unseen.
  const downloading = page.waitForEvent('download');
  await tapTwice(success.getByRole('button', { name: 'Télécharger la facture' }));
  const text = await invoiceText(await downloading);
  await expect(page.getByText(/Facture enregistrée/).first()).toBeVisible();
  // Checked after the saved message, by when both taps have had their effect: two taps, one
  // invoice fetched.
  expect(fetched()).toBe(1);
  return text;
}

test('parcels: the fee accepted is the amount listed and invoiced', async ({ page }) => {
  test.setTimeout(120_000);
  await prepare(page);
  await signInNewCustomer(page);
  await visiblePage(page).getByRole('button', { name: 'Livraison', exact: true }).click();
  await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
  const order = visiblePage(page);
  await expect(order.getByTestId('new-livraison-page')).toBeVisible();
  await order.locator('input[name=libelle]').fill('Affaires de Paul');
  await order.getByTestId('ville-select').selectOption({ label: 'Douala' });
  // The list of points is filled after the city is chosen, so the wanted option is awaited before
  // it is selected.
  await expect(order.getByTestId('recup-select').locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await order.getByTestId('recup-select').selectOption({ label: 'Marché Central' });
  await order.getByLabel('Description de la livraison').fill('Deux paquets pour le bureau.');
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  await order.getByRole('contentinfo').getByRole('button', { name: 'Suivant', exact: true }).click();
  await expect(order.getByTestId('info-colis')).toBeVisible();

  // 3 shirts worth 12 000 and 2 letters worth 5 000
  const add = order.getByTestId('add-colis-sheet');
  // A parcel starts at a quantity of one and "more" is the number of extra taps: 1 + 2 shirts and
  // 1 + 1 letters.
  for (const p of [
    { category: 'Vêtements', name: 'Chemises', value: '12000', more: 2 },
    { category: 'Documents', name: 'Lettres', value: '5000', more: 1 },
  ]) {
    await order.getByTestId('add-colis').click();
    await add.getByTestId('category-select').selectOption({ label: p.category });
    await add.locator('input[name=nomColis]').fill(p.name);
    await add.locator('input[name=contactRecepteur]').fill('677000111');
    await add.locator('input[name=valeurColis]').fill(p.value);
    await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
    for (let i = 0; i < p.more; i++) await add.getByRole('button', { name: 'Un de plus' }).click();
    await add.getByTestId('colis-photo-tile').click();
    await order.getByTestId('photo-source-sheet').getByRole('button', { name: 'Prendre une photo' }).click();
    // The photo must show in the parcel's sheet before the source sheet is closed and the parcel
    // added.
    await expect(add.getByTestId('colis-photo')).toBeVisible();
    await order.getByTestId('photo-source-sheet').getByRole('button', { name: 'Fermer' }).click();
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    // The same sheet is opened again for the next parcel, so it has to be closed first.
    await expect(add).toBeHidden();
  }
  await expect(order.getByTestId('colis-card')).toHaveCount(2);

  await page.mouse.move(4, 400); // off the toasts (a hovered toast stays), which sit under the title bar
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  // every sending button sends once, however fast it is tapped twice
  const quotes = countRequests(page, 'POST', /^\/livraisons\/frais$/);
  // Both counters start before the fee is asked for, so they cover the whole way from quote to
  // order.
  const orders = countRequests(page, 'POST', /^\/livraisons$/);
  await tapTwice(order.getByRole('contentinfo').getByRole('button', { name: 'Évaluer le prix', exact: true }));
  const feeSheet = order.getByTestId('fee-sheet');
  // The text is read only once below, without retrying, so the wait for the currency comes first.
  await expect(feeSheet.getByTestId('fee-text')).toHaveText(/FCFA/);
  const fee = amountOf((await feeSheet.getByTestId('fee-text').textContent()) ?? '', 'FCFA');
  await screenshot(page, 'quoted-parcel-01-fee');
  await tapTwice(feeSheet.getByRole('button', { name: 'Commander' }));

  await expectRoute(page, 'SuccesLivraisonRoute', 20_000);
  // Read once the success page is up: each pair of taps has led to exactly one request, in the
  // order quote, order.
  expect([quotes(), orders()]).toEqual([1, 1]);
  const success = visiblePage(page);
  const invoice = await downloadInvoice(page, success);
  expect(invoice).toContain('Chemises');
  // The pattern stops at the end of the line, so the amount compared is the one beside the
  // delivery fee label and not another from the invoice.
  expect(amountOf(/Frais de livraison : .*/.exec(invoice)?.[0] ?? '', 'FCFA')).toBe(fee);

  await success.getByRole('button', { name: "Retour à l'accueil" }).click();
  const home = page.locator('[data-route="HomeRoute"]');
  // Waits until the home page is wholly in view, so that the taps below do not land during the
  // transition.
  await expect(home).toBeInViewport({ ratio: 1 });
  await expect(home.getByTestId('first-view')).toBeVisible();
  await home.getByTestId('nav-1').click();
  // The customer is new and has ordered once, so the first card is this order.
  const card = home.getByTestId('livraison-card').first();
  await expect(card).toContainText('Affaires de Paul');
  // The card writes the currency as XAF where the fee sheet has FCFA; the number has to be the
  // same.
  expect(amountOf((await card.textContent()) ?? '', 'XAF')).toBe(fee);
  await screenshot(page, 'quoted-parcel-02-history');
});

test('medicines: the fee accepted is the amount listed and invoiced, packs included', async ({ page }) => {
  test.setTimeout(120_000);
  await prepare(page);
  await signInNewCustomer(page);
  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  const order = visiblePage(page);

  // 3 packs of one medicine, 2 of another
  const rows = order.getByTestId('selected-medicament');
  // Each entry holds the letters typed, the full name to pick from the results, and the packs
  // wanted.
  for (const [text, name, packs] of [['parac', 'Paracétamol 500 mg comprimés', 3], ['ibupro', 'Ibuprofène 400 mg comprimés', 2]] as const) {
    await order.getByLabel('Nom du medicament').fill(text);
    await order.getByTestId('search-results').getByText(name).click();
    const row = rows.filter({ hasText: name });
    await row.getByTestId('quantite-badge').click();
    const sheet = page.getByTestId('quantite-sheet');
    // Counting starts at one because a chosen medicine already has one pack: three packs take two
    // taps.
    for (let i = 1; i < packs; i++) await sheet.getByRole('button', { name: /de plus/ }).click();
    await expect(sheet.getByRole('textbox')).toHaveValue(String(packs));
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    // The quantity is checked in the sheet and again on the row, so the badge must have taken it
    // over once the sheet is closed.
    await expect(row.getByTestId('quantite-badge')).toHaveText(String(packs));
  }

  await order.getByRole('button', { name: 'Suivant' }).click();
  await order.locator('#ph-ville').selectOption({ label: 'Douala' });
  const point = order.locator('#ph-point');
  await expect(point.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await point.selectOption({ label: 'Marché Central' });

  const quotes = countRequests(page, 'POST', /^\/livraisons\/medicament\/frais$/);
  const orders = countRequests(page, 'POST', /^\/livraisons\/medicament$/);
  await tapTwice(order.getByRole('button', { name: /^Évaluer/ }));
  const feeSheet = page.getByTestId('fee-sheet');
  await expect(feeSheet.getByTestId('fee-amount')).toHaveText(/FCFA/);
  const fee = amountOf((await feeSheet.getByTestId('fee-amount').textContent()) ?? '', 'FCFA');
  await screenshot(page, 'quoted-medicine-01-fee');
  // Catches the order itself so that its form can be read; the fee request ends in /frais and does
  // not match.
  const sent = page.waitForRequest((r) => r.url().endsWith('/livraisons/medicament') && r.method() === 'POST');
  await tapTwice(feeSheet.getByRole('button', { name: /Commander|Valider/ }));
  const form = (await sent).postData() ?? '';
  // In a multipart body an empty line separates a field's header from its value. Two numeric ids
  // are expected, one for each medicine.
  expect(form).toMatch(/name="medicaments"\r\n\r\n\[\d+,\d+\]\r\n/);
  // The quantities follow the order in which the medicines were added: 3 for the first and 2 for
  // the second.
  expect(form).toMatch(/name="quantites"\r\n\r\n\[3,2\]\r\n/);

  await expectRoute(page, 'SuccesLivraisonMedicamentRoute', 20_000);
  expect([quotes(), orders()]).toEqual([1, 1]);
  const success = visiblePage(page);
  const invoice = await downloadInvoice(page, success);
  expect(invoice).toContain('Paracétamol 500 mg comprimés');
  // A label missing from the invoice gives an empty string, which amountOf() turns into an error.
  expect(amountOf(/Frais de livraison : .*/.exec(invoice)?.[0] ?? '', 'FCFA')).toBe(fee);

  await success.getByRole('button', { name: /accueil/i }).click();
  const home = page.locator('[data-route="HomeRoute"]');
  await expect(home).toBeInViewport({ ratio: 1 });
  await home.getByTestId('nav-1').click();
  // Medicine orders have their own list in the history, apart from the parcels shown first.
  await home.getByRole('button', { name: 'Medicaments' }).click();
  const card = home.getByTestId('medicine-order').first();
  // Waits for the amount to be drawn, because the card's text is then read a single time.
  await expect(card).toContainText('XAF');
  expect(amountOf((await card.textContent()) ?? '', 'XAF')).toBe(fee);
  await screenshot(page, 'quoted-medicine-02-history');
});
