/** Whether photos travel as the camera wrote them (the customer's choice, off unless asked). */
import type { Preferences } from './index';

export const ORIGINAL_PHOTOS_KEY = 'photosOriginal';

export class PhotoSettings {
  constructor(private readonly preferences: Preferences) {}

  async originals(): Promise<boolean> {
    try {
      return (await this.preferences.getString(ORIGINAL_PHOTOS_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async setOriginals(on: boolean): Promise<void> {
    if (on) await this.preferences.setString(ORIGINAL_PHOTOS_KEY, 'true');
    else await this.preferences.remove(ORIGINAL_PHOTOS_KEY);
  }
}
