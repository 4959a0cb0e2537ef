import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the npm scripts
import { findChromium, isRoot } from '../../scripts/lib.mjs';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';

export const PHONE = { width: 412, height: 823 };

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

export async function openApp(browser: Browser, url = inject('appUrl')): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(url);
  return page;
}

/** Calls a control endpoint of the sandbox (hub host, reserved prefix). */
export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await loopbackFetch(
    `http://hub.localhost:${inject('sandboxPort')}/__sandbox/${path}`,
    {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  if (!response.ok)
    throw new Error(
      `control ${method} ${path} answered ${response.status}: ${await response.text()}`,
    );
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}
