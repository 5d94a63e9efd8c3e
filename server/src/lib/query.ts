import { badRequest } from './errors';

/**
 * Every query value is read once, as text: a key given twice (`long=9.7&long=1`), a bad `%` escape or
 * bytes that are not UTF-8 are refused rather than half read.
 */
export function checkQuery(url: string): void {
  const at = url.indexOf('?');
  if (at < 0) return;
  const seen = new Set<string>();
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    let key: string;
    try {
      key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      if (eq >= 0) decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw badRequest("L'adresse contient un caractère mal codé");
    }
    if (seen.has(key)) throw badRequest(`Le paramètre « ${key.slice(0, 40)} » est donné plusieurs fois`);
    seen.add(key);
  }
}
