/*
 * Drives the account journeys in a real browser: registering, signing in and out, resetting a
 * password, reading the privacy policy and giving an e-mail address. Each test opens the app
 * through startSignedOut, acts on the page on top of the stack, then checks the route, the URL and
 * the toasts. Accounts and texted codes are set up or read straight from the back end over HTTP,
 * while the step under test goes through the screens. The tests share one server and may run side
 * by side, so those that create or change an account use a fresh phone number.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, freshPhone, screenshot, signIn, visiblePage } from '../support';

// The home page may still be a stand-in: these journeys check where the app is by route and URL.

async function startSignedOut(page: Page) {
  // Init scripts run before the page's own scripts on every load, so the fakes and the preference
  // are there when the app starts. They must be registered before goto. A later reload in the same
  // test runs them again, but they clear nothing, so a saved session survives.
  await page.addInitScript(() => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = {
      position: { latitude: 4.0469, longitude: 9.7014 },
    };
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  });
  await page.goto('/');
  // Playwright gives each test an empty browser context, so no session is stored and the app
  // settles on the sign-in route.
  await expectRoute(page, 'AuthRoute', 15_000);
}

/**
 * A locator is looked up again at each use, so this one helper serves both for seeing the loader
 * appear and for checking that it has gone.
 */
const loader = (page: Page) => page.getByRole('dialog', { name: 'Chargement' });

