/**
 * Debug-console logging, one line per event with a bracketed area: "[cart] restore failed".
 * Never pass tokens, codes, invite tokens or personal data.
 */
export function log(area: string, message: string): void {
  console.debug(`[${area}] ${message}`);
}

/** The error and the errors it wraps, outermost first (a wrapped cause is often the real story). */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [error];
  let current = error;
  while (current instanceof Error && current.cause !== undefined && chain.length < 8) {
    current = current.cause;
    if (chain.includes(current)) break;
    chain.push(current);
  }
  return chain;
}

/**
 * For failures nobody handles: written with the stack, never thrown on. A wrapped cause (the
 * status or time-out behind a plain message for the user) is named on the first line too.
 */
export function logError(area: string, message: string, error: unknown): void {
  const [outer, ...causes] = causeChain(error);
  const because = causes.map((cause) => ` (cause: ${String(cause)})`).join('');
  const stacks = [outer, ...causes]
    .map((e, i) =>
      e instanceof Error && e.stack ? `\n${i > 0 ? 'Caused by: ' : ''}${e.stack}` : '',
    )
    .join('');
  console.debug(`[${area}] ${message}${String(outer)}${because}${stacks}`);
}
