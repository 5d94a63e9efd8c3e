/*
 * Pins down when a picked photo is replaced by its light copy and when it goes on as taken. The
 * compressor is a stub that records the limits it was asked for and answers with whatever the test
 * supplies, so no image is really decoded. Blobs are compared by identity, which makes their
 * contents irrelevant. The last group checks the stored setting that turns compression off.
 */
import { describe, expect, it } from 'vitest';
import { CompressingImagePicker } from './compressing_picker';
import { FakeImagePicker, MemoryPreferences } from './fakes';
import { PARCEL_PHOTO, PROFILE_PHOTO, type PhotoLimits } from './photo_compression';
import type { PhotoCompressor } from './photo_compressor';
import { ORIGINAL_PHOTOS_KEY, PhotoSettings } from './photo_settings';

const camera = new Blob([new Uint8Array(4000)], { type: 'image/png' });
/**
 * The picker revokes this address when it swaps the blob, so tests compare its text and never load
 * it.
 */
const first = { blob: camera, name: 'camera_1.png', url: URL.createObjectURL(camera) };
/**
 * A fresh object for each picker, though the blob and address are shared.
 */
const picked = () => ({ ...first });

class RecordingCompressor implements PhotoCompressor {
  /**
   * An empty list shows that the compressor was never called.
   */
  readonly asked: PhotoLimits[] = [];
  constructor(private readonly answer: (b: Blob) => Promise<Blob>) {}
  compress(blob: Blob, limits: PhotoLimits): Promise<Blob> {
    // Recorded before answering, so a failed compression counts as asked too.
    this.asked.push(limits);
    return this.answer(blob);
  }
}

async function setup(limits: PhotoLimits, answer: (b: Blob) => Promise<Blob>, originals?: string) {
  const prefs = new MemoryPreferences();
  // Left unset when not given, which exercises the setting's default.
  if (originals !== undefined) await prefs.setString(ORIGINAL_PHOTOS_KEY, originals);
  const compressor = new RecordingCompressor(answer);
  const picker = new CompressingImagePicker(
    new FakeImagePicker(picked()),
    compressor,
    limits,
    new PhotoSettings(prefs),
  );
  return { picker, compressor, prefs };
}

describe('the picker the containers get', () => {
  const light = new Blob([new Uint8Array(300)], { type: 'image/jpeg' });

  it.each([
    ['parcel', PARCEL_PHOTO],
    ['profile', PROFILE_PHOTO],
  ])('hands on the light %s photo under a .jpg name, with its own address', async (_n, limits) => {
    const { picker, compressor } = await setup(limits, async () => light);
    const photo = (await picker.pickImage('camera'))!;
    expect(compressor.asked).toEqual([limits]);
    expect(photo.blob).toBe(light);
    expect(photo.name).toBe('camera_1.jpg');
    expect(photo.url).toMatch(/^blob:/);
    // The old address still stands for the heavy blob, so the light one needs its own.
    expect(photo.url).not.toBe(first.url);
  });

  it('sends the photo as taken when the customer asked for originals', async () => {
    const { picker, compressor } = await setup(PARCEL_PHOTO, async () => light, 'true');
    expect((await picker.pickImage('gallery'))!.blob).toBe(camera);
    expect(compressor.asked).toEqual([]);
  });

  it('keeps the photo as taken when it cannot be decoded, rather than losing it', async () => {
    const { picker } = await setup(PARCEL_PHOTO, async () => {
      throw new Error('cannot decode');
    });
    expect((await picker.pickImage('camera'))!.blob).toBe(camera);
  });

  it('says the photo is chosen before it is made light, so the wait shows at once', async () => {
    // Replaced by the promise's resolver once the compressor is called.
    let finish = (_b: Blob) => {};
    const { picker } = await setup(PARCEL_PHOTO, () => new Promise<Blob>((r) => (finish = r)));
    const told: string[] = [];
    const photo = picker.pickImage('camera', () => told.push('chosen'));
    await Promise.resolve();
    // A timer turn lets the waiting promise steps run, so the compressor has been reached and
    // `finish` is the real resolver before it is called below.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual(['chosen']);
    finish(light);
    expect((await photo)!.blob).toBe(light);
  });

  it('answers nothing when the customer cancels', async () => {
    const compressor = new RecordingCompressor(async () => light);
    // Built by hand because setup() always supplies a photo.
    const picker = new CompressingImagePicker(new FakeImagePicker(undefined), compressor, PARCEL_PHOTO, {
      originals: async () => false,
    });
    const told: string[] = [];
    expect(await picker.pickImage('camera', () => told.push('chosen'))).toBeUndefined();
    expect(told).toEqual([]);
    expect(compressor.asked).toEqual([]);
  });
});

describe('the originals setting', () => {
  it('is off until set, and off again once cleared', async () => {
    const prefs = new MemoryPreferences();
    const settings = new PhotoSettings(prefs);
    expect(await settings.originals()).toBe(false);
    await settings.setOriginals(true);
    expect(await prefs.getString(ORIGINAL_PHOTOS_KEY)).toBe('true');
    // A second instance shows that the value comes from the preferences, not from the first
    // object's memory.
    expect(await new PhotoSettings(prefs).originals()).toBe(true);
    await settings.setOriginals(false);
    expect(await settings.originals()).toBe(false);
  });
});