test('a new customer registers and lands on home; sign-out waits 5 s and back does not return', async ({
  page,
}) => {
  await startSignedOut(page);
  await expect(visiblePage(page).locator('input[name=phone]')).toBeVisible();
  await screenshot(page, 'account-01-auth');

  await visiblePage(page).getByRole('button', { name: 'Créer un compte' }).click();
  await expectRoute(page, 'RegisterRoute');
  // This follows whatever page is on top when it is used, not the register page as such. It suits
  // the form checks only while the route stays RegisterRoute.
  const reg = visiblePage(page);
  // field rules first: nothing is sent
  await reg.locator('input[name=name]').fill('Abc');
  // Five digits where nine are asked, and a three-letter name where four are the minimum, so both
  // rules fail in a single submission.
  await reg.locator('input[name=phone]').fill('69000');
  await reg.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(reg.getByText('Veuillez saisir au moins 4 caractères')).toBeVisible();
  await expect(reg.getByText('Veuillez saisir un numéro de téléphone à 9 chiffres')).toBeVisible();
  // Both password fields were left blank and each shows the message, hence two.
  await expect(reg.getByText('Mot de passe Obligatoire')).toHaveCount(2);
  await screenshot(page, 'account-02-register-errors');

  // a confirmation that differs is shown under its field and nothing is sent
  const created: string[] = [];
  // The listener stays on for the rest of the test, so the registration accepted later is recorded
  // too. The checks for an empty list must therefore come before that last submission.
  page.on('request', (r) => {
    if (r.url().includes('/auth/create-user')) created.push(r.url());
  });
  await reg.locator('input[name=name]').fill('Awa Mbarga');
  await reg.locator('input[name=phone]').fill(freshPhone());
  await reg.locator('input[name=password]').fill('secret12');
  await reg.locator('input[name=re_password]').fill('secret13');
  await reg.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(reg.getByText('Les deux mots de passe ne sont pas identiques')).toBeVisible();
  await screenshot(page, 'account-02b-register-confirmation-differs');
  // the refusal shows where the request would have gone out: nothing was sent
  expect(created).toEqual([]);
  await expectRoute(page, 'RegisterRoute');

  // a password guessers try first is refused under its field before anything is sent
  await reg.locator('input[name=password]').fill('azerty');
  // The two fields agree, so the mismatch rule cannot be what refuses this attempt.
  await reg.locator('input[name=re_password]').fill('azerty');
  await reg.getByRole('button', { name: 'Créer un compte' }).click();
  await expect(
    reg.getByText('Ce mot de passe est trop courant et facile à deviner : choisissez-en un autre'),
  ).toBeVisible();
  await screenshot(page, 'account-02c-register-common-password');
  expect(created).toEqual([]);

  await reg.locator('input[name=password]').fill('secret12');
  await reg.locator('input[name=re_password]').fill('secret12');
  await expect(reg.getByText('Les deux mots de passe ne sont pas identiques')).toHaveCount(0);
  await screenshot(page, 'account-03-register-filled');
  await reg.getByRole('button', { name: 'Créer un compte' }).click();

  await expectRoute(page, 'HomeRoute');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Connecte')).toBeVisible();
  await screenshot(page, 'account-04-home-after-register');

  // back from home goes nowhere: the stack holds only home
  await page.goBack().catch(() => undefined);
  // Unlike expectRoute, this selector does not leave out hidden or inert pages, so a register or
  // sign-in page kept underneath home would fail it. An error from goBack is swallowed because the
  // pages left in the document decide the result.
  await expect(
    page.locator('.zx-page[data-route="RegisterRoute"], .zx-page[data-route="AuthRoute"]'),
  ).toHaveCount(0);

  // a new customer has no e-mail yet: the cross closes the prompt, nothing is sent
  const mail = page.getByRole('dialog', { name: 'Ajoutez votre adresse e-mail' });
  await mail.getByRole('button', { name: 'Fermer' }).click();
  await expect(mail).toHaveCount(0);
  await expect(
    page.locator('.zx-toast-success', { hasText: 'Votre adresse e-mail a été enregistrée' }),
  ).toHaveCount(0);

  // sign-out from the drawer
  await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await screenshot(page, 'account-05a-drawer');
  // The clock starts before the drawer button is clicked, so the measured time also includes
  // opening and confirming the dialog.
  const started = Date.now();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  // The loader has to be seen while sign-out is still waiting; once the sign-in route is shown it
  // must be gone.
  await expect(loader(page)).toBeVisible();
  await screenshot(page, 'account-05-sign-out-loader');
  await expectRoute(page, 'AuthRoute', 12_000);
  // The floor is 4.5 s rather than 5 s, which leaves half a second of slack. The 12 s limit on the
  // route above bounds the wait from the other side.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
  await expect(loader(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth$/);
  await page.goBack().catch(() => undefined);
  // the back lands below the replaced stack and the app keeps the sign-in on top
  await expect(page).toHaveURL(/\/auth$/);
  // Home must be gone from the document altogether, not merely hidden under the sign-in page.
  await expect(page.locator('.zx-page[data-route="HomeRoute"]')).toHaveCount(0);
  await expectRoute(page, 'AuthRoute');
});

test('a wrong password says so and keeps what was typed', async ({ page }) => {
  await startSignedOut(page);
  // signIn returns right after the click, so the toast check below does the waiting. This demo
  // account is shared between tests, and a failed sign-in leaves its password as it was.
  await signIn(page, '690000001', 'not-the-password');
  const toast = page.locator('.zx-toast-error');
  await expect(toast).toHaveText('Numéro de téléphone ou mot de passe incorrect');
  await expect(visiblePage(page).locator('input[name=phone]')).toHaveValue('690000001');
  await expect(loader(page)).toHaveCount(0);
  await screenshot(page, 'account-06-wrong-password');
});

test('with the server unreachable sign-in says so, not that the password is wrong', async ({ page }) => {
  await startSignedOut(page);
  // the server is shared with other journeys: cut only this page off it
  await page.route('**/auth/user', (route) => route.abort('connectionrefused'));
  // The password is the right one, so the cut connection is the only reason for this sign-in to
  // fail. The route had to be in place before the click.
  await signIn(page, '690000001', 'demo1234');
  await expect(page.locator('.zx-toast-error')).toHaveText('Serveur injoignable, vérifiez votre connexion et réessayez');
  await expectRoute(page, 'AuthRoute');
  await screenshot(page, 'account-07-unreachable');
});

test('a forgotten password is reset with the texted code and the customer is signed in', async ({ page }) => {
  const phone = freshPhone();
  // The number goes out as a JSON number without losing digits, since freshPhone starts with 6: a
  // random part of 42 is padded to 00000042 and gives 600000042.
  const res = await page.request.post('/auth/create-user', {
    data: { phone: Number(phone), password: 'old-pass1', nom: 'Reco', prenom: 'Reco' },
  });
  expect(res.status()).toBe(201);

  await startSignedOut(page);
  await visiblePage(page).getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectRoute(page, 'ForgotPasswordRoute');
  const forgot = visiblePage(page);
  // The phone field is still empty here, so the first click must bring an error and no code step.
  await forgot.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(page.locator('.zx-toast-error')).toHaveText('Veuillez saisir votre numéro de téléphone');
  await screenshot(page, 'account-08-forgot-phone');

  await forgot.locator('input[name=phone]').fill(phone);
  await forgot.getByRole('button', { name: 'Recevoir le code' }).click();
  const code = forgot.getByRole('textbox', { name: 'Code à 4 chiffres' });
  await expect(code).toBeVisible();
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  // Four cells are shown but only one textbox carries the label; a second match would make the
  // strict locator checks above fail.
  await expect(forgot.locator('.zx-otp-cell')).toHaveCount(4);
  await screenshot(page, 'account-09-forgot-code');

  // The outbox is read once, without retrying, so this has to follow the appearance of the code
  // field.
  const outbox = await page.request.get(`/dev/outbox?phone=${phone}`);
  const { code: sent } = (await outbox.json()) as { code: string };
  // keyboard.type sends its keys to whatever has the focus, so the field is clicked first.
  await code.click();
  await page.keyboard.type(sent);
  await forgot.getByRole('button', { name: 'Vérifier le code' }).click();
  await expect(forgot.locator('input[name=new_password]')).toBeVisible();
  // The reset stays on one page that changes step: the code cells go away, while the phone typed
  // at the start is kept.
  await expect(forgot.locator('.zx-otp-cell')).toHaveCount(0);
  await expect(forgot.locator('input[name=phone]')).toHaveValue(phone);
  await forgot.getByRole('button', { name: 'Valider' }).click();
  // Filtering by text keeps an earlier error toast that is still on screen from being taken for
  // this one.
  await expect(
    page.locator('.zx-toast-error', { hasText: 'Veuillez saisir un nouveau mot de passe' }),
  ).toBeVisible();
  await forgot.locator('input[name=new_password]').fill('new-pass1');
  await screenshot(page, 'account-10-forgot-new-password');
  await forgot.getByRole('button', { name: 'Valider' }).click();

  await expectRoute(page, 'HomeRoute');
  await expect(page).toHaveURL(/\/home$/);
  await screenshot(page, 'account-11-home-after-reset');
  // Reaching home shows only that the app has a session. Signing in directly with the new password
  // shows that the back end stored it.
  const login = await page.request.post('/auth/user', { data: { phone, password: 'new-pass1' } });
  expect(login.status()).toBe(201);
});

test('from a new device while strangers try the phone, the customer signs in with the texted code', async ({
  browser,
  request,
}) => {
  const phone = freshPhone();
  expect(
    (
      await request.post('/auth/create-user', {
        data: { phone: Number(phone), password: 'Kribi-plage-2024', nom: 'Awa', prenom: 'Awa' },
      })
    ).status(),
  ).toBe(201);
  // strangers behind the same front (the server reads their address from the forwarded header)
  const net = () => `198.51.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
  // net() is called anew for each try, so the three failures come from random addresses that most
  // likely all differ.
  for (let i = 0; i < 3; i++)
    await request.post('/auth/user', {
      data: { phone, password: `wrong-${i}-pass` },
      headers: { 'x-forwarded-for': net() },
    });

  // Here net() is called once, so every request of this context carries the same address, as one
  // device would. The headers belong to the context, which is why the test makes its own instead
  // of taking the page fixture.
  const context = await browser.newContext({ extraHTTPHeaders: { 'x-forwarded-for': net() } });
  const page = await context.newPage();
  await startSignedOut(page);
  await signIn(page, phone, 'Kribi-plage-2024');
  const auth = visiblePage(page);
  // The password is correct, yet the answer is an error toast and a request for the code; the
  // customer stays on the sign-in page.
  await expect(page.locator('.zx-toast-error')).toContainText('un code vient de vous être envoyé par SMS');
  await expect(auth.getByText('Saisissez le code reçu par SMS')).toBeVisible();
  await expect(auth.locator('.zx-otp-cell')).toHaveCount(4);
  await screenshot(page, 'account-06b-sign-in-code');

  const { code } = (await (await request.get(`/dev/outbox?phone=${phone}`)).json()) as { code: string };
  await auth.getByRole('textbox', { name: 'Code à 4 chiffres' }).click();
  await page.keyboard.type(code);
  // The same button as before completes the sign-in, now with the code filled in.
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute');
  await context.close();
});

test('the privacy policy page shows the back end page in a frame', async ({ page }) => {
  await startSignedOut(page);
  await signIn(page, '690000001', 'demo1234');
  await expectRoute(page, 'HomeRoute');
  await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Politique' }).click();
  await expectRoute(page, 'PolitiqueRoute');
  const frame = page.frameLocator('iframe.zx-politique-frame');
  await expect(frame.locator('body')).not.toBeEmpty();
  // The two headings differ by an accent: the framed page writes "confidentialité", the app's own
  // title "confidentialite". Page locators do not look inside frames, so each check can match only
  // its own heading.
  await expect(frame.getByRole('heading', { name: 'Politique de confidentialité' })).toBeVisible();
  await expect(
    visiblePage(page).getByRole('heading', { name: 'Politique de confidentialite' }),
  ).toBeVisible();
  await screenshot(page, 'account-12-politique');
  // opened in place of the whole stack: back leads home
  await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, 'HomeRoute');
});

test('a customer without e-mail is asked once; a refused address keeps the dialog open', async ({ page }) => {
  const phone = freshPhone();
  // Registered without an e-mail address, which is what makes home ask for one.
  const res = await page.request.post('/auth/create-user', {
    data: { phone: Number(phone), password: 'secret12', nom: 'Sans Mail', prenom: 'Sans Mail' },
  });
  expect(res.status()).toBe(201);
  await startSignedOut(page);
  await signIn(page, phone, 'secret12');
  await expectRoute(page, 'HomeRoute');

  const dialog = page.getByRole('dialog', { name: 'Ajoutez votre adresse e-mail' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await screenshot(page, 'account-13-email-dialog');

  await dialog.getByRole('button', { name: 'Valider' }).click();
  // An empty field is refused with the same words as the dialog's title, so the check goes through
  // the toast class to tell them apart.
  await expect(page.locator('.zx-toast-error', { hasText: 'Ajoutez votre adresse e-mail' })).toBeVisible();

  // the server refuses it: an error, and the dialog stays with what was typed
  await dialog.locator('input[name=email]').fill('sans-arobase');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('.zx-toast-error', { hasText: "Cette adresse e-mail n'est pas valide" })).toBeVisible();
  await expect(dialog).toBeVisible();
  // The typed text must survive the refusal, so that the customer can correct it rather than start
  // over.
  await expect(dialog.locator('input[name=email]')).toHaveValue('sans-arobase');
  await expect(loader(page)).toHaveCount(0);
  await screenshot(page, 'account-14-email-refused');

  await dialog.locator('input[name=email]').fill('sans.mail@example.cm');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(
    page.locator('.zx-toast-success', { hasText: 'Votre adresse e-mail a été enregistrée' }),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await screenshot(page, 'account-15-email-saved');

  // not asked again, also after a restart
  await page.waitForTimeout(1500);
  // A check for absence passes at once if nothing is there yet, so the 1.5 s pause before it gives
  // a late prompt time to show up.
  await expect(page.getByRole('dialog', { name: 'Ajoutez votre adresse e-mail' })).toHaveCount(0);
  // Loading the app again in the same context keeps its local storage, so home must open without a
  // new sign-in.
  await page.goto('/');
  await expectRoute(page, 'HomeRoute', 15_000);
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog', { name: 'Ajoutez votre adresse e-mail' })).toHaveCount(0);
});
