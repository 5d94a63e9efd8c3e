/**
 * The diagnostic log: what went wrong where, for whoever looks at the console or the last entries
 * kept here. It carries no behaviour. Warnings, not errors: a failure the app shows and recovers
 * from is not a fault of the page.
 */
export interface DiagnosticEntry {
  at: number;
  where: string;
  message: string;
}

const KEPT = 50;
const entries: DiagnosticEntry[] = [];

export function reportFailure(where: string, error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  entries.push({ at: Date.now(), where, message });
  if (entries.length > KEPT) entries.splice(0, entries.length - KEPT);
  console.warn(`[${where}]`, message);
}
