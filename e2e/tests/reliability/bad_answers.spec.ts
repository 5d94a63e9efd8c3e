/**
 * What only a browser shows of bad answers: a redirect that is not followed arrives opaque (no
 * code, no body), and whatever the server wrote must not reach the screen except its "message".
 */
import type { Page } from '@playwright/test';
import { expectRoute, visiblePage } from '../../support';
import { expect, isNetworkNoise, openHome, signIn, startSignedOut, test, watch } from './harness';

/**
 * Holds `server.js`, one of the strings the tests look for on the screen, so a leaked stack is
 * noticed.
 */
const STACK = 'Error: boom at handler (/srv/app/server.js:10:5)';
/**
 * The keys become test titles. The truncated answer has status 200, so its fault shows only when
 * the body is parsed, not from the code.
 */
const answers = {
  '302': { status: 302, headers: { location: 'http://elsewhere.invalid/login' }, body: '' },
  'HTML error page': {
    status: 500,
    contentType: 'text/html',
    body: `<h1>Internal Server Error</h1><pre>${STACK}</pre>`,
  },
  'truncated JSON': { status: 200, contentType: 'application/json', body: '{"data":[{"id":1,' },
  '401 with a message and a stack': {
    status: 401,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'Session expirée', stack: STACK }),
  },
};
type AnswerName = keyof typeof answers;

/**
 * In order: screen, answer, the address to intercept, the steps that cause the request, and the
 * check of the failure display.
 */
const rows: [string, AnswerName, RegExp, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [];
// Four answers on two screens make eight tests.
for (const name of Object.keys(answers) as AnswerName[]) {
  rows.push([
    'sign-in',
    name,
    /\/auth\/user$/,
    async (page) => {
      await startSignedOut(page);
      await signIn(page, '690000001', 'demo1234');
    },
    async (page) => {
      const toast = page.locator('.zx-toast-error');
      await expect(toast).toBeVisible();
      // a 401 at sign-in is a wrong password in the app's own words, never the server's stack
      if (name.startsWith('401')) await expect(toast).toHaveText('Numéro de téléphone ou mot de passe incorrect');
      // A failed sign-in must leave the customer on the form with the number still typed in.
      await expectRoute(page, 'AuthRoute');
      await expect(visiblePage(page).locator('input[name=phone]')).toHaveValue('690000001');
    },
  ]);
  // The pattern accepts the bare path or one with a query, but not `/livraisons/medicament/user`,
  // so the medicine history is answered normally.
  rows.push([
    'parcel history',
    name,
    /\/livraisons\/user(\?|$)/,
    async (page) => {
      await openHome(page);
      await visiblePage(page).getByRole('button', { name: 'Historique' }).click();
    },
    async (page) => {
      await expect(visiblePage(page).locator('.zx-hist-error')).toHaveText('Erreur');
    },
  ]);
}

for (const [screen, name, endpoint, act, failure] of rows) {
  test(`${screen} answered by ${name}`, async ({ page: own, session }) => {
    // Sign-in needs a signed-out page, the history the worker's signed-in session. Only the page
    // opened here is closed at the end; Playwright closes its own.
    const page = screen === 'sign-in' ? own : await session.context.newPage();
    try {
      // Watching and interception come before `act`, which opens the app, so early errors and
      // requests are caught too.
      const w = await watch(page);
      await page.route(endpoint, (route) => route.fulfill(answers[name]));
      await act(page);
      await failure(page);
      // `innerText` gives the text as rendered, so what sits only in the markup does not count.
      const shown = await page.locator('body').innerText();
      for (const raw of ['Internal Server Error', 'server.js', 'stack', 'elsewhere.invalid', '{"data"'])
        expect(shown).not.toContain(raw);
      expect(w.pageErrors).toEqual([]);
      expect((await w.reported()).rejections).toEqual([]);
      expect(w.consoleErrors.filter((t) => !isNetworkNoise(t))).toEqual([]);
    } finally {
      if (page !== own) await page.close();
    }
  });
}
