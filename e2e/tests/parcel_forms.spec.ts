// The parcel order's forms: reference data that comes back with the network or a retry, points that
// belong to their city, a fee that does not depend on the order of the parcels, a next order that starts
// clean, and a map that waits for a city.
import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { TINY_PNG, expectRoute, fakes, preferences, screenshot } from '../support';

/**
 * With this position the app picks Douala by itself, which firstStep relies on.
 */
const AKWA = { latitude: 4.0469, longitude: 9.7014 };

/**
 * Leaves out the pages kept in the DOM beneath the current one. The locator is resolved at each
 * use, so a stored result follows whichever page is on top and is not tied to the page that was
 * there when it was made.
 */
const top = (page: Page) => page.locator('.zx-page:not([hidden]):not([inert])');

/**
 * Has to run before the first page.goto, as the app meets the position, the preferences and the
 * routes during its start. A null position stands for a customer who cannot be located.
 */
async function prepare(page: Page, position: typeof AKWA | null) {
  await fakes(page, { position, camera: TINY_PNG, gallery: TINY_PNG });
  await preferences(page, { 'kv.first': '1' });
  // Map tiles are refused, so the map tests do not wait for an outside server. The pattern covers
  // both "/tile/" and "/tiles/" in a path.
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
}

async function signInNewCustomer(page: Page): Promise<string> {
  // A random number of nine digits for each run, so that the account does not exist yet: 4321 is
  // padded to 00004321 and gives 600004321. The leading 6 also means that Number(phone) loses no
  // zeros.
  const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await page.request.post('/auth/create-user', { data: { phone: Number(phone), password: 'demo1234', nom: 'Tchana', prenom: 'Luc' } })).status()).toBe(201);
  // The account is completed over HTTP before the page opens: signing in gives the keySecret that
  // the update after it needs. Only the sign-in below goes through the form.
  const { keySecret } = await (await page.request.post('/auth/user', { data: { phone: Number(phone), password: 'demo1234' } })).json();
  expect((await page.request.post('/auth/user-update', { data: { keySecret, email: `luc.${phone}@example.com` } })).status()).toBe(201);
  await page.goto('/');
  // The splash screen comes first, so the field gets more time to appear.
  await page.locator('input[name=phone]').fill(phone, { timeout: 15_000 });
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute');
  // Callers need the number to check that the order form fills in the sender's contact.
  return phone;
}

async function openParcelOrder(page: Page): Promise<Locator> {
  // The exact match keeps out buttons whose longer names merely contain "Livraison".
  await page.locator('[data-route="HomeRoute"]').getByRole('button', { name: 'Livraison', exact: true }).click();
  await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
  const order = top(page);
  await expect(order.getByTestId('new-livraison-page')).toBeVisible();
  return order;
}

async function bottomButton(page: Page, name: string) {
  await page.mouse.move(4, 400); // off the toasts, which sit under the title bar
  // The pointer was moved away because toasts stay open while it rests on them, and this wait
  // would then run out.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  // The footer is searched on the top page alone, since a page beneath it may have a button of the
  // same name.
  await top(page).getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
}

/**
 * Adds one parcel from the second step of the order. "Port Autonome" is a delivery point in
 * Douala, so the order has to be in that city when this is called.
 */
async function addParcel(page: Page, order: Locator, p: { category: string; name: string; value: string }) {
  await order.getByTestId('add-colis').click();
  const add = order.getByTestId('add-colis-sheet');
  await add.getByTestId('category-select').selectOption({ label: p.category });
  await add.locator('input[name=nomColis]').fill(p.name);
  await add.locator('input[name=contactRecepteur]').fill('677000111');
  await add.locator('input[name=valeurColis]').fill(p.value);
  await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
  await add.getByTestId('colis-photo-tile').click();
  await order.getByTestId('photo-source-sheet').getByRole('button', { name: 'Prendre une photo' }).click();
  // The photo arrives asynchronously. Its thumbnail is awaited before the source sheet is closed,
  // as that sheet stays open after a picture is taken.
  await expect(add.getByTestId('colis-photo')).toBeVisible();
  await order.getByTestId('photo-source-sheet').getByRole('button', { name: 'Fermer' }).click();
  await add.getByRole('button', { name: 'Ajouter le colis' }).click();
  // Waiting for the sheet to close confirms that the parcel was accepted and lets the next call
  // start from a closed sheet.
  await expect(add).toBeHidden();
}

