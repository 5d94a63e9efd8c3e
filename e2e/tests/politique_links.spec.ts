import { expect, test } from '@playwright/test';
import { expectRoute, screenshot, visiblePage } from '../support';

/** A policy page with a link to another site, one to the video site and one within the page. */
const POLICY_WITH_LINKS = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Politique</title></head>
<body><h1>Politique de confidentialité</h1>
<p><a id="autorite" href="https://autorite.example.org/droits">Autorité de protection des données</a></p>
<p><a id="video" href="https://www.youtube.com/watch?v=abc">Vidéo explicative</a></p>
<p><a id="bas" href="#bas-de-page">Bas de page</a></p>
<p><button id="fenetre" type="button" onclick="window.open('https://autorite.example.org/fenetre')">Ouvrir</button></p>
<p id="bas-de-page">Fin</p></body></html>`;

test('links of the policy page to other sites open outside the app, the video site stays refused', async ({ page, context }) => {
  await page.route('**/politique-de-confidentialite?*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: POLICY_WITH_LINKS }),
  );
  // no other site is reached from the tests
  await context.route(/autorite\.example\.org|youtube\.com/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ailleurs</p>' }),
  );
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill('690000001');
  await auth.locator('input[name=password]').fill('demo1234');
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute', 20_000);
  await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Politique' }).click();
  await expectRoute(page, 'PolitiqueRoute');
  const frame = page.frameLocator('iframe.zx-politique-frame');
  await expect(frame.locator('#autorite')).toBeVisible();
  await screenshot(page, 'politique-links');

  // another site: a new tab, the frame stays on the policy
  const tab = context.waitForEvent('page');
  await frame.locator('#autorite').click();
  const opened = await tab;
  await expect.poll(() => opened.url()).toBe('https://autorite.example.org/droits');
  await opened.close();
  const byScript = context.waitForEvent('page');
  await frame.locator('#fenetre').click();
  await expect.poll(async () => (await byScript).url()).toBe('https://autorite.example.org/fenetre');
  await (await byScript).close();
  await expect(frame.locator('h1')).toHaveText('Politique de confidentialité');

  // the video site: nothing opens, nothing changes
  let popups = 0;
  context.on('page', () => popups++);
  await frame.locator('#video').click();

  // within the page: the frame follows it itself
  await frame.locator('#bas').click();
  await expect.poll(() => page.frames().find((f) => f.parentFrame() !== null)?.url()).toMatch(/#bas-de-page$/);
  // the link after the video's was followed: the video's tap had its turn and opened nothing
  expect(popups).toBe(0);
  await expect(frame.locator('h1')).toHaveText('Politique de confidentialité');
  expect(popups).toBe(0);
  await expectRoute(page, 'PolitiqueRoute');
});
