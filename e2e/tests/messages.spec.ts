/**
 * Messages that say what happened, in the screen's language, and controls that do what they say: an
 * unreachable server is not a wrong password, refusals read in English on an English screen, the e-mail
 * prompt asks once, sign-out asks first, and the bell list is still there after a restart.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectRoute, preferences, screenshot, visiblePage } from '../support';
import { customerWithOrder } from '../support/orders';

/**
 * Both languages sit in one pattern, so signIn works whichever locale start chose. The anchors
 * demand the whole name: a longer label that merely contains these words does not match.
 */
const SIGN_IN = /^(Se connecter|Sign in)$/;
/**
 * Nine digits: a 6, then a random number below 100,000,000 padded to eight, so a draw of 42 gives
 * 600000042; without the padding it would be 642. Nothing checks that the number is unused, the
 * tests rely on a clash being very unlikely.
 */
const freshPhone = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Creates the account straight through the API, so a test gets its customer without walking
 * through the registration screen. The password has to stay equal to signIn's default, since
 * callers receive the phone and nothing else.
 */
async function registered(request: APIRequestContext, { email = false } = {}): Promise<string> {
  const phone = freshPhone();
  const created = await request.post('/auth/create-user', { data: { phone: Number(phone), password: 'demo1234', nom: 'Mbida', prenom: 'Mbida' } });
  expect(created.status()).toBe(201);
  if (email) {
    // The update request names the account by this keySecret, so the creation reply has to be read
    // before an address can be added.
    const { keySecret } = (await created.json()) as { keySecret: string };
    expect((await request.post('/auth/user-update', { data: { keySecret, email: `m${phone}@example.com` } })).status()).toBe(201);
  }
  return phone;
}

/**
 * Preferences and fakes must be in place before goto, because the app reads its state while it
 * loads. Returns once the sign-in screen shows, which is where signIn expects to be.
 */
async function start(page: Page, { english = false, fakes = {} as Record<string, unknown> } = {}) {
  await preferences(page, { 'kv.first': '1', ...(english ? { locale: 'en_US' } : {}) });
  // An init script runs again at each page load, ahead of the page's own scripts, so the fakes are
  // still there after a reload. The object is serialised on its way to the browser: plain data
  // gets through, a function would not.
  await page.addInitScript((f) => ((window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = f), fakes);
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 20_000);
}

/**
 * Returns right after the tap without waiting for an outcome, so that the same steps serve
 * accepted and refused sign-ins. The caller waits for HomeRoute or for an error.
 */
async function signIn(page: Page, phone: string, password = 'demo1234') {
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill(phone);
  await auth.locator('input[name=password]').fill(password);
  await auth.getByRole('button', { name: SIGN_IN }).click();
}

const errorToast = (page: Page) => page.locator('.zx-toast-error');
const mailPrompt = (page: Page) => page.locator('.zx-mail-dialog');

/** Toasts replace one another; wait for this one and tap it away. */
async function expectError(page: Page, text: string) {
  // Filtering by text keeps an earlier error that is still on screen from passing for the expected
  // one.
  const toast = errorToast(page).filter({ hasText: text });
  await expect(toast).toBeVisible();
  await toast.click();
  // Counts error toasts of any text, so the next expectError starts from an empty screen.
  await expect(errorToast(page)).toHaveCount(0);
}

test('an unreachable server at sign-in says so, in each language, and a wrong password says something else', async ({ page }) => {
  await start(page);
  // The abort makes the request fail in the browser with no HTTP answer at all, which is what
  // separates this case from a refusal. The pattern has to match the whole address, so paths such
  // as /auth/user-update are left alone.
  await page.route('**/auth/user', (route) => route.abort('connectionrefused'));
  await signIn(page, '690000001');
  await expectError(page, 'Serveur injoignable, vérifiez votre connexion et réessayez');
  // what was typed stays
  await expect(visiblePage(page).locator('input[name=phone]')).toHaveValue('690000001');
  await screenshot(page, 'messages-01-unreachable');
  // From here the sign-in reaches the real back end again; with the route still in place the
  // second attempt would repeat the first message.
  await page.unroute('**/auth/user');
  await signIn(page, freshPhone(), 'wrong-password');
  await expectError(page, 'Numéro de téléphone ou mot de passe incorrect');
});

