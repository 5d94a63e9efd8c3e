/**
 * Shared pieces of the reliability suites: one signed-in customer per worker, a page of that
 * session per test, and a watch on what the page reports (page errors, unhandled rejections,
 * console errors, policy violations).
 */
import {
  devices,
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { baseURL } from '../../playwright.config';
import { expectRoute, freshPhone, registerCustomer as registerThrough, signIn, TINY_PNG, visiblePage } from '../../support';

export { freshPhone, signIn };
/** Recognisable in any output it might leak into. */
export const PASSWORD_MARK = 'Pw-Sweep-7f3a91';

export const contextOptions = {
  ...devices['Pixel 5'],
  // the offline shell's worker would answer some requests before a test's routes see them
  serviceWorkers: 'block' as const,
  baseURL,
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
};

export interface Watch {
  pageErrors: string[];
  consoleErrors: string[];
  /** what the page itself recorded: unhandled rejections and policy violations */
  reported(): Promise<{ rejections: string[]; violations: string[] }>;
}

/** Records what goes wrong in the page; call before the page loads anything. */
export async function watch(page: Page): Promise<Watch> {
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __zxRejections: string[]; __zxViolations: string[] };
    w.__zxRejections = [];
    w.__zxViolations = [];
    addEventListener('unhandledrejection', (e) =>
      w.__zxRejections.push(String((e as PromiseRejectionEvent).reason)),
    );
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__zxViolations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return {
    pageErrors,
    consoleErrors,
    reported: () =>
      page.evaluate(() => {
        const w = window as unknown as { __zxRejections?: string[]; __zxViolations?: string[] };
        return { rejections: w.__zxRejections ?? [], violations: w.__zxViolations ?? [] };
      }),
  };
}

/** Failures a browser logs for requests a test cut off on purpose, not faults of the app. */
export const isNetworkNoise = (text: string) =>
  /Failed to load resource|net::ERR_|status of (4|5)\d\d|ERR_INTERNET_DISCONNECTED/.test(text);

export async function startSignedOut(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = {
      position: { latitude: 4.0469, longitude: 9.7014 },
    };
    localStorage.setItem('CapacitorStorage.kv.first', '1');
  });
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
}

/** Registers a customer through the back end (not through the app), with an e-mail and the marked password. */
export const registerCustomer = (baseUrl: string, password = PASSWORD_MARK) =>
  registerThrough(baseUrl, { name: 'Fiable Test', password });

/** A context signed in as a fresh customer, through the sign-in screen. */
async function signedInContext(
  browser: Browser,
): Promise<{ context: BrowserContext; phone: string; password: string }> {
  const who = await registerCustomer(baseURL);
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(
    (f) => {
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = f;
      localStorage.setItem('CapacitorStorage.kv.first', '1');
    },
    { position: { latitude: 4.0469, longitude: 9.7014 }, camera: TINY_PNG, gallery: TINY_PNG },
  );
  // no map tiles from the internet in tests
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await startSignedOut(page);
  await signIn(page, who.phone, who.password);
  await expectRoute(page, 'HomeRoute', 20_000);
  await page.close();
  return { context, ...who };
}

type WorkerFixtures = { session: { context: BrowserContext; phone: string; password: string } };
type TestFixtures = { app: Page; issues: Watch };

/** `app`: a new page of the worker's signed-in session, opened on the home screen. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  session: [
    async ({ browser }, use) => {
      const s = await signedInContext(browser);
      await use(s);
      await s.context.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: async ({ session }, use) => {
    const page = await session.context.newPage();
    await use(page);
    await page.close();
  },
  issues: async ({ app }, use) => {
    await use(await watch(app));
  },
});

/** Opens the app in a session page and waits for home (the splash waits its 5 s). */
export async function openHome(page: Page) {
  await page.goto('/');
  await expectRoute(page, 'HomeRoute', 20_000);
}

export { expect };

/** The medicine order up to its fee sheet: one medicine, a listed point of Douala, the fee. */
export async function composeMedicine(page: Page) {
  await visiblePage(page)
    .getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ })
    .click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  const order = visiblePage(page);
  await order.getByLabel('Nom du medicament').fill('parac');
  await order.getByTestId('search-results').getByText('Paracétamol 500 mg comprimés').click();
  await expect(order.getByTestId('selected-medicament')).toHaveCount(1);
  await order.getByRole('button', { name: /^(Suivant|Next)$/ }).click();
  await order.locator('#ph-ville').selectOption({ label: 'Douala' });
  const point = order.locator('#ph-point');
  await expect(point.locator('option:not([disabled])').first()).toBeAttached();
  await point.selectOption({ index: 1 });
  await order.getByRole('button', { name: /^(Évaluer|Evaluer|Evaluate|Get the fee)/ }).click();
  await expect(page.getByTestId('fee-sheet').getByTestId('fee-amount')).toBeVisible();
}

