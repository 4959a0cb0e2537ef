/*
 * Drives the running app through staff-invite links in a real browser. A control call issues an
 * invite link, which reaches the app either as a broadcast message or as the `deeplink` query
 * parameter at start, and the tests then follow the connect screen to its outcome. Each test opens
 * its own page and closes that page's context at the end, while the browser is shared. Links sent
 * by message are delivered only after the home screen shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { smallTargets } from './support/controls';
import { shot } from './support/screens';

const browser = useBrowser();
const CHANNEL = 'za.co.orvelle.kinmoor/staff-invite';

const invite = async (body: object = {}) =>
  ((await control('POST', 'staff/invites', body)) as { link: string }).link;

/** Hands a link to the running app over the browser's staff-invite channel. */
const deliver = (page: Page, link: string) =>
  page.evaluate(
    ({ name, argument }) => {
      // A channel object never receives its own messages, but other objects of the same name and
      // origin do, even in this page. Nothing is queued for late listeners.
      const channel = new BroadcastChannel(name);
      channel.postMessage({ method: 'staffInviteReceived', argument });
      channel.close();
    },
    { name: CHANNEL, argument: link },
  );

const heading = (page: Page) => page.getByRole('heading', { name: 'Connect this staff device' });
const connect = (page: Page) => page.getByText('CONNECT STAFF DEVICE').click();

async function homeShown(page: Page) {
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
}

describe('staff invites in the app on the sandbox', () => {
  it('opens the invite screen for a link from the channel, pairs the device, and opens once', async () => {
    const page = await openApp(browser());
    await homeShown(page);
    const link = await invite();
    await deliver(page, link);
    await heading(page).waitFor();
    await expectAccessible(page, 'staff invite screen');
    expect(await lowContrastText(page), 'staff invite screen').toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await shot(page, 'staff_invite');

    await connect(page);
    await page.getByText('Staff device connected as @manager.').waitFor();
    // Waiting for the old screen to go keeps the later heading check from matching it.
    await heading(page).waitFor({ state: 'detached' });
    // The device registers for push again, now as the staff member.
    await expect
      .poll(async () => {
        const { devices } = (await control('GET', 'push/devices')) as {
          devices: { staffId: string | null }[];
        };
        // An empty device list and a device without a staff member both give null, so polling
        // continues until the first device has a staff id.
        return devices[0]?.staffId ?? null;
      })
      .not.toBeNull();

    await deliver(page, link);
    await deliver(page, link);
    // A new link still opens: the repeated one was dropped, not held up.
    const other = await invite();
    await deliver(page, other);
    await heading(page).waitFor();
    // One page over the tabs: each open page owns one history entry.
    expect(
      await page.evaluate(() => (history.state as { kinmoorDepth?: number }).kinmoorDepth),
    ).toBe(1);
    await page.context().close();
  });

  it('opens the link the app was started with, and Back closes the screen', async () => {
    const link = await invite();
    const page = await openApp(
      browser(),
      `${inject('appUrl')}?${new URLSearchParams({ deeplink: link })}`,
    );
    await heading(page).waitFor({ timeout: 20_000 });
    await page.goBack();
    await heading(page).waitFor({ state: 'detached' });
    await homeShown(page);
    await page.context().close();
  });

  it.each([
    [
      'an expired link, refused by the hub',
      'expired',
      'This staff invite has expired or was already used.',
    ],
    ['a malformed token, refused before asking', 'short', 'That staff invite is not valid.'],
  ])('shows why %s cannot pair the device', async (_name, kind, message) => {
    const link =
      kind === 'expired'
        ? await invite({ lifetimeMs: 0 })
        : 'za.co.orvelle.kinmoor://staff-invite?token=short';
    const page = await openApp(browser());
    await homeShown(page);
    await deliver(page, link);
    await heading(page).waitFor();
    await connect(page);
    await expect.poll(() => page.getByRole('alert').innerText()).toBe(message);
    await shot(page, `staff_invite_${kind}`);
    await page.context().close();
  });
});
