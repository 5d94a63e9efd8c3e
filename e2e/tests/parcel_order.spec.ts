/*
 * Three browser tests take a newly registered customer through composing a parcel order: the
 * pickup details, then the parcels, then the quote and the order. Fake device data and the block
 * on map tiles are set up before signInFresh, since init scripts apply to later page loads. The
 * helpers then carry the form forward, each expecting the page or sheet it works on to be open
 * already. Their lookups go through top, which limits them to the page in front when the app
 * stacks several. Quotes and orders reach the back end except where a route or the offline switch
 * makes them fail on purpose.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { mkdirSync } from 'node:fs';
import { registerCustomer, signInHome } from '../support';

// Akwa, Douala: the fake device position.
const AKWA = { latitude: 4.0469, longitude: 9.7014 };
/**
 * Relative to this spec and ending in a slash, because shot appends the file name directly.
 */
const ARTIFACTS = new URL('../artifacts/parcel/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });
/** Screenshot once sheets have finished sliding. */
async function shot(page: Page, name: string) {
  // A fixed pause, so each picture adds 0.7 s that counts towards the test's timeout.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
}

/** A plain square photo of one colour, as the fake camera or gallery hands it over. */
function photo(rgb: [number, number, number]): string {
  const png = new PNG({ width: 48, height: 48 });
  // Pixel i begins at byte i * 4: the last one, 2303, fills bytes 9212 to 9215 of 9216. The fourth
  // value, 255, makes it opaque.
  for (let i = 0; i < 48 * 48; i++) png.data.set([...rgb, 255], i * 4);
  // A data URL is plain text, so it can be handed to the init script as part of its argument.
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * Has to run before the first navigation. The camera and gallery photos differ in colour, which
 * lets a test tell by src which of the two is left after a removal.
 */
async function prepare(page: Page) {
  await page.addInitScript(
    (f) => {
      // The argument is serialised on its way into the page, so the fakes must be plain data
      // without functions.
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = f;
      // Written again on every page load, ahead of the app's own scripts. The prefix is the one
      // Capacitor's Preferences plugin uses in web storage.
      localStorage.setItem('CapacitorStorage.kv.first', '1');
    },
    { position: AKWA, camera: photo([11, 188, 92]), gallery: photo([255, 193, 7]) },
  );
  // no map tiles in tests: the map must work on its grey ground
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** A fresh customer, signed in through the sign-in screen; answers the phone number. */
async function signInFresh(page: Page): Promise<string> {
  // with an e-mail on file: home asks for none
  const { phone } = await registerCustomer(page.request, { name: 'Essomba Claire' });
  await signInHome(page, phone);
  // Handed back because fillFirstStep expects this number in the sender's contact field.
  return phone;
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.zx-page:not([hidden]):not([inert])');

/**
 * Starts from the home page and ends with the order page on top, which the helpers below count on.
 */
async function openParcelService(page: Page) {
  // Without exact, a name matches as a part of the text, so 'Livraison' would also fit 'Livraison
  // de colis'.
  await page.locator('[data-route="HomeRoute"]').getByRole('button', { name: 'Livraison', exact: true }).click();
  const sheet = page.getByTestId('service-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Livraison de colis' }).click();
  await expect(top(page).getByTestId('new-livraison-page')).toBeVisible();
}

/**
 * Expects step 0 to be on top. The phone number must be that of the signed-in customer, as it is
 * checked and not typed.
 */
async function fillFirstStep(page: Page, phone: string) {
  const p = top(page);
  await p.locator('input[name=libelle]').fill('Cadeaux de fin d’année');
  await p.getByTestId('ville-select').selectOption({ label: 'Douala' });
  const recup = p.getByTestId('recup-select');
  // The pickup points may arrive some time after the city is chosen. Options of a closed select
  // are not visible as such, so their count is awaited.
  await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await recup.selectOption({ label: 'Marché Central' });
  // The field is left untouched: it has to be filled in already with the customer's own number.
  await expect(p.locator('input[name=contactEmetteur]')).toHaveValue(phone);
  await p.getByLabel('Description de la livraison').fill('Trois paquets à remettre en main propre.');
}

/**
 * The lookup happens at each use, so a sheet on a page further down the stack does not match while
 * another page lies over it.
 */
const sheetOf = (page: Page, id: string) => top(page).getByTestId(id);

/**
 * Works on the add sheet, which must be open; the edit sheet has its own photo buttons. The source
 * is the exact label of the button to press.
 */
async function choosePhoto(page: Page, source: 'Prendre une photo' | 'Choisir dans la galerie') {
  const add = sheetOf(page, 'add-colis-sheet');
  await add.getByTestId('colis-photo-tile').click();
  const photos = sheetOf(page, 'photo-source-sheet');
  await expect(photos).toBeVisible();
  await photos.getByRole('button', { name: source }).click();
  // Shows that a first photo has arrived. With one already there it holds from the start, so a
  // test that adds a second checks the count itself.
  await expect(add.getByTestId('colis-photo')).toBeVisible();
  // The source sheet stays open after a photo is taken and has to be closed before the add sheet
  // beneath can be used again.
  await photos.getByRole('button', { name: 'Fermer' }).click();
  await expect(photos).toBeHidden();
}

/**
 * Fills in the three text fields alone; category, delivery point, quantity and photo are left to
 * the caller.
 */
async function fillParcel(sheet: Locator, name: string, contact: string, value: string) {
  await sheet.locator('input[name=nomColis]').fill(name);
  await sheet.locator('input[name=contactRecepteur]').fill(contact);
  await sheet.locator('input[name=valeurColis]').fill(value);
}

/**
 * The number of cards stands for the number of parcels in the order, as long as the order page is
 * the one on top.
 */
const cards = (page: Page) => top(page).getByTestId('colis-card');

/** Taps a button of the page's bottom bar once no snack bar lies over it (a hovered toast stays). */
async function bottomButton(page: Page, name: string) {
  await page.mouse.move(4, 400); // off the toasts (a hovered toast stays), which sit under the title bar
  // Counts toasts over the whole page and allows 15 s for earlier ones to run out.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  // contentinfo is the footer's role, which keeps a button of the same name elsewhere on the page
  // from being pressed.
  await top(page).getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
}

test.describe('parcel order', () => {
  test('a customer composes, prices and places a parcel order, with a failed quote and a lost connection on the way', async ({ page, context }) => {
    // Well above the default, as the pictures and the waits for toasts to leave add up over this
    // long run.
    test.setTimeout(240_000);
    await prepare(page);
    const phone = await signInFresh(page);
    await openParcelService(page);
    await shot(page, '01-step0-empty');

    // step 0: the customer's city (the header's) is chosen for them; the missing pickup point is named
    await expect(top(page).getByTestId('ville-select').locator('option:checked')).toHaveText('Douala');
    await bottomButton(page, 'Suivant');
    await expect(top(page).getByText('Choisissez une ville', { exact: true })).toHaveCount(0);
    await expect(top(page).getByText('Choisissez un point de récupération', { exact: true })).toBeVisible();
    await shot(page, '02-step0-errors');

    await fillFirstStep(page, phone);
    // a message goes as soon as its choice is made
    await expect(top(page).getByText('Choisissez un point de récupération', { exact: true })).toHaveCount(0);
    await shot(page, '03-step0-filled');
    await bottomButton(page, 'Suivant');
    await expect(top(page).getByTestId('info-colis')).toBeVisible();
    await shot(page, '04-step1-empty');

    // no parcel yet: evaluating asks nothing and says what is missing
    let quotes = 0;
    // Listens from before the click, so no request can slip by. The void drops the result of the
    // expression, since only the counter matters.
    page.on('request', (r) => void (r.url().endsWith('/livraisons/frais') && quotes++));
    await bottomButton(page, 'Évaluer le prix');
    await expect(top(page).getByText('La livraison doit contenir au moins un colis', { exact: true })).toBeVisible();
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(0);
    // Read after the message has appeared, when the press has had its effect; a count taken
    // straight after the click would prove little.
    expect(quotes).toBe(0);
    await shot(page, '04b-step1-no-parcel');

    // first parcel: camera photo, point from the list
    await top(page).getByTestId('add-colis').click();
    let add = sheetOf(page, 'add-colis-sheet');
    await expect(add).toBeVisible();
    await add.getByTestId('category-select').selectOption({ label: 'Documents' });
    await fillParcel(add, 'Enveloppe contrat', '677000111', '5000');
    await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
    await add.getByRole('button', { name: 'Un de plus' }).click();
    // One press leads to 2, so the quantity starts at 1.
    await expect(add.getByLabel('Quantité', { exact: true })).toHaveValue('2');
    await choosePhoto(page, 'Prendre une photo');
    await shot(page, '05-add-sheet-first');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    // The sheet closes only when the parcel is accepted, so this comes before counting the cards.
    await expect(add).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
    await expect(top(page).getByText('La livraison doit contenir au moins un colis', { exact: true })).toHaveCount(0);

    // second parcel: gallery photo, delivery point on the map
    await top(page).getByTestId('add-colis').click();
    add = sheetOf(page, 'add-colis-sheet');
    // No category is picked this time, yet the parcel is accepted further down, so the sheet must
    // open with one already set. With none at all it is refused, as the next test shows.
    await fillParcel(add, 'Chaussures de sport', '699112233', '25000');
    await choosePhoto(page, 'Choisir dans la galerie');
    await add.getByTestId('livraison-map-button').click();
    // The delivery map is a page of its own, so from here top means the map and the order page
    // lies beneath it.
    await expect(top(page).getByTestId('map-livraison-colis-page')).toBeVisible();
    const map = top(page).getByTestId('map-picker');
    await expect(map.locator('.leaflet-container')).toBeVisible();
    // Ready at once because the fake device reports a position; the last test shows the same
    // button without one.
    await expect(map.getByTestId('map-validate')).toBeEnabled();
    await map.getByTestId('map-search').fill('deïdo');
    const list = map.getByTestId('map-point-list');
    await expect(list.getByRole('option')).toHaveCount(1);
    await shot(page, '06-map-search');
    await list.getByRole('option').first().click();
    await expect(list).toBeHidden();
    await expect(map.locator('.leaflet-container:not([data-moving])')).toBeVisible();
    // The first check can pass before the map has begun to move towards the chosen point, so it is
    // repeated after a short pause.
    await page.waitForTimeout(300);
    await expect(map.locator('.leaflet-container:not([data-moving])')).toBeVisible();
    // a tap on the map moves the marker there
    // a toast moves the page down while it shows: measure once it has gone
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
    // Measured after the toasts have gone, as the tap uses absolute coordinates. A box at 0, 100
    // of 360 by 600 would give a tap at 220, 430, which is off the centre, so the marker really
    // has to move.
    const box = (await map.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
    await shot(page, '07-map-tapped');
    await map.getByTestId('map-validate').click();
    const validate = top(page).getByTestId('map-validate-sheet');
    await expect(validate).toBeVisible();
    // The start of the number is fixed and the other decimals are left open, because they depend
    // on where the tap lands.
    await expect(validate.getByTestId('map-coords')).toContainText(/Longitude : 9\.7\d*/);
    await validate.locator('input[name=mapLibelle]').fill('Chez Paul, immeuble bleu');
    await validate.locator('input[name=mapQuartier]').fill('Deïdo');
    await shot(page, '08-map-validate-sheet');
    await validate.getByRole('button', { name: 'Valider' }).click();

    // back on the order page underneath, its parcel sheet still open with what was typed
    await expect(top(page).getByTestId('new-livraison-page')).toBeVisible();
    // Exactly one order page: the map went back to the page it came from and did not open a second
    // one.
    await expect(page.locator('[data-route="NewLivraisonRoute"]')).toHaveCount(1);
    await expect(page.locator('[data-route="MapRoutePointLivraisonColis"]')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    add = sheetOf(page, 'add-colis-sheet');
    await expect(add).toBeVisible();
    await expect(add.getByTestId('livraison-map-point')).toHaveText('Chez Paul, immeuble bleu');
    // Together with the photo below, this shows that the draft outlived the trip to the map page.
    await expect(add.locator('input[name=nomColis]')).toHaveValue('Chaussures de sport');
    await expect(add.getByTestId('colis-photo')).toBeVisible();
    await shot(page, '09-add-sheet-map-point');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(add).toBeHidden();
    await shot(page, '10-two-parcels');

    // edit the first parcel's name
    await cards(page).first().getByRole('button', { name: 'Enveloppe contrat', exact: true }).click();
    const edit = sheetOf(page, 'edit-colis-sheet');
    await expect(edit).toBeVisible();
    // The camera photo from when the parcel was added, so the gallery photo added next becomes
    // number two.
    await expect(edit.getByTestId('strip-photo')).toHaveCount(1);
    // the strip follows the parcel's photos: a photo added shows at once, a removal takes the one tapped
    await edit.getByRole('button', { name: 'Galerie', exact: true }).click();
    await expect(edit.getByTestId('strip-photo')).toHaveCount(2);
    // Remembered before the removal: once photo 1 is gone, the one left must be this one, which a
    // count alone would not tell.
    const second = await edit.getByTestId('strip-photo').nth(1).locator('img').getAttribute('src');
    await edit.getByRole('button', { name: 'Retirer la photo 1' }).click();
    await expect(edit.getByTestId('strip-photo')).toHaveCount(1);
    await expect(edit.getByTestId('strip-photo').locator('img')).toHaveAttribute('src', second!);
    // The card already shows the new photo although the save button has not been pressed, so photo
    // changes take effect at once.
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', second!);
    await edit.locator('input[name=editNom]').fill('Contrat signé');
    await shot(page, '11-edit-sheet');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(edit).toBeHidden();
    await expect(cards(page).first()).toContainText('Contrat signé');

    // delete the second and add it again
    await cards(page).nth(1).getByRole('button', { name: /^Retirer le colis/ }).click();
    await expect(cards(page)).toHaveCount(1);
    await top(page).getByTestId('add-colis').click();
    add = sheetOf(page, 'add-colis-sheet');
    await fillParcel(add, 'Chaussures de sport', '699112233', '25000');
    // This time the point comes from the list, so no map trip is needed, and the category is again
    // left as the sheet has it.
    await add.getByTestId('livraison-select').selectOption({ label: 'Rond-point Deïdo' });
    await choosePhoto(page, 'Choisir dans la galerie');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    await expect(cards(page)).toHaveCount(2);

    // a quote that fails says so and keeps the order
    await page.route('**/livraisons/frais', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await bottomButton(page, 'Évaluer le prix');
    await expect(page.getByText('Le serveur rencontre un problème, réessayez plus tard')).toBeVisible();
    // The waiting dialog has to go after a failure as well, or it would block the next try.
    await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await shot(page, '12-fee-failed');
    // Without this the next quote would get the made-up 500 too.
    await page.unroute('**/livraisons/frais');

    // the quote, then the order sent while offline: it fails and the order stays for another try
    await bottomButton(page, 'Évaluer le prix');
    let fee = sheetOf(page, 'fee-sheet');
    await expect(fee).toBeVisible();
    // A pattern is matched without tidying white space, so the two trailing characters count.
    // '2500.0 FCFA' followed by two spaces fits, '2500 FCFA' does not.
    await expect(fee.getByTestId('fee-text')).toHaveText(/^\d+\.\d+ FCFA\s\s$/);
    await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
    await shot(page, '13-fee-sheet');
    // Cut off only after the quote is on screen, so it is the order itself that fails.
    await context.setOffline(true);
    await fee.getByRole('button', { name: 'Commander' }).click();
    // refused for lack of network: it says so, and that what was typed is kept
    await expect(page.getByText("Hors ligne : la commande n'a pas été envoyée. Tout ce que vous avez saisi est gardé").last()).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Contrat signé');
    await shot(page, '14-offline-order-kept');
    // The connection must be back before the quote is asked for again; the order is then sent from
    // the new fee sheet.
    await context.setOffline(false);

    await bottomButton(page, 'Évaluer le prix');
    fee = sheetOf(page, 'fee-sheet');
    await expect(fee).toBeVisible();
    await fee.getByRole('button', { name: 'Commander' }).click();
    // Up to 20 s for the order to be accepted and the page to change.
    await expect(page).toHaveURL(/\/livraison\/success$/, { timeout: 20_000 });
    await expect(page.getByText('Livraison Validee avec succes')).toBeVisible();
    await shot(page, '15-success');
  });

  test('a refused parcel keeps the add sheet open with every message, the value included; a complete one closes it', async ({ page }) => {
    await prepare(page);
    const phone = await signInFresh(page);
    await openParcelService(page);
    await fillFirstStep(page, phone);
    await bottomButton(page, 'Suivant');
    await top(page).getByTestId('add-colis').click();
    const add = sheetOf(page, 'add-colis-sheet');
    // Name and contact are the only fields filled, which leaves four things to complain about:
    // category, delivery point, photo and value.
    await add.locator('input[name=nomColis]').fill('Lampe de chevet');
    await add.locator('input[name=contactRecepteur]').fill('677445566');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    // A visible check passes immediately, even on a sheet about to close; the pause gives it time
    // to close if it were going to.
    await page.waitForTimeout(500);
    await expect(add).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    for (const message of [
      'Choisissez le type de colis',
      'Choisissez un point de livraison',
      'Ajoutez au moins une photo du colis',
      'Veuillez saisir un nombre entier (chiffres uniquement)',
    ]) {
      await expect(add.getByText(message, { exact: true })).toBeVisible();
    }
    // The error must be marked on the field as well, so that assistive technology can announce it.
    await expect(add.getByTestId('category-select')).toHaveAttribute('aria-invalid', 'true');
    // A refusal must not wipe what was typed, so both filled fields are compared again.
    await expect(add.locator('input[name=nomColis]')).toHaveValue('Lampe de chevet');
    await expect(add.locator('input[name=contactRecepteur]')).toHaveValue('677445566');
    await shot(page, '20-add-sheet-errors');

    // two photos picked: the tile counts them on the first
    await choosePhoto(page, 'Prendre une photo');
    // The count is checked after each photo, because the photo itself is already visible when the
    // second one is added.
    await expect(add.getByTestId('colis-photo-count')).toHaveText('1');
    await choosePhoto(page, 'Choisir dans la galerie');
    await expect(add.getByTestId('colis-photo-count')).toHaveText('2');
    await expect(add.getByTestId('colis-photo-tile')).toHaveAccessibleName('Photo du colis, 2 photos');
    await add.getByTestId('category-select').selectOption({ label: 'Vêtements' });
    await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
    await add.locator('input[name=valeurColis]').fill('12000');
    // each choice made takes its message away
    for (const message of ['Choisissez le type de colis', 'Choisissez un point de livraison', 'Ajoutez au moins une photo du colis', 'Veuillez saisir un nombre entier (chiffres uniquement)']) {
      await expect(add.getByText(message, { exact: true })).toHaveCount(0);
    }
    await add.getByTestId('colis-photo-count').scrollIntoViewIfNeeded();
    await shot(page, '21-add-sheet-two-photos');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    await expect(add).toBeHidden();
    await expect(cards(page)).toHaveCount(1);

    // a second parcel of another category: the first still opens on its own
    await top(page).getByTestId('add-colis').click();
    // The same locator serves for the newly opened sheet, since it is looked up again at each use.
    await expect(add).toBeVisible();
    await add.getByTestId('category-select').selectOption({ label: 'Documents' });
    // No delivery point is chosen for this parcel and it is accepted all the same, so the sheet
    // must open with one already set.
    await fillParcel(add, 'Contrat de bail', '677445567', '3000');
    await choosePhoto(page, 'Prendre une photo');
    await add.getByRole('button', { name: 'Ajouter le colis' }).click();
    await expect(add).toBeHidden();
    await expect(cards(page)).toHaveCount(2);
    await cards(page).first().getByRole('button', { name: 'Lampe de chevet', exact: true }).click();
    const edit = sheetOf(page, 'edit-colis-sheet');
    // Also looked up at each use, so after the other card is opened it reads that parcel's
    // category.
    const editCategory = edit.getByRole('combobox', { name: 'Category de colis' });
    // 'Documents' was picked last, so reading 'Vêtements' here proves that each parcel keeps its
    // own category.
    await expect(editCategory.locator('option:checked')).toHaveText('Vêtements');
    await shot(page, '22-edit-sheet-own-category');
    await edit.getByRole('button', { name: 'Fermer' }).click();
    // The first sheet has to be gone before the next card is pressed, or its category could be the
    // one read.
    await expect(edit).toBeHidden();
    await cards(page).nth(1).getByRole('button', { name: 'Contrat de bail', exact: true }).click();
    await expect(editCategory.locator('option:checked')).toHaveText('Documents');
  });

  test('the pickup point can be named on the map; without a position the map cannot be validated', async ({ page }) => {
    // Takes the place of prepare, as this test needs a device without a position; it takes no
    // photo, so camera and gallery are left out.
    await page.addInitScript(() => {
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = { position: null };
      localStorage.setItem('CapacitorStorage.kv.first', '1');
    });
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    // the demo points all have coordinates: one loses them on the way, as an older point might
    await page.route('**/point_localisations?*', async (route) => {
      // The request really goes to the back end, and its answer is changed on the way back, so the
      // other points keep their real data.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { libelle: string; latitude?: unknown; longitude?: unknown }[] };
      for (const p of body.data) {
        // A single named point is altered; the later searches need both a point without a place
        // and one that still has it.
        if (p.libelle !== 'Carrefour Ndokoti') continue;
        p.latitude = null;
        p.longitude = null;
      }
      // Passing the original response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: answer, json: body });
    });
    await signInFresh(page);
    await openParcelService(page);
    await top(page).getByTestId('ville-select').selectOption({ label: 'Douala' });
    await top(page).getByTestId('recup-map-button').click();
    // The pickup map opens as a sheet over the order page, unlike the delivery map, so top still
    // means the order page.
    const sheet = top(page).getByTestId('recup-map-sheet');
    const map = sheet.getByTestId('map-picker');
    await expect(map.locator('.leaflet-container')).toBeVisible();
    // Neither the device nor the customer has given a place yet, so there is nothing to validate.
    await expect(map.getByTestId('map-validate')).toBeDisabled();
    await expect(map.getByTestId('map-no-position')).toBeVisible();
    await shot(page, '30-map-no-position');

    // a search with few results gives the short panel, many results the tall one
    await map.getByTestId('map-search').fill('marché');
    const list = map.getByTestId('map-point-list');
    await expect(list.getByRole('option')).toHaveCount(2);
    // 15 percent of 740 is 111 pixels and 30 percent, further down, is 222. Rounding both sides
    // absorbs fractions of a pixel.
    expect(Math.round((await list.boundingBox())!.height)).toBe(Math.round(740 * 0.15));
    await map.getByTestId('map-search').fill('a');
    // Waits until the two results of the earlier search have been replaced; otherwise the old,
    // short panel could be the one measured.
    await expect(list.getByRole('option')).not.toHaveCount(2);
    expect(Math.round((await list.boundingBox())!.height)).toBe(Math.round(740 * 0.3));
    await map.getByTestId('map-search').fill('zzz');
    await expect(list).toContainText('Aucun');
    await shot(page, '31-map-empty-search');
    await map.getByRole('button', { name: 'Fermer la liste' }).click();
    await expect(list).toBeHidden();
    // Closing the list hides the results but leaves the search text as it was.
    await expect(map.getByTestId('map-search')).toHaveValue('zzz');

    // a tap places the marker and gives a position to validate
    // a toast moves the page down while it shows: measure once it has gone
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
    // Measured once and used again for the second tap below, so the map must stay where it is in
    // between.
    const box = (await map.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(map.getByTestId('map-validate')).toBeEnabled();

    // a listed point without coordinates cannot lend its name to the marker's place
    await map.getByTestId('map-search').fill('ndokoti');
    await list.getByRole('option', { name: /Carrefour Ndokoti/ }).click();
    // The place tapped just before is given up as well: if it stayed valid, the point's name could
    // be paired with coordinates that are not its own.
    await expect(map.getByTestId('map-no-position')).toHaveText(/« Carrefour Ndokoti » n’a pas de position sur la carte/);
    await expect(map.getByTestId('map-validate')).toBeDisabled();
    await shot(page, '31b-map-point-without-position');
    // a point with coordinates, or a tap, gives a place again
    await map.getByTestId('map-search').fill('deïdo');
    await list.getByRole('option').first().click();
    await expect(map.getByTestId('map-validate')).toBeEnabled();
    await expect(map.getByTestId('map-no-position')).toHaveCount(0);
    // Chosen a second time to show that a tap, and not just another listed point, also brings back
    // a valid place.
    await map.getByTestId('map-search').fill('ndokoti');
    await list.getByRole('option', { name: /Carrefour Ndokoti/ }).click();
    await expect(map.getByTestId('map-validate')).toBeDisabled();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(map.getByTestId('map-validate')).toBeEnabled();

    await map.getByTestId('map-validate').click();
    const validate = top(page).getByTestId('map-validate-sheet');
    // nothing was put in the label on the point's behalf
    await expect(validate.locator('input[name=mapLibelle]')).toHaveValue('');
    await validate.locator('input[name=mapLibelle]').fill('Boutique Mama Rose');
    await validate.locator('input[name=mapQuartier]').fill('Akwa');
    await shot(page, '32-recup-validate');
    await validate.getByRole('button', { name: 'Valider' }).click();
    // The name sheet has to be gone before the map sheet below it can be closed.
    await expect(validate).toBeHidden();
    // Exact, because the button 'Fermer la liste' contains the same word.
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    // Read on the order page after both sheets are closed: the name typed by the customer has
    // become the pickup point.
    await expect(top(page).getByTestId('recup-map-point')).toHaveText('Boutique Mama Rose');
    await shot(page, '33-recup-grey-box');
  });
});
