/**
 * Transport faults: every screen that talks to the back end × every way a request can die on a
 * phone. Each case must end in that screen's failure display, with no page error or unhandled
 * rejection, what the customer typed and the composed order intact, and the stored session as
 * it was.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expectRoute, visiblePage } from '../../support';
import {
  bottomButton,
  composeMedicine,
  composeParcel,
  confirmMedicine,
  expect,
  isNetworkNoise,
  openHome,
  orderMedicine,
  sessionBytes,
  signIn,
  startSignedOut,
  test,
  watch,
  type Watch,
} from './harness';

type Fault = 'connectionreset' | 'timedout' | 'internetdisconnected' | 'namenotresolved' | 'offline';
const FAULTS: Fault[] = ['connectionreset', 'timedout', 'internetdisconnected', 'namenotresolved', 'offline'];

interface Screen {
  name: string;
  /** requests that die */
  endpoint: (url: URL, method: string) => boolean;
  /** signed out (sign-in) or on the worker's session */
  signedOut?: boolean;
  /** cut before the app loads (lists loaded at start) instead of just before the trigger */
  atStart?: boolean;
  /** a list the app asks again once back online: cut only its first request, or the context stays offline */
  cutOnce?: boolean;
  /** reach the screen and type what must survive */
  prepare?: (page: Page) => Promise<void>;
  /** the customer's action that sends the request */
  trigger: (page: Page) => Promise<void>;
  /** the screen's failure display */
  failure: (page: Page, fault: Fault) => Locator;
  /** what must still be there; false when something was lost */
  intact: (page: Page) => Promise<void>;
}

const toast = (page: Page, text: string | RegExp) => page.locator('.zx-toast-error', { hasText: text });
/**
 * A server that cannot be reached says so, not that something was wrong with what was typed; a connection
 * that timed out may read as the server too slow to answer (uploads see the time-out itself).
 */
const UNREACHABLE = 'Serveur injoignable, vérifiez votre connexion et réessayez';
const unreachable = (fault: Fault) => (fault === 'timedout' ? /Serveur injoignable|trop de temps à répondre/ : UNREACHABLE);
/** An order refused with the whole network gone says so, and that nothing typed is lost. */
const orderToast = (page: Page, fault: Fault) =>
  toast(page, fault === 'offline' ? "Hors ligne : la commande n'a pas été envoyée" : unreachable(fault));
const path = (p: string | RegExp) => (url: URL) =>
  typeof p === 'string' ? url.pathname === p : p.test(url.pathname);

