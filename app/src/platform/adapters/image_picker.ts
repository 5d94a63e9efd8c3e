/*
 * Gets one photo from the camera or the gallery, or undefined when there is none. A browser goes
 * through a hidden file input, phones through the Camera plugin, and both end in one helper that
 * wraps the blob with a name and an object URL. Nothing here revokes that URL, so whoever holds
 * the photo has to.
 */
import type { ImagePicker, ImageSource, PickedImage } from '../index';
import { isNative } from './native';

async function blobFromUrl(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/**
 * 'image/jpeg' gives 'jpg' and 'image/svg+xml' gives 'svgxml'; a type without a slash falls back
 * to 'jpg'.
 */
function extensionOf(type: string): string {
  const sub = type.split('/')[1] ?? 'jpeg';
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'jpg';
}

function pickedFromBlob(blob: Blob, name?: string): PickedImage {
  return { blob, name: name ?? `image_${Date.now()}.${extensionOf(blob.type)}`, url: URL.createObjectURL(blob) };
}

/** Browser: a plain file input; `capture` opens the camera on phones' browsers. */
function pickWithInput(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    // The first event wins, so the input is removed and the promise settled once.
    let done = false;
    const finish = (v: PickedImage | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? pickedFromBlob(f, f.name) : undefined);
    });
    // Without this, closing the chooser would leave the promise pending.
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    if (!isNative()) return pickWithInput(source);
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // A failure to read the photo back also ends as undefined.
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 80,
      });
      if (!photo.webPath) return undefined;
      const blob = await blobFromUrl(photo.webPath);
      return pickedFromBlob(blob, `image_${Date.now()}.${photo.format || 'jpg'}`);
    } catch {
      return undefined; // cancelled by the customer
    }
  }
}
