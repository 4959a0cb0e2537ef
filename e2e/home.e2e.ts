/*
 * Drives the app in a real browser against the sandbox and checks Home and the tab shell around
 * it: content, keyboard use, contrast, paint order, hero layout, refreshes and the offline screen.
 * Each test opens its own page, waits until the hero title is visible or the offline heading
 * appears, makes its checks and closes the browser context. Sandbox changes go through control,
 * and their place matters: made before openApp they shape the first load, made after it they reach
 * the page through a background refresh. Callbacks given to evaluate run inside the page, so they
 * see only their arguments and browser globals, not the constants and helpers declared here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { expectAccessible } from './support/a11y';
import { lowContrastText } from './support/contrast';
import { control, openApp, useBrowser } from './support/browser';
import { focusedTab, smallTargets } from './support/controls';
import { brightestBehindText, contrastOfWhiteOver } from './support/pixels';

const browser = useBrowser();

const heroTitle = (page: Page) => page.locator('.k-home-hero-title');
const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');

/** The tab panels the shell shows, by tab name. */
const visibleTab = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.k-tab-panel')]
      .filter((t) => t.checkVisibility({ visibilityProperty: true }))
      .map((t) => t.dataset.tab),
  );

/**
 * The hero title as laid out: its words grouped into lines by where each is drawn, its font
 * size, the width of its widest line and of its box.
 */
const heroTitleLayout = (page: Page) =>
  heroTitle(page).evaluate((title) => {
    // The title must hold one plain text node as its first child. Text nested in further elements
    // would not be measured, and the ranges below count characters within this node.
    const text = title.firstChild as Text;
    // Keyed by the rounded top edge of each word, so words drawn on the same line share an entry
    // even when their positions differ by a fraction of a pixel.
    const rows = new Map<number, { words: string[]; left: number; right: number }>();
    let offset = 0;
    // Offsets assume single spaces between words. "INTO THE CEDERBERG" gives the ranges 0 to 4, 5
    // to 8 and 9 to 18, the extra 1 stepping over each space.
    for (const word of text.data.split(' ')) {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + word.length);
      offset += word.length + 1;
      const rect = range.getBoundingClientRect();
      // The left edge is fixed by the first word of a line, while right is overwritten by each
      // later word, so right minus left ends as the width of the whole line.
      const row = rows.get(Math.round(rect.top)) ?? { words: [], left: rect.left, right: 0 };
      row.words.push(word);
      row.right = rect.right;
      rows.set(Math.round(rect.top), row);
    }
    // Puts the lines in order from top to bottom by their key, whatever order they entered the map
    // in.
    const ordered = [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
    return {
      lines: ordered.map((row) => row.words.join(' ')),
      fontSize: Math.round(parseFloat(getComputedStyle(title).fontSize) * 100) / 100,
      widest: Math.max(0, ...ordered.map((row) => row.right - row.left)),
      box: title.closest('.k-hero-title-box')!.getBoundingClientRect().width,
    };
  });

/**
 * A visible hero title marks the end of loading, but only of the hero: the carousel comes later,
 * so a test that needs guide cards or their photos has to wait for those as well.
 */
async function waitForHome(page: Page) {
  await heroTitle(page).first().waitFor({ state: 'visible', timeout: 20_000 });
}

