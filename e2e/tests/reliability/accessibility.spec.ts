/**
 * Accessibility of every screen and open sheet of the journeys, in French and English: no serious
 * or critical axe finding, every control named, touch targets of 44×44 where the layout allows,
 * and still usable with the text at 200 %.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { animationsDone, expectRoute, screenshot, TINY_PNG, visiblePage } from '../../support';
import {
  bottomButton,
  composeMedicine,
  composeParcel,
  contextOptions,
  expect,
  registerCustomer,
  test,
} from './harness';
import { baseURL } from '../../playwright.config';
import { customerWithOrder } from '../../support/orders';

/**
 * `code` is written with an underscore to the app's stored locale and becomes the browser's locale
 * with a hyphen, so `fr_FR` turns into `fr-FR`. `lang` goes into test titles and screenshot names,
 * and must match the start of the page's `lang` attribute.
 */
const LOCALES = [
  { code: 'fr_FR', lang: 'fr' },
  { code: 'en_US', lang: 'en' },
] as const;

/**
 * One broken axe rule on one screen. `nodes` holds at most eight elements, so its length is not
 * the full number of elements at fault.
 */
interface Finding {
  screen: string;
  id: string;
  impact: string;
  nodes: string[];
}

/** Runs axe on what is on screen; answers the serious and critical findings. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // The tags limit the run to the WCAG 2.0 and 2.1 rules of levels A and AA, plus axe's own best
  // practices.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // a toast on its way out is no longer there to be read
    .exclude('[data-sonner-toast][data-removed="true"]')
    .analyze();
  // Minor and moderate findings are dropped here and appear in no report.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.slice(0, 8).map((n) => {
        // a contrast finding says which colours met, so the fix is plain from the report
        const c = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        // Other rules carry no colours and add nothing here. Grey #777777 on white would add "
        // #777777 on #ffffff 4.48:1", just short of the 4.5 that normal text needs.
        const colours = c?.fgColor ? ` ${c.fgColor} on ${c.bgColor} ${c.contrastRatio}:1` : '';
        // The target is a list of selectors: an element inside a frame has one for the frame and
        // one for itself, hence the join.
        return `${n.target.join(' ')}${colours}`;
      }),
    }));
}

/** Visible controls smaller than 44×44 CSS pixels, with their names. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain strings.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role=button], [role=tab]',
      ),
    )
      .filter((e) => {
        // The drawn box is what counts, after layout and transforms, not the size set in the
        // styles.
        const r = e.getBoundingClientRect();
        // `closest` also looks at the ancestors, so a control on a page made inert beneath a sheet
        // is not measured.
        if (r.width === 0 || r.height === 0 || e.closest('[inert], [hidden], [aria-hidden=true]'))
          return false;
        // Checkboxes and radio buttons are left out whatever their size.
        if (e instanceof HTMLInputElement && ['checkbox', 'radio'].includes(e.type)) return false;
        // One short side is enough: 120×40 is listed, 44×44 is not. The sizes in the listed text
        // are rounded, so a control 43.6 px wide is listed although it prints as 44.
        return r.width < 44 || r.height < 44;
      })
      .map(
        (e) =>
          `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}" ${Math.round(e.getBoundingClientRect().width)}×${Math.round(e.getBoundingClientRect().height)}`,
      ),
  );
}

/** Controls without an accessible name (axe checks most; this catches icon buttons axe lets by). */
function unnamed(page: Page): Promise<string[]> {
  // A name counts as soon as one of the three attributes is filled or there is text; whether the
  // id in `aria-labelledby` exists is not looked up. Text leaves out the `alt` of an image, so a
  // button holding only an image is listed even when that image has one.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role=button]'))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert], [hidden], [aria-hidden=true]'))
      .filter(
        (e) =>
          !(
            e.getAttribute('aria-label') ||
            e.getAttribute('aria-labelledby') ||
            e.getAttribute('title') ||
            (e.textContent ?? '').trim()
          ),
      )
      .map((e) => e.outerHTML.slice(0, 120)),
  );
}