const screens: Screen[] = [
  {
    name: 'sign-in',
    signedOut: true,
    endpoint: path('/auth/user'),
    trigger: (page) => signIn(page, '690000001', 'demo1234'),
    failure: (page, fault) => toast(page, unreachable(fault)),
    intact: async (page) => {
      await expectRoute(page, 'AuthRoute');
      await expect(visiblePage(page).locator('input[name=phone]')).toHaveValue('690000001');
      await expect(visiblePage(page).locator('input[name=password]')).toHaveValue('demo1234');
    },
  },
  {
    name: 'city list',
    atStart: true,
    cutOnce: true,
    endpoint: path('/villes'),
    trigger: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Livraison', exact: true }).click();
      await page.getByTestId('service-sheet').getByRole('button', { name: 'Livraison de colis' }).click();
      await visiblePage(page).locator('input[name=libelle]').fill('Texte gardé');
    },
    // the list is asked again once the network is back: either it says it failed, or it has healed
    failure: (page) =>
      visiblePage(page)
        .getByTestId('ville-select-error')
        .or(visiblePage(page).getByTestId('ville-select').filter({ has: page.locator('option', { hasText: 'Douala' }) })),
    intact: async (page) => {
      await expect(visiblePage(page).locator('input[name=libelle]')).toHaveValue('Texte gardé');
    },
  },
  {
    name: 'fee quote',
    endpoint: path('/livraisons/frais'),
    prepare: composeParcel,
    trigger: (page) => bottomButton(page, 'Évaluer le prix'),
    failure: (page, fault) => orderToast(page, fault),
    intact: async (page) => {
      await expect(visiblePage(page).getByTestId('colis-card')).toHaveCount(1);
      await expect(visiblePage(page).getByTestId('colis-card')).toContainText('Enveloppe fiable');
    },
  },
  {
    name: 'parcel order',
    endpoint: (url, method) => url.pathname === '/livraisons' && method === 'POST',
    prepare: async (page) => {
      await composeParcel(page);
      await bottomButton(page, 'Évaluer le prix');
      await expect(visiblePage(page).getByTestId('fee-sheet')).toBeVisible();
    },
    trigger: (page) =>
      visiblePage(page).getByTestId('fee-sheet').getByRole('button', { name: 'Commander' }).click(),
    failure: (page, fault) => orderToast(page, fault),
    intact: async (page) => {
      await expectRoute(page, 'NewLivraisonRoute');
      await expect(visiblePage(page).getByTestId('colis-card')).toHaveCount(1);
      await expect(visiblePage(page).getByTestId('colis-card')).toContainText('Enveloppe fiable');
    },
  },
  {
    name: 'photo upload',
    endpoint: path('/user/image/new'),
    prepare: async (page) => {
      await visiblePage(page).getByTestId('open-drawer').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
    },
    trigger: (page) =>
      page.getByTestId('drawer').getByRole('button', { name: 'Changer la photo de profil' }).click(),
    failure: (page, fault) => toast(page, unreachable(fault)),
    intact: async (page) => {
      await expect(page.getByTestId('drawer').getByTestId('drawer-name')).toBeVisible();
    },
  },
  {
    name: 'invoice download',
    endpoint: path(/^\/factures\//),
    prepare: orderMedicine,
    trigger: (page) =>
      visiblePage(page)
        .getByRole('button', { name: /facture|invoice/i })
        .click(),
    failure: (page) => toast(page, "La facture n'a pas pu être téléchargée"),
    intact: async (page) => {
      await expectRoute(page, 'SuccesLivraisonMedicamentRoute');
    },
  },
  {
    name: 'medicine order',
    endpoint: (url, method) => url.pathname === '/livraisons/medicament' && method === 'POST',
    prepare: composeMedicine,
    trigger: confirmMedicine,
    failure: (page, fault) => orderToast(page, fault),
    intact: async (page) => {
      await expectRoute(page, 'NewLivraisonMedicamentRoute');
      await expect(visiblePage(page).locator('#ph-ville option:checked')).toHaveText('Douala');
      // back to the first step: the chosen medicine is still there
      await bottomButton(page, 'Retour');
      await expect(visiblePage(page).getByTestId('selected-medicament')).toHaveCount(1);
      await expect(visiblePage(page).getByTestId('selected-medicament')).toContainText('Paracétamol 500 mg');
    },
  },
  {
    name: 'histories',
    atStart: true,
    endpoint: path(/^\/livraisons(\/medicament)?\/user$/),
    trigger: (page) => visiblePage(page).getByRole('button', { name: 'Historique' }).click(),
    failure: (page) => visiblePage(page).locator('.zx-hist-error'),
    intact: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Medicaments', exact: true }).click();
      await expect(visiblePage(page).locator('.zx-ph-history-error')).toHaveText('Erreur');
    },
  },
];

/**
 * Makes the screen's requests die by `fault`. "offline" cuts the whole context just as the request
 * leaves; a list loaded at start is held until the test releases it (once home is shown), and the
 * connection comes back once that request has failed.
 */
