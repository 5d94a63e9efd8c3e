/**
 * Following an order without touching anything: the history is asked again while an order is on
 * its way, each new stage shows in words with a toast, the courier can be called from stage 1, and
 * a refresh without network keeps the list with a banner saying since when it dates.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakes as setFakes, preferences, screenshot, signInHome } from '../support';
import { customerWithOrder, type Order } from '../support/orders';

/** Counts the app's requests for the parcel history. */
function countHistoryRequests(page: Page): { readonly n: number } {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (/\/livraisons\/user\?/.test(r.url())) seen.n++;
  });
  return seen;
}

/** Records what the browser's Notification API is asked to show, as if the customer had allowed it. */
async function grantedNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { __notified: typeof shown }).__notified = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
  });
}

async function openHistory(page: Page, order: Order, fakes: Record<string, unknown> = {}) {
  await setFakes(page, fakes);
  await preferences(page, { 'kv.first': '1' });
  await signInHome(page, order.phone);
  const home = page.locator('[data-route="HomeRoute"]');
  await home.getByTestId('nav-1').click();
  const card = home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`);
  await expect(card).toBeVisible();
  return { home, card, status: card.getByTestId('livraison-status') };
}

const advance = async (request: APIRequestContext, order: Order) =>
  expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200);

test('with the product\'s 30-second wait, the next stage shows in words within 35 s without a touch, with a toast', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  const { status } = await openHistory(page, order);
  await expect(status).toHaveText('Commande passée');
  await advance(request, order);
  const moved = Date.now();
  await expect(status).toHaveText('Le livreur va chercher le colis', { timeout: 35_000 });
  expect(Date.now() - moved).toBeLessThan(35_000);
  await expect(page.locator('.zx-toast-info')).toContainText('« Cadeaux de Noël » : Le livreur va chercher le colis');
  await screenshot(page, 'live-01-stage-1-toast');
});

test('each stage in words with a toast and a notification, the courier card with a call link from stage 1, the bell list, and no more requests once delivered', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const order = await customerWithOrder(request);
  await grantedNotifications(page);
  const requests = countHistoryRequests(page);
  // a short wait between checks for this journey only; the product waits 30 s
  const { home, card, status } = await openHistory(page, order, { livePollMs: 1500 });
  const toast = page.locator('[data-sonner-toast]');

  const stages = ['Le livreur va chercher le colis', 'En route vers vous', 'Livrée'];
  for (const [i, word] of stages.entries()) {
    await advance(request, order);
    await expect(status).toHaveText(word, { timeout: 35_000 });
    await expect(status).toHaveAttribute('aria-label', `Étape ${i + 1} : ${word}`);
    await expect(toast.filter({ hasText: word })).toBeVisible();
    // one toast at a time: the newer takes the older one's place
    await expect(toast).toHaveCount(1);
    if (i === 0) {
      await screenshot(page, 'live-02-toast-above-page');
      // in its own room above the page, which has moved down: the title bar and the tab bar stay clear
      const box = (await toast.boundingBox())!;
      await expect.poll(async () => (await home.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);

      // the courier, reachable from stage 1
      await toast.click(); // a tap dismisses the toast
      await expect(toast).toHaveCount(0);
      await card.click();
      const dialog = page.getByTestId('colis-dialog');
      const courier = dialog.getByTestId('courier-card');
      await expect(courier).toBeVisible();
      const name = (await courier.getByTestId('courier-name').textContent())!.trim();
      expect(['Serge Mbarga', 'Clarisse Ngo Bassa', 'Hervé Tchoupo']).toContain(name);
      const call = courier.getByRole('link', { name: `Appeler ${name}` });
      await expect(call).toHaveAttribute('href', /^tel:6771000\d\d$/);
      await expect(courier.getByRole('link', { name: `Envoyer un SMS à ${name}` })).toHaveAttribute('href', /^sms:6771000\d\d$/);
      await expect(dialog.getByTestId('stage-timeline').locator('[aria-current="step"]')).toContainText(word);
      await screenshot(page, 'live-03-courier-card');
      // a real tap on the call link reaches the browser unhindered, which hands tel: to the dialler
      await page.evaluate(() => {
        window.addEventListener('click', (e) => {
          const a = (e.target as Element).closest('a');
          (window as unknown as { __tapped: unknown }).__tapped = { href: a?.getAttribute('href'), prevented: e.defaultPrevented };
          e.preventDefault(); // the test browser has no dialler
        });
      });
      await call.click();
      const tapped = await page.evaluate(() => (window as unknown as { __tapped: { href: string; prevented: boolean } }).__tapped);
      expect(tapped).toEqual({ href: await call.getAttribute('href'), prevented: false });
      await dialog.getByTestId('colis-user').first().click();
      const sheet = page.getByTestId('colis-sheet');
      await expect(sheet.getByTestId('courier-card')).toBeVisible();
      await expect(sheet.getByTestId('stage-timeline')).toBeVisible();
      await screenshot(page, 'live-04-parcel-sheet-timeline');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    }
  }
  const notified = await page.evaluate(() => (window as unknown as { __notified: { body?: string }[] }).__notified);
  expect(notified.map((n) => n.body)).toEqual(stages.map((w) => `« Cadeaux de Noël » : ${w}`));

  // the bell says how many changes are new and lists them, newest first
  const bell = home.getByTestId('bell');
  await expect(bell).toHaveAccessibleName('Notifications, 3 nouvelle(s)');
  await bell.click();
  const list = page.getByTestId('bell-list');
  await expect(toast).toHaveCount(0); // nothing over the list's title and close button
  await expect(list.getByTestId('bell-item')).toHaveCount(3);
  await expect(list.getByTestId('bell-item').first()).toContainText('Livrée');
  await screenshot(page, 'live-05-bell-list');
  await page.keyboard.press('Escape');
  await expect(bell).toHaveAccessibleName('Notifications');

  // delivered: nothing is pending, nothing more is asked
  const after = requests.n;
  await page.waitForTimeout(6_000);
  expect(requests.n).toBe(after);
});

test('a refresh without network keeps the list and says since when it dates; back online the list updates by itself', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  const { card, status } = await openHistory(page, order, { livePollMs: 1500 });
  await expect(status).toHaveText('Commande passée');

  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText(/^Hors ligne — dernière mise à jour à \d\d:\d\d/);
  await expect(banner.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // the retry asks, fails, and the list stays
  const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/livraisons/user'));
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await retried;
  await expect(card).toBeVisible();
  await expect(status).toHaveText('Commande passée');
  await expect(page.locator('.zx-hist-error')).toHaveCount(0);
  await screenshot(page, 'live-06-offline-banner');

  await advance(request, order);
  await context.setOffline(false);
  await expect(status).toHaveText('Le livreur va chercher le colis', { timeout: 15_000 });
  await expect(banner).toHaveCount(0);
});

test('a failed refresh while online keeps the list, says so with a retry, and the retry brings the new stage', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  let fail = false;
  await page.route('**/livraisons/user?**', (r) => (fail ? r.fulfill({ status: 503, body: '' }) : r.fallback()));
  const { status } = await openHistory(page, order, { livePollMs: 1500 });
  fail = true;
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText(/^Actualisation impossible — dernière mise à jour à \d\d:\d\d/, { timeout: 15_000 });
  await expect(status).toHaveText('Commande passée');
  await advance(request, order);
  fail = false;
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await expect(status).toHaveText('Le livreur va chercher le colis');
  await expect(banner).toHaveCount(0);
});
