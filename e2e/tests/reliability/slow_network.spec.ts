/**
 * On a slow line (2 s latency, 50 KB/s): every button that sends shows progress within 100 ms of
 * the tap, and a second tap while the request runs sends nothing more.
 */
import type { Locator, Page } from '@playwright/test';
import { visiblePage } from '../../support';
import {
  composeMedicine,
  composeParcel,
  expect,
  isNetworkNoise,
  openHome,
  orderMedicine,
  startSignedOut,
  test,
  watch,
} from './harness';

/**
 * One selector serves both the snapshot taken before the tap and the search after it, so the two
 * can't disagree on what counts as progress.
 */
const PROGRESS = '[data-testid=loader-dialog], [role=progressbar], [aria-busy=true]';

/**
 * One button under test. prepare brings the page to where the button can be tapped, and only then
 * is button looked up; signedOut chooses a page outside the shared session.
 */
interface Row {
  name: string;
  signedOut?: boolean;
  /**
   * Matched against the path alone, without the query. The closing $ in the parcel order's pattern
   * keeps /livraisons/frais from being counted as an order.
   */
  endpoint: RegExp;
  prepare: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
}

const rows: Row[] = [
  {
    name: 'sign-in',
    signedOut: true,
    endpoint: /\/auth\/user$/,
    // A refused sign-in serves as well as an accepted one: the test needs only one request, one
    // answer and a progress sign, and the console line for a 4xx status is filtered as noise.
    prepare: async (page) => {
      await startSignedOut(page);
      await visiblePage(page).locator('input[name=phone]').fill('690000001');
      await visiblePage(page).locator('input[name=password]').fill('wrong-password');
    },
    button: (page) => visiblePage(page).getByRole('button', { name: 'Se connecter' }),
  },
  {
    name: 'parcel fee',
    endpoint: /\/livraisons\/frais$/,
    prepare: composeParcel,
    button: (page) =>
      visiblePage(page)
        .getByRole('contentinfo')
        .getByRole('button', { name: 'Évaluer le prix', exact: true }),
  },
  {
    name: 'parcel order',
    endpoint: /\/livraisons$/,
    // The order button sits in the fee sheet, so the fee is asked for first. That happens before
    // the slow line and the request counter are set up, and affects neither.
    prepare: async (page) => {
      await composeParcel(page);
      await visiblePage(page)
        .getByRole('contentinfo')
        .getByRole('button', { name: 'Évaluer le prix', exact: true })
        .click();
      await expect(visiblePage(page).getByTestId('fee-sheet')).toBeVisible();
    },
    button: (page) => visiblePage(page).getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }),
  },
  {
    name: 'medicine fee',
    endpoint: /\/livraisons\/medicament\/frais$/,
    // composeMedicine ends with the fee sheet open over the page. Closing it uncovers the fee
    // button, so the measured tap is a second request for the fee.
    prepare: async (page) => {
      await composeMedicine(page);
      await page.getByTestId('fee-sheet').getByRole('button', { name: 'Fermer' }).first().click();
      await expect(page.getByTestId('fee-sheet')).toBeHidden();
    },
    button: (page) => visiblePage(page).getByRole('button', { name: /^(Évaluer|Evaluer)/ }),
  },
  {
    name: 'medicine order',
    endpoint: /\/livraisons\/medicament$/,
    prepare: composeMedicine,
    button: (page) => page.getByTestId('fee-sheet').getByRole('button', { name: /Valider|Commander/ }),
  },
  {
    name: 'invoice download',
    endpoint: /\/factures\//,
    prepare: orderMedicine,
    button: (page) => visiblePage(page).getByRole('button', { name: /facture/i }),
  },
  {
    name: 'photo upload',
    endpoint: /\/user\/image\/new$/,
    prepare: async (page) => {
      await visiblePage(page).getByTestId('open-drawer').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
    },
    button: (page) => page.getByTestId('drawer').getByRole('button', { name: 'Changer la photo de profil' }),
  },
];

