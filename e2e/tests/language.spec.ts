/**
 * Every screen and sheet of the journeys, in each language, read against the other language's
 * texts: no French text on an English screen and no English text on a French one, in what is shown
 * and in what assistive technology reads (labels, alternative texts).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectRoute, screenshot, TINY_PNG, visiblePage } from '../support';
import { customerWithOrder } from '../support/orders';

/**
 * Read from the app's own translation files, so a text added there is covered without touching
 * this test.
 */
const TRANSLATIONS = new URL('../../app/translations/', import.meta.url).pathname;

/**
 * Merges the JSON files of one language folder into a single table. Everything in the folder is
 * parsed, so a file that is not JSON would throw here; if two files share a key, the one read
 * later wins.
 */
function locale(name: string): Record<string, string> {
  const dir = join(TRANSLATIONS, name);
  return Object.assign({}, ...readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8'))));
}

/**
 * The texts of `other` that must not show in `own`: each value split at its placeholders, the pieces
 * with at least three letters, leaving out any piece that one of `own`'s texts also holds
 * ("Notifications", "Date", the brand).
 */
export function foreignTexts(own: Record<string, string>, other: Record<string, string>): string[] {
  // Only the values matter here: the keys of the two languages are not compared with each other.
  const ownValues = Object.values(own);
  // A set, because the same wording can occur under several keys and needs reporting only once.
  const pieces = new Set<string>();
  for (const value of Object.values(other))
    for (const raw of value.split(/\{\{[^}]*\}\}/)) {
      // Punctuation and spaces at both ends go, so "Hey, {{name}}" gives "Hey" and an empty rest.
      // Marks inside a piece stay.
      const piece = raw.trim().replace(/^[\s,.:;!?«»“”"'—-]+|[\s,.:;!?«»“”"'—-]+$/g, '');
      // Counts letters of any alphabet, accents included. "OK 12" has two and is skipped; the
      // empty rest next to a placeholder has none and goes the same way.
      if ((piece.match(/\p{L}/gu) ?? []).length < 3) continue;
      // A substring test that respects letter case: "Note" is left out if the other table holds
      // "Notes". This gives up a few words to avoid false reports.
      if (ownValues.some((v) => v.includes(piece))) continue;
      pieces.add(piece);
    }
  return [...pieces];
}

/**
 * Loaded while the tests are being collected, so a broken translation file stops the whole file
 * and not just one test.
 */
const fr = locale('fr-FR');
const en = locale('en-US');
/**
 * The argument order matters: a screen's own language comes first, and the result holds the texts
 * of the other one. The French entry therefore lists English texts.
 */
const LANGS = [
  { code: 'fr_FR', lang: 'fr', foreign: foreignTexts(fr, en) },
  { code: 'en_US', lang: 'en', foreign: foreignTexts(en, fr) },
] as const;

// Guards the walks below: with an empty list they would find nothing and pass whatever the screens
// show. arrayContaining allows further texts, so new translations do not break it.
test('each list holds the other language\'s fixed texts', () => {
  expect(LANGS[0].foreign).toEqual(expect.arrayContaining(['Error', 'Go Back', 'Hey', 'Home', 'Settings', 'Pharmacy']));
  expect(LANGS[1].foreign).toEqual(expect.arrayContaining(['Colis', 'Suivant', 'Connecte', 'Erreur', 'Medicaments', 'Politique']));
});

/**
 * Accepts either language for a button, anchored at both ends: bi('Suivant', 'Next') gives
 * /^(Suivant|Next)$/. A button left in the wrong language thus does not stop the walk, and check
 * reports it instead. The texts go into the pattern unescaped.
 */
const bi = (frText: string, enText: string) => new RegExp(`^(${frText}|${enText})$`);

/** What is on screen now: the shown text and the names given to assistive technology. */
function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An element without boxes, such as one under display: none, is not shown. Neither is one
    // inside a hidden or inert part, which assistive technology skips as well.
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[hidden], [inert]');
    // An element matching one attribute is asked for four; those it lacks become empty strings,
    // which the filter at the end drops.
    const names = Array.from(document.querySelectorAll('[aria-label], [alt], [placeholder], [title]'))
      .filter(shown)
      .flatMap((e) => ['aria-label', 'alt', 'placeholder', 'title'].map((a) => e.getAttribute(a) ?? ''));
    // innerText leaves out text hidden by CSS, unlike textContent, so closed parts of the page do
    // not count.
    return [document.body.innerText, ...names].filter(Boolean);
  });
}

