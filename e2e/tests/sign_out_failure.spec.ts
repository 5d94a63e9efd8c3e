/*
 * Makes the browser's storage refuse to be cleared, and checks that signing out then reports an
 * error and leaves the customer signed in. A reload follows each attempt, because only a fresh
 * start shows what is really stored: home after the failed try, sign-in after the good one.
 */
import { expect, test } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expectRoute, screenshot, visiblePage } from '../support';
import { registerCustomer } from './reliability/harness';

test('a sign-out that cannot clear the stored session says so and stays; the next try signs out', async ({ page }) => {
  test.setTimeout(90_000);
  const who = await registerCustomer(baseURL);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill(who.phone);
  await auth.locator('input[name=password]').fill(who.password);
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute', 20_000);

  // the phone's storage refuses to be emptied (a full or broken disk)
  await page.evaluate(() => {
    const w = window as unknown as { __clear?: typeof IDBObjectStore.prototype.clear };
    w.__clear = IDBObjectStore.prototype.clear;
    // Replacing the method on the prototype reaches all object stores of this document, whichever
    // connection opened them. It lasts only as long as the document, so the reload below brings
    // back the real clear and the second try can succeed.
    IDBObjectStore.prototype.clear = function () {
      throw new DOMException('The disk is not writable', 'UnknownError');
    };
  });
  const signOut = async () => {
    await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  };
  await signOut();
  const toast = page.locator('.zx-toast-error', { hasText: 'La déconnexion a échoué' });
  await expect(toast).toBeVisible({ timeout: 10_000 });
  // The loading dialog must be gone as well, or it would keep covering a screen the customer still
  // has to use.
  await expect(page.getByRole('dialog', { name: 'Chargement' })).toHaveCount(0);
  await expectRoute(page, 'HomeRoute');
  await screenshot(page, 'sign-out-failed');

  // the session is still there after a restart: nothing pretended otherwise
  await page.reload();
  await expectRoute(page, 'HomeRoute', 15_000);

  await signOut();
  await expectRoute(page, 'AuthRoute', 15_000);
  await page.reload();
  await expectRoute(page, 'AuthRoute', 15_000);
});
