/**
 * The fault matrix: every remote call that has a screen, under every fault kind the sandbox
 * can inject. Each run must end in the screen's own message or state, raise no unhandled error
 * in the page, keep the stored cart id, and recover once the fault is cleared.
 *
 * A screen that makes a new remote call adds one row to FAULT_MATRIX (see CONTRIBUTING.md).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { readStoredValue, writeStoredValue } from './support/app_storage';
import { control, faultServed, openApp, useBrowser } from './support/browser';
import { createSandboxCart, sandboxCartQuantity, storefront } from './support/shop';

const browser = useBrowser();

const CART_ID_KEY = 'shopify_storefront_cart_id';

/** Where a fault is injected: one sandbox host, method and path (or path prefix). */
export interface FaultTarget {
  readonly host: 'shop' | 'store' | 'hub';
  readonly method: string;
  readonly path: string;
  readonly match?: 'exact' | 'prefix';
  /** The one GraphQL operation to fault, where every operation shares the path. */
  readonly operation?: string;
}

export interface FaultMatrixRow {
  /** The remote call, in words. */
  readonly call: string;
  /** The build the call is made from: with the hub backend (default) or without it. */
  readonly app?: 'hub' | 'noHub';
  readonly target: FaultTarget;
  /** The call's own time-out; the delay fault waits past it. */
  readonly timeoutMs: number;
  /** Sandbox set-up the call needs to have something to show (optional). */
  prepare?(): Promise<void>;
  /**
   * From a freshly loaded app to the moment the call is made (start-up calls need nothing).
   * The fault is already in place.
   */
  reach(page: Page): Promise<void>;
  /** The message or state the screen must end in once the faulted call has failed. */
  expectFaulted(page: Page): Promise<void>;
  /** With the fault cleared: what the shopper does to go on, and the normal state after it. */
  recover(page: Page): Promise<void>;
  /**
   * Items in the shopper's cart on Shopify once a change made by the faulted call was served
   * late (the delay kind lets it through): three, the cart as it was, unless a row says so.
   */
  readonly itemsWhenServedLate?: number;
}

export interface FaultKind {
  readonly name: string;
  spec(row: FaultMatrixRow): Record<string, unknown>;
}

/** The sandbox's fault kinds, as a flaky network and a failing server produce them. */
export const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'status 500', spec: () => ({ kind: 'status', status: 500 }) },
  { name: 'status 503', spec: () => ({ kind: 'status', status: 503 }) },
  { name: 'status 429', spec: () => ({ kind: 'status', status: 429 }) },
  {
    name: 'a delay past the time-out',
    spec: (row) => ({ kind: 'delay', delayMs: row.timeoutMs + 2000 }),
  },
  { name: 'malformed JSON', spec: () => ({ kind: 'malformed', status: 200 }) },
  { name: 'an HTML page', spec: () => ({ kind: 'html', status: 200 }) },
  { name: 'a dropped connection', spec: () => ({ kind: 'drop' }) },
  { name: 'a late failure', spec: () => ({ kind: 'status', status: 503, delayMs: 3000 }) },
];

const offlineHeading = (page: Page) =>
  page.getByRole('heading', { name: 'The fox has gone exploring' });
const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
const updateDialog = (page: Page) => page.getByText('A fresh build is ready');
const shopErrorHeading = (page: Page) =>
  page.getByRole('heading', { name: 'The shop is taking a moment' });
const shopCountLine = (page: Page) => page.locator('.k-shop-count');
const chatOffline = (page: Page) =>
  page.getByText(
    'Live chat is unavailable. Messages sent now stay on this device until you resend them.',
  );
const inviteHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Connect this staff device' });

/** Hands a fresh staff invite to the running app over the browser's staff-invite channel. */
async function deliverInvite(page: Page): Promise<void> {
  const { link } = (await control('POST', 'staff/invites', {})) as { link: string };
  await page.evaluate((argument) => {
    const channel = new BroadcastChannel('za.co.orvelle.kinmoor/staff-invite');
    channel.postMessage({ method: 'staffInviteReceived', argument });
    channel.close();
  }, link);
  await inviteHeading(page).waitFor();
}

const NEWSLETTER_ENTRY = [
  ['First name', 'Zoë'],
  ['Surname', "D'Almeida-Nkosi"],
  ['Email address', 'zoe@example.co.za'],
] as const;
const signedUp = (page: Page) => page.getByText('You’re on the list').isVisible();
const newsletterError = (page: Page) =>
  page
    .locator('.k-newsletter [role="alert"]')
    .innerText()
    .catch(() => '');

