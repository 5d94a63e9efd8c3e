/**
 * The pixel path of a photo: decoded upright, scaled to its bounds and encoded again as JPEG.
 * Runs in the photo worker (OffscreenCanvas), or on the page where a browser has no such canvas.
 */
import {
  encodeWithin,
  fitWithin,
  planPhoto,
  type PhotoLimits,
  readJpeg,
  withoutMetadata,
} from './photo_compression';

/** The little of a 2D canvas this needs; OffscreenCanvas and a page's canvas both give it. */
export interface PhotoCanvas {
  draw(image: ImageBitmap, width: number, height: number): void;
  toJpeg(quality: number): Promise<Blob>;
}

export type MakeCanvas = (width: number, height: number) => PhotoCanvas;

function drawer(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) {
  if (!ctx) throw new Error('no 2D canvas');
  return (image: ImageBitmap, width: number, height: number) => {
    // a JPEG has no transparency: what was transparent comes out white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, width, height);
  };
}

export const offscreenCanvas: MakeCanvas = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    draw: drawer(canvas.getContext('2d')),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
};

export const pageCanvas: MakeCanvas = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    draw: drawer(canvas.getContext('2d')),
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
      ),
  };
};

/** 'from-image' applies the EXIF orientation; older engines name that value 'none' and refuse this one,
 *  and apply the orientation by default. */
async function uprightBitmap(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return createImageBitmap(blob);
  }
}

async function clean(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const info = readJpeg(bytes);
  return info ? new Blob([withoutMetadata(bytes, info) as BlobPart], { type: 'image/jpeg' }) : jpeg;
}

/** The photo as it should travel: upright, within `limits`, without metadata; the same Blob when it already is. */
export async function processPhoto(blob: Blob, limits: PhotoLimits, makeCanvas: MakeCanvas): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const plan = planPhoto(bytes, limits);
  if (plan.kind === 'keep') return blob;
  if (plan.kind === 'strip')
    return new Blob([withoutMetadata(bytes, plan.info) as BlobPart], { type: 'image/jpeg' });
  const image = await uprightBitmap(blob);
  try {
    const { width, height } = fitWithin(image.width, image.height, limits.maxSide);
    const canvas = makeCanvas(width, height);
    canvas.draw(image, width, height);
    // the browser's encoder adds a colour profile block: dropped too
    return await encodeWithin((q) => canvas.toJpeg(q).then(clean), limits.maxBytes);
  } finally {
    image.close();
  }
}
