/** The image picker the order and account containers get: the picked photo made light first. */
import type { ImagePicker, ImageSource, PickedImage } from './index';
import type { PhotoLimits } from './photo_compression';
import type { PhotoCompressor } from './photo_compressor';
import type { PhotoSettings } from './photo_settings';

export class CompressingImagePicker implements ImagePicker {
  constructor(
    private readonly picker: ImagePicker,
    private readonly compressor: PhotoCompressor,
    private readonly limits: PhotoLimits,
    private readonly settings: Pick<PhotoSettings, 'originals'>,
  ) {}

  async pickImage(source: ImageSource, onPicked?: () => void): Promise<PickedImage | undefined> {
    const picked = await this.picker.pickImage(source);
    if (picked) onPicked?.();
    if (!picked || (await this.settings.originals())) return picked;
    let blob: Blob;
    try {
      blob = await this.compressor.compress(picked.blob, this.limits);
    } catch (e) {
      // a photo this browser cannot decode still goes, as it was taken, rather than not at all
      console.warn(`Photo kept as taken: ${String(e)}`);
      return picked;
    }
    if (blob === picked.blob) return picked;
    URL.revokeObjectURL(picked.url);
    return { blob, name: picked.name.replace(/\.[^./]*$/, '') + '.jpg', url: URL.createObjectURL(blob) };
  }
}
