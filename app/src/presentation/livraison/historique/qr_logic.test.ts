/*
 * Checks the QR layout, the file names, the share flow and two parcel display helpers without a
 * canvas. The reading tests paint the encoder's modules and the logo box into a plain pixel array
 * and hand it to a separate decoder, so the layout is judged by whether the code still reads. The
 * share tests run the real save-and-share function on fake services and then look at what those
 * fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { FakeFileService, FakePermissionService, FakeShareService } from '../../../platform/fakes';
import { colisStageDetail, groupedDigits } from './colis_stage';
import { logoBox, moduleRects, nextQrFileName, QR_FOLDER, QR_SIDE } from './qr_logic';
import { captureAndSavePng } from './qr_share';

/** Draws the code as the sheet does (black modules, white logo box) into RGBA pixels. */
function pixels(text: string, ratio: number): { data: Uint8ClampedArray; side: number } {
  const q = QRCode.create(text, { errorCorrectionLevel: 'L' });
  // Must come out whole, since it is both the row length of the pixel array and the size given to
  // the decoder: 200 at ratio 1, 600 at ratio 3.
  const side = QR_SIDE * ratio;
  // Four bytes per pixel, all 255: opaque white. The painter below writes only the first three
  // bytes of a pixel, so alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const paint = (r: { x: number; y: number; w: number; h: number }, v: number) => {
    for (let y = r.y; y < r.y + r.h; y++)
      for (let x = r.x; x < r.x + r.w; x++) data.fill(v, (y * side + x) * 4, (y * side + x) * 4 + 3);
  };
  for (const r of moduleRects(q.modules, QR_SIDE, 10, ratio)) paint(r, 0);
  // Painted after the modules, because it has to cover them. At ratio 1 the box is 28 pixels wide
  // and starts at 86; at ratio 3 it is 84 wide and starts at 258.
  paint(logoBox(QR_SIDE, ratio), 255);
  return { data, side };
}

describe('QR codes with the logo box', () => {
  it.each([
    ['a six-digit parcel code', '004711', 1],
    ['another six-digit code', '999999', 3],
    ['a code with letters', 'ZX-2026-ABCDEF-12', 1],
    ['a long code', 'https://zumari.example/colis/123456789/abcdefghij', 3],
  ])('%s still reads with the logo over its centre', (_label, text, ratio) => {
    const { data, side } = pixels(text, ratio);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('modules share their edges, so the code has no gaps between neighbours', () => {
    // One module is (200 - 20) * 3 / 3 = 180 pixels and the margin is 30, so the edges fall at 30,
    // 210, 390 and 570. The last one leaves the same 30 pixels free on the right of 600.
    const rects = moduleRects({ size: 3, data: [1, 1, 1, 0, 0, 0, 0, 0, 0] }, 200, 10, 3);
    expect(rects.map((r) => [r.x, r.w])).toEqual([[30, 180], [210, 180], [390, 180]]);
    expect(rects[2].x + rects[2].w).toBe(570);
  });
});

describe('names of the saved QR pictures', () => {
  it.each([
    [[], 'qr_code'],
    [['qr_code.png'], 'qr_code_1'],
    [['qr_code.png', 'qr_code_1.png'], 'qr_code_2'],
    [['qr_code.png', 'qr_code_2.png'], 'qr_code_1'],
    [['qr_code_1.png', 'other.png'], 'qr_code'],
    [['qr_code', 'qr_code.jpg'], 'qr_code'],
  ])('with %j in the folder the next is %s', (existing, next) => {
    // The smallest free number wins, so a gap left by a deleted picture is filled again. Only
    // exact .png names count as taken.
    expect(nextQrFileName(existing)).toBe(next);
  });

  it('three shares in a row save qr_code, qr_code_1, qr_code_2 and share each with the code', async () => {
    const files = new FakeFileService();
    const share = new FakeShareService();
    const permission = new FakePermissionService(false); // refused: sharing goes on
    const png = async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const names = [];
    // Awaited one by one: each call lists the folder before it writes, so calls running together
    // could pick the same name.
    for (let i = 0; i < 3; i++) names.push(await captureAndSavePng(png, '123456', 'Code de livraison :', { files, share, permission }));
    expect(names).toEqual(['qr_code.png', 'qr_code_1.png', 'qr_code_2.png']);
    expect([...(files.temporary.get(QR_FOLDER)?.keys() ?? [])]).toEqual(names);
    expect(QR_FOLDER).toBe('Download/Qr_code');
    expect(share.shared.map((s) => [s.files[0].name, s.text])).toEqual(names.map((n) => [n, 'Code de livraison : 123456']));
    expect(permission.requests).toBe(3);
  });

  it('a failed capture saves and shares nothing', async () => {
    const files = new FakeFileService();
    const share = new FakeShareService();
    const fail = async (): Promise<Blob> => {
      throw new Error('canvas gone');
    };
    // The picture is taken before the folder is listed or written, so its error reaches the caller
    // with nothing stored.
    await expect(captureAndSavePng(fail, '1', 'x', { files, share, permission: new FakePermissionService() })).rejects.toThrow('canvas gone');
    expect(files.temporary.size).toBe(0);
    expect(share.shared).toHaveLength(0);
  });
});

describe('parcel detail by stage', () => {
  it.each([
    [0, 'ylAwait', false, false],
    [1, 'yPresent', true, true],
    [2, 'ylEncous', false, true],
    [3, 'ylFinish', false, false],
    [4, undefined, false, false],
    [-1, undefined, false, false],
  ])('stage %i shows %s, pickup QR %s, share %s', (status, textKey, showPickupQr, showShare) => {
    // toEqual treats an undefined textKey like an absent one, so the stages outside 0 to 3 pass
    // either way.
    expect(colisStageDetail(status)).toEqual({ textKey, showPickupQr, showShare });
  });
});

describe('pickup code digits', () => {
  it.each([
    ['482913', '482 913'],
    ['4829137', '4 829 137'],
    ['4711', '4711'],
    ['AB-4829', 'AB-4829'],
  ])('%s reads %s', (code, shown) => {
    expect(groupedDigits(code)).toBe(shown);
  });
});
