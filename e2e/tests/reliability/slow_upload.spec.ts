/**
 * A parcel order with four photos of about 300 KB on a 50 KB/s line: the waiting dialog shows how
 * much of the form has gone out, the share keeps growing, and the back end accepts the order.
 */
import { PNG } from 'pngjs';
import { baseURL } from '../../playwright.config';
import { expectRoute, screenshot, visiblePage } from '../../support';
import { bottomButton, composeParcel, contextOptions, expect, registerCustomer, signIn, test } from './harness';

const PHOTO_BYTES = 300 * 1024;

/** A photo of coloured noise: it does not compress, so it weighs what a camera photo does. */
function noisePhoto(bytes: number): string {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const png = new PNG({ width: side, height: side, colorType: 2 });
  let seed = 7;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    png.data[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  const file = PNG.sync.write(png, { colorType: 2 });
  return `data:image/png;base64,${file.toString('base64')}`;
}

test('a parcel order with 4 photos on a 50 KB/s line shows its upload moving and is accepted', async ({ browser }) => {
  test.setTimeout(180_000);
  const photo = noisePhoto(PHOTO_BYTES);
  const size = Buffer.from(photo.split(',')[1], 'base64').length;
  expect(size).toBeGreaterThan(280 * 1024);
  expect(size).toBeLessThan(340 * 1024);

  const who = await registerCustomer(baseURL);
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(
    (f) => {
      (window as unknown as { __ZUMARI_FAKES__: unknown }).__ZUMARI_FAKES__ = f;
      localStorage.setItem('CapacitorStorage.kv.first', '1');
    },
    { position: { latitude: 4.0469, longitude: 9.7014 }, camera: photo },
  );
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  await page.goto('/');
  await expectRoute(page, 'AuthRoute', 15_000);
  await signIn(page, who.phone, who.password);
  await expectRoute(page, 'HomeRoute', 20_000);

  // compose: one parcel with four camera photos
  await composeParcel(page, 4);
  await bottomButton(page, 'Évaluer le prix');
  const fee = visiblePage(page).getByTestId('fee-sheet');
  await expect(fee).toBeVisible();

  // the slow line only for the order itself
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/livraisons' && r.request().method() === 'POST', {
    timeout: 120_000,
  });
  await fee.getByRole('button', { name: 'Commander' }).click();

  // the bar's value, sampled until the order has gone out
  const bar = page.getByTestId('transfer-progress');
  await expect(bar).toBeVisible({ timeout: 10_000 });
  const seen: number[] = [];
  let shot = false;
  for (;;) {
    const now = await bar.getAttribute('aria-valuenow', { timeout: 1_000 }).catch(() => null);
    if (now === null) break;
    const value = Number(now);
    if (seen.at(-1) !== value) seen.push(value);
    if (!shot && value >= 30 && value <= 70) {
      await screenshot(page, 'upload-progress-slow-line');
      shot = true;
    }
    if (value >= 100) break;
    await page.waitForTimeout(500);
  }
  const response = await answer;
  expect(response.status()).toBe(200);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // moving: many distinct values, never going back, from the start towards the end
  expect(seen.length).toBeGreaterThanOrEqual(5);
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  expect(seen[0]).toBeLessThan(30);
  expect(seen.at(-1)).toBeGreaterThan(90);
  expect(shot).toBe(true);

  await expectRoute(page, 'SuccesLivraisonRoute', 20_000);
  // the order is on the back end with its four photos
  const login = await page.request.post('/auth/user', { data: { phone: who.phone, password: who.password } });
  const { keySecret } = (await login.json()) as { keySecret: string };
  const history = await page.request.get(`/livraisons/user?keySecret=${encodeURIComponent(keySecret)}`);
  const orders = (await history.json()) as { data: { colis: { images: unknown[] }[] }[] };
  expect(orders.data).toHaveLength(1);
  expect(orders.data[0].colis[0].images).toHaveLength(4);
  await context.close();
});
