/**
 * Types the JavaScript static server for TypeScript callers; the promise resolves once it listens.
 */
export function serveStatic(
  dir: string,
  port: number,
  host?: string,
): Promise<import('node:http').Server>;
/**
 * The result lists Brotli before gzip, whatever the header's order.
 */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[];