describe('Home tab on the sandbox', () => {
  it('leaves the loading fox for the tabs and shows the seed hero, event and guides', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // innerText reports line breaks where the title wraps, so whitespace is collapsed to keep the
    // comparison independent of the window width.
    expect((await heroTitle(page).innerText()).replace(/\s+/g, ' ')).toBe('INTO THE CEDERBERG');
    expect(await page.getByText('Coming up').isVisible()).toBe(true);
    expect(await page.getByText('Cederberg Sunrise Hike').first().isVisible()).toBe(true);
    // The carousel is built once the first frame has painted.
    await page.getByText('Why we test in the Cederberg').first().waitFor({ state: 'attached' });
    for (const label of ['Home', 'Community', 'Explore', 'Shop', 'Account']) {
      expect(await tabBar(page).getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    await expectAccessible(page, 'Home');
    expect(await lowContrastText(page), 'Home').toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.context().close();
  });

  it('walks to every tab button with Tab from the top of Home, and Enter or Space opens each', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // Drops any focus the page already holds, so the walk does not start from a control inside the
    // page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    // Stops at five different tab buttons or after 60 presses, so a focus trap or an unreachable
    // button ends in a failed comparison below rather than an endless loop.
    for (let press = 0; press < 60 && reached.length < 5; press++) {
      await page.keyboard.press('Tab');
      const tab = await focusedTab(page);
      // Presses that land on other controls give undefined and are skipped, and a button met twice
      // is recorded once. The list therefore holds the order of first arrival.
      if (tab !== undefined && !reached.includes(tab)) reached.push(tab);
    }
    expect(reached).toEqual(['home', 'community', 'explore', 'shop', 'account']);
    await expectAccessible(page, 'Home');
    // axe's region rule: the tab bar's labels sit inside a landmark too.
    const outsideLandmarks = await page.evaluate(async () => {
      // Nothing in this test loads axe itself: window.axe has to be in the page by now, which is
      // why this follows the expectAccessible call.
      const axe = (
        window as unknown as {
          axe: {
            run(
              context: Document,
              options: object,
            ): Promise<{ violations: { nodes: { target: string[] }[] }[] }>;
          };
        }
      ).axe;
      const result = await axe.run(document, { runOnly: ['region'] });
      return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    });
    // Judges only the tab bar's own elements; region findings elsewhere on the page do not fail
    // this test.
    expect(outsideLandmarks.filter((target) => target.includes('k-tab-'))).toEqual([]);

    // Focus is now on Account, the last button: walk back with Shift+Tab, opening each.
    const labels: Record<string, string> = {
      account: 'Account',
      shop: 'Shop',
      explore: 'Explore',
      community: 'Community',
      home: 'Home',
    };
    // Tabs with a screen of their own are headed by it; the others by their name.
    const headings: Record<string, string> = {
      home: 'INTO THE CEDERBERG',
      account: 'Make it yours',
      shop: 'Find your next piece of outdoor kit',
      explore: 'Knowledge for life outdoors',
      community: 'Meet, walk, listen, share',
    };
    for (const [index, tab] of ['account', 'shop', 'explore', 'community', 'home'].entries()) {
      // The first round needs no key press, since the forward walk ended on Account. Each later
      // round steps back one button, and the next line confirms where focus landed.
      if (index > 0) await page.keyboard.press('Shift+Tab');
      expect(await focusedTab(page)).toBe(tab);
      // Alternates the keys by position: Enter opens Account, Explore and Home, Space opens Shop
      // and Community.
      await page.keyboard.press(index % 2 === 0 ? 'Enter' : 'Space');
      await expect.poll(() => visibleTab(page)).toEqual([tab]);
      // Switching tabs must leave the address as it was when the app opened.
      expect(page.url()).toBe(inject('appUrl'));
      // Each tab's content is the page's main landmark (Home's a plain one, the others Ionic's),
      // headed for a screen reader.
      // A tab whose screen loads on first use shows the loading fox's heading until it is in.
      const heading = () =>
        page.evaluate(() =>
          document
            .querySelector('.k-tab-panel:not([hidden]) :is(main, ion-content[role="main"]) h1')
            ?.textContent?.replace(/\s+/g, ' '),
        );
      // This wait must come before the accessibility and contrast checks, or they could examine
      // the loading fox instead of the tab's own screen.
      await expect.poll(heading, { timeout: 15_000 }).toBe(headings[tab] ?? labels[tab]);
      await expectAccessible(page, `${labels[tab]} tab`);
      expect(await lowContrastText(page), `${labels[tab]} tab`).toEqual([]);
    }
    await page.context().close();
  });

  it('shows a focus ring on a focused tab button', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    const explore = page.locator('.k-tab-button').nth(2);
    await explore.focus();
    // Browsers may hold back the :focus-visible style when a script moves focus. Stepping away and
    // back with the keyboard makes the ring appear as it does for a keyboard user.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focusedTab(page)).toBe('explore');
    const ring = await explore.evaluate((button) => {
      const style = getComputedStyle(button);
      return {
        style: style.outlineStyle,
        width: style.outlineWidth,
        colour: style.outlineColor,
      };
    });
    // The darker brand red on the white bar: 6.5:1, over the 3:1 a focus ring needs.
    expect(ring).toEqual({ style: 'solid', width: '2px', colour: 'rgb(192, 0, 21)' });
    await page.context().close();
  });

  it('keeps the hero text readable over every seed picture', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // The guide photos arrive after the hero, and collecting the addresses too early would leave
    // them out of the set.
    await page.locator('.k-home-guide-photo').first().waitFor({ state: 'attached' });
    const pictures = await page.evaluate(() => [
      ...new Set(
        [...document.querySelectorAll<HTMLImageElement>('.k-home-hero-image, .k-home-guide-photo')]
          .map((image) => image.src)
          .filter((src) => src !== ''),
      ),
    ]);
    // Guards the loop below against passing on a page that showed hardly any pictures.
    expect(pictures.length).toBeGreaterThan(3);
    // The harshest picture of all: plain white.
    pictures.push(
      'data:image/svg+xml,' +
        encodeURIComponent(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#fff"/></svg>',
        ),
    );
    const measured: string[] = [];
    for (const picture of pictures) {
      await page.evaluate(async (src) => {
        const image = document.querySelector<HTMLImageElement>('.k-home-hero-image');
        if (!image) throw new Error('the hero has no picture');
        image.src = src;
        // The pixels may be sampled only once the new picture is ready to draw. decode also
        // rejects for a picture that cannot be loaded, which fails the test instead of measuring
        // an empty background.
        await image.decode();
      }, picture);
      // White text is hardest to read over the brightest spot behind it, so that spot alone
      // decides the result for each piece of text.
      const eyebrow = contrastOfWhiteOver(await brightestBehindText(page, '.k-home-hero-eyebrow'));
      const title = contrastOfWhiteOver(await brightestBehindText(page, '.k-home-hero-title'));
      const text = contrastOfWhiteOver(await brightestBehindText(page, '.k-home-hero-description'));
      measured.push(
        `${picture.slice(-40)}: ${eyebrow.toFixed(2)} ${title.toFixed(2)} ${text.toFixed(2)}`,
      );
      // These are the WCAG AA minimums: 4.5 for normal text and 3 for large text such as the
      // title. With white text the ratio is 1.05 / (L + 0.05), so the brightest luminance allowed
      // is about 0.18 for 4.5 and 0.30 for 3.
      expect(eyebrow, `eyebrow over ${picture}`).toBeGreaterThanOrEqual(4.5);
      expect(title, `title over ${picture}`).toBeGreaterThanOrEqual(3);
      expect(text, `description over ${picture}`).toBeGreaterThanOrEqual(4.5);
    }
    console.log(`hero contrast (eyebrow, title, description):\n  ${measured.join('\n  ')}`);
    await page.context().close();
  });

  it('builds the hero first, then the carousel and the ripples once it has painted', async () => {
    // Records what the document holds when the hero title enters it, and the icons drawn then.
    const page = await openApp(browser(), undefined, (p) =>
      p.addInitScript(() => {
        const seen: Record<string, number> = {};
        (window as unknown as { __firstHome: typeof seen }).__firstHome = seen;
        // Observer callbacks run after the script that changed the document has finished its
        // current step, so the counts cover everything inserted together with the title and
        // nothing added in a later task.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('.k-home-hero-title')) return;
          // Only the first sighting counts; observing further would overwrite the record with the
          // fully built page.
          observer.disconnect();
          const count = (selector: string) => document.querySelectorAll(selector).length;
          seen.carousel = count('.k-home-carousel, .k-home-empty');
          seen.ripples = count('ion-ripple-effect');
          seen.ionIcons = count('ion-icon');
          seen.icons = count('.k-shell-tab-bar svg.k-icon, .k-home svg.k-icon');
        }).observe(document, { childList: true, subtree: true });
      }),
    );
    await waitForHome(page);
    // Shows that the carousel does arrive, so the zero recorded for it means "later" and not
    // "missing".
    await page.locator('.k-home-carousel').waitFor({ state: 'attached' });
    const first = await page.evaluate(
      () => (window as unknown as { __firstHome: object }).__firstHome,
    );
    expect(first).toEqual({ carousel: 0, ripples: 0, ionIcons: 0, icons: 6 });
    // Then every guide card and every control of Home has its ripple.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.k-home .ion-activatable')].every((c) =>
            c.querySelector(':scope > ion-ripple-effect'),
          ),
        ),
      )
      .toBe(true);
    // The every() test above is also true for an empty list, so this confirms that there were
    // cards on the page.
    expect(await page.locator('.k-home-guide-card').count()).toBeGreaterThan(1);
    await page.context().close();
  });

  it('every Ionic element on screen is defined, so tree-shaking dropped none in use', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // Looks at the tags present at the moment of the call, and customElements.get gives undefined
    // for a tag no script has registered. Elements that other tabs add later are not covered.
    const undefinedTags = () =>
      page.evaluate(() =>
        [...new Set([...document.querySelectorAll('*')].map((e) => e.localName))]
          .filter((tag) => tag.startsWith('ion-'))
          .filter((tag) => customElements.get(tag) === undefined),
      );
    // The app element and the ripples are defined once the first frame is up, not with it.
    await expect.poll(undefinedTags).toEqual([]);
    await expectAccessible(page, 'Home');
    expect(await lowContrastText(page), 'Home').toEqual([]);
    await page.context().close();
  });

  it('fetches the hero picture once, ahead of the first frame, at the address Home draws it from', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    const hero = page.locator('.k-home-hero-image');
    await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const { drawn, width, preloaded, requests } = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.k-home-hero-image')!;
      const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        drawn: img.currentSrc,
        width: img.naturalWidth,
        preloaded: link?.href,
        requests: resources.filter((r) => r.name === img.currentSrc).map((r) => r.initiatorType),
      };
    });
    // The browser reuses a preload only for the same address; a differing one would download a
    // second picture.
    expect(preloaded).toBe(drawn);
    // One request, made by the preload; the picture on screen came from it.
    expect(requests).toEqual(['link']);
    // An image that failed to load also reports complete as true, so a natural width above zero is
    // what proves that the picture arrived.
    expect(width).toBeGreaterThan(0);
    await page.context().close();
  });

  it.each([
    // The seed title: as the editor's preview shows it, at full size.
    ['Into the Cederberg', 412, ['INTO THE', 'CEDERBERG'], 'full'],
    ['Into the Cederberg', 1024, ['INTO THE CEDERBERG'], 'full'],
    // One word wider than the panel stays whole; the whole title shrinks until it fits.
    ['Kwazulunataldrakensbergwilderness', 412, ['KWAZULUNATALDRAKENSBERGWILDERNESS'], 'fitted'],
    ['Kwazulunataldrakensbergwilderness', 1024, ['KWAZULUNATALDRAKENSBERGWILDERNESS'], 'full'],
  ])(
    'lays out the hero title "%s" %i px wide in whole words, scaled down only to fit',
    async (title, width, lines, size) => {
      // Set before the app opens, so the first content load already carries the title and no
      // refresh has to be awaited.
      await control('POST', 'content/home-spring-cederberg', { fields: { title } });
      const page = await openApp(browser());
      await waitForHome(page);
      await page.setViewportSize({ width, height: 823 });
      // Word widths depend on the font, so measuring before the web fonts are in could give other
      // line breaks and another fitted size.
      await page.evaluate(() => document.fonts.ready);
      const layout = await heroTitleLayout(page);
      expect(layout.lines).toEqual(lines);
      if (size === 'full') {
        expect(layout.fontSize).toBe(53);
        expect(layout.widest).toBeLessThanOrEqual(layout.box);
      } else {
        expect(layout.fontSize).toBeLessThan(53);
        // Fitted to the panel's width, not merely somewhere below it.
        expect(layout.widest).toBeLessThanOrEqual(layout.box + 0.5);
        // Together with the line above this leaves a narrow band: in a box 300 px wide the line
        // must measure more than 298 and at most 300.5, the half pixel allowing for fractional
        // widths.
        expect(layout.widest).toBeGreaterThan(layout.box - 2);
      }
      await page.context().close();
    },
  );

  it('shows an edit of the hero within the next refresh cycles, without a reload', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // The edit is made once the old title is on screen, so the new one can only come from the
    // app's own refresh.
    await control('POST', 'content/home-spring-cederberg', {
      fields: { title: 'Fynbos at first light' },
    });
    await expect
      .poll(async () => (await heroTitle(page).innerText()).replace(/\s+/g, ' '), {
        timeout: 25_000,
        interval: 500,
      })
      .toBe('FYNBOS AT FIRST LIGHT');
    await expectAccessible(page, 'Home after a refresh');
    expect(await lowContrastText(page), 'Home after a refresh').toEqual([]);
    await page.context().close();
  });

  it('falls back to the offline screen on a content fault and "Try again" returns to the selected tab', async () => {
    const page = await openApp(browser());
    await waitForHome(page);
    // Choosing a tab other than Home first lets the end of the test tell a restored selection from
    // a return to the starting tab.
    await tabBar(page).getByText('Shop', { exact: true }).click();
    await expect.poll(() => visibleTab(page)).toEqual(['shop']);

    // The page is not reloaded here: the fault meets the next background content refresh, which
    // must replace the tabs that are already on screen.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'status',
      status: 503,
    });
    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 25_000 });
    expect(await tabBar(page).isVisible()).toBe(false);
    await expectAccessible(page, 'offline screen');
    expect(await lowContrastText(page), 'offline screen').toEqual([]);

    // The fault has to be cleared before the button is pressed, or the retry would receive the
    // same 503.
    await control('DELETE', 'faults');
    await page.getByRole('button', { name: 'Try again' }).click();
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => visibleTab(page)).toEqual(['shop']);
    await expectAccessible(page, 'Shop tab after the offline screen');
    expect(await lowContrastText(page), 'Shop tab after the offline screen').toEqual([]);
    await page.context().close();
  });

  it.each([
    ['malformed', { kind: 'malformed', status: 200 }],
    ['an HTML page', { kind: 'html', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('ends on the offline screen when the content answer is %s', async (_name, fault) => {
    // In place before the app opens, so the very first content load fails and no hero ever
    // appears; the test therefore waits for the offline heading instead of calling waitForHome.
    // Two of the faults answer with status 200, so the body itself has to be rejected.
    await control('POST', 'faults', { host: 'hub', method: 'GET', path: '/v1/content', ...fault });
    const page = await openApp(browser());
    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await expectAccessible(page, 'offline screen');
    expect(await lowContrastText(page), 'offline screen').toEqual([]);
    await page.context().close();
  });

  it('loads its content from the Storefront metaobjects when built without the hub backend', async () => {
    // Fails every method under /v1/ on the hub, so a hero that still appears cannot have come from
    // there.
    await control('POST', 'faults', {
      host: 'hub',
      method: '*',
      path: '/v1/',
      match: 'prefix',
      kind: 'status',
      status: 500,
    });
    const page = await openApp(browser(), inject('noHubAppUrl'));
    await waitForHome(page);
    expect((await heroTitle(page).innerText()).replace(/\s+/g, ' ')).toBe('INTO THE CEDERBERG');
    await expectAccessible(page, 'Home without the hub backend');
    expect(await lowContrastText(page), 'Home without the hub backend').toEqual([]);
    await page.context().close();
  });
});