/** Waits out one faulted call: served, then its time-out or late answer has passed. */
async function faultedCallOver(page: Page, id: string, spec: Record<string, unknown>) {
  await faultServed(id);
  const delay = typeof spec.delayMs === 'number' ? spec.delayMs : 0;
  await page.waitForTimeout(delay + 500);
}

/** "Try again" until the tabs are back; a background refresh may be running meanwhile. */
async function retryUntilTabs(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await tabBar(page).isVisible()) return true;
        const retry = page.getByRole('button', { name: 'Try again' });
        if (await retry.isVisible()) await retry.click().catch(() => undefined);
        return false;
      },
      { timeout: 40_000, interval: 500 },
    )
    .toBe(true);
}

/** The quantities of a cart's lines as Shopify (the sandbox) holds them. */
async function shopifyQuantities(page: Page): Promise<number[]> {
  const cartId = await readStoredValue(page, CART_ID_KEY);
  const data = await storefront<{ cart: { lines: { nodes: { quantity: number }[] } } }>(
    'query ($id: ID!) { cart(id: $id) { lines(first: 100) { nodes { quantity } } } }',
    { id: cartId },
  );
  return data.cart.lines.nodes.map((line) => line.quantity);
}

const cartQuantities = (page: Page) =>
  page
    .locator('.k-cart-line .k-stepper__value')
    .allInnerTexts()
    .then((texts) => texts.map(Number));

async function openCartOfThree(page: Page): Promise<void> {
  await tabBar(page).waitFor({ timeout: 20_000 });
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await page.getByRole('button', { name: 'Cart, 3 items' }).click({ timeout: 20_000 });
  await expect.poll(() => page.locator('.k-cart__line').count(), { timeout: 20_000 }).toBe(3);
}

/** A change on the cart screen: the busy bar goes and the screen comes to show Shopify's lines. */
const cartChangeRow = (
  call: string,
  operation: string,
  control: (title: string) => string,
  itemsWhenServedLate: number,
): FaultMatrixRow => ({
  call,
  target: { host: 'shop', method: 'POST', path: '/api/', match: 'prefix', operation },
  timeoutMs: 15_000,
  itemsWhenServedLate,
  async reach(page) {
    await openCartOfThree(page);
    const title = (await page.locator('.k-cart-line__title').first().innerText()).trim();
    await page.getByRole('button', { name: control(title) }).click();
  },
  async expectFaulted(page) {
    await page
      .getByRole('progressbar', { name: 'Updating the cart' })
      .waitFor({ state: 'detached', timeout: 30_000 });
    // A change served late is shown once it lands, without a restart.
    await expect
      .poll(async () => (await cartQuantities(page)).join(), { timeout: 20_000 })
      .toBe((await shopifyQuantities(page)).join());
  },
  async recover(page) {
    // A restart shows Shopify's lines, and the controls work again.
    await page.reload();
    await tabBar(page).waitFor({ timeout: 20_000 });
    await tabBar(page).getByText('Shop', { exact: true }).click();
    await page.getByRole('button', { name: /^Cart, \d+ items?$/ }).click({ timeout: 20_000 });
    await expect
      .poll(async () => (await cartQuantities(page)).join(), { timeout: 20_000 })
      .toBe((await shopifyQuantities(page)).join());
    expect(await page.locator('.k-cart-line .k-icon-button[aria-disabled="true"]').count()).toBe(0);
  },
});

const contentRow = (call: string, app: 'hub' | 'noHub', target: FaultTarget): FaultMatrixRow => ({
  call,
  app,
  target,
  timeoutMs: 15_000,
  reach: async () => undefined,
  async expectFaulted(page) {
    await offlineHeading(page).waitFor({ timeout: 40_000 });
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
  },
  recover: retryUntilTabs,
});

