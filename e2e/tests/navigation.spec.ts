/*
 * Drives the real browser history against the app's page stack, where each mounted page is one
 * .zx-page element, so counting those elements gives the stack's depth. Every test starts with
 * onboarding marked as done, which makes a visit to the root end on sign-in. From there the tests
 * push registration, pop it, or let a successful registration replace the stack, and compare the
 * address with the page shown. The last test holds back the registration page's script to look at
 * the moment between tap and page.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, freshPhone, preferences, screenshot } from '../support';

test.beforeEach(async ({ page }) => {
  // onboarding already done on this device: the splash goes to sign-in
  await preferences(page, { 'kv.first': '1' });
});

test('browser history follows the stack: push adds, back pops, the page below kept its input', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'AuthRoute');
  const phone = page.locator('.zx-page[data-route="AuthRoute"] input').first();
  await phone.fill('690000009');
  await page.locator('.zx-page[data-route="AuthRoute"]').getByRole('button', { name: /inscri|register|sign up|créer/i }).first().click();
  await expectRoute(page, 'RegisterRoute');
  expect(new URL(page.url()).pathname).toBe('/register');
  // the page below stays mounted, hidden
  await expect(page.locator('.zx-page[data-route="AuthRoute"]')).toBeHidden();
  await screenshot(page, 'navigation-register-pushed');
  await page.goBack();
  await expectRoute(page, 'AuthRoute');
  expect(new URL(page.url()).pathname).toBe('/auth');
  await expect(phone).toHaveValue('690000009');
  // The popped page is removed from the document, not just hidden.
  await expect(page.locator('.zx-page')).toHaveCount(1);
});

test('an unknown address opens the splash', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.locator('.zx-page[data-route="SplashScreenRoute"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('after registration replaces the whole stack, the browser back has nothing to go back to', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'AuthRoute');
  await page.locator('.zx-page[data-route="AuthRoute"] .zx-user-actions button').last().click();
  await expectRoute(page, 'RegisterRoute');
  const form = page.locator('.zx-page[data-route="RegisterRoute"]');
  // A new number on each run, since a phone that already has an account would be refused and home
  // never reached.
  const phone = freshPhone();
  await form.locator('input[name="name"]').fill('Test Navigation');
  await form.locator('input[name="phone"]').fill(phone);
  await form.locator('input[name="password"]').fill('secret123');
  await form.locator('input[name="re_password"]').fill('secret123');
  await form.getByRole('button', { name: /créer un compte/i }).last().click();
  await expectRoute(page, 'HomeRoute', 30_000);
  await expect(page.locator('.zx-page')).toHaveCount(1);
  await page.goBack(); // lands on the sign-in entry, which lies below the replaced stack
  // Polled because the address passes through the older entry before the app puts /home back; a
  // single read could catch it midway.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  await expectRoute(page, 'HomeRoute');
  await expect(page.locator('.zx-page')).toHaveCount(1);
});

test.describe('a page whose code is slow to arrive', () => {
  // the offline shell would answer the page's code itself
  test.use({ serviceWorkers: 'block' });

  test('shows its progress at once after the tap, then the page', async ({ page }) => {
    // The promise runs its callback immediately, so release already points at the real resolver
    // before any request can arrive; the empty function only gives it a first value.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Matches the built file with its variable suffix, for instance register_page-Ab12.js. Set
    // before the first visit, so an early load of that file is held too.
    await page.route(/\/assets\/register_page-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expectRoute(page, 'AuthRoute');
    await page.locator('.zx-page[data-route="AuthRoute"] .zx-user-actions button').last().click();
    const pushed = page.locator('.zx-page[data-route="RegisterRoute"]');
    // The script is still held here, so the indicator cannot depend on the page's own code. The
    // one-second limit is what "at once" means in this test.
    await expect(pushed.getByRole('progressbar')).toBeVisible({ timeout: 1_000 });
    release();
    await expect(pushed.locator('input[name="name"]')).toBeVisible();
    await expect(pushed.getByRole('progressbar')).toHaveCount(0);
  });
});
