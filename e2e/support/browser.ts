import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from './chromium';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';

export const PHONE = { width: 412, height: 823 };

/**
 * One Chromium for the file; before each test the shared sandbox goes back to its seed with
 * no faults, so tests never see each other's data.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control('DELETE', 'faults');
    await control('POST', 'reset');
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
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
      headers:
        body === undefined
          ? { 'x-sandbox-control': '1' }
          : { 'content-type': 'application/json', 'x-sandbox-control': '1' },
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
