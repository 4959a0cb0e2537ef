import { chromium, type Browser } from 'playwright-core';
import { findChromium, isRoot } from '../../scripts/lib.mjs';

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
    ],
  });
}
