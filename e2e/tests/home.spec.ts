/*
 * Drives the signed-in home page in a real browser: header, tabs, drawer, language, photo,
 * pull-to-refresh, update offer, service cards and e-mail prompt. The tests call prepare before
 * signInHome, because an init script acts only on documents loaded after it was added, and the
 * device fakes and stored flags have to be there when the app starts. Lookups inside the page then
 * go through home(page), while dialogs, sheets and the drawer are sought from the whole page. Two
 * tests register their own customer without an e-mail; the others sign in with fixed phone
 * numbers.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { mkdirSync } from 'node:fs';
import { registerCustomer, signInHome } from '../support';

// Akwa, Douala: the substitute back end answers this position with its nearest district.
const AKWA = { latitude: 4.0469, longitude: 9.7014 };
/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 * The trailing slash is needed: shot joins the file name straight onto it.
 */
const ARTIFACTS = new URL('../artifacts/home/', import.meta.url).pathname;
// Runs when the module loads, before any test. With recursive set, a folder that already exists is
// not an error.
mkdirSync(ARTIFACTS, { recursive: true });

/** Screenshot once the toasts have gone and nothing slides any more. */
async function shot(page: Page, name: string) {
  // The count is retried until it reaches zero, so a toast gets up to 12 seconds to leave by
  // itself; one that stays longer fails the test calling shot.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 12_000 });
  // Endless animations are let through, since waiting for them to finish would only end in a
  // timeout. An animation that is paused or finished counts as settled too.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
}

