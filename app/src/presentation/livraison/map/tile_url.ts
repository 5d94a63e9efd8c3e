import { fetchAsset, parseEnv, prodConstants } from '../../../infrastructure/_commons/network/env_config';

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

let cached: Promise<string> | undefined;

/** Accepts only an http(s) template with the three tile placeholders. */
function tileUrlFrom(value: string | undefined): string {
  const v = value?.trim();
  if (!v || !/^https?:\/\//i.test(v) || !['{z}', '{x}', '{y}'].every((p) => v.includes(p))) return DEFAULT_TILE_URL;
  return v;
}

/**
 * The map tile address: the optional TILE_URL of the environment file, else the standard
 * OpenStreetMap tiles. Read once; a file that cannot be read gives the default.
 */
export function loadTileUrl(): Promise<string> {
  cached ??= fetchAsset(String(prodConstants['env_path']))
    .then((text) => tileUrlFrom(parseEnv(text).get('TILE_URL')))
    .catch(() => DEFAULT_TILE_URL);
  return cached;
}