/**
 * Registers a customer and opens a context of its own, stopping at the sign-in page without
 * signing in. The caller owns the context and must close it.
 */
async function newSession(
  browser: import('@playwright/test').Browser,
  locale: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const who = await registerCustomer(baseURL);
  // without motion: colours are measured as they stay, not halfway through a fade
  const context = await browser.newContext({ ...contextOptions, locale: locale.replace('_', '-'), reducedMotion: 'reduce' });
  // An init script runs before the page's own code on every load, so the settings are in place at
  // the first start and again after each later `goto`. It is serialised into the browser, which is
  // why locale and photo come in as arguments.
  await context.addInitScript(
    ([l, photo]) => {
      localStorage.setItem('CapacitorStorage.kv.first', '1');
      localStorage.setItem('CapacitorStorage.locale', l);
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = {
        position: { latitude: 4.0469, longitude: 9.7014 },
        camera: photo,
        gallery: photo,
      };
    },
    [locale, TINY_PNG] as const,
  );
  // Map tiles are refused, so no result depends on an outside server.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
  // The customer travels on the page object, because the return value holds only context and page.
  // Both callers read it back with a cast, so the property name must stay the same in all three
  // places.
  (page as Page & { who?: typeof who }).who = who;
  return { context, page };
}

/**
 * Filled by the tests of the first loop and printed after the last one. Playwright gives each
 * worker its own copy of the module, so with several workers each prints only the languages it
 * ran.
 */
const summary: string[] = [];
test.afterAll(() => {
  if (summary.length) console.log(`accessibility: ${summary.join('; ')}`);
});

