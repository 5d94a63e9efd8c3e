/**
 * "Where is it?": the success page gives the order's number and a way to follow it, bell entries and
 * notifications open their order, each stage says when it was reached, the pickup code can be read
 * out, and the delivery code stays shareable while the parcel is on its way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectRoute, fakes as setFakes, preferences, screenshot, signInHome, visiblePage } from '../support';
import { arriveOnSuccessPage, exposeApp } from '../support/app';
import { customerWithOrder, type Order } from '../support/orders';
import { orderMedicine } from './reliability/harness';

/**
 * The fakes and preferences go in before signInHome so that the app finds them when it starts. The
 * 'kv.first' value is the one the app itself stores after the onboarding, so the sign-in page
 * comes without it.
 */
async function signIn(page: Page, order: Order, fakes: Record<string, unknown> = {}) {
  await setFakes(page, fakes);
  await preferences(page, { 'kv.first': '1' });
  await signInHome(page, order.phone);
}

/**
 * Moves the order one stage further on the server, outside the page, which has to learn of it by
 * itself. From a new order, one call makes it ready for pickup, the second gives data-stage 2 and
 * the third data-stage 3. The status check makes a refused step fail here rather than in a later
 * wait.
 */
const advance = async (request: APIRequestContext, order: Order) =>
  expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200);

/** The parcels of the order as the history lists them. */
async function parcelsOf(request: APIRequestContext, order: Order) {
  const body = (await (await request.get(`/livraisons/user?keySecret=${order.keySecret}`)).json()) as {
    data: { id: number; colis: { code_recuperation_colis: string; code_livraison_colis: string }[] }[];
  };
  // An order missing from the customer's history makes find return undefined, and the test stops
  // here with a TypeError.
  return body.data.find((o) => o.id === order.id)!.colis;
}

/** The browser's Notification API as if allowed: what is shown is kept, with its click handler. */
async function recordNotifications(page: Page) {
  // Applies to documents loaded after this call, so it has to come before the sign-in.
  await page.addInitScript(() => {
    const shown: { body?: string; onclick: (() => void) | null }[] = [];
    // Kept on window so that page.evaluate can reach the same array later; the constructor below
    // adds to it.
    (window as unknown as { __notified: typeof shown }).__notified = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      body?: string;
      constructor(_title: string, options?: { body?: string }) {
        this.body = options?.body;
        // Stores the instance itself and not a copy, so a click handler that the app assigns after
        // construction is found on it too.
        shown.push(this);
      }
      close() {}
    }
    // Replaces the constructor as a whole: the static permission members have to come along, since
    // an app asks them before it shows anything.
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
  });
}

test('the success page gives the order number, and "Suivre ma commande" opens that order with when it was placed', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await exposeApp(page);
  await signIn(page, order);
  await arriveOnSuccessPage(page, order.facture, { idLivraison: order.id });
  const success = page.getByTestId('succes-livraison');
  await expect(success.getByTestId('order-number')).toHaveText(`Commande n° ${order.id}`);
  await screenshot(page, 'tracking-01-success');
  await success.getByRole('button', { name: 'Suivre ma commande' }).click();
  const home = page.locator('[data-route="HomeRoute"]');
  await expect(home.getByTestId('second-view')).toBeVisible();
  const dialog = page.getByTestId('colis-dialog');
  await expect(dialog).toBeVisible();
  // An array in toHaveText checks the number of rows and their order as well as each text.
  await expect(dialog.getByTestId('colis-user')).toHaveText(['Vase en verre', 'Livres']);
  // the placed stage with its time, the others not reached yet
  await expect(dialog.getByTestId('stage-time')).toHaveCount(1);
  // Checks the shape of the date and time and not their value, so the test does not depend on the
  // clock.
  await expect(dialog.getByTestId('stage-time')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await screenshot(page, 'tracking-02-followed');
});

test('a medicine order too: its number on the success page, and following it opens it', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await signIn(page, order);
  // The wait starts before the order is placed and is awaited afterwards; started later, it could
  // miss a quick response. The method is part of the match so that another kind of request to the
  // same address is not taken for it.
  const placed = page.waitForResponse((r) => r.url().endsWith('/livraisons/medicament') && r.request().method() === 'POST');
  await orderMedicine(page);
  const { id } = (await (await placed).json()) as { id: number };
  const success = visiblePage(page).getByTestId('pharmacy-success');
  await expect(success.getByTestId('order-number')).toHaveText(`Commande n° ${id}`);
  await success.getByRole('button', { name: 'Suivre ma commande' }).click();
  await expectRoute(page, 'HomeRoute');
  const dialog = page.getByTestId('medicaments-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Paracétamol 500 mg');
  await expect(dialog.getByTestId('stage-time')).toHaveCount(1);
});

