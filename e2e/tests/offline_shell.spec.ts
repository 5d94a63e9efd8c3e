import { expect, test, type Page } from '@playwright/test';
import { expectRoute, screenshot, visiblePage } from '../support';

test.use({ serviceWorkers: 'allow' });

async function visitOnce(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto('/');
  await expectRoute(page, 'AuthRoute');
  // the shell is stored once the worker is active (it installs after the page has loaded)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one visit, a reload with the network cut shows the sign-in screen from the offline shell', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  // a server call made while online
  expect(await page.evaluate(async () => (await fetch('/villes')).status)).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, 'AuthRoute');
  const auth = visiblePage(page);
  await expect(auth.locator('input[name=phone]')).toBeVisible();
  await expect(auth.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // a signed-out first visit spent nothing on the text faces: the system face draws the screen
  expect(
    await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\.woff2?$/.test(e.name)).length,
    ),
  ).toBe(0);
  await screenshot(page, 'offline-shell-auth');

  // server calls are never answered from a store: offline they fail
  const offlineCall = await page.evaluate(async () => {
    try {
      return String((await fetch('/villes')).status);
    } catch (e) {
      return (e as Error).name;
    }
  });
  expect(offlineCall).toBe('TypeError');
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(stored).toContain('/index.html');
  expect(stored).toContain('/assets/env/.prod');
  // only the screen language's translations: the other one waits for the fill after home
  expect(stored.filter((u) => u.startsWith('/assets/translations/'))).toEqual([
    '/assets/translations/fr-FR.json',
  ]);
  expect(
    stored.filter((u) => !u.startsWith('/assets/') && u !== '/index.html' && u !== '/manifest.webmanifest'),
  ).toEqual([]);
  expect(
    stored.filter((u) => /^\/(villes|auth|user|livraisons|uploads|factures|category|public)\b/.test(u)),
  ).toEqual([]);
});

test('a signed-in customer reloading with the network cut reaches home from the offline shell', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill('690000002');
  await auth.locator('input[name=password]').fill('demo1234');
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute');

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, 'HomeRoute', 20_000);
  // the home page's own code and pictures come from the shell; its server calls fail and it still draws
  await expect(visiblePage(page).getByRole('button', { name: 'Livraison' })).toBeVisible();
  // a cold start offline says so at once: the orange dot and the banner
  const dot = visiblePage(page).getByTestId('connection-dot');
  await expect(dot).toHaveAttribute('data-online', 'false');
  await expect(dot).toHaveAccessibleName('Hors ligne');
  await expect(page.getByTestId('offline-banner')).toContainText('Hors ligne');
  await screenshot(page, 'offline-shell-home');
});

/** The files the offline shell keeps for a signed-in customer, as its worker names them. */
async function listedFiles(page: Page): Promise<string[]> {
  const source = await (await page.request.get('/sw.js')).text();
  const list = /const PRECACHE = (\{.*?\});\n/s.exec(source)?.[1];
  return (JSON.parse(list ?? '{"files":[]}') as { files: { url: string; fill: boolean }[] }).files
    .filter((f) => f.fill)
    .map((f) => `/${f.url}`);
}

const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });

test('after a long session, an offline cold start opens home and every screen reachable from it', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(/tile\.openstreetmap\.org|\/tiles?\//, (r) => r.abort());
  await visitOnce(page);
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill('690000001');
  await auth.locator('input[name=password]').fill('demo1234');
  await auth.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, 'HomeRoute');
  // both histories
  const home = visiblePage(page);
  await home.getByTestId('nav-1').click();
  await home.getByRole('button', { name: 'Medicaments' }).click();
  await home.getByTestId('nav-0').click();

  // once signed in the shell keeps every file it lists, in the background
  const listed = await listedFiles(page);
  expect(listed.some((u) => /containers-/.test(u))).toBe(true);
  await expect
    .poll(async () => {
      const stored = new Set(await storedFiles(page));
      return listed.filter((u) => !stored.has(u));
    }, { timeout: 60_000 })
    .toEqual([]);

  // the app closed, then opened again with no network
  await context.setOffline(true);
  const again = await context.newPage();
  again.on('pageerror', (e) => errors.push(e.message));
  await page.close();
  await again.goto('/');
  await expectRoute(again, 'HomeRoute', 20_000);
  const offlineHome = visiblePage(again);
  await expect(offlineHome.locator('.zx-hey')).toContainText('Ngono');
  // the text faces loaded after home in the first session: this start draws with them, from the shell
  expect(
    await again.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((f) => void (f.status === 'loaded' && loaded.push(`${f.family} ${f.weight}`)));
      return loaded;
    }),
  ).toEqual(expect.arrayContaining(['Lato 400', 'Lato 700', 'Montserrat 600']));
  // the medicine screen, then the new parcel screen
  await offlineHome.getByRole('button', { name: 'Pharmacie' }).click();
  await expectRoute(again, 'NewLivraisonMedicamentRoute');
  await expect(visiblePage(again).getByText('Nom du medicament')).toBeVisible();
  await visiblePage(again).getByRole('button', { name: 'Retour' }).first().click();
  await expectRoute(again, 'HomeRoute');
  await visiblePage(again).getByRole('button', { name: 'Livraison' }).click();
  await again.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
  await expectRoute(again, 'NewLivraisonRoute');
  await expect(again.getByTestId('service-sheet')).toBeHidden();
  await expect(visiblePage(again).getByText('Point de récupération').first()).toBeVisible();
  await expect(again.getByTestId('screen-failed')).toHaveCount(0);
  await again.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await screenshot(again, 'offline-shell-cold-start-parcel');
  expect(errors.filter((e) => /dynamically imported module|Failed to fetch/.test(e))).toEqual([]);
});
