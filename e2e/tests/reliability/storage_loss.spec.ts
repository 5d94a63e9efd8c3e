/*
 * Breaks the app's IndexedDB in three ways and checks that the next start ends at sign-in, in
 * time, and that a new sign-in then holds. Each entry of the damage table pairs a name with a
 * function that runs inside the browser page, and the loop at the end turns it into a test. A test
 * signs in first so that there is a session to harm, moves to a page without the app, does the
 * damage, and then times the restart.
 */
import type { Page } from '@playwright/test';
import { expectRoute } from '../../support';
import { baseURL } from '../../playwright.config';
import {
  contextOptions,
  expect,
  isNetworkNoise,
  registerCustomer,
  signIn,
  startSignedOut,
  test,
  watch,
} from './harness';

const STORE = 'zumari_express_local';
const SPLASH_MS = 5000;

/** Damage done from a page of the same origin that does not run the app (so no connection holds the store open). */
const damages: [string, (store: string) => Promise<void>][] = [
  [
    'a deleted database',
    (store) =>
      new Promise<void>((resolve, reject) => {
        // Deleting waits for other connections to close, so a blocked request rejects at once
        // instead of leaving the test hanging until its time limit.
        const r = indexedDB.deleteDatabase(store);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
        r.onblocked = () => reject(new Error('blocked'));
      }),
  ],
  [
    'garbage bytes in the stored user',
    (store) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('User', 'readwrite');
          const os = tx.objectStore('User');
          // The keys are read first so that the garbage lands under the keys already in use; the
          // number of records stays the same and only their content changes. The bytes run 7, 158,
          // 53 (309 & 255) and so on.
          const keys = os.getAllKeys();
          keys.onsuccess = () => {
            for (const k of keys.result)
              os.put(
                Uint8Array.from({ length: 96 }, (_, i) => (i * 151 + 7) & 255),
                k,
              );
          };
          // Waiting for the whole transaction, not for the single puts, makes sure the bytes are
          // committed before the test navigates away.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  ],
  [
    'the sealing key lost (its store deleted)',
    (store) =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open(store);
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          // An object store can only be deleted during a version upgrade, hence the step to
          // version + 1. The probe has to be closed before this, since its open connection would
          // block the upgrade.
          const up = indexedDB.open(store, version + 1);
          up.onupgradeneeded = () => up.result.deleteObjectStore('_seal');
          up.onsuccess = () => {
            up.result.close();
            resolve();
          };
          up.onerror = () => reject(up.error);
          up.onblocked = () => reject(new Error('blocked'));
        };
        probe.onerror = () => reject(probe.error);
      }),
  ],
];

async function damageFrom(page: Page, damage: (store: string) => Promise<void>) {
  // a plain text resource of the origin: IndexedDB of the app, none of its code
  await page.goto('/assets/env/.prod');
  // The function is sent to the page as source text, so it can use nothing from this module; the
  // store name has to travel as its argument.
  await page.evaluate(damage, STORE);
}

for (const [name, damage] of damages) {
  test(`after ${name} the app reaches sign-in within 1 s of the splash wait, then signs in again`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const who = await registerCustomer(baseURL);
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    const w = await watch(page);
    await startSignedOut(page);
    await signIn(page, who.phone, who.password);
    await expectRoute(page, 'HomeRoute', 20_000);

    await damageFrom(page, damage);
    const started = Date.now();
    await page.goto('/');
    await expectRoute(page, 'AuthRoute', SPLASH_MS + 1000 + 2000);
    const took = Date.now() - started;
    // the 5 s wait, the page load and at most a second more
    expect(took).toBeLessThan(SPLASH_MS + 1000 + 1000);
    // no loop: it stays on sign-in
    await page.waitForTimeout(1500);
    // The short limit means the app must already be on sign-in, not on its way back to it.
    await expectRoute(page, 'AuthRoute', 100);
    await expect(page).toHaveURL(/\/auth$/);

    // the next sign-in works and leads home, and a restart keeps it
    await signIn(page, who.phone, who.password);
    await expectRoute(page, 'HomeRoute', 20_000);
    await expect(page.getByText(/Salut, Fiable Test/)).toBeVisible();
    await page.goto('/');
    await expectRoute(page, 'HomeRoute', 20_000);
    await expect(page.getByText(/Salut, Fiable Test/)).toBeVisible();

    expect(w.pageErrors).toEqual([]);
    expect((await w.reported()).rejections).toEqual([]);
    expect(w.consoleErrors.filter((t) => !isNetworkNoise(t))).toEqual([]);
    await context.close();
  });
}