export const confirmMedicine = (page: Page) =>
  page
    .getByTestId('fee-sheet')
    .getByRole('button', { name: /Valider|Confirm|Commander|Order/ })
    .click();

/** The medicine order up to its success page. */
export async function orderMedicine(page: Page) {
  await composeMedicine(page);
  await confirmMedicine(page);
  await expectRoute(page, 'SuccesLivraisonMedicamentRoute', 20_000);
}

/** The page on top of the stack. */
const top = visiblePage;

/** The parcel order up to its parcel step with one parcel (photo from the fake camera). */
/** From home: an order of one parcel with `photos` camera photos, up to the parcel list. */
export async function composeParcel(page: Page, photos = 1) {
  await visiblePage(page).getByRole('button', { name: 'Livraison', exact: true }).click();
  await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
  await expect(top(page).getByTestId('new-livraison-page')).toBeVisible();
  const p = top(page);
  await p.locator('input[name=libelle]').fill('Colis fiable');
  await p.getByTestId('ville-select').selectOption({ label: 'Douala' });
  const recup = p.getByTestId('recup-select');
  await expect(recup.locator('option', { hasText: 'Marché Central' })).toHaveCount(1);
  await recup.selectOption({ label: 'Marché Central' });
  await p.getByLabel('Description de la livraison').fill('A remettre en main propre.');
  await p.getByRole('contentinfo').getByRole('button', { name: 'Suivant', exact: true }).click();
  await expect(p.getByTestId('info-colis')).toBeVisible();
  await p.getByTestId('add-colis').click();
  const add = p.getByTestId('add-colis-sheet');
  await add.getByTestId('category-select').selectOption({ label: 'Documents' });
  await add.locator('input[name=nomColis]').fill('Enveloppe fiable');
  await add.locator('input[name=contactRecepteur]').fill('677000111');
  await add.locator('input[name=valeurColis]').fill('5000');
  await add.getByTestId('livraison-select').selectOption({ label: 'Port Autonome' });
  await add.getByTestId('colis-photo-tile').click();
  const source = p.getByTestId('photo-source-sheet');
  for (let n = 1; n <= photos; n++) {
    await source.getByRole('button', { name: 'Prendre une photo' }).click();
    await expect(add.getByTestId('colis-photo')).toBeVisible();
    if (photos > 1) await expect(add.getByTestId('colis-photo-count')).toContainText(String(n));
  }
  await source.getByRole('button', { name: 'Fermer' }).click();
  await expect(source).toBeHidden();
  await add.getByRole('button', { name: 'Ajouter le colis' }).click();
  await expect(add).toBeHidden();
  await expect(p.getByTestId('colis-card')).toHaveCount(1);
}

/** Taps a button of the page's bottom bar once no toast lies over it. */
export async function bottomButton(page: Page, name: string) {
  await page.mouse.move(4, 400); // off the toasts (a hovered toast stays), which sit under the title bar
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  await top(page).getByRole('contentinfo').getByRole('button', { name, exact: true }).click();
}

/**
 * The stored session, to compare before and after: the key records byte for byte, and the
 * distinct user records with their store id blanked (each start appends the reloaded user).
 */
export function sessionBytes(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('zumari_express_local');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const read = async (store: string) => {
      if (!db.objectStoreNames.contains(store)) return [];
      return new Promise<unknown[]>((res, rej) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
    };
    const withoutId = (v: unknown) => {
      if (!(v instanceof Uint8Array) || v.length < 12) return String(v);
      const b = v.slice();
      const dv = new DataView(b.buffer);
      const table = dv.getUint32(0, true);
      const vtable = table - dv.getInt32(table, true);
      const off = dv.getUint16(vtable + 4, true);
      if (off) b.fill(0, table + off, table + off + 8);
      return Array.from(b).join(',');
    };
    const keys = (await read('KeyUser')).map((v) =>
      v instanceof Uint8Array ? Array.from(v).join(',') : String(v),
    );
    const users = [...new Set((await read('User')).map(withoutId))];
    db.close();
    return `KeyUser:${keys.join('|')} User:${users.join('|')}`;
  });
}
