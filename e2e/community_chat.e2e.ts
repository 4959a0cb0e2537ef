/*
 * Drives the Community tab, an event's page and its chat in a browser, while the sandbox hub
 * behind them is changed from outside the page. The tests open the app themselves, and those about
 * the community go through openCommunity before they touch an event card. Faults and content are
 * set with control, and postAsSomeoneElse adds messages under another client id. The page shows
 * the effect of a fault or a new message some time later, so the assertions that follow wait with
 * long timeouts. The last test leaves the tab aside and follows an article from Home to its
 * recommended product.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loopbackFetch } from '../sandbox/src/testing/loopback_fetch';
import { expectAccessible } from './support/a11y';
import { control, openApp, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { smallTargets } from './support/controls';
import { shot } from './support/screens';

const browser = useBrowser();

const EVENT = 'Cederberg Sunrise Hike';
const EVENT_HANDLE = 'cederberg-sunrise-hike';
const LOAD_NOTICE =
  'Live chat is unavailable. Messages sent now stay on this device until you resend them.';
const SEND_NOTICE = 'Live chat is unavailable. This message is pending on this device.';

const hub = () => `http://hub.localhost:${inject('sandboxPort')}`;
/**
 * No scheme here, unlike hub: the value goes out as the x-shopify-shop header, which names the
 * shop a hub request is about, and is not fetched itself.
 */
const shop = () => `shop.localhost:${inject('sandboxPort')}`;

/** A message from someone else's phone, straight to the hub. */
async function postAsSomeoneElse(body: string): Promise<void> {
  const response = await loopbackFetch(`${hub()}/v1/events/${EVENT_HANDLE}/messages`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-shopify-shop': shop(),
      'x-community-client-id': 'kinmoor-second-phone',
    },
    body: JSON.stringify({ body, mentions: [] }),
  });
  // A refused post stops the test here, instead of surfacing seconds later as a badge that never
  // reaches its number.
  expect(response.status).toBe(201);
}

async function openCommunity(page: Page): Promise<void> {
  await page.locator('.k-shell-tab-bar [data-tab="community"]').click();
  // The click returns before the tab has drawn, so callers can rely on its content only after this
  // text is on screen.
  await page.getByText('Meet, walk, listen, share').waitFor({ timeout: 20_000 });
}

/**
 * The screenshot comes last, so it is taken only of a screen that passed the other checks.
 * Comparing with an empty list, not a count, makes a failure print the offending elements.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  expect(await lowContrastText(page), `contrast on ${name}`).toEqual([]);
  expect(await smallTargets(page), `targets on ${name}`).toEqual([]);
  await shot(page, name);
}

/** The chat page on top of the stack. */
const chatPage = (page: Page) => page.locator('.k-chat-page').last();

