/*
 * Checks the content security policy as it is served and as it holds up in use. The first test
 * fetches pages without a browser and puts the header and the `<meta>` copy through the same list
 * of rules. The second walks a new customer through sign-in, menu, orders, map and histories while
 * `watch` collects violations, rejections and errors, which are judged only at the end. The
 * watcher has to be set up before the app first loads, and its report is read once before the
 * restart and once after.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, visiblePage } from '../../support';
import { isNetworkNoise, registerCustomer, signIn, startSignedOut, watch } from './harness';
import { baseURL } from '../../playwright.config';

test('the built app carries its policy in a <meta> and the server sends it as a header', async ({
  request,
}) => {
  const res = await request.get('/');
  const header = res.headers()['content-security-policy'];
  const html = await res.text();
  // The attribute may hold its quotes as `&#39;`, which are turned back so that both copies
  // compare alike. Without a match the result is undefined and the first check in the loop fails.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    .replace(/&#39;/g, "'");
  for (const policy of [header, meta]) {
    expect(policy).toBeTruthy();
    for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'"])
      expect(policy).toContain(d);
    expect(policy).toMatch(/connect-src 'self'/);
    expect(policy).toMatch(/img-src 'self' data: blob: /);
    // `[^;]*` stays within one directive: `script-src 'self' 'unsafe-eval'` fails, while an
    // `unsafe-inline` under `style-src` does not.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  }
  // Asked of the header only: the server's own origin must follow `'self'` directly.
  expect(header).toContain(`connect-src 'self' ${new URL(baseURL).origin}`);
  expect(res.headers()['referrer-policy']).toBe('no-referrer');
  expect(html).toContain('<meta name="referrer" content="no-referrer">');
  // a reload on a nested route gets the page with the same header
  const nested = await request.get('/home', { headers: { accept: 'text/html' } });
  expect(nested.headers()['content-security-policy']).toBe(header);
});

test('no policy violation along the journeys', async ({ page }) => {
  test.setTimeout(120_000);
  const w = await watch(page);
  // map tiles come from outside: the policy allows them, the test keeps them off the network
  await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const who = await registerCustomer(baseURL);
  await startSignedOut(page);
  await visiblePage(page).getByRole('button', { name: 'Créer un compte' }).click();
  await expectRoute(page, 'RegisterRoute');
  await visiblePage(page).getByRole('button', { name: 'Retour' }).first().click();
  await expectRoute(page, 'AuthRoute');
  await signIn(page, who.phone, who.password);
  await expectRoute(page, 'HomeRoute', 20_000);

  // the privacy page is a frame of the back end
  await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Politique' }).click();
  await expectRoute(page, 'PolitiqueRoute');
  // An empty body would mean that the frame showed nothing.
  await expect(page.frameLocator('iframe.zx-politique-frame').locator('body')).not.toBeEmpty();
  await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, 'HomeRoute');

  // the parcel order's first step with its lists, the service sheet, the map
  await visiblePage(page).getByRole('button', { name: 'Livraison' }).click();
  await page.getByRole('button', { name: 'Livraison de colis' }).click();
  await expectRoute(page, 'NewLivraisonRoute');
  await visiblePage(page).getByRole('combobox', { name: 'Ville' }).selectOption({ label: 'Douala' });
  await visiblePage(page).getByRole('button', { name: 'Choisir le point sur la carte' }).click();
  await page.locator('.leaflet-container').first().waitFor({ timeout: 15_000 });
  // what the page saw so far, then a restart (signed in) back to home
  const before = await w.reported();
  await page.goto('/');
  await expectRoute(page, 'HomeRoute', 20_000);

  // histories and the medicine page
  await visiblePage(page).getByRole('button', { name: 'Historique' }).click();
  await visiblePage(page).getByRole('button', { name: 'Medicaments' }).click();
  await visiblePage(page).getByRole('button', { name: 'Accueil' }).click();
  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  const search = visiblePage(page).getByRole('textbox', { name: 'Nom du medicament' });
  await search.fill('para');
  await search.press('Enter');
  // Lets the search requests finish, so that anything they set off is in the last report.
  await page.waitForLoadState('networkidle');

  const after = await w.reported();
  // Both readings are joined, so a violation from before the restart still fails the test.
  const violations = [...before.violations, ...after.violations];
  const rejections = [...before.rejections, ...after.rejections];
  expect(violations).toEqual([]);
  expect(rejections).toEqual([]);
  expect(w.pageErrors).toEqual([]);
  expect(w.consoleErrors.filter((t) => !isNetworkNoise(t))).toEqual([]);
});
