import type { StoreVersionService } from '../../platform';

/** First run of two or three dot-separated numbers ("v1.2.9-beta" → "1.2.9"); "0.0.0" when none. */
export function normalizeVersion(version: string | undefined | null): string {
  const m = /\d+\.\d+(?:\.\d+)?/.exec(version ?? '');
  return m ? m[0] : '0.0.0';
}

/** True when `published` is newer than `installed`, comparing numbers from the left. */
export function isNewerVersion(
  installed: string | undefined | null,
  published: string | undefined | null,
): boolean {
  const a = normalizeVersion(installed).split('.').map(Number);
  const b = normalizeVersion(published).split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

export interface AvailableUpdate {
  installed: string;
  published: string;
}

/** Asks the store; answers the update to offer, or nothing (no store, unreachable, not newer). */
export async function checkForUpdate(service: StoreVersionService): Promise<AvailableUpdate | undefined> {
  try {
    const [installedRaw, publishedRaw] = await Promise.all([
      service.installedVersion(),
      service.publishedVersion(),
    ]);
    if (publishedRaw === undefined) return undefined;
    const installed = normalizeVersion(installedRaw);
    const published = normalizeVersion(publishedRaw);
    return isNewerVersion(installed, published) ? { installed, published } : undefined;
  } catch {
    return undefined;
  }
}
