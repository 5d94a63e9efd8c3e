/**
 * Readable on a phone in daylight and with large text: at 200 % text nothing is cut off, every
 * button's label reads at 4.5:1 or more, and a toast never lies over something to tap.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakes as setFakes, preferences, screenshot, signInHome, visiblePage } from '../support';
import { customerWithOrder, type Order } from '../support/orders';

const SIGN_IN = /^(Se connecter|Sign in)$/;

// colours and places measured as they stay, not halfway through a fade or a slide
test.use({ reducedMotion: 'reduce' });

async function signIn(page: Page, order: Order, fakes: Record<string, unknown> = {}) {
  await setFakes(page, fakes);
  await preferences(page, { 'kv.first': '1' });
  await signInHome(page, order.phone);
}

const advance = async (request: APIRequestContext, order: Order) =>
  expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200);

/** Texts cut off: by their own box (ellipsis, hidden overflow) or by a box around them that clips. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clips = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX + s.overflowY);
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[hidden], [inert], [aria-hidden=true], .zx-tr-sr')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 30)}"`;
      if (clips(s) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        out.push(`${name} cut by its own box`);
        continue;
      }
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        // a scrolling box shows the rest on a scroll; only a box that hides it cuts the text
        if (!clips(ps) || /auto|scroll/.test(ps.overflowX + ps.overflowY)) continue;
        const b = p.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
          out.push(`${name} cut by ${p.tagName.toLowerCase()}.${p.className}`);
          break;
        }
      }
    }
    return out;
  });
}

const bigText = (page: Page) =>
  page.addStyleTag({ content: 'html { font-size: 200% !important; -webkit-text-size-adjust: 200% !important; }' });

test('at 200 % text the home tab, the history cards and their buttons reflow: no text is cut off', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await signIn(page, order);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 12_000 });
  await bigText(page);
  const home = visiblePage(page);
  // the labels grew: a button label of the home tab is at least twice its usual 12 px
  const size = await home.getByRole('button', { name: 'Livraison', exact: true }).locator('span').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(size).toBeGreaterThanOrEqual(24);
  expect(await clippedTexts(page)).toEqual([]);
  await screenshot(page, 'readable-01-home-200');
  await home.getByTestId('nav-1').click();
  const card = home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Cadeaux de Noël');
  expect(await clippedTexts(page)).toEqual([]);
  await screenshot(page, 'readable-02-history-200');
  // the medicine list's placeholder and its button too, then back to the parcels
  await home.getByRole('button', { name: 'Medicaments' }).click();
  await expect(home.getByTestId('empty-livraisons')).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  await home.getByRole('button', { name: 'Colis' }).click();
  await card.click();
  await expect(page.getByTestId('colis-dialog')).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  await screenshot(page, 'readable-03-parcels-200');
});

test('every button on the way reads at 4.5:1 or more against its own background', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  const low: string[] = [];
  const check = async (screen: string) => {
    await page.waitForTimeout(300); // sheets finish sliding
    const result = await new AxeBuilder({ page }).withRules(['color-contrast']).include('button').include('a[href]').analyze();
    for (const v of result.violations)
      for (const n of v.nodes) {
        const c = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        low.push(`${screen}: ${n.target.join(' ')} ${c?.fgColor} on ${c?.bgColor} ${c?.contrastRatio}:1`);
      }
  };
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kv.first', '1'));
  await page.goto('/');
  await expect(page.locator('input[name=phone]')).toBeVisible({ timeout: 20_000 });
  await check('sign-in');
  await page.locator('input[name=phone]').fill(order.phone);
  await page.locator('input[name=password]').fill('demo1234');
  await page.getByRole('button', { name: SIGN_IN }).click();
  const home = visiblePage(page);
  await expect(home.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await check('home, with the signed-in toast');
  await advance(request, order);
  await home.getByTestId('nav-1').click();
  await expect(home.getByTestId('livraison-card')).toBeVisible();
  await check('history');
  await home.getByTestId('livraison-card').click();
  await expect(page.getByTestId('colis-dialog')).toBeVisible();
  await check('parcels dialog');
  await page.getByTestId('colis-user').first().click();
  await expect(page.getByTestId('colis-sheet')).toBeVisible();
  await check('parcel sheet');
  expect(low).toEqual([]);
});

/** Visible controls the toast lies over. */
function underToast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toast = document.querySelector('[data-sonner-toast]:not([data-removed="true"])');
    if (!toast) return ['no toast'];
    const t = toast.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role=button], h1, h2, [role=heading]'))
      .filter((e) => !toast.contains(e) && !e.closest('[hidden], [inert], [aria-hidden=true]'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
      })
      .map((e) => `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`);
  });
}

test('a toast lies over no control: the pages, their dialogs and their sheets move down while it shows', async ({ page, request }) => {
  test.setTimeout(90_000);
  const order = await customerWithOrder(request);
  await signIn(page, order, { livePollMs: 1000 });
  const home = visiblePage(page);
  // the signed-in toast over the home tab's title bar and its menu and bell buttons
  await expect(page.locator('[data-sonner-toast]')).toBeVisible();
  expect(await underToast(page)).toEqual([]);
  await screenshot(page, 'readable-04-toast-home');
  await home.getByTestId('nav-1').click();
  const card = home.locator(`[data-testid="livraison-card"][data-id="${order.id}"]`);
  await card.click();
  const dialog = page.getByTestId('colis-dialog');
  await expect(dialog).toBeVisible();
  // a stage change while the parcels dialog is open: its toast must leave the title and the close chip free
  await advance(request, order);
  await expect(page.locator('.zx-toast-info')).toBeVisible({ timeout: 15_000 });
  expect(await underToast(page)).toEqual([]);
  await expect(dialog.getByRole('button', { name: 'Fermer' })).toBeInViewport();
  await screenshot(page, 'readable-05-toast-dialog');
  // once it has gone by itself (the open dialog keeps taps for itself), the page takes its room back
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 12_000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('.zx-app-body')!.getBoundingClientRect().top)).toBeLessThanOrEqual(1);
});