export const FAULT_MATRIX: readonly FaultMatrixRow[] = [
  contentRow('community content from the hub backend', 'hub', {
    host: 'hub',
    method: 'GET',
    path: '/v1/content',
  }),
  // Without a hub the content and the cart restore share the Storefront endpoint.
  contentRow('community content from the Storefront', 'noHub', {
    host: 'shop',
    method: 'POST',
    path: '/api/',
    match: 'prefix',
  }),
  {
    call: 'the update check after a load',
    target: { host: 'hub', method: 'GET', path: '/v1/app-version' },
    timeoutMs: 10_000,
    async prepare() {
      await control('POST', 'app-version', { latestVersion: '1.0.25', latestBuild: 26 });
    },
    reach: async (page) => {
      await tabBar(page).waitFor({ timeout: 20_000 });
    },
    async expectFaulted(page) {
      // A failed check is silent: the tabs stay and no dialog is offered.
      expect(await tabBar(page).isVisible()).toBe(true);
      expect(await updateDialog(page).isVisible()).toBe(false);
    },
    async recover(page) {
      // The next load checks again and offers the build.
      await updateDialog(page).waitFor({ timeout: 25_000 });
    },
  },
  {
    call: 'the cart restore at start-up',
    target: { host: 'shop', method: 'POST', path: '/api/', match: 'prefix' },
    timeoutMs: 15_000,
    reach: async (page) => {
      await tabBar(page).waitFor({ timeout: 20_000 });
    },
    async expectFaulted(page) {
      // The restore fails silently; the shop goes on and the stored id is kept (checked below).
      expect(await tabBar(page).isVisible()).toBe(true);
    },
    async recover(page) {
      await page.reload();
      await tabBar(page).waitFor({ timeout: 20_000 });
    },
  },
  {
    call: "the Shop tab's product listing",
    // The listing shares the Storefront endpoint with the cart restore, which fails silently.
    target: { host: 'shop', method: 'POST', path: '/api/', match: 'prefix' },
    timeoutMs: 15_000,
    reach: async (page) => {
      await tabBar(page).waitFor({ timeout: 20_000 });
      await tabBar(page).getByText('Shop', { exact: true }).click();
    },
    async expectFaulted(page) {
      await shopErrorHeading(page).waitFor({ timeout: 30_000 });
      expect(await page.getByText('TRY AGAIN', { exact: true }).isVisible()).toBe(true);
      expect(await shopCountLine(page).count()).toBe(0);
    },
    async recover(page) {
      await page.getByText('TRY AGAIN', { exact: true }).click();
      await expect
        .poll(() => shopCountLine(page).innerText(), { timeout: 20_000 })
        .toMatch(/^\d+ products$/);
      expect(await shopErrorHeading(page).count()).toBe(0);
    },
  },
  {
    call: "an event chat's messages",
    target: { host: 'hub', method: 'GET', path: '/v1/events/', match: 'prefix' },
    timeoutMs: 8_000,
    reach: async (page) => {
      await tabBar(page).waitFor({ timeout: 20_000 });
      await tabBar(page).getByText('Community', { exact: true }).click();
      await page
        .locator('.k-community-event', { hasText: 'Cederberg Sunrise Hike' })
        .getByText('CHAT ABOUT THIS')
        .click();
    },
    async expectFaulted(page) {
      // The chat answers from the device: the banner says so and the composer stays.
      await chatOffline(page).waitFor({ timeout: 30_000 });
      expect(await page.getByLabel('Write a message').isVisible()).toBe(true);
    },
    async recover(page) {
      // The next poll reaches the hub again.
      await page.getByText('Welcome! Bring a headlamp, we start before sunrise.').waitFor({
        timeout: 30_000,
      });
      await expect.poll(() => chatOffline(page).count(), { timeout: 20_000 }).toBe(0);
    },
  },
  {
    call: 'the staff invite redeem',
    target: { host: 'hub', method: 'POST', path: '/v1/staff/invites/redeem' },
    timeoutMs: 15_000,
    async reach(page) {
      await tabBar(page).waitFor({ timeout: 20_000 });
      await deliverInvite(page);
      await page.getByText('CONNECT STAFF DEVICE').click();
    },
    async expectFaulted(page) {
      // The screen says why and offers the button again; the device is not paired.
      await expect.poll(() => page.getByRole('alert').innerText()).toMatch(/\S/);
      expect(await page.getByText('CONNECT STAFF DEVICE').isVisible()).toBe(true);
      expect(await inviteHeading(page).isVisible()).toBe(true);
    },
    async recover(page) {
      // A delayed redeem may have used the invite up on the hub: the staff member sends a new one.
      await page.goBack();
      await inviteHeading(page).waitFor({ state: 'detached' });
      await deliverInvite(page);
      await page.getByText('CONNECT STAFF DEVICE').click();
      await page.getByText('Staff device connected as @manager.').waitFor({ timeout: 20_000 });
    },
  },
  cartChangeRow(
    "the cart screen's quantity change",
    'CartLinesUpdate',
    (title) => `Increase quantity of ${title}`,
    4,
  ),
  cartChangeRow(
    "the cart screen's removal of a line",
    'CartLinesRemove',
    (title) => `Remove ${title}`,
    2,
  ),
  {
    call: 'the newsletter sign-up',
    target: { host: 'hub', method: 'POST', path: '/v1/newsletter' },
    // The sign-up waits for the hub without a time-out of its own: the delay is a slow hub.
    timeoutMs: 5_000,
    reach: async (page) => {
      await tabBar(page).waitFor({ timeout: 20_000 });
      await tabBar(page).getByText('Explore', { exact: true }).click();
      await page.getByText('JOIN NEWSLETTER', { exact: true }).click();
      await page.getByRole('heading', { name: 'Stories worth sharing' }).waitFor();
      for (const [label, value] of NEWSLETTER_ENTRY) await page.getByLabel(label).fill(value);
      await page.locator('.k-newsletter').getByRole('checkbox').check();
      await page.getByText('SIGN UP', { exact: true }).click();
    },
    async expectFaulted(page) {
      // An answer in the 2xx range is a sign-up whatever its body (a slow one too); any other
      // ends in a message, with what was typed kept and the button ready again.
      await expect
        .poll(async () => (await signedUp(page)) || (await newsletterError(page)) !== '', {
          timeout: 30_000,
        })
        .toBe(true);
      if (await signedUp(page)) return;
      await page.getByText('SIGN UP', { exact: true }).waitFor();
      for (const [label, value] of NEWSLETTER_ENTRY) {
        expect(await page.getByLabel(label).inputValue()).toBe(value);
      }
    },
    async recover(page) {
      if (!(await signedUp(page))) await page.getByText('SIGN UP', { exact: true }).click();
      await page.getByText('You’re on the list').waitFor({ timeout: 20_000 });
      await page.getByText('DONE', { exact: true }).click();
      await page.locator('.k-newsletter').waitFor({ state: 'detached' });
    },
  },
];