test('an English screen reads refusals in English, without field names, and the back end answers in English', async ({ page, request }) => {
  const heard: string[] = [];
  // Attached before start, so no early call is missed. A request without the header is recorded as
  // an empty string, which then fails the comparison below instead of being skipped.
  page.on('request', (r) => {
    if (r.url().includes('/auth/')) heard.push(r.headers()['accept-language'] ?? '');
  });
  await start(page, { english: true });
  await page.route('**/auth/user', (route) => route.abort('connectionrefused'));
  await signIn(page, '690000001');
  await expectError(page, 'Server unreachable, check your connection and try again');
  await page.unroute('**/auth/user');

  await signIn(page, freshPhone(), 'wrong-password');
  await expectError(page, 'Incorrect phone or password');
  // The last entry belongs to the wrong-password attempt: its error has already been shown, so its
  // request is certainly in the list.
  expect(heard.at(-1)).toBe('en-US,en;q=0.9');

  // registration with a phone that already has an account
  await visiblePage(page).getByRole('button', { name: 'Create an account' }).click();
  await expectRoute(page, 'RegisterRoute');
  const form = visiblePage(page);
  await form.locator('input[name=name]').fill('Awa Mbida');
  await form.locator('input[name=phone]').fill('690000001');
  await form.locator('input[name=password]').fill('a-good-password-4');
  await form.locator('input[name=re_password]').fill('a-good-password-4');
  // Role names match on part of the text, so more than one button may fit; last() picks the lowest
  // in the document instead of failing on the ambiguity.
  await form.getByRole('button', { name: 'Create an account' }).last().click();
  await expectError(page, 'An account already uses this phone number');
  await screenshot(page, 'messages-02-english-duplicate-phone');

  // recovery: the phone typed on sign-in comes along; a wrong code is said in English
  const phone = await registered(request);
  await page.goBack();
  await expectRoute(page, 'AuthRoute');
  // Typed here and nowhere else: the recovery screen must show it by itself a few lines down.
  await visiblePage(page).locator('input[name=phone]').fill(phone);
  await visiblePage(page).getByRole('button', { name: 'Forgot your password?' }).click();
  await expectRoute(page, 'ForgotPasswordRoute');
  const forgot = visiblePage(page);
  await expect(forgot.locator('input[name=phone]')).toHaveValue(phone);
  await forgot.getByRole('button', { name: 'Get the code' }).click();
  await expect(forgot.getByText('Enter the 4-digit code we texted you.')).toBeVisible();
  await forgot.getByRole('textbox', { name: '4-digit code' }).fill('0000');
  // the one code in ten thousand that is right would go on to the next step: then there is nothing to check
  await forgot.getByRole('button', { name: 'Check the code' }).click();
  await expect(errorToast(page).or(forgot.getByText('Choose your new password'))).toBeVisible();
  // count() answers immediately without retrying, so this branch depends on the wait above having
  // settled which of the two outcomes came.
  if (await errorToast(page).count()) await expectError(page, 'Wrong code. Check the text message and try again');
  await expect(page.getByText(/«|»|data/)).toHaveCount(0);
});

test('an empty phone on recovery is caught on the phone, not refused by the back end', async ({ page }) => {
  await start(page);
  await visiblePage(page).getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectRoute(page, 'ForgotPasswordRoute');
  // Counts the code requests that leave the page; the listener has to be in place before the tap.
  let sent = 0;
  page.on('request', (r) => r.url().includes('/auth/send-code') && sent++);
  await visiblePage(page).getByRole('button', { name: 'Renvoyer le code' }).click();
  // Waiting for the toast first means the tap has been handled by the time the counter is read.
  await expect(errorToast(page)).toBeVisible();
  await expect(errorToast(page)).not.toContainText('«');
  expect(sent).toBe(0);
});

