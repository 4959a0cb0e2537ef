/*
 * Walks the Explore tab, the archive behind it and the newsletter form, with mouse and keyboard,
 * and checks each screen for accessibility, contrast and target size. openExplore leads in from
 * the tab bar, and topPage then addresses whatever page lies uppermost, so the same helpers serve
 * at any depth. What the app sends is checked outside the page, by asking the sandbox through
 * control for the recorded analytics and sign-ups. Going back is tested for its focus too: it must
 * return to the control that opened the page. The newsletter tests cover a customer's details, a
 * failing hub and a build that has no hub.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { expectAccessible } from './support/a11y';
import { control, openApp, PHONE, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { focusedControl, smallTargets } from './support/controls';
import { signInInApp } from './support/shop';
import { settled, shot, SHOWN_PAGES, topPageHeadings } from './support/screens';

const browser = useBrowser();

const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
const explore = (page: Page) => page.locator('#k-tab-explore');
/** The page on top. */
const topPage = (page: Page) => page.locator(SHOWN_PAGES).last();
/**
 * allInnerTexts reads what is there at that moment and does not wait for cards to appear, so the
 * tab must have been opened with openExplore first.
 */
const cardKinds = (page: Page) => explore(page).locator('.k-explore__card-kind').allInnerTexts();
const cardTitles = (page: Page) => explore(page).locator('.k-explore__card-title').allInnerTexts();
/**
 * Exact, because a plain name would match part of a longer one, and a card that is itself a button
 * may mention the same words.
 */
const chip = (page: Page, label: string) =>
  explore(page).getByRole('button', { name: label, exact: true });

async function openExplore(page: Page): Promise<void> {
  await tabBar(page).waitFor({ timeout: 20_000 });
  await tabBar(page).getByText('Explore', { exact: true }).click();
  // The heading marks the tab as drawn. The locators for chips and cards all start from this tab's
  // element, so other tabs kept in the document cannot add matches.
  await explore(page).getByRole('heading', { name: 'Knowledge for life outdoors' }).waitFor();
}

/** axe, the computed contrast of small text and the 48 px targets, on what the page shows. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // A phone has no pointer resting on the button just tapped: no hover tint.
  await page.mouse.move(PHONE.width - 2, 2);
  // Taken before the checks, so that a screen which fails them still leaves its picture behind.
  await shot(page, name);
  await expectAccessible(page, name);
  expect(await lowContrastText(page), name).toEqual([]);
  expect(await smallTargets(page), name).toEqual([]);
}

/** Presses Tab until `wanted` has the focus; fails after `presses` presses. */
async function tabTo(page: Page, wanted: RegExp, presses = 60): Promise<void> {
  for (let press = 0; press < presses; press++) {
    // The focus is looked at before a key is pressed, so a control that already has it costs no
    // press. Each call carries on from where the last one stopped, which lets a test check the
    // order of controls by calling it in sequence.
    if (wanted.test(await focusedControl(page))) return;
    await page.keyboard.press('Tab');
  }
  // Names the control that had the focus at the end, which shows whether the walk got stuck or
  // just passed by.
  throw new Error(`Tab never reached ${wanted}; last: ${await focusedControl(page)}`);
}

/**
 * The outline drawn for the focused control: its own, the drawn box of a see-through checkbox,
 * or the native button inside an Ionic button.
 */
function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement;
    // For a web component document.activeElement is only the host. The control that really has the
    // focus, and draws the ring, is the active element of its shadow root.
    const inner = host.shadowRoot?.activeElement as HTMLElement | null | undefined;
    const drawn = host.matches('input[type="checkbox"]')
      ? (host.nextElementSibling as HTMLElement | null)
      : null;
    // The first one that exists is measured. An outline or a box shadow both count as a ring;
    // "none" comes back only when neither is drawn.
    const style = getComputedStyle(inner ?? drawn ?? host);
    return style.outlineStyle === 'none' && style.boxShadow === 'none'
      ? 'none'
      : `${style.outlineStyle} ${style.boxShadow}`;
  });
}

