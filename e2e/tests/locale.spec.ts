/*
 * Starts the app with different pairs of saved locale and browser language, then checks that the
 * translation file it fetches and the html lang attribute agree. Each table row becomes its own
 * describe block, since test.use sets the browser locale for a whole group.
 */
import { expect, test } from '@playwright/test';
import { preferences } from '../support';

const cases = [
  { name: 'saved en_US on a German device', saved: 'en_US', browser: 'de-DE', lang: 'en-US' },
  { name: 'saved fr_FR on a US device', saved: 'fr_FR', browser: 'en-US', lang: 'fr-FR' },
  { name: 'nothing saved, en-GB device', saved: undefined, browser: 'en-GB', lang: 'fr-FR' },
  { name: 'nothing saved, de device', saved: undefined, browser: 'de', lang: 'fr-FR' },
  { name: 'nothing saved, en-US device', saved: undefined, browser: 'en-US', lang: 'en-US' },
];

for (const c of cases) {
  test.describe(c.name, () => {
    test.use({ locale: c.browser });
    test(`starts in ${c.lang}`, async ({ page }) => {
      if (c.saved) await preferences(page, { locale: c.saved });
      // Listening starts before goto, because the file is requested while the page loads.
      const translations = page.waitForResponse((r) => /\/assets\/translations\/[a-zA-Z-]+\.json$/.test(r.url()));
      await page.goto('/');
      expect((await translations).url()).toContain(`/assets/translations/${c.lang}.json`);
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await expect(page.locator('.zx-page[data-route="SplashScreenRoute"]')).toBeVisible();
    });
  });
}
