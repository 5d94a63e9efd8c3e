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
import { expectRoute, visiblePage } from '../../support';

export const freshPhone = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/** Recognisable in any output it might leak into. */
export const PASSWORD_MARK = 'Pw-Sweep-7f3a91';

export const contextOptions = {
  ...devices['Pixel 5'],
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

export async function signIn(page: Page, phone: string, password: string) {
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill(phone);
  await auth.locator('input[name=password]').fill(password);
  await auth.getByRole('button', { name: 'Se connecter' }).click();
}

/** Registers a customer through the back end (not through the app). */
export async function registerCustomer(
  baseUrl: string,
  password = PASSWORD_MARK,
): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const res = await fetch(new URL('/auth/create-user', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: Number(phone), password, nom: 'Fiable Test', prenom: 'Fiable Test' }),
  });
  expect(res.status).toBe(201);
  // with an e-mail the home screen asks for none
  const { keySecret } = (await res.json()) as { keySecret: string };
  const upd = await fetch(new URL('/auth/user-update', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keySecret, email: `c${phone}@example.cm` }),
  });
  expect(upd.status).toBe(201);
  return { phone, password };
}

/** A context signed in as a fresh customer, through the sign-in screen. */
export async function signedInContext(
  browser: Browser,
): Promise<{ context: BrowserContext; phone: string; password: string }> {
  const who = await registerCustomer(baseURL);
  const context = await browser.newContext(contextOptions);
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

/** The medicine order up to its success page: one medicine, a listed point of Douala, the fee, the confirmation. */
export async function orderMedicine(page: Page) {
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
  const feeSheet = page.getByTestId('fee-sheet');
  await expect(feeSheet.getByTestId('fee-amount')).toBeVisible();
  await feeSheet.getByRole('button', { name: /Valider|Confirm|Commander|Order/ }).click();
  await expectRoute(page, 'SuccesLivraisonMedicamentRoute', 20_000);
}
