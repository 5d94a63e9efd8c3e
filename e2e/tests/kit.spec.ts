/*
 * Checks the shared field, loader and toast pieces through the sign-in screen. Before each test
 * the onboarding flag is stored and the app opened, so both start on AuthRoute with empty hands:
 * one works on the fields alone, the other sends a refused sign-in.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, screenshot, visiblePage } from '../support';

// The shared kit as the sign-in screen uses it.
test.beforeEach(async ({ page }) => {
  // Must be registered before goto, as the flag has to be in storage when the app first reads it.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  });
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
});

test('password eye shows and hides the text; a field checks itself again while typing after a failed check', async ({
  page,
}) => {
  const auth = visiblePage(page);
  const password = auth.locator('input[name=password]');
  await password.fill('demo1234');
  await expect(password).toHaveAttribute('type', 'password');
  await auth.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('demo1234');
  await auth.getByRole('button', { name: 'Masquer le mot de passe' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  const phone = auth.locator('input[name=phone]');
  // Four digits, too short for the nine the message asks for, so pressing the button triggers the
  // failed check.
  await phone.fill('6900');
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  const message = auth.getByText('Veuillez saisir un numéro de téléphone à 9 chiffres');
  await expect(message).toBeVisible();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await screenshot(page, 'kit-01-field-error');
  // Types key by key after what is there: "6900" and "00001" make the nine digits 690000001. The
  // button is not pressed again, so the message can only go through the check while typing.
  await phone.pressSequentially('00001');
  await expect(message).toHaveCount(0);
  await expect(phone).toHaveAttribute('aria-invalid', 'false');
});

test('a refused sign-in shows the waiting dialog, which a tap outside does not close, then a red toast', async ({
  page,
}) => {
  // hold the answer so the dialog stays up long enough to tap around it
  await page.route('**/auth/user', async (route) => {
    // The delay is put on the request, so the real answer still comes from the back end, 1.5
    // seconds later.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill('690000001');
  await auth.locator('input[name=password]').fill('wrong-password');
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  const loader = page.getByRole('dialog', { name: 'Chargement' });
  await expect(loader).toBeVisible();
  // A point near the top left corner, outside the dialog.
  await page.mouse.click(20, 20);
  await expect(loader).toBeVisible();
  await screenshot(page, 'kit-02-loader');
  // The loader must leave by itself once the held answer arrives; nothing here closes it.
  await expect(loader).toHaveCount(0, { timeout: 15_000 });
  const toast = page.locator('[data-sonner-toast][data-type=error]');
  await expect(toast).toBeVisible();
  // the darker red: white on it reads at 5.7:1
  await expect(toast).toHaveCSS('background-color', 'rgb(204, 16, 16)');
  await screenshot(page, 'kit-03-error-toast');
  // what the customer typed stays
  await expect(auth.locator('input[name=phone]')).toHaveValue('690000001');
});
