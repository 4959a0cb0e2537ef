/**
 * Debug-console logging, one line per event with a bracketed area: "[cart] restore failed".
 * Never pass tokens, codes, invite tokens or personal data.
 */
export function log(area: string, message: string): void {
  console.debug(`[${area}] ${message}`);
}

/** For failures nobody handles: written with the stack, never thrown on. */
export function logError(area: string, message: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.debug(`[${area}] ${message}${String(error)}${stack}`);
}