type Run = readonly [FaultMatrixRow, FaultKind];

/**
 * The runs of one part of the matrix, which the browser test config splits into parts that run
 * in parallel. Each run goes to the part with the least expected time so far: a run waits out
 * its fault's delay on top of about ten seconds of its own, so the delays are spread first.
 */
export function faultMatrixPart(runs: readonly Run[], index: number, count: number): Run[] {
  const expectedMs = ([row, kind]: Run) => 10_000 + Number(kind.spec(row).delayMs ?? 0);
  const totals = Array.from({ length: count }, () => 0);
  const partOf = new Map<Run, number>();
  for (const run of [...runs].sort((a, b) => expectedMs(b) - expectedMs(a))) {
    const part = totals.indexOf(Math.min(...totals));
    totals[part] += expectedMs(run);
    partOf.set(run, part);
  }
  return runs.filter((run) => partOf.get(run) === index);
}

describe('fault matrix', () => {
  const { index, count } = inject('faultMatrixPart') ?? { index: 0, count: 1 };
  const runs = faultMatrixPart(
    FAULT_MATRIX.flatMap((row) => FAULT_KINDS.map((kind) => [row, kind] as const)),
    index,
    count,
  );

  it.each(runs.map(([row, kind]) => [row.call, kind.name, row, kind] as const))(
    '%s under %s',
    async (_call, _kind, row, kind) => {
      await row.prepare?.();
      const url = row.app === 'noHub' ? inject('noHubAppUrl') : inject('appUrl');
      const page = await openApp(browser(), url);
      await tabBar(page).waitFor({ timeout: 20_000 });
      // The shopper has a cart of three items from an earlier run.
      const cartId = (await createSandboxCart(3)).id;
      await writeStoredValue(page, CART_ID_KEY, cartId);

      const spec = kind.spec(row);
      const fault = (await control('POST', 'faults', { ...row.target, ...spec })) as { id: string };
      await page.reload();
      await row.reach(page);
      await faultedCallOver(page, fault.id, spec);
      await row.expectFaulted(page);
      expect(await readStoredValue(page, CART_ID_KEY)).toBe(cartId);

      await control('DELETE', 'faults');
      await row.recover(page);
      expect(await readStoredValue(page, CART_ID_KEY)).toBe(cartId);
      const servedLate = spec.kind === 'delay' && row.itemsWhenServedLate !== undefined;
      expect(await sandboxCartQuantity(cartId)).toBe(servedLate ? row.itemsWhenServedLate : 3);
      // Uncaught errors and unhandled rejections fail the run in the check after each test.
      await page.context().close();
    },
    // The delay runs past the call's time-out, and a refresh may start again meanwhile.
    150_000,
  );
});
