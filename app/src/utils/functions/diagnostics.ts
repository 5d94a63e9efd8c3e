/**
 * The diagnostic log: what went wrong where, on the console. It carries no behaviour. Warnings, not
 * errors: a failure the app shows and recovers from is not a fault of the page.
 */
export function reportFailure(where: string, error: unknown): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`[${where}]`, message);
}
