/*
 * Sends push alerts through the sandbox to the running app and checks the banner they raise, where
 * opening one leads and what the app reports to analytics. A test waits until the hub lists the
 * device, posts the alert with sendAlert, then looks for it with banner. Device list and analytics
 * live in the sandbox and change a little after the page does, so they are polled and not read
 * once. The tests share one browser, but each opens its own page and closes that page's context at
 * the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { focusedControl, smallTargets } from './support/controls';
import { shot } from './support/screens';
import { seedSecureStore } from './support/shop';

const browser = useBrowser();

interface Device {
  readonly preferences: Record<string, unknown>;
}

interface AnalyticsEvent {
  readonly body: Record<string, string>;
}

const devices = async () =>
  ((await control('GET', 'push/devices')) as { devices: Device[] }).devices;
const analytics = async () =>
  ((await control('GET', 'analytics')) as { events: AnalyticsEvent[] }).events.map((e) => e.body);

/** The app as the sandbox's push channel sees it: loaded, and registered with the hub. */
async function registeredApp(): Promise<Page> {
  const page = await openApp(browser());
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  // Exactly one device must be listed before a test sends anything: an alert posted earlier would
  // have no one to go to, and the delivered count of 1 checked later rests on this.
  await expect.poll(async () => (await devices()).length, { timeout: 15_000 }).toBe(1);
  return page;
}

const sendAlert = (data: Record<string, string>, notification?: object) =>
  control('POST', 'push/send', { data, notification }) as Promise<{ delivered: number }>;

const banner = (page: Page) => page.getByRole('region', { name: 'Notification' });

const hikeAlert = {
  content_type: 'event',
  event_handle: 'cederberg-sunrise-hike',
  category: 'events',
};

describe('push alerts on the sandbox', () => {
  it('shows an alert about an event in the banner, and opening it leads to that event', async () => {
    const page = await registeredApp();
    const sent = await sendAlert(hikeAlert, {
      title: 'Sunrise hike tomorrow',
      body: 'Meet at the trailhead at 05:30.',
    });
    expect(sent.delivered).toBe(1);
    await banner(page).getByText('Sunrise hike tomorrow').waitFor();
    // The status text is compared line by line; runs of line breaks count as one, so spacing
    // between title and body does not matter, but their order does.
    expect((await banner(page).getByRole('status').innerText()).split(/\n+/)).toEqual([
      'Sunrise hike tomorrow',
      'Meet at the trailhead at 05:30.',
    ]);
    await expectAccessible(page, 'alert banner');
    expect(await lowContrastText(page), 'alert banner').toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await shot(page, 'push_banner');

    await banner(page).getByRole('button', { name: 'OPEN' }).click();
    await banner(page).waitFor({ state: 'detached' });
    await page
      .getByRole('heading', { level: 1, name: 'Cederberg Sunrise Hike' })
      .waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'event opened from an alert');
    await shot(page, 'push_opened_event');
    // Beneath the event's page the Community tab is selected.
    await page.goBack();
    await page.locator('.k-tab-panel[data-tab="community"]').waitFor({ state: 'visible' });
    // Each event is cut down to type, source and handle. The metadata field is itself JSON text,
    // and a missing one is read as an empty object, giving an undefined source and a readable
    // mismatch instead of a parse error.
    await expect
      .poll(async () =>
        (await analytics())
          .filter((e) => e.event_type.startsWith('notification_'))
          .map((e) => [e.event_type, JSON.parse(e.metadata ?? '{}').source, e.resource_handle]),
      )
      .toEqual([
        ['notification_received', 'foreground', 'cederberg-sunrise-hike'],
        ['notification_opened', 'local_tap', 'cederberg-sunrise-hike'],
      ]);
    await page.context().close();
  });

  it('keeps an alert opened before the content came, and opens its article once it is there', async () => {
    // The content takes a while; the device registers meanwhile.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'delay',
      delayMs: 8_000,
      times: 1,
    });
    // registeredApp cannot be used here, as it waits for the Home hero, which needs the very
    // content answer that is being held for eight seconds.
    const page = await openApp(browser());
    await expect.poll(async () => (await devices()).length, { timeout: 15_000 }).toBe(1);
    await sendAlert(
      { type: 'Guide', content_handle: 'why-we-test-in-the-cederberg', category: 'articles' },
      { title: 'New field notes' },
    );
    await banner(page).getByRole('button', { name: 'OPEN' }).click();
    await page
      .getByRole('heading', { level: 1, name: 'Why we test in the Cederberg' })
      .waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.locator('.k-tab-panel[data-tab="explore"]').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('does not show an alert whose topic is switched off', async () => {
    const page = await registeredApp();
    // The preference is written to the app's storage first and read at the next start, hence the
    // reload before the device list is polled.
    await seedSecureStore(page, { notification_preferences: JSON.stringify({ chat: false }) });
    await page.reload();
    // The registration after the restart carries the switch.
    await expect
      .poll(async () => (await devices())[0]?.preferences.chat, { timeout: 15_000 })
      .toBe(false);

    await sendAlert({ category: 'chat', type: 'community_chat', title: 'New message', body: 'Hi' });
    // Waiting for the received event proves the chat alert did reach the app, so its absence from
    // the banner later is not merely lateness.
    await expect
      .poll(async () => (await analytics()).some((e) => e.event_type === 'notification_received'))
      .toBe(true);
    await sendAlert(hikeAlert, { title: 'Sunrise hike tomorrow' });
    await banner(page).getByText('Sunrise hike tomorrow').waitFor();
    // The chat alert came first and was never shown; the banner holds the later one alone.
    expect(await page.getByText('New message').count()).toBe(0);
    await page.context().close();
  });

  it('closes the banner with Escape, Back or its Close button, and keeps the focus on the page', async () => {
    const page = await registeredApp();
    const tab = page.locator('.k-tab-button[data-tab="explore"]');
    await tab.focus();
    // Each round has its own title, so the wait cannot be met by the banner of the round before.
    for (const close of ['Escape', 'Back', 'Close'] as const) {
      await sendAlert(hikeAlert, { title: `Alert for ${close}` });
      await banner(page).getByText(`Alert for ${close}`).waitFor();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'Back') await page.goBack();
      else {
        // Here the focus sits inside the banner when it goes, the case in which it would most
        // easily be lost.
        await banner(page).getByRole('button', { name: 'Close' }).focus();
        await page.keyboard.press('Enter');
      }
      await banner(page).waitFor({ state: 'detached' });
      await expect.poll(() => focusedControl(page)).not.toBe('nothing');
    }
    // Back closed the banner only: the app is still on its page.
    expect(await page.locator('.k-shell-tab-bar').isVisible()).toBe(true);
    await page.context().close();
  });
});
