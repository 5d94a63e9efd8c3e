/*
 * Asks for public storage access on phones, counting a failure as a refusal; a browser is answered
 * yes without asking.
 */
import type { PermissionService } from '../index';
import { isNative } from './native';

export class CapacitorPermissionService implements PermissionService {
  async requestStorage(): Promise<boolean> {
    if (!isNative()) return true;
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}
