/** Dates as the app shows them, in the service's time zone (UTC+1, no daylight saving). */
export function formatDate(ms: number): string {
  const d = new Date(ms + 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}
