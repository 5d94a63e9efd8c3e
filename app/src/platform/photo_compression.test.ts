/*
 * Checks the photo rules on a real JPEG fixture and on made-up encoders, without decoding any
 * pixels. The fixture is read once, and variants are made from copies, so no test alters the bytes
 * another relies on. Parsed structure feeds the stripping tests, the stripped result is parsed
 * again to prove what is left, and both forms then drive the choice between keeping, stripping and
 * encoding.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  encodeWithin,
  fitWithin,
  hasMetadata,
  PARCEL_PHOTO,
  planPhoto,
  PROFILE_PHOTO,
  QUALITY_CEILING,
  QUALITY_FLOOR,
  readJpeg,
  withoutMetadata,
} from './photo_compression';

// 48x32 stored sideways (EXIF orientation 6), with a GPS block and a comment: scripts/make-photo-fixture.mjs
const rotated = new Uint8Array(
  readFileSync(new URL('../../test/fixtures/photo_rotated_gps.jpg', import.meta.url)),
);

/** The fixture with its orientation set to `value` (the byte is found by its tag in IFD0). */
function withOrientation(value: number): Uint8Array {
  const copy = rotated.slice();
  for (let i = 0; i < copy.length - 9; i++) {
    // Tag 0x0112 and type 3 (a 16-bit number) appear low byte first, so this match holds only for
    // a little-endian EXIF block. The value starts 8 bytes into the entry, and its low byte comes
    // first.
    if (copy[i] === 0x12 && copy[i + 1] === 0x01 && copy[i + 2] === 3) {
      copy[i + 8] = value;
      return copy;
    }
  }
  throw new Error('no orientation tag');
}

describe('reading a camera JPEG', () => {
  it('finds the stored size, the orientation, the GPS block and the comment', () => {
    const info = readJpeg(rotated)!;
    expect(info).toMatchObject({ width: 48, height: 32, orientation: 6, hasGps: true, end: rotated.length });
    expect(info.segments.map((s) => s.marker)).toEqual(expect.arrayContaining([0xe1, 0xe0, 0xda, 0xfe]));
    expect(hasMetadata(rotated, info)).toBe(true);
  });

  it('answers nothing for what is not a JPEG or is cut before its frame', () => {
    expect(readJpeg(new TextEncoder().encode('\x89PNG\r\n'))).toBeUndefined();
    // Forty bytes end before any frame header is read, so the width is still 0 and the parser
    // answers nothing.
    expect(readJpeg(rotated.subarray(0, 40))).toBeUndefined();
  });
});

describe('dropping metadata without touching the picture', () => {
  const info = readJpeg(rotated)!;
  const clean = withoutMetadata(rotated, info);
  const cleanInfo = readJpeg(clean)!;

  it('leaves no EXIF, GPS, comment or trailing bytes, and a plain JFIF header first', () => {
    expect(cleanInfo).toMatchObject({
      width: 48,
      height: 32,
      orientation: 1,
      hasGps: false,
      end: clean.length,
    });
    expect(hasMetadata(clean, cleanInfo)).toBe(false);
    // Two bytes of start marker, two of block marker and two of length come first, which puts the
    // identifier at offset 6.
    expect(new TextDecoder('latin1').decode(clean.subarray(6, 11))).toBe('JFIF\0');
    expect(new TextDecoder('latin1').decode(clean)).not.toContain('depot');
  });

  it('keeps the coded picture byte for byte', () => {
    // The scan segment runs from its marker through the entropy-coded data, so comparing it covers
    // the compressed picture itself.
    const scan = (bytes: Uint8Array, i: typeof info) => {
      const s = i.segments.find((x) => x.marker === 0xda)!;
      return Array.from(bytes.subarray(s.start, s.end));
    };
    expect(scan(clean, cleanInfo)).toEqual(scan(rotated, info));
  });

  it('drops data appended after the end of the image (a second picture some phones add)', () => {
    const trailed = new Uint8Array([...rotated, 0xff, 0xd8, 1, 2, 3]);
    const t = readJpeg(trailed)!;
    expect(t.end).toBe(rotated.length);
    expect(hasMetadata(trailed, t)).toBe(true);
    // Only listed segments are copied and a fresh end marker is written, so the five appended
    // bytes cannot change the length.
    expect(withoutMetadata(trailed, t).length).toBe(clean.length);
  });
});

