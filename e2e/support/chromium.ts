import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain JavaScript module shared with the npm scripts
import { findChromium, isRoot } from '../../scripts/lib.mjs';

/** The machine's Chromium; the sandbox stays on, so sandboxing is dropped only for root. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('Chromium was not found (set CHROME_PATH).');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !(isRoot as boolean),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