/** First step with the city the app chose, a pickup point and a label; then the parcel step. */
async function firstStep(page: Page, order: Locator, phone: string) {
  await order.locator('input[name=libelle]').fill('Envoi de Luc');
  // Nothing is chosen here: the check waits until the app has set the city from the position, so
  // this step needs a located customer or a city set back to Douala.
  await expect(order.getByTestId('ville-select').locator('option:checked')).toHaveText('Douala');
  const recup = order.getByTestId('recup-select');
  // The points belong to the city and may arrive after it, so the option is awaited before it is
  // selected.
  await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await recup.selectOption({ label: 'Marché Central' });
  // The sender's contact is checked and not typed, which makes every order placed through this
  // helper confirm that it was filled in.
  await expect(order.locator('input[name=contactEmetteur]')).toHaveValue(phone);
  await order.getByLabel('Description de la livraison').fill('Pour le bureau.');
  await bottomButton(page, 'Suivant');
  await expect(order.getByTestId('info-colis')).toBeVisible();
}

/** Evaluates and orders; answers the amounts of the fee sheet, the invoice and the history card. */
async function orderAndRead(page: Page, order: Locator) {
  // Listens before the tap so that the request cannot slip by. Its body is returned, which lets a
  // caller check what the fee was asked for.
  const asked = page.waitForRequest((r) => r.url().endsWith('/livraisons/frais'));
  await bottomButton(page, 'Évaluer le prix');
  const request = (await asked).postDataJSON();
  const feeText = order.getByTestId('fee-sheet').getByTestId('fee-text');
  await expect(feeText).toHaveText(/FCFA/);
  // Takes the whole part of the amount: "4200.0 FCFA" gives 4200. The digits must stand together,
  // since "4 200 FCFA" would be read as 200.
  const quoted = Number(/(\d+)(\.\d+)? FCFA/.exec((await feeText.textContent()) ?? '')![1]);
  // Compares the exact path, so the fee request to /livraisons/frais does not count, and the
  // method keeps out a GET of the same path.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/livraisons' && r.request().method() === 'POST');
  await order.getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click();
  const { facture } = await (await answer).json();
  await expectRoute(page, 'SuccesLivraisonRoute', 20_000);
  const pdf = await (await page.request.get(`/${facture}`)).body();
  // Needs the pdftotext program on the machine. The two dashes make it read the PDF from standard
  // input and write the text to standard output, so no temporary file is used.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString('utf8');
  // The invoice may group its digits with ordinary, no-break or narrow no-break spaces. Removing
  // all that is not a digit turns "4 200" into 4200, comparable with the other two amounts.
  const invoiced = Number(/Frais de livraison : ([\d\s\u202f\u00a0]+) FCFA/.exec(text)![1].replace(/\D/g, ''));
  await top(page).getByRole('button', { name: "Retour à l'accueil" }).click();
  const home = page.locator('[data-route="HomeRoute"]');
  // A ratio of 1 waits until home is fully in view, so the taps that follow do not hit a page
  // still sliding in.
  await expect(home).toBeInViewport({ ratio: 1 });
  // the home button opens the home tab; the history is the tab beside it
  await expect(home.getByTestId('first-view')).toBeVisible();
  await home.getByTestId('nav-1').click();
  // The first card is taken to be the order just placed, which matters once the customer has more
  // than one.
  const card = home.getByTestId('livraison-card').first();
  await expect(card).toContainText('XAF');
  const listed = Number(/(\d+) XAF/.exec((await card.textContent()) ?? '')![1]);
  return { request, quoted, invoiced, listed };
}

