/**
 * QR pictures of the parcel codes: layout of the modules, the logo box at the centre, and the
 * names of the saved pictures. No DOM here, so it runs in unit tests.
 */

/** Logical size of every QR code of the history, and its quiet margin. */
export const QR_SIDE = 200;
export const QR_MARGIN = 10;
/** Pixel ratio of the delivery-code picture that is shared. */
export const CAPTURE_RATIO = 3;
/**
 * Side of the logo box as a part of the QR side. Level L leaves little to spare: a box of 18 %
 * already breaks short codes, 14 % reads reliably (checked in the unit tests).
 */
const LOGO_FRACTION = 0.14;

/** The module matrix as the encoder gives it: `size` x `size`, row by row, 1 = dark. */
export interface QrMatrix {
  size: number;
  data: ArrayLike<number>;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Dark modules as device-pixel rectangles. Edges are rounded to whole pixels and shared by
 * neighbours, so no seams appear between modules.
 */
export function moduleRects(m: QrMatrix, side = QR_SIDE, margin = QR_MARGIN, ratio = 1): Rect[] {
  const step = ((side - 2 * margin) * ratio) / m.size;
  const origin = margin * ratio;
  const edge = (i: number) => Math.round(origin + i * step);
  const rects: Rect[] = [];
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.data[r * m.size + c]) continue;
      const x = edge(c);
      const y = edge(r);
      rects.push({ x, y, w: edge(c + 1) - x, h: edge(r + 1) - y });
    }
  }
  return rects;
}

/** The light box at the centre that carries the logo, in device pixels. */
export function logoBox(side = QR_SIDE, ratio = 1): Rect {
  const full = side * ratio;
  const w = Math.round(full * LOGO_FRACTION);
  const x = Math.round((full - w) / 2);
  return { x, y: x, w, h: w };
}

/** Folder of the saved QR pictures inside the temporary folder. */
export const QR_FOLDER = ['Download', 'Qr_code'].join('/');

/**
 * Name (without extension) of the next QR picture: "qr_code" while it is free, then "qr_code_"
 * with the smallest free number from 1.
 */
export function nextQrFileName(existing: readonly string[]): string {
  const taken = new Set(existing);
  if (!taken.has('qr_code.png')) return 'qr_code';
  let n = 1;
  while (taken.has(`qr_code_${n}.png`)) n++;
  return `qr_code_${n}`;
}

/** Text that goes with the shared picture: the invitation, one space, the delivery code. */
export function shareText(invitation: string, codeLivraison: string): string {
  return `${invitation} ${codeLivraison}`;
}
