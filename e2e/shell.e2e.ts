import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { lowContrastText } from './support/contrast';
import { control, offlineSpell, openApp, useBrowser } from './support/browser';

const browser = useBrowser();

/**
 * Opens the app with a recorder of what it painted on the way: whether the loading screen
 * ever entered the page, and whether the static first paint of index.html was there at start.
 */
async function openRecorded(beforeLoad?: (page: Page) => Promise<unknown>): Promise<Page> {
  return openApp(browser(), undefined, async (page) => {
    await beforeLoad?.(page);
    await page.addInitScript(() => {
      const seen = { loading: false, firstPaint: false, layoutShift: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) {
          seen.layoutShift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        if (document.querySelector('.k-connection-state')) seen.loading = true;
        if (document.getElementById('k-first-paint')) seen.firstPaint = true;
      }).observe(document, { childList: true, subtree: true });
    });
  });
}

const seen = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __seen: { loading: boolean; firstPaint: boolean; layoutShift: number };
        }
      ).__seen,
  );
const hero = (page: Page) => page.locator('.k-home-hero-title');

const HERO_PARTS = ['image', 'eyebrow', 'title', 'description', 'button'] as const;

/** Where each part of a hero is drawn: the first paint's copy, or the Home tab's own. */
const heroBoxes = (page: Page, scope: '#k-first-paint' | '#root') =>
  page.evaluate(
    ({ scope, parts }) =>
      parts.map((part) => {
        const found = document.querySelectorAll(`${scope} .k-hero-${part}`);
        if (found.length !== 1) return `${part}: ${found.length} drawn`;
        const box = found[0].getBoundingClientRect();
        return `${part}: ${[box.x, box.y, box.width, box.height].map((v) => v.toFixed(1)).join(' ')}`;
      }),
    { scope, parts: HERO_PARTS },
  );

describe('start-up', () => {
  it('paints the hero from the first content answer before the app has run, then hands it to the Home tab in place', async () => {
    // The app's code is held back, so what is on screen meanwhile is the first paint alone.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openRecorded((p) =>
      p.route(/\/assets\/app_start-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    );
    const first = page.locator('#k-first-paint');
    await first.locator('.k-hero-title').waitFor({ state: 'visible', timeout: 20_000 });
    await expect
      .poll(() => first.locator('.k-hero-image').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    const shown = await first.locator('.k-hero-content').innerText();
    expect(shown.split('\n').filter((line) => line.trim() !== '')).toEqual([
      'NEW SEASON',
      'INTO THE CEDERBERG',
      'Light shells and long days: the new Talvora range is tested on the sandstone trails above Algeria.',
      'SHOP THE JACKET',
    ]);
    // A picture only: no heading, nothing to focus or press, nothing a screen reader hears.
    expect(await first.evaluate((layer) => (layer as HTMLElement).inert)).toBe(true);
    expect(await page.getByRole('heading').count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(/CEDERBERG|SHOP THE JACKET/);
    const painted = await heroBoxes(page, '#k-first-paint');
    expect(painted.filter((part) => part.includes('drawn'))).toEqual([]);

    release();
    // The Home tab's hero takes the same boxes, and the first paint goes once it is drawn.
    await hero(page).waitFor({ state: 'visible', timeout: 20_000 });
    await first.waitFor({ state: 'detached' });
    expect(await heroBoxes(page, '#root')).toEqual(painted);
    expect(await page.locator('.k-hero-title').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'INTO THE CEDERBERG' }).count()).toBe(1);
    await page.getByRole('button', { name: 'SHOP THE JACKET' }).click();
    await page.getByRole('button', { name: 'ADD TO CART' }).waitFor({ timeout: 20_000 });
    expect((await seen(page)).layoutShift).toBe(0);
    await page.context().close();
  });

  it('paints the tabs straight over the static first paint when content is quick', async () => {
    const page = await openRecorded();
    await hero(page).waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('#k-first-paint').waitFor({ state: 'detached' });
    const { loading, firstPaint, layoutShift } = await seen(page);
    expect({ loading, firstPaint }).toEqual({ loading: false, firstPaint: true });
    // Nothing moves on the way: the hero's title is broken into its lines before it is first
    // painted, and the tabs take the static page's place.
    expect(layoutShift).toBeLessThan(0.01);
    await page.context().close();
  });

  it('shows the loading screen when content is slow, then the tabs', async () => {
    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'delay',
      delayMs: 2500,
    });
    const page = await openRecorded();
    await page.getByRole('heading', { name: 'Loading' }).waitFor({ state: 'visible' });
    expect(await hero(page).count()).toBe(0);
    // The static first paint has gone once the loading screen is drawn over it.
    await page.locator('#k-first-paint').waitFor({ state: 'detached' });
    await hero(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect((await seen(page)).loading).toBe(true);
    await page.context().close();
  });

  it('shows the trotting fox, then the offline screen with "Try again" when content cannot load', async () => {
    // The content answer fails late, so the loading screen is on long enough to be seen.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'GET',
      path: '/v1/content',
      kind: 'status',
      status: 503,
      delayMs: 2000,
    });
    const page = await openApp(browser());
    await expect.poll(() => page.getByRole('heading', { name: 'Loading' }).isVisible()).toBe(true);
    const fox = page.locator('img[src*="community_fox_trotting.png"]');
    await expect.poll(() => fox.isVisible()).toBe(true);
    await expectAccessible(page, 'loading screen');
    expect(await lowContrastText(page), 'loading screen').toEqual([]);

    await page
      .getByRole('heading', { name: 'The fox has gone exploring' })
      .waitFor({ timeout: 20_000 });
    expect(await page.locator('img[src*="community_fox_napping.png"]').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await expectAccessible(page, 'offline screen');
    expect(await lowContrastText(page), 'offline screen').toEqual([]);
    await page.context().close();
  });
});

