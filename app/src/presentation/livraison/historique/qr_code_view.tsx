import { useEffect, useRef } from 'react';
import { CAPTURE_RATIO, logoBox, moduleRects, QR_MARGIN, QR_SIDE } from './qr_logic';

// The encoder and the logo arrive with the first QR code drawn, once for the whole session.
let encoder: Promise<typeof import('qrcode')> | undefined;
const loadEncoder = () => (encoder ??= import('qrcode'));

export const LOGO_URL = `${import.meta.env.BASE_URL}assets/logo/logo.png`;
let logo: Promise<HTMLImageElement | undefined> | undefined;
function loadLogo(): Promise<HTMLImageElement | undefined> {
  return (logo ??= new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => {
      logo = undefined; // try again with the next code
      resolve(undefined);
    };
    img.src = LOGO_URL;
  }));
}

/** Draws `text` as a QR code (level L, automatic version) with the logo at its centre. */
async function drawQrCode(canvas: HTMLCanvasElement, text: string, ratio: number): Promise<void> {
  const mod = await loadEncoder();
  // the encoder is a CommonJS module: depending on the bundler its functions sit on `default` or on the module
  const create = (mod as unknown as { default?: typeof mod }).default?.create ?? mod.create;
  const qr = create(text, { errorCorrectionLevel: 'L' });
  const image = await loadLogo();
  const side = Math.round(QR_SIDE * ratio);
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.clearRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  for (const r of moduleRects(qr.modules, QR_SIDE, QR_MARGIN, ratio)) ctx.fillRect(r.x, r.y, r.w, r.h);
  const box = logoBox(QR_SIDE, ratio);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.w, box.h, box.w * 0.18);
  ctx.fill();
  if (image) {
    const inset = Math.round(box.w * 0.06);
    ctx.drawImage(image, box.x + inset, box.y + inset, box.w - 2 * inset, box.h - 2 * inset);
  }
}

/**
 * Names the drawn delivery-code QR code of one parcel card, so the share button can take its
 * picture once it is ready (the sheet may still be drawing it when the button is pressed).
 */
export class CaptureKey {
  private canvas: HTMLCanvasElement | undefined;
  private waiting: ((c: HTMLCanvasElement) => void)[] = [];

  ready(canvas: HTMLCanvasElement | undefined): void {
    this.canvas = canvas;
    if (!canvas) return;
    for (const w of this.waiting.splice(0)) w(canvas);
  }

  capture(timeoutMs = 10_000): Promise<HTMLCanvasElement> {
    if (this.canvas) return Promise.resolve(this.canvas);
    return new Promise((resolve, reject) => {
      const done = (c: HTMLCanvasElement) => {
        clearTimeout(timer);
        resolve(c);
      };
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== done);
        reject(new Error('the QR code was not drawn'));
      }, timeoutMs);
      this.waiting.push(done);
    });
  }
}

/** The captured picture on white, as PNG: the white shows behind the transparent parts of the code. */
export function pngOnWhite(source: HTMLCanvasElement): Promise<Blob> {
  const out = document.createElement('canvas');
  out.width = source.width;
  out.height = source.height;
  const ctx = out.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no 2d canvas'));
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(source, 0, 0);
  return new Promise((resolve, reject) => out.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
}

export interface QrCodeViewProps {
  text: string;
  /** device pixels per logical pixel; the screen's by default */
  ratio?: number;
  captureKey?: CaptureKey;
  label?: string;
  className?: string;
  testId?: string;
}

/** A QR code 200 logical pixels square on a transparent background. */
export function QrCodeView({ text, ratio, captureKey, label, className, testId }: QrCodeViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const pixelRatio = ratio ?? Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    canvas.removeAttribute('data-ready');
    drawQrCode(canvas, text, pixelRatio)
      .then(() => {
        if (!live) return;
        canvas.setAttribute('data-ready', 'true');
        captureKey?.ready(canvas);
      })
      .catch((e: unknown) => console.warn('QR code not drawn', e));
    return () => {
      live = false;
      captureKey?.ready(undefined);
    };
  }, [text, pixelRatio, captureKey]);
  return (
    <canvas
      ref={ref}
      className={className}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: QR_SIDE, height: QR_SIDE, display: 'block' }}
    />
  );
}

export { CAPTURE_RATIO };
