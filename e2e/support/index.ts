/** Helpers for browser journeys. */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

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
