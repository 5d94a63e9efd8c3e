/*
 * Checks two things about the first screen: it keeps its light colours on a device set to dark,
 * and a missing environment file leads to a message that can be read.
 */
import { expect, test } from '@playwright/test';
import { screenshot } from '../support';

test.describe('dark device', () => {
  test.use({ colorScheme: 'dark' });
  test('"/" opens the splash on the light theme', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('.zx-page[data-route="SplashScreenRoute"]');
    await expect(splash).toBeVisible();
    // Confirms that the page really sees a dark device; without this the colour check would also
    // pass on a light one.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    const colors = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { background: body.backgroundColor, color: body.color, scheme: getComputedStyle(document.documentElement).colorScheme };
    });
    expect(colors).toEqual({ background: 'rgb(255, 255, 255)', color: 'rgb(39, 45, 47)', scheme: 'light only' });
    await screenshot(page, 'splash-dark-device');
  });
});

test('a missing environment file shows a readable message instead of a blank page', async ({ page }) => {
  // The route is set before the first load because the file is requested while the app starts.
  await page.route('**/assets/env/.prod', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('fichier de configuration');
  await expect(alert).toContainText('404');
  await screenshot(page, 'start-without-env-file');
});