/** The Home tab's scroll offset and its guide carousel's horizontal offset. */
const homePlace = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.k-tab-panel .k-scroll-content')!;
    const carousel = document.querySelector<HTMLElement>('.k-home-carousel')!;
    return { top: Math.round(scroller.scrollTop), left: Math.round(carousel.scrollLeft) };
  });

describe('an offline spell', () => {
  it('brings the Home tab back where the shopper left it: scroll and carousel page', async () => {
    const page = await openApp(browser());
    await page.locator('.k-home-carousel').waitFor({ timeout: 20_000 });
    const pageWidth = await page
      .locator('.k-home-carousel-page')
      .first()
      .evaluate((e) => e.getBoundingClientRect().width);
    await page.evaluate((width) => {
      document.querySelector<HTMLElement>('.k-tab-panel .k-scroll-content')!.scrollTop = 513;
      document.querySelector<HTMLElement>('.k-home-carousel')!.scrollLeft = width;
    }, pageWidth);
    await expect.poll(() => homePlace(page)).toEqual({ top: 513, left: Math.round(pageWidth) });

    // One transient failure of a background refresh; the next tick succeeds.
    const offline = await offlineSpell(page);
    // The covered tabs are out of sight and out of reach of keyboard and screen reader.
    expect(await page.locator('.k-shell-tab-bar').isVisible()).toBe(false);
    expect(await page.locator('.k-shell-tabs').getAttribute('inert')).not.toBeNull();

    await page.locator('.k-shell-tab-bar').waitFor({ state: 'visible', timeout: 25_000 });
    expect(await offline.count()).toBe(0);
    expect(await homePlace(page)).toEqual({ top: 513, left: Math.round(pageWidth) });
    await page.context().close();
  });
});

/** Where the focus is: the tab panel it sits in, or the tab bar, or elsewhere. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const panel = active.closest<HTMLElement>('.k-tab-panel');
    if (panel) return `panel ${panel.dataset.tab}`;
    return active.closest('.k-shell-tab-bar') ? 'tab bar' : `elsewhere ${active.localName}`;
  });

describe('the tabs not shown', () => {
  it('keep their controls out of the tab order, out of the pointer’s reach and out of the accessibility tree', async () => {
    const page = await openApp(browser());
    await hero(page).first().waitFor({ timeout: 20_000 });
    const tabBar = page.locator('.k-shell-tab-bar');
    // Every tab built with controls of its own: the Shop's search and grid, Explore's chips.
    await tabBar.getByText('Shop', { exact: true }).click();
    await page.locator('.k-shop-count').waitFor({ timeout: 20_000 });
    await tabBar.getByText('Explore', { exact: true }).click();
    await page.locator('#k-tab-explore').getByText('All', { exact: true }).waitFor();
    await tabBar.getByText('Home', { exact: true }).click();
    await expect
      .poll(() => page.locator('.k-tab-panel[hidden] :is(button, input, select, a[href])').count())
      .toBeGreaterThan(10);

    // A keyboard walk through the whole page twice over meets Home and the tab bar only.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const places = new Set<string>();
    for (let press = 0; press < 70; press++) {
      await page.keyboard.press('Tab');
      places.add(await focusPlace(page));
    }
    // Past the last control the focus leaves the page (the body) before it starts over.
    places.delete('body');
    expect([...places].sort()).toEqual(['panel home', 'tab bar']);

    // A tap where a hidden control lies lands on Home. The taps are caught before the app
    // sees them, so none of them opens anything.
    const hiddenControls = page.locator(
      '#k-tab-shop :is(input, select, .k-shop-card-open), #k-tab-explore button',
    );
    const points = await hiddenControls.evaluateAll((controls) =>
      controls.slice(0, 12).map((control) => {
        const box = control.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
    );
    expect(points.length).toBeGreaterThan(5);
    await page.evaluate(() => {
      const landed: string[] = [];
      (window as unknown as { __landed: string[] }).__landed = landed;
      for (const type of ['pointerdown', 'click']) {
        window.addEventListener(
          type,
          (event) => {
            const panel = (event.target as Element).closest<HTMLElement>('.k-tab-panel');
            landed.push(
              panel?.dataset.tab ?? `outside the panels: ${(event.target as Element).localName}`,
            );
            event.stopPropagation();
            event.preventDefault();
          },
          { capture: true },
        );
      }
    });
    for (const { x, y } of points) {
      // Within the page, above the tab bar.
      if (x > 0 && x < 412 && y > 0 && y < 823 - 80) await page.mouse.click(x, y);
    }
    const landed = await page.evaluate(
      () => (window as unknown as { __landed: string[] }).__landed,
    );
    expect(landed.length).toBeGreaterThan(0);
    expect(new Set(landed)).toEqual(new Set(['home']));

    // Nothing of a hidden tab is in the accessibility tree.
    const cdp = await page.context().newCDPSession(page);
    const shown: string[] = [];
    for (const selector of [
      '#k-tab-shop input',
      '#k-tab-shop .k-shop-card-open',
      '#k-tab-explore button',
    ]) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelector(${JSON.stringify(selector)})`,
      });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        objectId: result.objectId,
        fetchRelatives: false,
      });
      if (nodes.some((node) => !node.ignored)) shown.push(selector);
    }
    expect(shown).toEqual([]);
    await expectAccessible(page, 'Home, the other tabs built');
    await page.context().close();
  });
});