/**
 * Translations may hold characters such as "?" or "(", which would change the meaning of the
 * pattern built in check or make it invalid.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// One long test per language, since the screens depend on each other: the order, the tabs and the
// dialogs build on the steps before.
for (const { code, lang, foreign } of LANGS) {
  test(`every screen and sheet in ${lang} holds no text of the other language`, async ({ browser, request }) => {
    // The walk passes dozens of screens, with a pause before each reading, so it gets four
    // minutes.
    test.setTimeout(240_000);
    // Created through the API before the browser opens, so the parcel history has an entry.
    // Leaving out the e-mail is what later brings up the prompt.
    const order = await customerWithOrder(request, { email: false });
    expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200); // a courier
    // A context of its own starts with empty storage, in phone size with touch. Service workers
    // are blocked because requests they handle can bypass the tile route set below.
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
      locale: lang === 'fr' ? 'fr-FR' : 'en-US',
    });
    // Sets the language and the device fakes but not the onboarding flag, so the walk begins with
    // the onboarding. Store version 99.0.0 makes the update offer appear.
    await context.addInitScript(
      ([l, photo]) => {
        localStorage.setItem('CapacitorStorage.locale', l);
        (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = {
          position: { latitude: 4.0469, longitude: 9.7014 },
          camera: photo,
          gallery: photo,
          storeVersion: '99.0.0',
        };
      },
      [code, TINY_PNG] as const,
    );
    // Without tiles the maps show their "unavailable" state, which the walk waits for, and the
    // result does not depend on an outside server.
    await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
    const page = await context.newPage();
    // Findings are collected and judged only at the end, so one run names every screen reached
    // that has a foreign text, not just the first.
    const found: string[] = [];
    // Numbers the pictures in the order of the walk, so that sorting by name follows the journey.
    let n = 0;
    // Reads the screen as it is at that moment, so callers first wait for whatever the screen
    // should contain.
    const check = async (screen: string) => {
      await page.waitForTimeout(350); // sheets and pages finish sliding
      const text = (await screenTexts(page)).join('\n');
      // A text counts only as whole words: "Home" is not found in "Homepage". The Unicode classes
      // are needed because \b does not treat accented letters as part of a word.
      for (const f of foreign)
        if (new RegExp(`(?<![\\p{L}\\p{N}])${escape(f)}(?![\\p{L}\\p{N}])`, 'u').test(text)) found.push(`${screen}: "${f}"`);
      // The first call in French gives "lang-fr-01-onboarding-1": the counter is padded to two
      // digits and runs of other characters become one dash.
      await screenshot(page, `lang-${lang}-${String(++n).padStart(2, '0')}-${screen.replace(/\W+/g, '-')}`);
    };
    // A function and not a constant, so the lookup is made anew at each step, after navigation has
    // changed the page in front.
    const top = () => visiblePage(page);
    // contentinfo is the page's footer, which keeps a button of the same name in the content or in
    // a sheet from matching.
    const bottom = (name: RegExp) => top().getByRole('contentinfo').getByRole('button', { name });
    // Waits until the sheet is gone, otherwise the next check could still read its texts.
    const closeWith = async (sheet: Locator) => {
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    };
    // a new home offers the store's version again
    const backHome = async () => {
      await top().getByRole('button', { name: bi("Retour à l'accueil", 'Back to home') }).click();
      await expectRoute(page, 'HomeRoute');
      const offer = page.getByTestId('update-dialog');
      // The offer is optional here: if it does not come within 4 seconds, the click is skipped and
      // the walk goes on.
      if (await offer.waitFor({ timeout: 4_000 }).then(() => true, () => false))
        await offer.getByRole('button', { name: bi('Plus tard', 'Maybe Later') }).click();
      // Also passes when the dialog is not in the document at all.
      await expect(offer).toBeHidden();
    };
    // the map sheets keep Escape and swipes for the map: their close icon
    const closeMap = async (sheet: Locator) => {
      await sheet.getByRole('button', { name: bi('Fermer', 'Close') }).first().click();
      await expect(sheet).toBeHidden();
    };

    // Whatever step fails, the context is closed in the finally block, as it was opened by hand
    // and not by a fixture.
    try {
      // first start: the onboarding, then the account screens
      await page.goto('/');
      await expectRoute(page, 'OnBoardingRoute', 20_000);
      await check('onboarding 1');
      await top().getByRole('button', { name: bi('Suivant', 'Next') }).click();
      await check('onboarding 2');
      await top().getByRole('button', { name: bi('Continuer', 'Continue') }).click();
      await expectRoute(page, 'AuthRoute');
      await check('sign-in');
      // The links are told apart by position, so no text in either language is needed: the first
      // leads to password recovery, the last to registration. The route check after the click
      // confirms it.
      await top().locator('.zx-user-link').first().click();
      await expectRoute(page, 'ForgotPasswordRoute');
      await check('password recovery');
      await page.goBack();
      await expectRoute(page, 'AuthRoute');
      await top().locator('.zx-user-link').last().click();
      await expectRoute(page, 'RegisterRoute');
      await check('registration');
      await page.goBack();
      await expectRoute(page, 'AuthRoute');
      await top().locator('input[name=phone]').fill(order.phone);
      await top().locator('input[name=password]').fill('demo1234');
      await top().getByRole('button', { name: bi('Se connecter', 'Sign in') }).click();
      await expectRoute(page, 'HomeRoute', 20_000);
      // The toast goes away by itself, so it is awaited right before the reading that should
      // include it.
      await expect(page.locator('[data-sonner-toast]')).toBeVisible(); // "Connecte" / "Signed in"
      await check('home, signed-in toast');

      // what home asks at once: the store's newer version and the missing e-mail
      const update = page.getByTestId('update-dialog');
      const mail = page.locator('.zx-mail-dialog');
      await expect(update).toBeVisible();
      await check('update dialog');
      // one at a time: the e-mail prompt comes once the update offer is closed
      await expect(mail).toHaveCount(0);
      await update.getByRole('button', { name: bi('Plus tard', 'Maybe Later') }).click();
      await expect(update).toBeHidden();
      await expect(mail).toBeVisible({ timeout: 10_000 });
      await check('e-mail prompt');
      await mail.locator('input[name=email]').fill(`zeta.${order.phone}@example.com`);
      await mail.getByRole('button', { name: bi('Valider', 'Confirm') }).click();
      await expect(mail).toBeHidden();
      // Waits for the place in the header, so that the reading covers the finished page and not
      // its placeholder.
      await expect(top().getByTestId('khome-place')).toBeVisible();
      await check('home');

      await top().getByTestId('open-drawer').click();
      await check('drawer');
      await closeWith(page.getByTestId('drawer'));
      await top().getByTestId('bell').click();
      await check('bell list');
      await closeWith(page.getByTestId('bell-list'));

      // the histories, with the order's parcels, the courier and a parcel's sheet
      await top().getByTestId('nav-1').click();
      await expect(top().getByTestId('livraison-card')).toBeVisible();
      await check('parcel history');
      await top().getByTestId('livraison-card').click();
      // Present because the order was advanced through the API at the start.
      await expect(page.getByTestId('courier-card')).toBeVisible();
      await check('parcels and courier');
      await page.getByTestId('colis-user').first().click();
      await expect(page.getByTestId('colis-sheet').getByTestId('stage-timeline')).toBeVisible();
      await check('parcel sheet');
      // The parcel sheet lies over the parcels dialog, so it is closed first; one Escape is sent
      // for each.
      await closeWith(page.getByTestId('colis-sheet'));
      await closeWith(page.getByTestId('colis-dialog'));
      // The second half of the toggle holds the medicine orders. It is still empty, as the account
      // has only a parcel order; the walk returns here after placing one.
      await top().locator('.zx-second-toggle').getByRole('button').nth(1).click();
      await check('medicine history, empty');

      // a parcel order, from the service sheet to its success page
      await top().getByTestId('nav-0').click();
      await top().getByRole('button', { name: bi('Livraison', 'Delivery') }).click();
      const service = page.getByTestId('service-sheet');
      await expect(service).toBeVisible();
      await check('service sheet');
      await service.getByRole('button', { name: bi('Livraison de colis', 'Parcel delivery') }).click();
      await expect(top().getByTestId('new-livraison-page')).toBeVisible();
      await check('new delivery');
      // check reads typed text like any other wherever it is shown again, so the filler avoids
      // words from either translation.
      await top().locator('input[name=libelle]').fill('Zeta 42');
      await top().getByTestId('ville-select').selectOption({ label: 'Douala' });
      await top().getByTestId('recup-map-button').click();
      await expect(page.getByTestId('map-unavailable')).toBeVisible({ timeout: 15_000 });
      await check('map without tiles');
      await closeMap(page.getByTestId('recup-map-sheet'));
      const recup = top().getByTestId('recup-select');
      // Options of a closed list do not count as visible, so their number is checked to know that
      // the collection points have arrived.
      await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
      await recup.selectOption({ label: 'Marché Central' });
      await top().locator('textarea').first().fill('Zeta zeta zeta.');
      await bottom(bi('Suivant', 'Next')).click();
      await expect(top().getByTestId('info-colis')).toBeVisible();
      await check('parcel step');
      await top().getByTestId('add-colis').click();
      const add = top().getByTestId('add-colis-sheet');
      await expect(add).toBeVisible();
      await check('add-parcel sheet');
      // The category, like the city and the places, is picked by the same label in both runs.
      await add.getByTestId('category-select').selectOption({ label: 'Documents' });
      await add.locator('input[name=nomColis]').fill('Zeta box');
      await add.locator('input[name=contactRecepteur]').fill('677000111');
      await add.locator('input[name=valeurColis]').fill('5000');
      await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
      await add.getByTestId('colis-photo-tile').click();
      const photos = top().getByTestId('photo-source-sheet');
      await expect(photos).toBeVisible();
      await check('photo source sheet');
      // The fake camera answers with the tiny picture at once, without a permission dialog.
      await photos.getByRole('button', { name: bi('Prendre une photo', 'Take a photo') }).click();
      await expect(add.getByTestId('colis-photo')).toBeVisible();
      // The source sheet stays open after the picture has arrived and is closed by its own button
      // before going on with the parcel.
      await photos.getByRole('button', { name: bi('Fermer', 'Close') }).click();
      await add.getByRole('button', { name: bi('Ajouter le colis', 'Add the parcel') }).click();
      await expect(add).toBeHidden();
      await top().getByTestId('colis-card').click();
      const edit = top().getByTestId('edit-colis-sheet');
      await expect(edit).toBeVisible();
      await check('edit-parcel sheet');
      await closeWith(edit);
      // A toast still up would be read again together with the fee sheet, so it is given time to
      // leave.
      await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
      await bottom(bi('Évaluer le prix', 'Get the price')).click();
      const fee = top().getByTestId('fee-sheet');
      // Waits for the price text, not just the sheet, so that the reading includes the answer.
      await expect(fee.getByTestId('fee-text')).toBeVisible();
      await check('parcel fee sheet');
      await fee.getByRole('button', { name: bi('Commander', 'Place order') }).click();
      await expectRoute(page, 'SuccesLivraisonRoute', 20_000);
      await check('parcel success');
      await backHome();

      // a medicine order, from the search to its success page
      await top().getByTestId('nav-0').click();
      await top().getByRole('button', { name: bi('Pharmacie', 'Pharmacy') }).click();
      await expectRoute(page, 'NewLivraisonMedicamentRoute');
      await check('medicine order');
      const search = top().getByTestId('choose-medicament').locator('input').first();
      // Part of a name is enough to search with: "parac" is expected to list the Paracétamol
      // chosen below.
      await search.fill('parac');
      await expect(top().getByTestId('search-results')).toBeVisible();
      await check('medicine search');
      // The medicine's name is the same in both runs, unlike the labels around it.
      await top().getByTestId('search-results').getByText('Paracétamol 500 mg comprimés').click();
      await top().getByTestId('quantite-badge').click();
      await expect(page.getByTestId('quantite-sheet')).toBeVisible();
      await check('quantity sheet');
      await closeWith(page.getByTestId('quantite-sheet'));
      await search.fill('zzzz');
      await expect(top().getByTestId('search-empty')).toBeVisible();
      await check('medicine search, nothing found');
      // The connection is cut before the new text is typed, so the search itself runs offline. The
      // same element that said nothing was found must now give the offline message.
      await context.setOffline(true);
      await search.fill('ibu');
      await expect(top().getByTestId('search-empty')).toHaveText(
        lang === 'fr' ? 'Hors ligne : la recherche a besoin du réseau' : 'Offline: searching needs a connection',
      );
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await check('medicine search offline, banner');
      await context.setOffline(false);
      // The banner has to go before the walk continues, since the steps after it need the back end
      // again.
      await expect(page.getByTestId('offline-banner')).toBeHidden();
      await search.fill('');
      await bottom(bi('Suivant', 'Next')).click();
      await expect(top().getByTestId('info-lieux-livraison')).toBeVisible();
      await top().locator('#ph-ville').selectOption({ label: 'Douala' });
      const point = top().locator('#ph-point');
      // Waits for an option that can be chosen; attached is the right test, as options in a closed
      // list are not visible.
      await expect(point.locator('option:not([disabled])').first()).toBeAttached();
      // Chosen by position, counted from zero, so the name of the delivery point does not matter.
      await point.selectOption({ index: 1 });
      await check('medicine delivery place');
      await top().getByTestId('open-map').click();
      await expect(page.getByTestId('map-unavailable')).toBeVisible({ timeout: 15_000 });
      await check('medicine map');
      await closeMap(page.getByTestId('map-sheet'));
      await bottom(bi('Évaluer le prix', 'Get the price')).click();
      const medFee = page.getByTestId('fee-sheet');
      await expect(medFee.getByTestId('fee-amount')).toBeVisible();
      await check('medicine fee sheet');
      // The pattern allows two wordings for the button in each language and is not anchored, so
      // more text around them is accepted.
      await medFee.getByRole('button', { name: /Valider|Confirm|Commander|Place order/ }).click();
      await expectRoute(page, 'SuccesLivraisonMedicamentRoute', 20_000);
      await check('medicine success');
      await backHome();
      await top().getByTestId('nav-1').click();
      // The same toggle as before, now with the order just placed in the list.
      await top().locator('.zx-second-toggle').getByRole('button').nth(1).click();
      await top().getByTestId('medicine-order').first().click();
      await expect(page.getByTestId('medicaments-dialog')).toBeVisible();
      await check('medicine history and its dialog');
      await closeWith(page.getByTestId('medicaments-dialog'));

      // offline on home: the dot and the banner
      await context.setOffline(true);
      // The tab is changed while offline, so the first tab has to show itself without a
      // connection.
      await top().getByTestId('nav-0').click();
      await expect(top().getByTestId('connection-dot')).toHaveAttribute('data-online', 'false');
      await check('home offline');
      // Back online before the policy page, whose text has to be fetched.
      await context.setOffline(false);

      // the privacy policy (its text is the back end's page)
      await top().getByTestId('open-drawer').click();
      // Entries that are switches are left out before counting, so this is the third of the
      // ordinary ones. The route check confirms the target.
      await page.getByTestId('drawer').locator('.zx-drawer-entry:not(.zx-drawer-switch)').nth(2).click();
      await expectRoute(page, 'PolitiqueRoute');
      await check('privacy policy');
      // The second argument is the failure message: one line per finding, with the screen and the
      // text.
      expect(found, found.join('\n')).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