async function cut(
  page: Page,
  context: BrowserContext,
  screen: Screen,
  fault: Fault,
  released: Promise<void>,
) {
  // two requests of one screen (both histories) take turns: one coming back online must not let
  // the other through
  let turn = Promise.resolve();
  const cutPaths = new Set<string>();
  await page.route('**/*', async (route: Route) => {
    const req = route.request();
    if (!screen.endpoint(new URL(req.url()), req.method())) return route.fallback();
    if (fault !== 'offline') return route.abort(fault);
    if (screen.cutOnce) {
      const at = new URL(req.url()).pathname;
      if (cutPaths.has(at)) return route.fallback();
      cutPaths.add(at);
    }
    if (screen.atStart) await released;
    const mine = turn;
    let done = () => {};
    turn = new Promise<void>((r) => (done = r));
    await mine;
    try {
      await context.setOffline(true);
      const failed = page
        .waitForEvent('requestfailed', { predicate: (r) => r === req, timeout: 10_000 })
        .catch(() => undefined);
      await route.continue().catch(() => route.abort('internetdisconnected'));
      if (screen.atStart) {
        await failed;
        await context.setOffline(false);
      }
    } finally {
      done();
    }
  });
}

/**
 * Each row appends its outcome to one file of the run (workers share nothing else); every worker
 * prints the totals at its end, so the last line printed covers the whole table.
 */
interface Outcome {
  crash: boolean;
  lost: boolean;
  sessionChanged: boolean;
  ok: boolean;
}
const outcomesFile = () => join(test.info().project.outputDir, 'fault-matrix.jsonl');
let outcomesPath: string | undefined;
const TOTAL = screens.length * FAULTS.length;

test.afterAll(() => {
  if (!outcomesPath || !existsSync(outcomesPath)) return;
  const all = readFileSync(outcomesPath, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Outcome);
  const n = (f: (o: Outcome) => boolean) => all.filter(f).length;
  console.log(
    `fault matrix: ${all.length}${all.length < TOTAL ? ` of ${TOTAL}` : ''} cases, ${n((o) => o.crash)} crashes, ` +
      `${n((o) => o.lost)} orders lost, ${n((o) => o.sessionChanged)} sessions changed, ${n((o) => !o.ok)} failed`,
  );
});

for (const screen of screens) {
  for (const fault of FAULTS) {
    test(`${screen.name} × ${fault}`, async ({ page: own, session }) => {
      test.setTimeout(90_000);
      const context = screen.signedOut ? own.context() : session.context;
      const page = screen.signedOut ? own : await session.context.newPage();
      const outcome: Outcome = { crash: false, lost: false, sessionChanged: false, ok: false };
      let w: Watch | undefined;
      let release = () => {};
      const released = new Promise<void>((r) => (release = r));
      try {
        w = await watch(page);
        if (screen.signedOut) {
          await startSignedOut(page);
        } else {
          if (screen.atStart) await cut(page, context, screen, fault, released);
          await openHome(page);
          release();
        }
        const before = await sessionBytes(page);
        await screen.prepare?.(page);
        if (!screen.atStart) await cut(page, context, screen, fault, released);
        await screen.trigger(page);
        await expect(screen.failure(page, fault).first()).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
        await context.setOffline(false);
        try {
          await screen.intact(page);
        } catch (e) {
          outcome.lost = true;
          throw e;
        }
        const after = await sessionBytes(page);
        outcome.sessionChanged = after !== before;
        expect(after).toBe(before);
        const { rejections } = await w.reported();
        const crashes = [...w.pageErrors, ...rejections];
        expect(crashes).toEqual([]);
        expect(w.consoleErrors.filter((t) => !isNetworkNoise(t))).toEqual([]);
        outcome.ok = true;
      } finally {
        if (w) {
          const { rejections } = await w.reported().catch(() => ({ rejections: [] as string[] }));
          outcome.crash = w.pageErrors.length + rejections.length > 0;
        }
        outcomesPath = outcomesFile();
        mkdirSync(dirname(outcomesPath), { recursive: true });
        appendFileSync(outcomesPath, `${JSON.stringify(outcome)}\n`);
        release();
        await context.setOffline(false);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        if (!screen.signedOut) await page.close();
      }
    });
  }
}
