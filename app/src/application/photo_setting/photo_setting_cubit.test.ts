/*
 * Runs the photo switch against an in-memory store that can be told to refuse writes. It checks
 * the start from the stored value, the saving of a new one and the return to the old value when
 * saving fails.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSettingCubit, type PhotoSettingStore } from './photo_setting_cubit';

class Store implements PhotoSettingStore {
  value = false;
  failWrites = false;
  async originals() {
    return this.value;
  }
  async setOriginals(on: boolean) {
    if (this.failWrites) throw new Error('storage full');
    this.value = on;
  }
}

/**
 * The constructor starts reading the store without being awaited, so each test lets that read
 * finish before it looks at the state.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('PhotoSettingCubit', () => {
  it('starts from the stored choice and keeps a new one', async () => {
    const store = new Store();
    store.value = true;
    const cubit = new PhotoSettingCubit(store);
    await settled();
    expect(cubit.state).toMatchObject({ originals: true, loaded: true });
    expect(await cubit.setOriginals(false)).toBe(true);
    expect(store.value).toBe(false);
    expect(cubit.state.originals).toBe(false);
  });

  it('puts the switch back when the choice cannot be kept', async () => {
    const store = new Store();
    store.failWrites = true;
    const cubit = new PhotoSettingCubit(store);
    // The refused write is expected here, so its report is silenced.
    cubit.onError = () => undefined;
    await settled();
    expect(await cubit.setOriginals(true)).toBe(false);
    expect(cubit.state.originals).toBe(false);
  });
});
