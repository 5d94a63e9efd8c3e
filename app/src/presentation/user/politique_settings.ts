import {
  EnvManager,
  fetchAsset,
  parseEnv,
  prodConstants,
} from '../../infrastructure/_commons/network/env_config';

/** Path of the policy page on the back end. */
const POLITIQUE_PATH = '/politique-de-confidentialite';
/** Addresses the policy page may not open. */
const DEFAULT_VIDEO_SITE_PREFIX = 'https://www.youtube.com/';

/** Optional keys of the environment file. */
const POLITIQUE_URL_KEY = 'POLITIQUE_URL';
const VIDEO_SITE_PREFIX_KEY = 'VIDEO_SITE_PREFIX';

export interface PolitiqueSettings {
  url: string;
  blockedPrefix: string;
}

/** Every navigation the policy page asks for is allowed except into the video site. */
export function isNavigationAllowed(url: string, blockedPrefix: string): boolean {
  return blockedPrefix.length === 0 || !url.startsWith(blockedPrefix);
}

/**
 * Where a navigation that the policy page asks for goes: the page's own site stays in the frame,
 * another site opens outside the app (the frame's policy would refuse it), the video site nowhere.
 * Addresses that are not web pages (mail, phone, in-page anchors) are left to the frame.
 */
export type LinkAction = 'frame' | 'outside' | 'refuse';

export function linkAction(url: string, pageUrl: string, blockedPrefix: string): LinkAction {
  if (!isNavigationAllowed(url, blockedPrefix)) return 'refuse';
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'frame';
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return 'frame';
  return target.origin === new URL(pageUrl).origin ? 'frame' : 'outside';
}

/** The two settings from the environment file's entries, defaulting to the back end's own page. */
export function politiqueSettingsFrom(
  entries: ReadonlyMap<string, string>,
  baseUrl: string,
): PolitiqueSettings {
  const url = entries.get(POLITIQUE_URL_KEY) || `${baseUrl.replace(/\/+$/, '')}${POLITIQUE_PATH}`;
  const blockedPrefix = entries.get(VIDEO_SITE_PREFIX_KEY) ?? DEFAULT_VIDEO_SITE_PREFIX;
  return { url, blockedPrefix };
}

/** The page in the screen's language ("en-US" → ?lang=en); the page says which language it is in. */
export function politiqueUrlIn(url: string, locale: string): string {
  const lang = locale.split(/[-_]/)[0]?.toLowerCase();
  try {
    const u = new URL(url);
    if (lang) u.searchParams.set('lang', lang);
    return u.href;
  } catch {
    return url;
  }
}

export async function loadPolitiqueSettings(): Promise<PolitiqueSettings> {
  const entries = parseEnv(await fetchAsset(String(prodConstants['env_path'])));
  return politiqueSettingsFrom(entries, new EnvManager(entries).getBaseUrl());
}