describe('how a photo travels', () => {
  const upright = withOrientation(1);
  const cleanUpright = withoutMetadata(upright, readJpeg(upright)!);
  // The limits are shrunk instead of the picture being enlarged: 48 pixels exceed a side of 40,
  // while the other bound stays generous, so each case has one cause.
  const cases: [string, Uint8Array, { maxSide: number; maxBytes: number }, string][] = [
    ['sideways: turned upright, so drawn again', rotated, PARCEL_PHOTO, 'encode'],
    ['upright, small, with a GPS block: the block dropped', upright, PARCEL_PHOTO, 'strip'],
    ['upright, small and clean: as it is', cleanUpright, PARCEL_PHOTO, 'keep'],
    ['over the longest side', cleanUpright, { maxSide: 40, maxBytes: PARCEL_PHOTO.maxBytes }, 'encode'],
    ['over the bytes', cleanUpright, { maxSide: 1600, maxBytes: 100 }, 'encode'],
    ['not a JPEG', new TextEncoder().encode('\x89PNG'), PROFILE_PHOTO, 'encode'],
  ];
  it.each(cases)('%s', (_name, bytes, limits, kind) => {
    expect(planPhoto(bytes, limits).kind).toBe(kind);
  });

  it('fits camera sizes within the bounds, keeping the shape, never enlarging', () => {
    expect(fitWithin(4000, 3000, PARCEL_PHOTO.maxSide)).toEqual({ width: 1600, height: 1200 });
    expect(fitWithin(3000, 4000, PROFILE_PHOTO.maxSide)).toEqual({ width: 384, height: 512 });
    // 1 × 1600 / 4032 is about 0.4 and would round to 0; the lower bound of 1 keeps the canvas
    // drawable.
    expect(fitWithin(4032, 1, 1600)).toEqual({ width: 1600, height: 1 });
    expect(fitWithin(800, 600, 1600)).toEqual({ width: 800, height: 600 });
  });
});

describe('choosing the quality', () => {
  // a file's size grows with the quality as a camera photo's does, about 1 MB at the ceiling
  const encoder = (bytesAtCeiling: number) => {
    const asked: number[] = [];
    const encode = async (q: number) => {
      asked.push(q);
      return { q, size: Math.round(bytesAtCeiling * Math.pow(q / QUALITY_CEILING, 3)) };
    };
    return { asked, encode };
  };

  it('takes the ceiling at once when it fits', async () => {
    const e = encoder(200_000);
    expect((await encodeWithin(e.encode, PARCEL_PHOTO.maxBytes)).q).toBe(QUALITY_CEILING);
    expect(e.asked).toEqual([QUALITY_CEILING]);
  });

  it('finds a quality whose file is under the bound and not far under it', async () => {
    // The bound is 368,640 bytes. Qualities 0.655, 0.5525, 0.60375 and 0.629375 give about 442,
    // 265, 346 and 392 KB, so 0.60375 wins, after five encodings with the ceiling.
    const e = encoder(1_000_000);
    const out = await encodeWithin(e.encode, PARCEL_PHOTO.maxBytes);
    expect(out.size).toBeLessThanOrEqual(PARCEL_PHOTO.maxBytes);
    expect(out.size).toBeGreaterThan(PARCEL_PHOTO.maxBytes * 0.85);
    expect(e.asked.length).toBeLessThanOrEqual(5);
  });

  it('ends at the floor when nothing fits', async () => {
    // Even the floor gives about 7 MB, so the four search steps find nothing and the floor is
    // encoded last.
    const e = encoder(50_000_000);
    expect((await encodeWithin(e.encode, PARCEL_PHOTO.maxBytes)).q).toBe(QUALITY_FLOOR);
  });
});