/** The seed's published items, by the kind label their card shows. */
const SEED_KINDS: Readonly<Record<string, readonly string[]>> = {
  All: ['FIELD NOTE', 'EVENT REPORT', 'HOW-TO GUIDE', 'PRODUCT CARE', 'VIDEO', 'APP UPDATE'],
  Stories: ['FIELD NOTE', 'APP UPDATE'],
  'Event reports': ['EVENT REPORT'],
  Guides: ['HOW-TO GUIDE'],
  'Product care': ['PRODUCT CARE'],
};

describe('the Explore tab on the sandbox', () => {
  it('filters by each chip, is walked with the keyboard, and opens a guide', async () => {
    const page = await openApp(browser());
    await openExplore(page);
    for (const [label, kinds] of Object.entries(SEED_KINDS)) {
      await chip(page, label).click();
      expect(await chip(page, label).getAttribute('aria-pressed'), label).toBe('true');
      // Compared as sets: neither the order of the cards nor two cards of one kind matter, but a
      // kind that is missing or does not belong fails.
      expect(new Set(await cardKinds(page)), label).toEqual(new Set(kinds));
      // Turns the label into a file name, so "Event reports" becomes "explore-event-reports".
      // Given a string, replace changes only the first space, which is enough for labels of two
      // words.
      await checkScreen(page, `explore-${label.toLowerCase().replace(' ', '-')}`);
    }
    // "Guides" again leaves it selected; every chip and card is reached with Tab.
    await chip(page, 'Guides').click();
    expect(await chip(page, 'Guides').getAttribute('aria-pressed')).toBe('true');
    // Clicking left the focus on the chip. It is dropped here so that the walk with Tab does not
    // begin with a control focused by the mouse.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, /^button "All"/);
    await tabTo(page, /^button "Product care"/);
    // Without the anchors used for the chips, since the card's accessible text may hold more than
    // its title.
    await tabTo(page, /Packing for your first overnight hike/);
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');

    // Still only the one guide, so the Enter below opens the card that was focused, with the
    // filter in force.
    expect(await cardTitles(page)).toEqual(['Packing for your first overnight hike']);
    await page.keyboard.press('Enter');
    await topPage(page)
      .getByRole('heading', { name: 'Packing for your first overnight hike' })
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'explore-guide-detail');
    await page.goBack();
    await chip(page, 'Guides').waitFor();
    // The focus returns as the closing page goes away. Reading it before the screen has settled
    // could still find it elsewhere.
    await settled(page);
    expect(await focusedControl(page)).toMatch(/Packing for your first overnight hike/);
    // The chosen chip stays while the shell keeps its tabs.
    expect(await chip(page, 'Guides').getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  it('records the click on a card', async () => {
    // Clears what earlier tests recorded, before the app opens, so the events read later come from
    // this test.
    await control('DELETE', 'analytics');
    const page = await openApp(browser());
    await openExplore(page);
    await explore(page).getByText('Caring for your shell jacket').click();
    await topPage(page).getByRole('heading', { name: 'Caring for your shell jacket' }).waitFor();
    // The event may reach the sandbox after the page has opened, so the record is read again until
    // it fits. An array in toMatchObject must have the same length: a click recorded twice would
    // fail, while extra fields on the event are allowed.
    await expect
      .poll(async () => {
        const { events } = (await control('GET', 'analytics')) as {
          events: { body: Record<string, string> }[];
        };
        return events.map((e) => e.body).filter((b) => b.event_type === 'content_click');
      })
      .toMatchObject([
        {
          resource_type: 'article',
          resource_handle: 'caring-for-your-shell-jacket',
          resource_title: 'Caring for your shell jacket',
        },
      ]);
    await page.context().close();
  });

  it('browses the archive to a past event and back', async () => {
    const page = await openApp(browser());
    await openExplore(page);
    await explore(page).getByText('BROWSE THE ARCHIVE').click();
    // A lazy locator for the uppermost page, not a handle on the archive. While the event is open
    // it points at the event, and after Back it means the archive again.
    const archive = topPage(page);
    await archive.getByRole('heading', { name: 'Stories worth returning to' }).waitFor();
    expect(await topPageHeadings(page)).toEqual(['Stories worth returning to']);
    expect(await archive.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual([
      'EVENTS & GATHERINGS',
      'STORIES & GUIDES',
    ]);
    await checkScreen(page, 'archive');
    const card = archive.locator('.k-archive__card', { hasText: 'Magaliesberg Autumn Traverse' });
    await card.getByText('OPEN STORY').click();
    await topPage(page)
      .getByRole('heading', { name: 'Magaliesberg Autumn Traverse' })
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'archive-event-detail');
    // Back closes the event, then the archive.
    await page.goBack();
    await archive.getByRole('heading', { name: 'Stories worth returning to' }).waitFor();
    await settled(page);
    expect(await focusedControl(page)).toMatch(/OPEN STORY/);
    // Escape closes the top page as Back does.
    await page.keyboard.press('Escape');
    await explore(page).getByText('BROWSE THE ARCHIVE').waitFor();
    await settled(page);
    // The Explore tab could be visible beneath a page that was never removed, so the archive is
    // also required to be gone from the document.
    expect(await page.locator('.k-archive').count()).toBe(0);
    await page.context().close();
  });
});

describe('the newsletter sign-up on the sandbox', () => {
  const field = (page: Page, label: string) => topPage(page).getByLabel(label, { exact: true });
  // Asks the sandbox what it has received. This is how the tests tell a form that only looks
  // submitted from one that was.
  const signUps = async () =>
    ((await control('GET', 'newsletter')) as { signUps: Record<string, unknown>[] }).signUps;

  async function openSignUp(page: Page): Promise<void> {
    await openExplore(page);
    await explore(page).getByText('JOIN NEWSLETTER').click();
    await topPage(page).getByRole('heading', { name: 'Stories worth sharing' }).waitFor();
    expect(await topPageHeadings(page)).toEqual(['Stories worth sharing']);
  }

  it('starts from the signed-in customer, refuses an invalid address, then signs up', async () => {
    const page = await openApp(browser());
    await tabBar(page).waitFor({ timeout: 20_000 });
    await signInInApp(page, 'Thandi Mokoena');
    await openSignUp(page);
    // The customer's details are filled in after the page is drawn, so the first field is polled.
    // The others are read straight away, as they are expected to arrive together with it.
    await expect.poll(() => field(page, 'First name').inputValue()).toBe('Thandi');
    expect(await field(page, 'Surname').inputValue()).toBe('Mokoena');
    expect(await field(page, 'Email address').inputValue()).toBe('thandi.mokoena@example.com');

    // Lacks the @ sign, and the consent box is left unticked, so one tap has to report two
    // problems: the address at its field and the consent as an alert.
    await field(page, 'Email address').fill('thandi.mokoena-at-example');
    await topPage(page).getByText('SIGN UP', { exact: true }).click();
    await topPage(page).getByText('Enter a valid email address.').waitFor();
    expect(await topPage(page).getByRole('alert').innerText()).toBe(
      'Please confirm that you would like to receive the newsletter.',
    );
    // The focus is on the field to mend, and nothing was sent.
    expect(
      await field(page, 'Email address').evaluate((input) => input === document.activeElement),
    ).toBe(true);
    await checkScreen(page, 'newsletter-invalid');
    expect(await signUps()).toEqual([]);

    // Every control of the form in order with Tab, each with its focus ring.
    const rings: string[] = [];
    // Starts from the Back button, the control just before the form, so five presses must give
    // exactly the five controls below, in that order. A stray focusable element between them would
    // shift the list.
    await page.getByRole('button', { name: 'Back' }).last().focus();
    const reached: string[] = [];
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLInputElement;
          // An input is named by its label, a button has only its own text. Reading the label
          // first lets one expression serve for both.
          return (active.labels?.[0]?.textContent ?? active.textContent ?? '').trim();
        }),
      );
      // Measured right after each press, while that control still has the focus.
      rings.push(await focusRing(page));
    }
    expect(reached).toEqual([
      'First name',
      'Surname',
      'Email address',
      'I’d like to receive Talvora news and community updates by email.',
      'SIGN UP',
    ]);
    expect(
      rings.every((ring) => ring !== 'none'),
      rings.join(', '),
    ).toBe(true);

    await field(page, 'Email address').fill('  thandi@example.co.za ');
    // The message disappears as soon as the address is corrected, without another tap on SIGN UP.
    expect(await topPage(page).getByText('Enter a valid email address.').count()).toBe(0);
    await topPage(page).getByRole('checkbox').check();
    // Two quick taps must send one sign-up. The list checked below has a single entry, and
    // toMatchObject compares array lengths, so a second request would show.
    await topPage(page).getByText('SIGN UP', { exact: true }).dblclick();
    await page.getByText('You’re on the list').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'newsletter-confirmation');
    // The address was typed with spaces around it and is stored without them. The customer id has
    // to be a string, which ties the sign-up to the signed-in customer.
    expect(await signUps()).toMatchObject([
      {
        firstName: 'Thandi',
        lastName: 'Mokoena',
        email: 'thandi@example.co.za',
        customerId: expect.any(String),
      },
    ]);
    await page.getByText('DONE', { exact: true }).click();
    await page.locator('.k-newsletter').waitFor({ state: 'detached' });
    await settled(page);
    expect(await focusedControl(page)).toMatch(/JOIN NEWSLETTER/);
    await page.context().close();
  });

  it('keeps what was typed when the hub fails, and signs up on a later tap', async () => {
    const page = await openApp(browser());
    await openSignUp(page);
    // One failure only, for POST on this path, so the second tap reaches the hub with no need to
    // delete the fault.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'POST',
      path: '/v1/newsletter',
      kind: 'status',
      status: 503,
      body: 'Service Unavailable',
      times: 1,
    });
    // An accented letter, an apostrophe and a hyphen: the names must come through the form and the
    // request unchanged, and no validation may refuse them.
    await field(page, 'First name').fill('Zoë');
    await field(page, 'Surname').fill("D'Almeida-Nkosi");
    await field(page, 'Email address').fill('zoe@example.co.za');
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByText('SIGN UP', { exact: true }).click();
    await expect
      .poll(() => topPage(page).getByRole('alert').innerText())
      .toBe('Newsletter sign-up is unavailable right now. Please try again.');
    await checkScreen(page, 'newsletter-failed');
    expect(
      await Promise.all(
        ['First name', 'Surname', 'Email address'].map((l) => field(page, l).inputValue()),
      ),
    ).toEqual(['Zoë', "D'Almeida-Nkosi", 'zoe@example.co.za']);
    // With valid fields there is nothing to mend, so the focus stays on the button and the shopper
    // can try again at once. After an invalid address it goes to the field instead.
    expect(await focusedControl(page)).toMatch(/SIGN UP/);

    await topPage(page).getByText('SIGN UP', { exact: true }).click();
    await page.getByText('You’re on the list').waitFor({ timeout: 20_000 });
    // Exactly one entry: the attempt answered with 503 left no sign-up behind, and the retry added
    // one.
    expect(await signUps()).toMatchObject([{ firstName: 'Zoë', lastName: "D'Almeida-Nkosi" }]);
    // Back closes the confirmation first, and the page with it.
    await page.goBack();
    await page.locator('.k-newsletter').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('says the backend is not connected in a build without the hub', async () => {
    // A separate build of the app, served at its own address. The form is filled in validly, so
    // the message can only come from the lack of a hub and not from validation.
    const page = await openApp(browser(), inject('noHubAppUrl'));
    await openSignUp(page);
    await field(page, 'First name').fill('Sipho');
    await field(page, 'Surname').fill('Ndlovu');
    await field(page, 'Email address').fill('sipho@example.com');
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByText('SIGN UP', { exact: true }).click();
    await expect
      .poll(() => topPage(page).getByRole('alert').innerText())
      .toBe('Newsletter sign-up needs a connected backend. Please try again later.');
    await checkScreen(page, 'newsletter-no-hub');
    await page.context().close();
  });
});