test('after a start without network the lists come back once online, and an order goes through without a restart', async ({ page, context }) => {
  test.setTimeout(120_000);
  await prepare(page, AKWA);
  // The two lists are made to fail by routes because the whole context can go offline only later,
  // when the sign-in and the opening of the order page no longer need the network.
  const down = (r: import('@playwright/test').Route) => r.abort('internetdisconnected');
  await page.route('**/villes', down);
  await page.route('**/category', down);
  // the start's lists fail as they would without a network (the page's code is already in)
  const phone = await signInNewCustomer(page);
  const order = await openParcelOrder(page);
  await context.setOffline(true);
  const failed = order.getByTestId('ville-select-error');
  await expect(failed).toContainText("Les villes n'ont pas pu être chargées.");
  await expect(failed.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await screenshot(page, 'parcel-forms-01-villes-failed');

  // the network comes back: the lists are asked again without a tap
  await page.unroute('**/villes');
  await page.unroute('**/category');
  await context.setOffline(false);
  await expect(order.getByTestId('ville-select')).toBeVisible();
  await firstStep(page, order, phone);
  await addParcel(page, order, { category: 'Documents', name: 'Contrat', value: '10000' });
  const { quoted, invoiced, listed } = await orderAndRead(page, order);
  // The invoice and the history card are both held against the quote, so a difference in either
  // shows up in the failure.
  expect([invoiced, listed]).toEqual([quoted, quoted]);
});

test('a failed city list has a retry on its message, in the medicine order too', async ({ page }) => {
  test.setTimeout(90_000);
  await prepare(page, AKWA);
  // The handler reads this variable at each request, so setting it to false later mends the list
  // without touching the route. fallback then hands the request on as if this route were not
  // there.
  let fail = true;
  await page.route('**/villes', (r) => (fail ? r.fulfill({ status: 500, json: { message: 'Panne' } }) : r.fallback()));
  await signInNewCustomer(page);
  await page.locator('[data-route="HomeRoute"]').getByRole('button', { name: 'Pharmacie' }).click();
  const order = top(page);
  await order.getByLabel('Nom du medicament').fill('quinine');
  await order.getByTestId('search-results').getByText('Quinine 300 mg comprimés').click();
  await order.getByRole('button', { name: 'Suivant' }).click();
  const failed = order.getByTestId('villes-failed');
  await expect(failed).toContainText("Les villes n'ont pas pu être chargées.");
  await screenshot(page, 'parcel-forms-02-medicine-villes-failed');
  // Set before the tap, since the retry sends its request at once.
  fail = false;
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  await expect(order.locator('#ph-ville option:checked')).toHaveText('Douala');
  await expect(failed).toHaveCount(0);
});

test('a point of the city left is cleared; two parcels cost the same in either order, as quoted, listed and invoiced; the next order starts clean', async ({ page }) => {
  test.setTimeout(180_000);
  await prepare(page, AKWA);
  const phone = await signInNewCustomer(page);
  let order = await openParcelOrder(page);

  // a Douala pickup point does not survive a change to Yaoundé, and the chooser says so
  const city = order.getByTestId('ville-select');
  const recup = order.getByTestId('recup-select');
  await expect(city.locator('option:checked')).toHaveText('Douala');
  await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await recup.selectOption({ label: 'Marché Central' });
  await city.selectOption({ label: 'Yaoundé' });
  await expect(order.getByText('Le point choisi était dans une autre ville : choisissez-en un dans cette ville.')).toBeVisible();
  // The new city's point is awaited first; once it is listed, the absence of the old one and the
  // empty value say something about the loaded list and not about a list still on its way.
  await expect(recup.locator('option', { hasText: 'Carrefour Mvan' })).toHaveCount(1);
  await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(0);
  await expect(recup).toHaveValue('');
  await screenshot(page, 'parcel-forms-03-point-of-other-city');
  // firstStep expects Douala, so the order is put back there before it is called.
  await city.selectOption({ label: 'Douala' });

  const documents = { category: 'Documents', name: 'Dossier', value: '10000' };
  // Both parcels have the same declared value and differ in category, so the swap below changes
  // nothing else that bears on the fee.
  const gros = { category: 'Gros colis', name: 'Carton', value: '10000' };
  await firstStep(page, order, phone);
  await addParcel(page, order, documents);
  await addParcel(page, order, gros);
  const first = await orderAndRead(page, order);
  // The request lists the parcels in the order they were added, which shows that the swapped run
  // really sends them the other way round.
  expect(first.request.colis).toEqual([
    { category: '1', quantite: '1', valeurColis: '10000' },
    { category: '7', quantite: '1', valeurColis: '10000' },
  ]);

  // the next order: no pickup point kept, the sender phone there again
  await page.locator('[data-route="HomeRoute"]').getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
  order = await openParcelOrder(page);
  // Checked before firstStep fills the form again, as its values would hide anything left over
  // from the previous order.
  await expect(order.getByTestId('recup-select')).toHaveValue('');
  await expect(order.locator('input[name=contactEmetteur]')).toHaveValue(phone);
  await expect(order.locator('input[name=libelle]')).toHaveValue('');
  await firstStep(page, order, phone);
  await addParcel(page, order, gros);
  await addParcel(page, order, documents);
  const swapped = await orderAndRead(page, order);

  // A fixed amount is used besides the comparison, because two runs that were wrong in the same
  // way would still agree with each other.
  expect(first.quoted).toBe(4200);
  expect([first.invoiced, first.listed]).toEqual([4200, 4200]);
  expect([swapped.quoted, swapped.invoiced, swapped.listed]).toEqual([4200, 4200, 4200]);
});

test('without a city the pickup map is off and says why; a city chosen clears its message; a listed point names the place', async ({ page }) => {
  test.setTimeout(90_000);
  // no position: no city in the header, none chosen for the customer
  await prepare(page, null);
  await signInNewCustomer(page);
  const order = await openParcelOrder(page);
  const mapButton = order.getByTestId('recup-map-button');
  await expect(mapButton).toBeDisabled();
  await expect(order.getByTestId('map-needs-ville')).toHaveText("Choisissez d'abord une ville pour choisir un lieu sur la carte.");
  await order.locator('input[name=libelle]').fill('Envoi');
  // Only the label is filled in, so the step is refused and its messages appear.
  await bottomButton(page, 'Suivant');
  await expect(order.getByText('Choisissez une ville', { exact: true })).toBeVisible();
  await screenshot(page, 'parcel-forms-04-no-city');

  await order.getByTestId('ville-select').selectOption({ label: 'Douala' });
  // No second tap on "Suivant" comes in between: choosing the city must clear the message by
  // itself.
  await expect(order.getByText('Choisissez une ville', { exact: true })).toHaveCount(0);
  await expect(order.getByTestId('map-needs-ville')).toHaveCount(0);
  await expect(mapButton).toBeEnabled();

  await mapButton.click();
  const map = order.getByTestId('recup-map-sheet').getByTestId('map-picker');
  // Typed in lower case although the point is listed as "Marché Central", so the search must
  // ignore case.
  await map.getByTestId('map-search').fill('marché central');
  await map.getByTestId('map-point-list').getByRole('option', { name: /Marché Central/ }).click();
  await map.getByTestId('map-validate').click();
  const sheet = order.getByTestId('map-validate-sheet');
  // Name and district must come from the listed point, as the test types neither of them.
  await expect(sheet.locator('input[name=mapLibelle]')).toHaveValue('Marché Central');
  await expect(sheet.locator('input[name=mapQuartier]')).toHaveValue('New Bell');
  await expect(sheet.getByTestId('map-coords')).toHaveCount(0);
  await screenshot(page, 'parcel-forms-05-listed-point-named');
  await sheet.getByRole('button', { name: 'Valider' }).click();
  // Confirming the place leaves the map sheet open, so it is closed separately before the form
  // behind it is read.
  await order.getByTestId('recup-map-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(order.getByTestId('recup-map-point')).toHaveText('Marché Central');
  // With exact set to false the text may be part of a longer message, so any variant that contains
  // it counts as still shown.
  await expect(order.getByText('Choisissez un point de récupération', { exact: false })).toHaveCount(0);
});

test('a parcel left with a point of the city given up holds the order until its sheet takes one of the new city', async ({ page }) => {
  test.setTimeout(120_000);
  await prepare(page, AKWA);
  const phone = await signInNewCustomer(page);
  const order = await openParcelOrder(page);
  await firstStep(page, order, phone);
  await addParcel(page, order, { category: 'Documents', name: 'Dossier', value: '10000' });

  // back to the first step: the order moves to Yaoundé with its Douala parcel
  await bottomButton(page, 'Retour');
  await order.getByTestId('ville-select').selectOption({ label: 'Yaoundé' });
  // A valid Yaoundé pickup point lets the first step pass and leaves the parcel's delivery point
  // as the one thing that holds the order back.
  await order.getByTestId('recup-select').selectOption({ label: 'Carrefour Mvan' });
  await bottomButton(page, 'Suivant');
  const card = order.getByTestId('colis-card');
  await expect(card.getByTestId('colis-other-ville')).toHaveText("Point de livraison d'une autre ville : choisissez-le de nouveau à Yaoundé");

  // Collects fee requests from here on. The list is read after the message has appeared, so the
  // tap has been handled by then, and an empty list shows that the order was stopped before the
  // server was asked.
  const quotes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/livraisons/frais')) quotes.push(r.url());
  });
  await bottomButton(page, 'Évaluer le prix');
  await expect(order.getByText('Un colis a son point de livraison dans une autre ville : ouvrez-le et choisissez un point de livraison à Yaoundé')).toBeVisible();
  expect(quotes).toEqual([]);
  await screenshot(page, 'parcel-forms-05-parcel-of-other-city');

  await card.getByRole('button', { name: 'Dossier', exact: true }).click();
  const edit = order.getByTestId('edit-colis-sheet');
  // A point of the new city has to lift the mark on the card as well as let the order through, and
  // both are checked below.
  await edit.getByTestId('edit-livraison-select').selectOption({ label: 'Marché Ekounou' });
  await screenshot(page, 'parcel-forms-06-parcel-point-again');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(edit).toBeHidden();
  await expect(card.getByTestId('colis-other-ville')).toHaveCount(0);

  // The same tap that was held back before must now send the fee request; the listener is set up
  // first so that a quick request is not missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/livraisons/frais'));
  await bottomButton(page, 'Évaluer le prix');
  await asked;
  await expect(order.getByTestId('fee-sheet').getByTestId('fee-text')).toHaveText(/FCFA/);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/livraisons' && r.request().method() === 'POST');
  await order.getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click();
  // Awaits the server's answer as well as the success page, so the order is known to have been
  // accepted with the corrected parcel.
  expect((await answer).status()).toBe(200);
  await expectRoute(page, 'SuccesLivraisonRoute', 20_000);
});
