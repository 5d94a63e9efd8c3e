/**
 * What decides how a photo travels: the bounds, a JPEG's structure (size, orientation, the
 * metadata blocks it carries) and the choice of quality. No pixels here, so it runs in Node too;
 * the drawing is in `photo_process.ts`.
 */

export interface PhotoLimits {
  /** longest side, in pixels */
  readonly maxSide: number;
  /** the file a re-encoded photo should stay under */
  readonly maxBytes: number;
}

/** Parcel photos: enough to see a parcel's state and label; a camera photo comes out at 150-360 KB. */
export const PARCEL_PHOTO: PhotoLimits = { maxSide: 1600, maxBytes: 360 * 1024 };
/** The profile photo is shown as a small round picture. */
export const PROFILE_PHOTO: PhotoLimits = { maxSide: 512, maxBytes: 150 * 1024 };

export interface JpegSegment {
  readonly marker: number;
  /** offset of the 0xFF before the marker */
  readonly start: number;
  /** offset just after the segment (after the scan's entropy-coded data for SOS) */
  readonly end: number;
}

export interface JpegInfo {
  readonly width: number;
  readonly height: number;
  /** EXIF orientation, 1 (upright) when absent */
  readonly orientation: number;
  readonly segments: readonly JpegSegment[];
  /** offset just after the end-of-image marker (the file's length when it has none) */
  readonly end: number;
  readonly hasGps: boolean;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const standalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Skips a scan's entropy-coded data: answers the offset of the next real marker's 0xFF. */
function endOfScan(bytes: Uint8Array, from: number): number {
  for (let i = from; i < bytes.length - 1; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    return i;
  }
  return bytes.length;
}

interface Exif {
  orientation: number;
  hasGps: boolean;
}

/** Reads the orientation and whether a GPS block is there from an APP1 "Exif" segment body. */
function readExif(bytes: Uint8Array, at: number, end: number): Exif {
  const none = { orientation: 1, hasGps: false };
  const tiff = at + 6;
  if (end - tiff < 8) return none;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (o: number) => view.getUint16(o, little);
  const u32 = (o: number) => view.getUint32(o, little);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return none;
  const count = u16(ifd);
  const out = { ...none };
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) break;
    const tag = u16(entry);
    if (tag === 0x0112) {
      const v = u16(entry + 8);
      out.orientation = v >= 1 && v <= 8 ? v : 1;
    } else if (tag === 0x8825) out.hasGps = true;
  }
  return out;
}

/** The structure of a JPEG file; absent when it is not one (or is cut before its first frame). */
export function readJpeg(bytes: Uint8Array): JpegInfo | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const segments: JpegSegment[] = [];
  let width = 0;
  let height = 0;
  let exif: Exif = { orientation: 1, hasGps: false };
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    let m = bytes[i + 1];
    let start = i;
    while (m === 0xff && start + 2 < bytes.length) m = bytes[++start + 1];
    if (m === EOI) {
      return width > 0
        ? { width, height, orientation: exif.orientation, segments, end: start + 2, hasGps: exif.hasGps }
        : undefined;
    }
    if (standalone(m)) {
      segments.push({ marker: m, start, end: start + 2 });
      i = start + 2;
      continue;
    }
    if (start + 4 > bytes.length) break;
    const length = (bytes[start + 2] << 8) | bytes[start + 3];
    let end = start + 2 + length;
    if (length < 2 || end > bytes.length) break;
    if (isSof(m) && length >= 7) {
      height = (bytes[start + 5] << 8) | bytes[start + 6];
      width = (bytes[start + 7] << 8) | bytes[start + 8];
    } else if (m === APP1 && startsWith(bytes, start + 4, 'Exif\0\0')) {
      exif = readExif(bytes, start + 4, end);
    }
    if (m === SOS) end = endOfScan(bytes, end);
    segments.push({ marker: m, start, end });
    i = end;
  }
  return width > 0
    ? { width, height, orientation: exif.orientation, segments, end: bytes.length, hasGps: exif.hasGps }
    : undefined;
}

/** Application and comment blocks: EXIF (place, time, camera), XMP, ICC, maker notes, thumbnails. */
function isMetadata(bytes: Uint8Array, s: JpegSegment): boolean {
  if (s.marker === COM) return true;
  if (s.marker < APP0 || s.marker > APP15) return false;
  // a bare JFIF header (no thumbnail) says nothing about the customer
  if (s.marker === APP0) return !(s.end - s.start === 18 && startsWith(bytes, s.start + 4, 'JFIF\0'));
  // Adobe's block says how the colours were coded: without it some files decode wrong
  if (s.marker === APP14) return !startsWith(bytes, s.start + 4, 'Adobe');
  return true;
}

/** Whether the file carries any block `withoutMetadata` would drop (or data after its end). */
export function hasMetadata(bytes: Uint8Array, info: JpegInfo): boolean {
  return info.end < bytes.length || info.segments.some((s) => isMetadata(bytes, s));
}

// JFIF 1.01, no density, no thumbnail: what a decoder expects to find first
const JFIF = Uint8Array.of(0xff, APP0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0);

/** The same picture, byte for byte, with every metadata block and whatever follows the image left out. */
export function withoutMetadata(bytes: Uint8Array, info: JpegInfo): Uint8Array {
  const kept = info.segments.filter((s) => s.marker !== APP0 && !isMetadata(bytes, s));
  const size = kept.reduce((n, s) => n + s.end - s.start, 4 + JFIF.length);
  const out = new Uint8Array(size);
  out.set([0xff, SOI], 0);
  out.set(JFIF, 2);
  let at = 2 + JFIF.length;
  for (const s of kept) {
    out.set(bytes.subarray(s.start, s.end), at);
    at += s.end - s.start;
  }
  out.set([0xff, EOI], at);
  return out;
}

/** Width and height scaled to fit `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** How a picked photo travels. */
export type PhotoPlan =
  /** already light, upright and clean: sent as it is */
  | { readonly kind: 'keep' }
  /** already light and upright: sent with its metadata blocks dropped, pixels untouched */
  | { readonly kind: 'strip'; readonly info: JpegInfo }
  /** decoded, turned upright, scaled and encoded again */
  | { readonly kind: 'encode' };

export function planPhoto(bytes: Uint8Array, limits: PhotoLimits): PhotoPlan {
  const info = readJpeg(bytes);
  if (!info) return { kind: 'encode' };
  const small = bytes.length <= limits.maxBytes && Math.max(info.width, info.height) <= limits.maxSide;
  if (!small || info.orientation !== 1) return { kind: 'encode' };
  return hasMetadata(bytes, info) ? { kind: 'strip', info } : { kind: 'keep' };
}

export const QUALITY_CEILING = 0.86;
export const QUALITY_FLOOR = 0.45;

/**
 * The best quality whose file fits `maxBytes`: the ceiling when it fits (most photos), else a
 * search of four more encodings; the floor's file when even that is over.
 */
export async function encodeWithin<T extends { size: number }>(
  encode: (quality: number) => Promise<T>,
  maxBytes: number,
): Promise<T> {
  const first = await encode(QUALITY_CEILING);
  if (first.size <= maxBytes) return first;
  let low = QUALITY_FLOOR;
  let high = QUALITY_CEILING;
  let best: T | undefined;
  for (let step = 0; step < 4; step++) {
    const q = (low + high) / 2;
    const out = await encode(q);
    if (out.size <= maxBytes) {
      best = out;
      low = q;
    } else high = q;
  }
  return best ?? encode(QUALITY_FLOOR);
}
