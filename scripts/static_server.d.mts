export function serveStatic(
  dir: string,
  port: number,
  host?: string,
): Promise<import('node:http').Server>;
