import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { launchChromium } from './chromium';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';

export const PHONE = { width: 412, height: 823 };

/** What the page's content security policy refused during the current test. */
const policyViolations: string[] = [];

/**
 * The refusals reported so far, for a test that provokes them on purpose; `clear` forgets them
 * so the check after the test passes. Reports arrive a moment after the refusal: poll.
 */
export function policyViolationsSoFar({ clear = false } = {}): string[] {
  return clear ? policyViolations.splice(0) : [...policyViolations];
}

/**
 * Reports every refusal of the page's content security policy to the test, from before the
 * app's first script runs. Added through the debugging protocol, so the policy itself does not
 * apply to it (nor to axe-core, which is injected the same way).
 */
async function watchPolicyViolations(page: Page): Promise<void> {
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __reportPolicyViolation(t: string): void })
          .__reportPolicyViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} ` +
            `at ${event.sourceFile}:${event.lineNumber}: ${event.sample}`,
        );
      },
      true,
    );
  });
}

/** Uncaught errors and unhandled rejections in the page during the current test. */
const pageFailures: string[] = [];

/** The page failures reported so far; `clear` forgets them (for a test that provokes one). */
export function pageFailuresSoFar({ clear = false } = {}): string[] {
  return clear ? pageFailures.splice(0) : [...pageFailures];
}

/**
 * The page's uncaught errors, for the check after each test. Chromium reports an unhandled
 * promise rejection the same way, so both end up here.
 */
function watchPageFailures(page: Page): void {
  page.on('pageerror', (error) => pageFailures.push(`uncaught: ${String(error)}`));
}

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
    policyViolations.length = 0;
    pageFailures.length = 0;
    await control('DELETE', 'faults');
    await control('POST', 'reset');
  });
  afterEach(() => {
    expect(policyViolations, 'content security policy violations').toEqual([]);
    expect(pageFailures, 'uncaught errors and unhandled rejections in the page').toEqual([]);
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/** `beforeLoad` runs on the page before it is opened (a test's own init scripts). */
export async function openApp(
  browser: Browser,
  url = inject('appUrl'),
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await watchPolicyViolations(page);
  watchPageFailures(page);
  await beforeLoad?.(page);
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

/**
 * Waits until the sandbox has served the fault `id` at least once. A fault limited to a number
 * of calls leaves the list once they are spent, so a fault no longer listed has been served.
 */
export async function faultServed(id: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const { faults } = (await control('GET', 'faults')) as {
          faults: { id: string; hits: number }[];
        };
        return faults.find((f) => f.id === id)?.hits ?? 1;
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBeGreaterThan(0);
}

/**
 * One failed content refresh, as when the connection drops for a moment: waits for the
 * offline screen over the tabs, whose heading it returns. The next load succeeds.
 */
export async function offlineSpell(page: Page): Promise<Locator> {
  await control('POST', 'faults', {
    host: 'hub',
    method: 'GET',
    path: '/v1/content',
    kind: 'status',
    status: 503,
    times: 1,
  });
  const offline = page.getByRole('heading', { name: 'The fox has gone exploring' });
  await offline.waitFor({ timeout: 20_000 });
  return offline;
}