test('the pickup code in digits under its QR code, and the delivery code still shareable on the way', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await advance(request, order); // the courier comes to pick it up
  // The codes come from the server's own list, which gives the checks on the sheet a source
  // independent of the page. The sheet opened below is that of the first row, so both lists must
  // begin with the same parcel.
  const [first] = await parcelsOf(request, order);
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    // Both functions are defined here because a desktop browser may have neither, and the app may
    // ask canShare before it offers to share.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // Resolves without a value, as a completed share does, and keeps the text for the check
    // further down.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: { text: string }) => void shared.push(d.text) });
  });
  // The short poll interval lets the page notice each advance well within the 15 seconds allowed
  // below.
  await signIn(page, order, { livePollMs: 1000 });
  const home = visiblePage(page);
  await home.getByTestId('nav-1').click();
  const card = home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`);
  const openSheet = async () => {
    await card.click();
    await page.getByTestId('colis-dialog').getByTestId('colis-user').first().click();
    const sheet = page.getByTestId('colis-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  };
  // Escape closes one layer at a time, the sheet and then the dialog. Waiting for the sheet to go
  // keeps the second press from reaching it while it is still closing.
  const close = async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('colis-sheet')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('colis-dialog')).toBeHidden();
  };

  let sheet = await openSheet();
  const qr = sheet.getByTestId('qr-recuperation');
  const digits = sheet.getByTestId('pickup-code-digits');
  await expect(qr).toBeVisible();
  await digits.scrollIntoViewIfNeeded();
  await expect(digits).toBeVisible();
  // Spaces are removed first, so the digits may be shown in groups: "12 34" would count as "1234".
  expect((await digits.textContent())!.replace(/\s/g, '')).toBe(first.code_recuperation_colis);
  const [q, d] = [await qr.boundingBox(), await digits.boundingBox()];
  // The digits must start at or below the bottom edge of the QR code, with one pixel allowed for
  // rounding. A code at y 200 with a height of 160 ends at 360, so 359 still passes. Both boxes
  // are relative to the viewport, so nothing may scroll between the two measurements.
  expect(d!.y).toBeGreaterThanOrEqual(q!.y + q!.height - 1);
  await screenshot(page, 'tracking-03-pickup-digits');
  await expect(sheet.getByRole('button', { name: 'Partager le code de livraison' })).toBeVisible();
  await close();

  // on its way: no pickup code any more, the delivery code can still be shared
  await advance(request, order);
  // Waits until the card has caught up with the server, so that the sheet opened next shows the
  // new stage.
  await expect(card.getByTestId('livraison-status')).toHaveAttribute('data-stage', '2', { timeout: 15_000 });
  sheet = await openSheet();
  await expect(sheet.getByTestId('colis-stage')).toHaveText('Votre colis est en route');
  await expect(sheet.getByTestId('qr-recuperation')).toHaveCount(0);
  const share = sheet.getByRole('button', { name: 'Partager le code de livraison' });
  await share.scrollIntoViewIfNeeded();
  await screenshot(page, 'tracking-04-share-stage-2');
  await share.click();
  // Compares the whole array, so a second share or any other text would fail as well.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([
    `Voici le code de livraison de votre colis : ${first.code_livraison_colis}`,
  ]);
  // the times of the stages reached so far
  await expect(sheet.getByTestId('stage-time')).toHaveCount(3);
  await close();

  // delivered: nothing left to share
  await advance(request, order);
  await expect(card.getByTestId('livraison-status')).toHaveAttribute('data-stage', '3', { timeout: 15_000 });
  sheet = await openSheet();
  await expect(sheet.getByTestId('colis-stage')).toHaveText('Colis livré');
  await expect(sheet.getByRole('button', { name: 'Partager le code de livraison' })).toHaveCount(0);
});

test('a bell entry and a notification open their order, also from another page', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await recordNotifications(page);
  await signIn(page, order, { livePollMs: 1000 });
  const home = visiblePage(page);
  // Toasts left from the sign-in have to be gone before the order moves, so that they do not mix
  // with what the new stage brings.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 12_000 });
  await advance(request, order);
  // The unread count is read from the button's accessible name: a single advance has to give
  // exactly one new entry.
  await expect(home.getByTestId('bell')).toHaveAccessibleName('Notifications, 1 nouvelle(s)', { timeout: 15_000 });

  // from the home tab, the bell's entry
  await home.getByTestId('bell').click();
  const entry = page.getByTestId('bell-item');
  await expect(entry).toHaveCount(1);
  await entry.click();
  await expect(page.getByTestId('bell-list')).toBeHidden();
  const dialog = page.getByTestId('colis-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('colis-user')).toHaveText(['Vase en verre', 'Livres']);
  await expect(home.getByTestId('second-view')).toBeVisible();
  await screenshot(page, 'tracking-05-bell-opened');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // from the medicine order page, the notification: home comes on top with the order open
  await home.getByTestId('nav-0').click();
  await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
  // The same advance must have raised one notification, no more, even though the page goes on
  // polling every second.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notified: unknown[] }).__notified.length)).toBe(1);
  // No system notification exists to be clicked, so the recorded handler is called directly.
  await page.evaluate(() => (window as unknown as { __notified: { onclick: () => void }[] }).__notified[0].onclick());
  await expect(page.getByTestId('colis-dialog')).toBeVisible();
  await expect(visiblePage(page).getByTestId('second-view')).toBeVisible();
  await screenshot(page, 'tracking-06-notification-opened');
  // what the customer was doing is still behind it
  await page.keyboard.press('Escape');
  // The Escape closed only the dialog. Going back must then uncover the medicine page, which shows
  // that home was put on top of it and did not replace it.
  await page.goBack();
  await expectRoute(page, 'NewLivraisonMedicamentRoute');
});
