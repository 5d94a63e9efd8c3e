/*
 * Turns one photo record into a value holding its src; a missing or non-text src throws
 * JsonConversionError.
 */
import { JsonReader } from './json_reader';

/** A photo of a past parcel. */
export class ImageColis {
  readonly src: string;

  constructor(fields: { src: string }) {
    this.src = fields.src;
  }

  static fromJson(json: unknown): ImageColis {
    const r = new JsonReader(json, 'ImageColis');
    return new ImageColis({ src: r.text('src') });
  }
}