describe('the Community tab, event detail and chat', () => {
  it('goes from the Community tab to an event and on to its chat', async () => {
    const page = await openApp(browser());
    await openCommunity(page);
    await page.locator('.k-community-event', { hasText: EVENT }).waitFor();
    await checkScreen(page, 'community-tab');

    await page.locator('.k-community-event__open', { hasText: EVENT }).click();
    // Pages stack up in the document, so the last match is the one on top. The locator is
    // evaluated again at each use and follows the stack as it changes.
    const detail = page.locator('.k-detail-page').last();
    await detail.getByRole('heading', { level: 1, name: EVENT }).waitFor();
    await detail.getByText('CHAT ABOUT THIS EVENT').waitFor();
    await checkScreen(page, 'event-detail');

    await detail.getByText('CHAT ABOUT THIS EVENT').click();
    const chat = chatPage(page);
    await chat.getByText('Welcome! Bring a headlamp, we start before sunrise.').waitFor();
    // The seeded messages are three hours old: today's label, or the date just after midnight.
    await expect
      .poll(() => chat.locator('.k-chat-day').first().textContent())
      .toMatch(/^(Today|\d{1,2}\/\d{1,2}\/\d{4})$/);
    await checkScreen(page, 'event-chat');

    // Every control of the composer is reached with the keyboard, with a visible ring.
    const wanted = ['Add @Manager', 'Add @Store', 'Write a message', 'Send message'];
    const reached: string[] = [];
    // Stops as soon as all wanted controls have had the focus, and after 12 presses in any case,
    // so a focus trap cannot hang the test. The other controls passed on the way are recorded too
    // but need no ring.
    for (let i = 0; i < 12 && !wanted.every((w) => reached.includes(w)); i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return { name: 'body', ring: false };
        const style = getComputedStyle(active);
        // A tag button draws its outline on the chip inside it, not on the focused element, so the
        // chip's style is read where there is one.
        const chip = active.querySelector('.k-chat-tag__chip');
        const ring = (chip ? getComputedStyle(chip) : style).outlineStyle !== 'none';
        return { name: active.getAttribute('aria-label') ?? active.localName, ring };
      });
      expect(focused.name, 'the focus never falls to the page').not.toBe('body');
      if (wanted.includes(focused.name))
        expect(focused.ring, `${focused.name} shows a ring`).toBe(true);
      reached.push(focused.name);
    }
    // Lists the controls that were not reached, so a failure names them. It also catches the loop
    // having run out of presses.
    expect(wanted.filter((w) => !reached.includes(w))).toEqual([]);

    // Back closes the chat first, then the event.
    await page.goBack();
    // Going back resolves before the page has left the document, hence the poll. The second Back
    // must wait for this, or the two steps could run into each other.
    await expect.poll(() => page.locator('.k-chat-page').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator('.k-detail-page').count()).toBe(0);
  });

  it('keeps a message typed while the hub is down as pending, and recovers', async () => {
    const page = await openApp(browser());
    await openCommunity(page);
    await page
      .locator('.k-community-event', { hasText: EVENT })
      .getByText('CHAT ABOUT THIS')
      .click();
    const chat = chatPage(page);
    const field = chat.getByLabel('Write a message');
    await chat.getByText('Is parking available at the trailhead?').waitFor();

    await chat.getByRole('button', { name: 'Add @Store' }).click();
    await expect.poll(() => field.inputValue()).toBe('@Store ');
    await field.pressSequentially('is the <b>shop</b> open early? 🥾');
    await chat.getByRole('button', { name: 'Send message' }).click();
    const sent = chat.locator('.k-chat-bubble--mine', {
      hasText: 'is the <b>shop</b> open early? 🥾',
    });
    await sent.waitFor();
    // The bubble was found by its literal tags, and it holds no b element: what a participant
    // types is shown as text, not parsed as markup.
    expect(await sent.locator('b').count()).toBe(0);
    await expect.poll(() => field.inputValue()).toBe('');

    // The prefix covers the message addresses of the events, and without a limit on its uses the
    // fault stays until it is deleted below. It must be set after the first message went through,
    // so that one delivered and one pending message can be compared.
    await control('POST', 'faults', {
      host: 'hub',
      path: '/v1/events/',
      match: 'prefix',
      kind: 'status',
      status: 503,
    });
    await field.fill('Anyone driving from Cape Town?');
    await chat.getByRole('button', { name: 'Send message' }).click();
    const pending = chat.locator('.k-chat-bubble--mine', {
      hasText: 'Anyone driving from Cape Town?',
    });
    await pending.getByText('PENDING · ON THIS DEVICE').waitFor();
    await chat.getByText(SEND_NOTICE).waitFor();
    await page
      .getByText('Saved on this device. Resend when the live chat connection is back.')
      .waitFor();
    // The next poll fails too and keeps both messages on screen.
    await chat.getByText(LOAD_NOTICE).waitFor({ timeout: 12_000 });
    // A single reading without waiting: 0 would mean the failed load cleared the chat, 2 that it
    // drew the message twice.
    expect(await sent.count()).toBe(1);
    await checkScreen(page, 'event-chat-offline');

    await control('DELETE', 'faults');
    await expect.poll(() => chat.locator('.k-chat-offline').count(), { timeout: 12_000 }).toBe(0);
    expect(await sent.count()).toBe(1);
    // Recovery removes the notice but does not send the message by itself. It stays pending until
    // the user resends it, as the notice says.
    expect(await pending.getByText('PENDING · ON THIS DEVICE').count()).toBe(1);
    await shot(page, 'event-chat-recovered');
  });

  it('counts on the Community tab what a second participant posted since the chat was read', async () => {
    const page = await openApp(browser());
    await openCommunity(page);
    const card = page.locator('.k-community-event', { hasText: EVENT });
    // A chat never opened counts all three seeded messages.
    await expect.poll(() => card.locator('.k-chat-badge').textContent()).toBe('3');

    await card.getByText('CHAT ABOUT THIS').click();
    await chatPage(page).getByText('Yes, there is free parking by the gate.').waitFor();
    await page.goBack();
    // With nothing unread the badge is gone from the card, not drawn with a zero, so the check
    // counts elements instead of reading text.
    await expect.poll(() => card.locator('.k-chat-badge').count()).toBe(0);

    await postAsSomeoneElse('See you at the gate!');
    await postAsSomeoneElse('I can give two people a lift.');
    // The tab counts again as the shell refreshes.
    await expect
      .poll(() => card.locator('.k-chat-badge').textContent(), { timeout: 15_000 })
      .toBe('2');
    await checkScreen(page, 'community-badge');

    // Two unread messages plus these eight make ten, and above nine the badge stops counting and
    // reads "9+". They are posted one after another, each awaited.
    for (let i = 0; i < 8; i++) await postAsSomeoneElse(`Message ${i}`);
    await expect
      .poll(() => card.locator('.k-chat-badge').textContent(), { timeout: 15_000 })
      .toBe('9+');
  });
});

