/**
 * The quantity after plus (`up`) or minus on a quantity field's text, for both order flows' steppers.
 * The field must hold a whole number (digits, spaces around allowed), otherwise the buttons do nothing
 * (undefined); minus never goes below 1.
 */
export function stepQuantite(text: string, up: boolean): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return undefined;
  return up ? Math.max(1, n + 1) : Math.max(1, n - 1);
}
