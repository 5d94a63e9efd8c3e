/*
 * Checks the store-update service against a fake plugin: which store answers lead to an update
 * dialog, and where the store page opens. `fakeAppUpdate` shapes the answer and records what the
 * plugin was asked to open, `phoneService` wraps it in the real service and records opened URLs,
 * and `checkForUpdate` or `openStorePage` runs on top. The last table covers `versionFromCode`
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { checkForUpdate } from '../application/home/store_version';
import { type AppUpdateLike, CapacitorStoreVersionService, STORE_APP_ID, versionFromCode } from './capacitor';

/** The store-update plugin as its JavaScript side answers, with what the store publishes. */
function fakeAppUpdate(info: Partial<Awaited<ReturnType<AppUpdateLike['getAppUpdateInfo']>>> | Error) {
  const opened: unknown[] = [];
  const plugin: AppUpdateLike = {
    async getAppUpdateInfo() {
      if (info instanceof Error) throw info;
      // A row's fields are spread last and override this answer of no update.
      return { currentVersionName: '1.2.9', updateAvailability: 1, ...info };
    },
    async openAppStore(options) {
      opened.push(options);
    },
  };
  return { plugin, opened };
}

function phoneService(plugin: AppUpdateLike, installed = '1.2.9', native = true) {
  const urls: string[] = [];
  const service = new CapacitorStoreVersionService({
    native: () => native,
    appUpdate: async () => plugin,
    installed: async () => installed,
    openUrl: (u) => urls.push(u),
  });
  return { service, urls };
}

describe('store update through the store-update plugin', () => {
  // Code `10300` reads as 1.3.0, above the installed 1.2.9, so the dialog gets both versions.
  // `1.2.10` must beat `1.2.9` by number, since as text it sorts lower. An unreachable store gives
  // no dialog rather than an error.
  it.each([
    ['the store publishes a newer code (Android)', { updateAvailability: 2, availableVersionCode: '10300' }, { installed: '1.2.9', published: '1.3.0' }],
    ['the store publishes a newer name (iOS)', { updateAvailability: 2, availableVersionName: '1.2.10' }, { installed: '1.2.9', published: '1.2.10' }],
    ['the store publishes the installed version', { updateAvailability: 1, availableVersionCode: '10209' }, undefined],
    ['the store publishes an older version', { updateAvailability: 1, availableVersionName: '1.1.0' }, undefined],
    ['the store does not know', { updateAvailability: 0, availableVersionCode: '99999' }, undefined],
    ['the store cannot be reached', new Error('Install Error(-9): The Play Store app is either not installed'), undefined],
  ])('%s → dialog %j', async (_name, info, expected) => {
    const { plugin } = fakeAppUpdate(info);
    expect(await checkForUpdate(phoneService(plugin).service)).toEqual(expected);
  });

  it('asks no store in a browser and opens the store page in a tab there', async () => {
    // The plugin offers 9.0.0 over an installed 1.0.0, so getting no dialog shows its answer isn't
    // used in a browser.
    const { plugin } = fakeAppUpdate({ updateAvailability: 2, availableVersionName: '9.0.0' });
    const { service, urls } = phoneService(plugin, '1.0.0', false);
    expect(await checkForUpdate(service)).toBeUndefined();
    await service.openStorePage();
    expect(urls).toEqual([`https://play.google.com/store/apps/details?id=${STORE_APP_ID}`]);
  });

  it('"Update" opens the store entry of the store build on a phone', async () => {
    const { plugin, opened } = fakeAppUpdate({});
    await phoneService(plugin).service.openStorePage();
    expect(opened).toEqual([{ androidPackageName: 'com.app.ZumariExpressmobile' }]);
  });

  // Minor and patch take two digits each: `20315` splits into 2, 03 and 15. Text that isn't a
  // whole number gives undefined.
  it.each([
    ['10000', '1.0.0'],
    ['20315', '2.3.15'],
    ['7', '0.0.7'],
    ['', undefined],
    ['1.2', undefined],
  ])('version code %s reads as %s', (code, name) => {
    expect(versionFromCode(code)).toBe(name);
  });
});