test('the e-mail prompt asks a customer without e-mail once per sign-in, and never one who has an address', async ({ page, request }) => {
  const without = await registered(request);
  const withMail = await registered(request, { email: true });
  // The fakes are injected at page load, so the picture used for the photo change further down has
  // to be given here, before sign-in.
  await start(page, { fakes: { camera: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4AWPk3hPznwEImBigAAAgBwImBW7FNQAAAABJRU5ErkJggg==' } });
  await signIn(page, without);
  await expectRoute(page, 'HomeRoute', 20_000);
  await expect(mailPrompt(page)).toHaveCount(1);
  await screenshot(page, 'messages-03-mail-prompt');
  await mailPrompt(page).getByRole('button', { name: 'Fermer' }).first().click();
  await expect(mailPrompt(page)).toHaveCount(0);

  // a new photo reloads the customer: no prompt again
  const home = visiblePage(page);
  await home.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  await expect(page.locator('.zx-toast-success')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1_500); // a prompt would open right after the reload; make sure none does
  await expect(mailPrompt(page)).toHaveCount(0);

  // the next customer, with an address: never asked
  await signOut(page);
  await signIn(page, withMail);
  await expectRoute(page, 'HomeRoute', 20_000);
  // A count of zero passes at once on a page where nothing has opened yet, so the pause is what
  // gives a late prompt the time to show up and fail the test.
  await page.waitForTimeout(1_500);
  await expect(mailPrompt(page)).toHaveCount(0);

  // a new sign-in of the first one asks again, once
  await signOut(page);
  await signIn(page, without);
  await expectRoute(page, 'HomeRoute', 20_000);
  await expect(mailPrompt(page)).toHaveCount(1);
});

/**
 * Works from the home page with the menu open or closed, confirms the dialog and returns on the
 * sign-in screen, ready for another signIn.
 */
async function signOut(page: Page) {
  const entry = page.getByRole('button', { name: 'Déconnexion' });
  // isVisible does not wait. After the photo change the menu may still be open, and then its
  // button must not be tapped again.
  if (!(await entry.isVisible())) await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await entry.click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expectRoute(page, 'AuthRoute', 15_000);
}

test('sign-out asks first: cancelling keeps the customer signed in', async ({ page, request }) => {
  // With an address on the account the e-mail prompt stays away and cannot cover the menu.
  const phone = await registered(request, { email: true });
  await start(page);
  await signIn(page, phone);
  await expectRoute(page, 'HomeRoute', 20_000);
  await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  // Tapped by hand because signOut would confirm straight away, and this test needs the dialog
  // left open.
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(dialog.getByRole('heading', { name: 'Se déconnecter ?' })).toBeVisible();
  await screenshot(page, 'messages-04-sign-out-confirm');
  // readable and named: no serious or critical finding in the dialog, colour contrast included
  const audit = await new AxeBuilder({ page }).include('[data-testid="sign-out-dialog"]').withTags(['wcag2a', 'wcag2aa']).analyze();
  // Reduced to rule ids, so a failure prints the broken rules rather than whole audit objects.
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(6_000); // longer than sign-out's own wait: nothing happens
  await expectRoute(page, 'HomeRoute');
  // Cancelling must not leave sign-out stuck: the same path, confirmed this time, still works.
  await signOut(page);
});

test('the bell list is still there after a restart, with its unread count', async ({ page, request }) => {
  // The three long waits below may alone take 20 + 35 + 20 = 75 seconds.
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await start(page, { fakes: { livePollMs: 1500 } });
  await signIn(page, order.phone);
  await expectRoute(page, 'HomeRoute', 20_000);
  const home = page.locator('[data-route="HomeRoute"]');
  await home.getByTestId('nav-1').click();
  // The order is on screen before its state moves, so the app has seen the old state when the new
  // one arrives.
  await expect(home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`)).toBeVisible();
  expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200);
  const bell = home.getByTestId('bell');
  // The string must equal the whole accessible name, so a count of 2 fails as well. The change
  // arrives on its own, hence the long wait.
  await expect(bell).toHaveAccessibleName('Notifications, 1 nouvelle(s)', { timeout: 35_000 });

  // The reload wipes the page's memory, and nobody signs in again: home must open by itself.
  // Locators are resolved at each use, so home and bell stay valid afterwards.
  await page.reload();
  await expectRoute(page, 'HomeRoute', 20_000);
  await expect(bell).toHaveAccessibleName('Notifications, 1 nouvelle(s)');
  await bell.click();
  const list = page.getByTestId('bell-list');
  // Exactly one: the restored entry must not be joined by a second copy of the same news.
  await expect(list.getByTestId('bell-item')).toHaveCount(1);
  await expect(list.getByTestId('bell-item').first()).toContainText('Le livreur va chercher le colis');
  await screenshot(page, 'messages-05-bell-after-restart');
  // a restored entry is not news: no toast for it
  await expect(page.locator('.zx-toast-info')).toHaveCount(0);
});

test('on an English screen the privacy page opens in English and says so', async ({ page }) => {
  await start(page, { english: true });
  await signIn(page, '690000002');
  await expectRoute(page, 'HomeRoute', 20_000);
  await visiblePage(page).getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: 'Privacy' }).click();
  await expectRoute(page, 'PolitiqueRoute');
  // The policy is a document of its own inside the iframe, which locators on the page do not reach
  // into.
  const frame = page.frameLocator('iframe.zx-politique-frame');
  await expect(frame.locator('#langue-en')).toContainText('This page is in English.');
  await expect(frame.locator('html')).toHaveAttribute('lang', 'en');
  await expect(frame.locator('h1').first()).toHaveText('Privacy policy');
  await screenshot(page, 'messages-06-privacy-english');
});