for (const { code, lang } of LOCALES) {
  test(`every screen and sheet in ${lang}: no serious or critical finding, every control named`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const { context, page } = await newSession(browser, code);
    const who = (page as Page & { who: { phone: string; password: string } }).who;
    // Findings and names are gathered over the whole journey and judged at the end, so one run
    // reports every screen instead of stopping at the first bad one.
    const findings: Finding[] = [];
    // Each entry starts with its screen, so a button seen on two screens counts twice, while
    // identical entries from one screen count once.
    const small = new Set<string>();
    const names: string[] = [];
    let screens = 0;
    // Audits whatever is open, so the caller must first have brought up the page or sheet and
    // waited for it.
    const check = async (screen: string) => {
      // the page's code is in (no loading stand-in) and sheets and pages finished sliding
      await expect(page.locator('.zx-page-fallback')).toHaveCount(0);
      await animationsDone(page);
      findings.push(...(await audit(page, screen)));
      for (const s of await smallTargets(page)) small.add(`${screen}: ${s}`);
      names.push(...(await unnamed(page)).map((n) => `${screen}: ${n}`));
      // The counter keeps the pictures in journey order: the second screen in French is saved as
      // `a11y-fr-02-password-recovery`.
      await screenshot(
        page,
        `a11y-${lang}-${String(++screens).padStart(2, '0')}-${screen.replace(/\W+/g, '-')}`,
      );
    };
    try {
      // Shows that the stored locale took effect; otherwise a run could audit the wrong language
      // and still pass.
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
      await check('sign-in');
      await visiblePage(page).locator('.zx-user-link').first().click();
      await expectRoute(page, 'ForgotPasswordRoute');
      await check('password recovery');
      await page.goBack();
      await expectRoute(page, 'AuthRoute');
      await visiblePage(page)
        .getByRole('button', { name: /Créer un compte|Create an account|Sign up|Register/i })
        .click();
      await expectRoute(page, 'RegisterRoute');
      await check('registration');
      await page.goBack();
      await expectRoute(page, 'AuthRoute');
      await visiblePage(page).locator('input[name=phone]').fill(who.phone);
      await visiblePage(page).locator('input[name=password]').fill(who.password);
      await visiblePage(page)
        .getByRole('button', { name: /^(Se connecter|Sign in)$/ })
        .click();
      await expectRoute(page, 'HomeRoute', 20_000);
      await check('home');
      await visiblePage(page).getByTestId('open-drawer').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      await check('drawer');
      // The drawer must be gone before the tabs are used, or it could still take the click.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer')).toBeHidden();
      // The tabs are found by position, not by label, so the same line serves both languages.
      await visiblePage(page).getByRole('navigation').getByRole('button').nth(1).click();
      await check('history');
      await visiblePage(page).getByRole('navigation').getByRole('button').nth(0).click();
      await visiblePage(page)
        .getByRole('button', { name: /^(Livraison|Delivery)$/ })
        .click();
      await expect(page.getByTestId('service-sheet')).toBeVisible();
      await check('service sheet');
      await page.keyboard.press('Escape');
      // Loading the app again gives the next step a home page without the sheet. The customer
      // stays signed in, as the wait for `HomeRoute` confirms.
      await page.goto('/');
      await expectRoute(page, 'HomeRoute', 20_000);
      await visiblePage(page)
        .getByRole('button', { name: /^(Pharmacie|Pharmacy)$/ })
        .click();
      await expectRoute(page, 'NewLivraisonMedicamentRoute');
      await check('medicine order');
      if (lang === 'fr') {
        // the order sheets, reached with the French journey helpers
        await page.goto('/');
        await expectRoute(page, 'HomeRoute', 20_000);
        await composeMedicine(page);
        await check('medicine fee sheet');
        await page.goto('/');
        await expectRoute(page, 'HomeRoute', 20_000);
        await composeParcel(page);
        await check('parcel list step');
        await visiblePage(page).getByTestId('add-colis').click();
        await expect(visiblePage(page).getByTestId('add-colis-sheet')).toBeVisible();
        await check('add-parcel sheet');
        await page.keyboard.press('Escape');
        await bottomButton(page, 'Évaluer le prix');
        await expect(visiblePage(page).getByTestId('fee-sheet')).toBeVisible();
        await check('parcel fee sheet');
      }
      // Pushed before the assertions, so a language that fails them still appears in the printed
      // totals.
      summary.push(
        `${lang} ${screens} screens and sheets, ${findings.length} serious/critical, ` +
          `${names.length} unnamed, ${small.size} targets under 44 px`,
      );
      // Small targets are only printed and never fail the test, unlike findings and missing names.
      if (small.size) console.log(`small touch targets (${lang}):\n  ${[...small].join('\n  ')}`);
      // colour contrast included: every text reads at 4.5:1 or more in daylight
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
      expect(names).toEqual([]);
    } finally {
      // In `finally`, so the context is closed even when a check fails halfway.
      await context.close();
    }
  });
}