describe('the content detail screen', () => {
  it('opens an article from Home with its album and recommended product', async () => {
    // The first story of the carousel gets the traverse report's album, so one page shows both.
    const content = (await (
      await loopbackFetch(`${hub()}/v1/content`, { headers: { 'x-shopify-shop': shop() } })
    ).json()) as { content: { handle: string; fields: Record<string, string> }[] };
    const album = content.content.find((c) => c.handle === 'magaliesberg-traverse-report')?.fields
      .album_media;
    // Must happen before the app opens, so that the content Home loads already carries the album.
    await control('POST', 'content/why-we-test-in-the-cederberg', {
      fields: { album_media: album },
    });

    const page = await openApp(browser());
    await page.locator('.k-home-guide-card', { hasText: 'Why we test in the Cederberg' }).click();
    const detail = page.locator('.k-detail-page').last();
    await detail.getByRole('heading', { level: 1, name: 'Why we test in the Cederberg' }).waitFor();
    await detail.getByText('FIELD NOTE').waitFor();
    await detail.getByText('EVENT ALBUM').waitFor();
    await detail.getByText('WE RECOMMEND THIS').waitFor();
    expect(await detail.locator('.k-content-gallery .k-page-dot').count()).toBe(4);
    await checkScreen(page, 'content-detail');

    // The chat button stands above the product.
    const chatTop = await detail.getByText('CHAT ABOUT THIS STORY').boundingBox();
    const productTop = await detail.locator('.k-content-product__card').boundingBox();
    // boundingBox gives null for an element that is not drawn. The whole expression is then null,
    // not true, so a missing button or card fails here as well. The smaller y is the higher
    // element.
    expect(chatTop && productTop && chatTop.y < productTop.y).toBe(true);

    await detail.locator('.k-content-product__card').click();
    await page.getByText('ADD TO CART').first().waitFor({ timeout: 20_000 });
    await shot(page, 'content-product');
  });
});