/** A small photo that the fake camera returns. */
function fixturePhoto(): string {
  // The width of 64 is also what the photo test expects as naturalWidth, so the two numbers change
  // together.
  const png = new PNG({ width: 64, height: 64 });
  // A pixel takes four bytes (red, green, blue, alpha), hence i * 4: the last one, i = 4095,
  // starts at byte 16380 of 16384. Alpha 255 makes the square opaque.
  for (let i = 0; i < 64 * 64; i++) png.data.set([11, 188, 92, 255], i * 4);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * Entries in fakes are spread after the default position, so a caller can add a camera or a store
 * version, or replace the position itself.
 */
async function prepare(page: Page, fakes: Record<string, unknown> = {}) {
  // The script runs again on a reload, before the page's own scripts. Its argument is serialised
  // into the browser, so the fakes have to be plain data, not functions.
  await page.addInitScript(
    (f) => {
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = f;
      // onboarding already seen on this device
      localStorage.setItem('CapacitorStorage.kv.first', '1');
    },
    { position: AKWA, ...fakes },
  );
}


/**
 * Matching on the route keeps lookups out of other pages, which can lie above home while it is
 * still in the document.
 */
const home = (page: Page) => page.locator('[data-route="HomeRoute"]');

/** A customer without e-mail is asked for one once home has the user: wait a little for it. */
async function closeMailPromptIfAny(page: Page) {
  // Filtering on the text leaves other dialogs alone; the pattern accepts the French and the
  // English spelling.
  const dialog = page.getByRole('dialog').filter({ hasText: /e-mail|email/i });
  await home(page).getByTestId('home-page').waitFor();
  // Both outcomes of the wait become a boolean, so a prompt that does not come within 5 seconds
  // costs time but does not fail the test.
  if (await dialog.waitFor({ timeout: 5_000 }).then(() => true, () => false))
    await dialog
      .getByRole('button', { name: /Fermer|Close/ })
      .first()
      .click();
}

test.describe('home shell', () => {
  test('greets the customer with the district and city of the device position', async ({ page }) => {
    await prepare(page);
    await signInHome(page, '690000001');
    const h = home(page);
    await expect(h.getByText('Salut, Ngono')).toBeVisible(); // "Hey, " in English
    await expect(h.getByTestId('khome-place')).toContainText('Akwa');
    await expect(h.getByTestId('khome-place')).toContainText('Douala');
    await expect(h.getByRole('heading', { name: 'Zumari Express' })).toBeVisible();
    await shot(page, 'home-tab-fr');
  });

  test('the connection dot turns orange offline and green again online', async ({ page, context }) => {
    await prepare(page);
    await signInHome(page, '690000001');
    const dot = home(page).getByTestId('connection-dot');
    // The green is checked first, so the later return to it proves a change in both directions and
    // not a dot that was stuck.
    await expect(dot).toHaveCSS('background-color', 'rgb(11, 188, 92)');
    await context.setOffline(true);
    await expect(dot).toHaveCSS('background-color', 'rgb(242, 159, 5)');
    await context.setOffline(false);
    await expect(dot).toHaveCSS('background-color', 'rgb(11, 188, 92)');
  });

  // The type only appears in the test title; what selects the behaviour is the account behind the
  // phone number.
  for (const [phone, type, labels] of [
    ['690000002', 0, ['Accueil']],
    ['690000001', 1, ['Accueil', 'Historique']],
  ] as const) {
    test(`a customer of type ${type} sees the bottom items ${labels.join(', ')}`, async ({ page }) => {
      await prepare(page);
      await signInHome(page, phone);
      const nav = home(page).getByRole('navigation');
      // Given an array, toHaveText demands the same number of buttons in the same order, so an
      // extra "Historique" for type 0 would fail. The spread turns the readonly tuple into an
      // ordinary array.
      await expect(nav.getByRole('button')).toHaveText([...labels]);
    });
  }

  test('switching to English changes every screen at once and survives a reload', async ({ page }) => {
    await prepare(page);
    await signInHome(page, '690000001');
    const h = home(page);
    await expect(h.getByRole('button', { name: 'Livraison' })).toBeVisible();
    await h.getByTestId('open-drawer').click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toBeVisible();
    await shot(page, 'drawer-fr');
    // No reload follows here: the checks below must hold on the document that was already open.
    await drawer.getByTestId('lang-select').selectOption('en');

    // the drawer and the page behind it are in English at once
    await expect(drawer.getByText('Log out')).toBeVisible();
    await expect(drawer.locator('.zx-lang-entry')).toHaveText('English');
    await shot(page, 'drawer-en');
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // These are matched loosely, as substrings in any letter case, so "Hey, " is found although
    // the customer's name follows it. first() is needed because several elements may match.
    const english = ['Home', 'History', 'Delivery', 'Pharmacy', 'Send your parcels anywhere in town', 'Hey, '];
    for (const text of english) await expect(h.getByText(text, { exact: false }).first()).toBeVisible();
    // A count of zero is stricter than being hidden: a French label still in the home page's
    // document fails even when it is not visible.
    for (const french of ['Accueil', 'Historique', 'Livraison', 'Pharmacie'])
      await expect(h.getByText(french, { exact: true })).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await shot(page, 'home-tab-en');

    // prepare's script runs again on this load but writes only the onboarding flag, so English can
    // only come from what the app itself stored.
    await page.reload();
    await expect(home(page).getByRole('button', { name: 'Delivery' })).toBeVisible({ timeout: 15_000 });
    await expect(home(page).getByRole('navigation')).toContainText('History');
  });

  test('a new photo from the drawer is uploaded and shown', async ({ page }) => {
    await prepare(page, { camera: fixturePhoto() });
    // The name goes in as "mbarga" and is expected as "Mbarga" in the drawer, which covers the
    // capital letter as well.
    const { phone } = await registerCustomer(page.request, { name: 'mbarga', email: false });
    await signInHome(page, phone);
    await closeMailPromptIfAny(page);
    await home(page).getByTestId('open-drawer').click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer.getByTestId('drawer-name')).toHaveText('Mbarga');
    await expect(drawer.getByText(phone)).toBeVisible();
    const photo = drawer.getByTestId('profile-photo');
    // Kept so that the change can be seen afterwards. Without a src at first, the comparison below
    // falls back to an empty string.
    const before = await photo.getAttribute('src');
    await drawer.getByRole('button', { name: 'Changer la photo de profil' }).click();
    await expect(page.getByText('Profil mis a jour')).toBeVisible();
    await expect(photo).not.toHaveAttribute('src', before ?? '');
    // The src differing from before is not enough, as it could still point to a fallback picture;
    // this attribute tells the two apart.
    await expect(photo).toHaveAttribute('data-fallback', 'false');
    // the new picture really loaded
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(64);
  });

  test('pull-to-refresh on the history tab reloads both lists after its wait', async ({ page }) => {
    await prepare(page);
    await signInHome(page, '690000001');
    const h = home(page);
    await h.getByTestId('nav-1').click();
    await expect(h.getByTestId('second-view')).toBeVisible();
    await expect(h.getByRole('button', { name: 'Colis', exact: true })).toBeVisible();
    await shot(page, 'history-tab-fr');

    // Recording starts once the tab is open, so requests sent earlier are not counted as part of
    // the refresh.
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/livraisons/user' || u.pathname === '/livraisons/medicament/user')
        asked.push(u.pathname);
    });
    // a real finger drag down from the top of the list
    const cdp = await page.context().newCDPSession(page);
    // The DevTools protocol wants an empty list of touch points for touchEnd, so y has no effect
    // in that call.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
    await touch('touchStart', 200);
    // Fifteen moves of 15 pixels, from 210 to 420, make a gradual drag of 220 pixels from the
    // start at 200.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y);
    await touch('touchEnd', 420);
    // The clock starts once the finger is lifted, so the time of the drag itself does not count
    // towards the wait.
    const started = Date.now();
    await expect(h.getByTestId('pull-refreshing')).toBeVisible();
    // Sorting makes the order of the two requests irrelevant. The lists must be equal, so one list
    // asked for twice would not pass.
    await expect
      .poll(() => [...asked].sort(), { timeout: 12_000 })
      .toEqual(['/livraisons/medicament/user', '/livraisons/user']);
    // Guards the lower bound: lists that were reloaded at once on release would arrive well before
    // 4.5 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_500);
    await expect(h.getByTestId('pull-refreshing')).toBeHidden();
  });

  test('history tab in English', async ({ page }) => {
    await prepare(page);
    // Adds to prepare's script instead of replacing it; both run before the app starts, so the
    // first screen is already in English.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en_US'));
    await signInHome(page, '690000001');
    await home(page).getByTestId('nav-1').click();
    await expect(home(page).getByRole('heading', { name: 'My deliveries' })).toBeVisible();
    await shot(page, 'history-tab-en');
  });

  // The installed version is left open, with two or three parts ("1.4" and "1.4.2" both match),
  // while the offered one must be exactly 99.0.0.
  for (const [locale, title, text, later] of [
    ['en_US', 'Update Available', /You can now update this app from \d+\.\d+(\.\d+)? to 99\.0\.0/, 'Maybe Later'],
    ['fr_FR', 'Mise à jour disponible', /Vous pouvez mettre à jour cette application de \d+\.\d+(\.\d+)? à 99\.0\.0/, 'Plus tard'],
  ] as const) {
    test(`a newer version in the store offers the update; "${later}" closes it (${locale})`, async ({ page }) => {
      await prepare(page, { storeVersion: '99.0.0' });
      await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.locale', l), locale);
      await signInHome(page, '690000001');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await expect(dialog).toContainText(text);
      await shot(page, `update-dialog-${locale}`);
      await dialog.getByRole('button', { name: later }).click();
      await expect(dialog).toBeHidden();
    });
  }

  test('the service cards open the parcel service sheet and the medicine order', async ({ page }) => {
    await prepare(page);
    await signInHome(page, '690000001');
    const h = home(page);
    await h.getByRole('button', { name: 'Livraison' }).click();
    const sheet = page.getByTestId('service-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'service-sheet-fr');
    // Positions count from zero, so this is the second button in the sheet.
    await sheet.getByRole('button').nth(1).click();
    await expect(page.locator('[data-route="NewLivraisonRoute"]')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeVisible(); // the sheet stayed open under the pushed page
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toBeHidden();
    await h.getByRole('button', { name: 'Pharmacie' }).click();
    await expect(page.locator('[data-route="NewLivraisonMedicamentRoute"]')).toBeVisible();
  });

  test('the header shimmers while looking up, says "Erreur" (the fixed "Error" in French) when the look-up fails, and a tap retries', async ({
    page,
  }) => {
    await prepare(page);
    let fail = true;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route handler is installed. Until then it is a harmless empty function.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/location/user?**', async (route) => {
      // Requests wait on the same promise, which keeps the placeholder up for as long as the test
      // needs. Once it is resolved, later requests pass without delay.
      await held;
      // Read after the wait, so the value at the moment of answering decides: the first look-up is
      // aborted, the retry goes through.
      if (fail) await route.abort('connectionreset');
      else await route.continue();
    });
    await signInHome(page, '690000001');
    const h = home(page);
    await expect(h.getByTestId('khome-looking')).toContainText('Votre quartier');
    await expect(h.getByTestId('khome-looking')).toContainText('Votre ville');
    await shot(page, 'home-header-looking');
    release();
    const retry = h.getByRole('button', { name: /^Erreur/ });
    await expect(retry).toBeVisible();
    await shot(page, 'home-header-error');
    // Has to come before the tap, otherwise the retry would be aborted like the first look-up.
    fail = false;
    await retry.click();
    await expect(h.getByTestId('khome-place')).toContainText('Akwa');
  });

  test('a customer without e-mail gets one prompt at a time, and none once the address is saved', async ({
    page,
  }) => {
    await prepare(page);
    const { phone } = await registerCustomer(page.request, { name: 'fouda', email: false });
    await signInHome(page, phone);
    const prompts = page.locator('.zx-mail-dialog');
    // Counts the dialogs instead of checking visibility, so two stacked prompts fail as well.
    await expect(prompts).toHaveCount(1);
    // The phone number in the address ties it to this newly registered account.
    await prompts.locator('input[name=email]').fill(`fouda.${phone}@example.com`);
    await prompts.getByRole('button', { name: 'Valider' }).click();
    // sending reloads the home's user (a new home state) while the prompt is still open: no second prompt
    await expect(page.getByText('Votre adresse e-mail a été enregistrée')).toBeVisible();
    await expect(prompts).toHaveCount(0);
    // the header has its place, not the look-up placeholder, once the account is updated
    await expect(home(page).getByTestId('khome-place')).toContainText('Akwa');
    await expect(home(page).getByTestId('khome-looking')).toHaveCount(0);
    // Leaves the first tab and comes back, to see whether showing it again brings back the
    // placeholder or the prompt.
    await home(page).getByTestId('nav-1').click();
    await home(page).getByTestId('nav-0').click();
    // back on the first tab: still the place, never the placeholder again, and no second prompt
    await expect(home(page).getByTestId('khome-place')).toContainText('Akwa');
    await expect(home(page).getByTestId('khome-looking')).toHaveCount(0);
    await expect(prompts).toHaveCount(0);
  });
});