/** Where the button stands once it has stopped moving (sheets slide in). */
async function stableBox(button: Locator) {
  // Compares samples 50 ms apart and returns at the first two in a row with the same x and y: tops
  // of 700, 520, 400 and 400 return on the fourth. A null box, for a button that isn't visible,
  // never counts as still. After 40 rounds, two seconds or more, it gives up.
  let last = await button.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await button.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the button never stood still');
}

/**
 * Held per worker process, so the summary lists the rows that passed their delay and count checks
 * in this worker.
 */
const results: string[] = [];
test.afterAll(() => {
  if (results.length) console.log(`slow network: ${results.length} buttons, ${results.join(', ')}`);
});

for (const row of rows) {
  test(`${row.name}: progress at once, one request`, async ({ page: own, session }) => {
    test.setTimeout(90_000);
    // The test's own page has a context without a session. The other rows open a page in the
    // worker's signed-in context, which outlives the test, so the finally block must close that
    // page itself.
    const page = row.signedOut ? own : await session.context.newPage();
    try {
      const w = await watch(page);
      if (!row.signedOut) await openHome(page);
      await row.prepare(page);
      const button = row.button(page);
      await expect(button).toBeEnabled();
      const box = await stableBox(button);
      const sent: string[] = [];
      page.on('request', (r) => {
        // an upload with progress first looks at its address without a body (HEAD): not a second order
        if (row.endpoint.test(new URL(r.url()).pathname) && r.method() !== 'HEAD') sent.push(r.url());
      });
      // The DevTools protocol is available only in Chromium. Throttling starts here, after
      // prepare, so the long set-up runs at full speed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 2000,
        downloadThroughput: 50 * 1024,
        uploadThroughput: 50 * 1024,
      });
      // the moment of the tap and the first progress sign that was not there before it
      await page.evaluate((selector) => {
        const w = window as unknown as { __tap?: number; __progress?: number };
        // Remembers elements, not a count, so a loader already showing isn't taken for an answer
        // to the tap. A button that gains aria-busy afterwards isn't in the set and does count.
        const before = new Set(Array.from(document.querySelectorAll(selector)));
        w.__tap = undefined;
        w.__progress = undefined;
        // Listening in the capture phase on window notes the time before handlers further down the
        // tree run. once and ??= keep the first tap's time, so the extra taps don't restart the
        // clock.
        addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true });
        const seen = () => {
          if (w.__tap === undefined || w.__progress !== undefined) return;
          // An element with display: none has no client rects, so a loader that is present but
          // hidden isn't accepted.
          const fresh = Array.from(document.querySelectorAll(selector)).some(
            (e) => !before.has(e) && e.getClientRects().length > 0,
          );
          if (fresh) w.__progress = performance.now();
        };
        new MutationObserver(seen).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
        });
        // The observer misses a sign that becomes visible without a change under body. This loop
        // looks again on each frame and stops once a time is recorded.
        const frame = () => {
          seen();
          if (w.__progress === undefined) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, PROGRESS);
      // Set up before the tap so that a quick answer isn't missed. The long limit allows for the
      // slow line: at 50 KB/s, 500 KB alone take 10 s.
      const finished = page.waitForResponse((r) => row.endpoint.test(new URL(r.url()).pathname), {
        timeout: 60_000,
      });
      // Raw mouse clicks are used because a locator's click waits for the button to be enabled and
      // uncovered, which would hold back the very taps that test for a double send.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const at = box;
      // a second and third tap at once, before any waiting sign can cover the button
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __progress?: number }).__progress))
        .toBeDefined();
      // Both times come from the page's own clock, so the polling above adds nothing: a tap at
      // 1000 and a sign at 1040 give 40 ms.
      const delay = await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __progress: number };
        return w.__progress - w.__tap;
      });
      await finished;
      // A throughput of -1 turns the limit off.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // Leaves time for a late duplicate request to reach the list before it is counted.
      await page.waitForTimeout(500);
      expect(delay).toBeLessThan(100);
      expect(sent).toHaveLength(1);
      results.push(`${row.name} ${Math.round(delay)} ms`);
      expect(w.pageErrors).toEqual([]);
      expect(w.consoleErrors.filter((t) => !isNetworkNoise(t))).toEqual([]);
    } finally {
      if (page !== own) await page.close();
    }
  });
}
