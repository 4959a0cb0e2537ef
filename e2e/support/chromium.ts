import { chromium, type Browser } from 'playwright-core';
import { findChromium, isRoot } from '../../scripts/lib.mjs';

/** Chromium's own host mapping rules for the loopback ports routed elsewhere. */
const hostRules: string[] = [];

/**
 * Browsers launched from now on connect to `to` for every loopback name at port `from`; the
 * address, its origin and Host header stay as they were (see `e2e/support/worker_sandbox.ts`).
 */
export function routeChromiumPort(from: number, to: number): void {
  hostRules.push(
    `MAP localhost:${from} 127.0.0.1:${to}`,
    `MAP *.localhost:${from} 127.0.0.1:${to}`,
  );
}

/**
 * The machine's Chromium. Its own sandbox stays on, except as root, where Chromium will not
 * start with it.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROME_PATH).');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(hostRules.length > 0 ? [`--host-resolver-rules=${hostRules.join(', ')}`] : []),
    ],
  });
}