// A separate journey on an order that already exists, since these screens need one whose stage can
// change.
for (const { code, lang } of LOCALES) {
  test(`following an order in ${lang}: stage words, timeline, courier card, bell list and offline banner without a serious or critical finding`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const order = await customerWithOrder(request);
    const context = await browser.newContext({ ...contextOptions, locale: code.replace('_', '-'), reducedMotion: 'reduce' });
    await context.addInitScript(
      ([l]) => {
        localStorage.setItem('CapacitorStorage.kv.first', '1');
        localStorage.setItem('CapacitorStorage.locale', l);
        (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = { livePollMs: 1000 };
      },
      [code] as const,
    );
    const page = await context.newPage();
    const findings: Finding[] = [];
    const names: string[] = [];
    // Unlike the `check` of the first journey, this one measures no touch targets. The `live` in
    // the picture name keeps the two sets apart.
    const check = async (screen: string) => {
      await expect(page.locator('.zx-page-fallback')).toHaveCount(0);
      await animationsDone(page);
      findings.push(...(await audit(page, screen)));
      names.push(...(await unnamed(page)).map((n) => `${screen}: ${n}`));
      await screenshot(page, `a11y-${lang}-live-${screen.replace(/\W+/g, '-')}`);
    };
    try {
      await page.goto('/');
      await expectRoute(page, 'AuthRoute', 15_000);
      await visiblePage(page).locator('input[name=phone]').fill(order.phone);
      await visiblePage(page).locator('input[name=password]').fill('demo1234');
      await visiblePage(page).getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
      await expectRoute(page, 'HomeRoute', 20_000);
      await visiblePage(page).getByTestId('nav-1').click();
      // The locator names no order, so it works only while the customer has exactly one card; a
      // second would make Playwright refuse the ambiguous match.
      const card = visiblePage(page).getByTestId('livraison-card');
      await expect(card).toBeVisible();
      // The stage moves on while the history is already open, so the new value has to reach the
      // page without a reload.
      expect((await request.post(`/dev/advance?livraison=${order.id}`)).status()).toBe(200);
      await expect(card.getByTestId('livraison-status')).toHaveAttribute('data-stage', '1', { timeout: 15_000 });
      await check('history with a stage change toast');
      await card.click();
      await expect(page.getByTestId('courier-card')).toBeVisible();
      await check('parcels, timeline and courier');
      await page.getByTestId('colis-user').first().click();
      // Looked up inside the sheet, because the dialog beneath shows a courier card as well.
      await expect(page.getByTestId('colis-sheet').getByTestId('courier-card')).toBeVisible();
      await check('parcel sheet with timeline and courier');
      // One Escape for each layer, the sheet first and then the dialog. Waiting in between keeps
      // the second press from arriving while the sheet is still closing.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('colis-sheet')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('colis-dialog')).toBeHidden();
      await visiblePage(page).getByTestId('bell').click();
      // One stage change was made, so exactly one entry is expected.
      await expect(page.getByTestId('bell-item')).toHaveCount(1);
      await check('bell list');
      await page.keyboard.press('Escape');
      // This cuts the network for the whole context but leaves the loaded page running, so axe can
      // still examine it.
      await context.setOffline(true);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await check('offline banner');
      await context.setOffline(false);
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
      expect(names).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('usable with the text at 200 %: nothing runs off the side, the actions stay reachable', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await newSession(browser, 'fr_FR');
  const who = (page as Page & { who: { phone: string; password: string } }).who;
  try {
    // A style tag lasts only as long as its document, so it is added again for each screen. A
    // second copy on the same document changes nothing.
    const zoom = () =>
      page.addStyleTag({
        content: 'html { font-size: 200% !important; -webkit-text-size-adjust: 200% !important; }',
      });
    // Checks the screen that is showing; `action` is the one control that must remain usable
    // there.
    const fits = async (screen: string, action: ReturnType<Page['locator']>) => {
      await zoom();
      await animationsDone(page);
      // Content 390 px wide in a 375 px window gives 15 and fails; the 1 px allowed below absorbs
      // rounding.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `${screen} runs ${overflow} px off the side`).toBeLessThanOrEqual(1);
      await action.scrollIntoViewIfNeeded();
      await expect(action).toBeInViewport();
      // A trial click waits until the button is visible, still, enabled and not covered, but does
      // not press it, so the journey stays on this screen.
      await action.click({ trial: true });
      await screenshot(page, `a11y-zoom-${screen}`);
    };
    await fits('sign-in', visiblePage(page).getByRole('button', { name: 'Se connecter' }));
    await visiblePage(page).locator('input[name=phone]').fill(who.phone);
    await visiblePage(page).locator('input[name=password]').fill(who.password);
    await visiblePage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expectRoute(page, 'HomeRoute', 20_000);
    await fits('home', visiblePage(page).getByRole('button', { name: 'Pharmacie' }));
    await visiblePage(page).getByRole('button', { name: 'Pharmacie' }).click();
    await expectRoute(page, 'NewLivraisonMedicamentRoute');
    // The last button of the footer, taken by position rather than by label.
    await fits('medicine-order', visiblePage(page).getByRole('contentinfo').getByRole('button').last());
  } finally {
    await context.close();
  }
});
