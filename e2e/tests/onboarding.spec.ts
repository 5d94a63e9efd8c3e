/*
 * Takes the app through its start in three ways: a first launch followed by a second one, a tap on
 * a carousel dot, and a launch whose IndexedDB cannot be opened. Playwright gives each test its
 * own browser context, so each begins with empty storage. Within the first test the two launches
 * share localStorage: the flag left by the first is what the second relies on, so their order
 * matters.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, screenshot, visiblePage } from '../support';

test('first start: splash, two onboarding pages, sign-in; the next start skips the onboarding', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'SplashScreenRoute');
  const splash = visiblePage(page);
  await expect(splash.getByRole('img', { name: 'Zumari Express' })).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  await screenshot(page, 'onboarding-01-splash');

  // the decision takes 5 seconds
  await expectRoute(page, 'OnBoardingRoute', 12_000);
  const onboarding = visiblePage(page);
  await expect(onboarding.getByText('Faites livrer vos colis')).toBeVisible();
  // A locator is resolved again at each use. Once the label changes this one matches nothing, so
  // later steps look the button up by the name it has at that moment.
  const next = onboarding.getByRole('button', { name: 'Suivant' });
  await expect(next).toBeVisible();
  await expect(onboarding.locator('.zx-ob-dot[aria-current="true"]')).toHaveAttribute('aria-label', '1 / 2');
  await screenshot(page, 'onboarding-02-page1');

  await next.click();
  const go = onboarding.getByRole('button', { name: 'Continuer' });
  await expect(go).toBeVisible();
  // toBeVisible would also accept a carousel page that is scrolled out of sight; being in the
  // viewport proves that the carousel moved.
  await expect(onboarding.getByText('Commandez aussi vos médicaments')).toBeInViewport();
  await expect(onboarding.locator('.zx-ob-dot[aria-current="true"]')).toHaveAttribute('aria-label', '2 / 2');
  await screenshot(page, 'onboarding-03-page2');

  // swiping back turns the label back to "Suivant"
  await onboarding.locator('.zx-carousel').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(onboarding.getByRole('button', { name: 'Suivant' })).toBeVisible();
  await onboarding.getByRole('button', { name: 'Suivant' }).click();
  await onboarding.getByRole('button', { name: 'Continuer' }).click();

  await expectRoute(page, 'AuthRoute');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(visiblePage(page).locator('input, h1').first()).toBeVisible();
  await screenshot(page, 'onboarding-04-auth');
  // Polled because the write may land after the route has changed. Waiting for it also keeps the
  // reload below from overtaking it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.first'))).toBe('1');

  // Loads the document afresh, which drops the state in memory but keeps localStorage, as a
  // restart of the app would.
  await page.goto('/');
  await expectRoute(page, 'SplashScreenRoute');
  await expectRoute(page, 'AuthRoute', 12_000);
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('.zx-page[data-route="OnBoardingRoute"]')).toHaveCount(0);
  await expect(visiblePage(page).locator('input, h1').first()).toBeVisible();
  await screenshot(page, 'onboarding-05-restart-auth');
});

test('a dot moves the carousel slowly (10 seconds) back to its page', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'OnBoardingRoute', 12_000);
  const onboarding = visiblePage(page);
  await onboarding.getByRole('button', { name: 'Suivant' }).click();
  await expect(onboarding.getByRole('button', { name: 'Continuer' })).toBeVisible();
  await onboarding.getByRole('button', { name: '1 / 2' }).click();
  // Two seconds into a ten-second move the carousel must still be short of its goal; a position of
  // 0 here would mean that it had jumped.
  await page.waitForTimeout(2000);
  const left = await onboarding.locator('.zx-carousel').evaluate((el) => el.scrollLeft);
  expect(left).toBeGreaterThan(0);
  await expect(onboarding.getByRole('button', { name: 'Suivant' })).toBeVisible({ timeout: 12_000 });
  // The 12 seconds leave room for the whole ten-second move, as the default timeout of a poll
  // would run out first.
  await expect.poll(() => onboarding.locator('.zx-carousel').evaluate((el) => el.scrollLeft), { timeout: 12_000 }).toBe(0);
});

test('a local store that cannot be opened shows a message and a retry button', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run before the page's own code, so even the first attempt to open a database
    // meets this throw.
    IDBFactory.prototype.open = function () {
      throw new DOMException('The database is not available', 'UnknownError');
    };
  });
  await page.goto('/');
  const splash = visiblePage(page);
  await expect(splash.getByRole('alert')).toContainText("Impossible d'ouvrir les données");
  const retry = splash.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();
  await screenshot(page, 'onboarding-06-store-error');
  await retry.click();
  // The patch is still in place, so the retry fails as well: the message has to be there and the
  // app has to stay on the splash screen.
  await expect(splash.getByRole('alert')).toBeVisible();
  await expectRoute(page, 'SplashScreenRoute');
});
