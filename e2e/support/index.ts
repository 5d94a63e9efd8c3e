/** Helpers for browser journeys. */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const artifactsDir = join(here, '..', 'artifacts');

/** What the app's platform layer reads from window.__ZUMARI_FAKES__ before it starts. */
export interface Fakes {
  /** data URL of the photo the camera returns */
  camera?: string;
  /** data URL of the photo the gallery returns */
  gallery?: string;
  /** device position; null = none can be had */
  position?: { latitude: number; longitude: number } | null;
  /** version the application store publishes */
  storeVersion?: string;
}

/** Swaps platform services; call before page.goto. */
export async function fakes(page: Page, value: Fakes): Promise<void> {
  await page.addInitScript((v) => {
    (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = v;
  }, value);
}

/** Sets preferences as Capacitor keeps them on the web (localStorage "CapacitorStorage.<key>"); before page.goto. */
export async function preferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, x);
  }, values);
}

/** A small PNG (a 2x2 green square) for photo fields. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4AWPk3hPznwEImBigAAAgBwImBW7FNQAAAABJRU5ErkJggg==';

/** Saves a screenshot to e2e/artifacts/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The page on top of the navigation stack (the only one shown). */
export function visiblePage(page: Page) {
  return page.locator('.zx-page:not([hidden]):not([inert])');
}

/** Waits for the route on top of the stack. */
export async function expectRoute(page: Page, routeName: string, timeout = 15_000): Promise<void> {
  await page.locator(`.zx-page[data-route="${routeName}"]:not([hidden]):not([inert])`).waitFor({ timeout });
}

/** The password of the demo customers (690000001…) and of the customers the journeys register. */
export const DEMO_PASSWORD = 'demo1234';

/** A phone number nobody has registered yet, most likely: 6 and eight random digits. */
export const freshPhone = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The journey's request context, or the server's base address (outside a page). */
type BackEndAccess = APIRequestContext | string;

async function postJson(to: BackEndAccess, path: string, data: object): Promise<{ status: number; body: any }> {
  if (typeof to === 'string') {
    const res = await fetch(new URL(path, to), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    return { status: res.status, body: await res.json().catch(() => undefined) };
  }
  const res = await to.post(path, { data });
  return { status: res.status(), body: await res.json().catch(() => undefined) };
}

/**
 * A fresh customer, registered through the back end (not through the app). With an e-mail on file
 * unless `email` is false: home then asks for none.
 */
export async function registerCustomer(
  to: BackEndAccess,
  { name = 'Essomba Test', password = DEMO_PASSWORD, email = true }: { name?: string; password?: string; email?: boolean } = {},
): Promise<{ phone: string; password: string; keySecret: string }> {
  const phone = freshPhone();
  const made = await postJson(to, '/auth/create-user', { phone: Number(phone), password, nom: name, prenom: name });
  expect(made.status).toBe(201);
  const { keySecret } = made.body as { keySecret: string };
  if (email) expect((await postJson(to, '/auth/user-update', { keySecret, email: `c${phone}@example.cm` })).status).toBe(201);
  return { phone, password, keySecret };
}

/** Fills the sign-in screen shown and sends it; waits for nothing after. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD, timeout = 20_000): Promise<void> {
  const auth = visiblePage(page);
  await auth.locator('input[name=phone]').fill(phone, { timeout });
  await auth.locator('input[name=password]').fill(password);
  await auth.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
}

/** Opens the app, signs in and waits for the home page. */
export async function signInHome(page: Page, phone: string, password = DEMO_PASSWORD, timeout = 20_000): Promise<void> {
  await page.goto('/');
  await signIn(page, phone, password, timeout);
  await expect(visiblePage(page).getByTestId('home-page')).toBeVisible({ timeout });
}

/** Waits until no animation or transition runs on the page (sheets and pages done sliding, toasts in). */
export async function animationsDone(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}
