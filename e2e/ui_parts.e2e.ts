/*
 * Drives the app in a real Chromium and judges what is drawn by measured boxes and computed
 * styles: badge positions, header offsets, contrast, gallery dots and expand marks. Each test
 * opens its own page, waits through homeShown and openShop until the screen it needs is there,
 * measures, and closes the page's context at the end. The measuring functions run inside the page
 * and hand back plain numbers and strings, which the test then compares. Order matters wherever a
 * later reading relies on an earlier step, such as a seeded cart, a status bar inset or a scrolled
 * gallery.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { openApp, useBrowser } from './support/browser';
import { lowContrastText } from './support/contrast';
import { createSandboxCart, seedSecureStore, signInInApp, storefront } from './support/shop';

/**
 * A function, not a browser: the tests call it when they run.
 */
const browser = useBrowser();

const tabBar = (page: Page) => page.locator('.k-shell-tab-bar');
/**
 * The direct-child condition picks the page that holds the product content, so a lookup for its
 * Back button does not match controls of other pages in the document.
 */
const product = (page: Page) => page.locator('.ion-page:has(> ion-content.k-product)');

/**
 * Without first(), Playwright's strict mode would throw as soon as two titles matched.
 */
async function homeShown(page: Page) {
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
}

/**
 * Needs the tab bar on screen, so callers wait for homeShown first. The exact match keeps longer
 * labels that contain "shop" from matching, and the wait for the count means the header and list
 * can be queried afterwards.
 */
async function openShop(page: Page) {
  await tabBar(page).getByText('Shop', { exact: true }).click();
  await page.locator('.k-shop-count').waitFor({ timeout: 20_000 });
}

/**
 * Edges in CSS pixels from the viewport's top left corner. The vertical axis grows downwards, so
 * "above" means a smaller number.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Each count badge in the Shop header with the drawn part of the icon it counts: the union of
 * the icon's shapes, read from its SVG, so the icon's empty margin does not count as covered.
 */
function headerBadges(page: Page) {
  return page.evaluate(() => {
    // Defined in here because the callback is sent to the browser as source text and cannot see
    // the module's own functions.
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const trailing = document.querySelector('.k-shop-scroll .k-branded-header__trailing')!;
    // Takes innermost spans holding digits alone. A wrapper span around "2" has the same text but
    // a child element, so it is not counted a second time; a text such as "9+" would not match at
    // all.
    const badges = [...trailing.querySelectorAll('span')].filter(
      (span) => span.children.length === 0 && /^\d+$/.test(span.textContent?.trim() ?? ''),
    );
    return badges.map((badge) => {
      // A badge has to sit inside a button that also holds the icon; otherwise the evaluation
      // throws instead of leaving the badge out.
      const control = badge.closest('button, ion-button')!;
      const icon = control.querySelector('svg.k-icon')!;
      const shapes = [...icon.querySelectorAll('path, circle, rect, line, polyline, ellipse')].map(
        (shape) => shape.getBoundingClientRect(),
      );
      // Starts from an inside-out box that any real shape replaces. Shapes spanning 4 to 10 and 8
      // to 20 from left to right give 4 to 20. With no shapes the infinities remain, which is why
      // the number of shapes is returned too.
      const glyph = shapes.reduce(
        (all, r) => ({
          left: Math.min(all.left, r.left),
          top: Math.min(all.top, r.top),
          right: Math.max(all.right, r.right),
          bottom: Math.max(all.bottom, r.bottom),
        }),
        { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
      );
      return {
        label: control.getAttribute('aria-label') ?? control.getAttribute('title') ?? '',
        badge: box(badge.getBoundingClientRect()),
        glyph,
        shapes: shapes.length,
      };
    });
  });
}

/** How far two boxes overlap, in px along each axis (0 when they do not). */
function overlap(a: Box, b: Box) {
  // The overlap on an axis is the nearer end minus the farther start. Spans 10 to 20 and 18 to 30
  // give 20 - 18 = 2; spans 10 to 20 and 25 to 30 give -5, which is raised to 0.
  return {
    x: Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)),
    y: Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)),
  };
}

describe('count badges', () => {
  it('sit on the top right of the heart and the bag in the Shop header, clear of the glyph', async () => {
    const cart = await createSandboxCart(2);
    const page = await openApp(browser());
    // The app has already started by now, so the cart id is put in its store and the page reloaded
    // to make it start again with that id present.
    await seedSecureStore(page, { shopify_storefront_cart_id: cart.id });
    await page.reload();
    await homeShown(page);
    // Signed out, the heart tap below would bring up the sign-in snack bar instead of saving the
    // product.
    await signInInApp(page, 'Thandi Mokoena');
    await openShop(page);
    const title = (await page.locator('.k-shop-card-title').first().innerText()).trim();
    await page.getByRole('button', { name: `Save to wishlist: ${title}` }).click();
    // The accessible names carry the counts, so these two waits hold the measuring back until one
    // saved product and two cart items are shown.
    await page.getByRole('button', { name: 'Saved products, 1' }).waitFor();
    await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    // Waits for exactly two badges whose icons have shapes. An icon without any would have an
    // infinite box: its overlap comes out as 0, so the first check below would pass without having
    // measured anything.
    await expect
      .poll(async () => (await headerBadges(page)).map((b) => b.shapes > 0))
      .toEqual([true, true]);

    for (const { label, badge, glyph } of await headerBadges(page)) {
      // The glyph's shapes are measured without their stroke: a pixel of leeway for it.
      const covered = overlap(badge, glyph);
      // Boxes cover each other only where they overlap on both axes, so the smaller overlap
      // decides: 6 px across but 1 px down still passes as touching.
      expect(Math.min(covered.x, covered.y), `${label}: badge over the icon`).toBeLessThanOrEqual(
        1,
      );
      // Compares midpoints, so the badge may reach past the icon's centre as long as its own
      // centre lies further right.
      expect((badge.left + badge.right) / 2, `${label}: badge right of the icon`).toBeGreaterThan(
        (glyph.left + glyph.right) / 2,
      );
      expect((badge.top + badge.bottom) / 2, `${label}: badge above the icon`).toBeLessThan(
        (glyph.top + glyph.bottom) / 2,
      );
      expect(badge.top, `${label}: badge on screen`).toBeGreaterThanOrEqual(0);
    }
    await expectAccessible(page, 'Shop tab with both badges');
    await page.context().close();
  });
});

describe('headers', () => {
  /** The top of the logo, and of the header's first control when it has one. */
  const headerTops = (page: Page, header: string) =>
    page.evaluate((selector) => {
      // Several headers can match while one is displayed; an element that is not rendered measures
      // 0 high and is passed over. With none displayed, the evaluation throws.
      const visible = [...document.querySelectorAll(selector)].find(
        (el) => el.getBoundingClientRect().height > 0,
      )!;
      const logo = visible.querySelector('.k-branded-header__logo')!.getBoundingClientRect();
      const trailing = visible.querySelector('.k-branded-header__trailing');
      return { logo: logo.top, controls: trailing?.getBoundingClientRect().top };
    }, header);

  it('keeps the logo in one place on Home and Shop, and every header below a status bar', async () => {
    const page = await openApp(browser());
    await homeShown(page);
    const home = await headerTops(page, '.k-home-page .k-branded-header');
    await openShop(page);
    const shop = await headerTops(page, '.k-shop-scroll .k-branded-header');
    expect(Math.abs(shop.logo - home.logo), 'the logo moves between Home and Shop').toBeLessThan(
      0.5,
    );

    // A phone's status bar or notch, as the WebView reports it to the page.
    const inset = 40;
    // An inline value on the root element wins over a normal stylesheet rule for the same
    // property. It stays set for the rest of the test, as the document is not loaded again, so the
    // Home and product measurements below include it.
    await page.evaluate(
      (px) => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`),
      inset,
    );
    const shopInset = await headerTops(page, '.k-shop-scroll .k-branded-header');
    expect(shopInset.logo, 'Shop logo under the status bar').toBeGreaterThanOrEqual(inset);
    expect(shopInset.controls!, 'Shop cart button under the status bar').toBeGreaterThanOrEqual(
      inset,
    );
    // Zero digits of precision allow a difference below 0.5: a logo that stood at 12 has to land
    // between 51.5 and 52.5. This catches an inset applied twice, which the lower bounds above
    // would let through.
    expect(shopInset.logo - shop.logo).toBeCloseTo(inset, 0);
    await tabBar(page).getByText('Home', { exact: true }).click();
    const homeInset = await headerTops(page, '.k-home-page .k-branded-header');
    expect(homeInset.logo).toBeCloseTo(shopInset.logo, 0);

    // A pushed page's app bar.
    await openShop(page);
    await page.locator('.k-shop-card-open').first().click();
    await product(page).locator('.k-product-add').waitFor({ timeout: 20_000 });
    const back = await product(page)
      .getByRole('button', { name: 'Back' })
      .evaluate((el) => el.getBoundingClientRect().top);
    expect(back, 'product page back button under the status bar').toBeGreaterThanOrEqual(inset);
    await page.context().close();
  });
});

describe('snack bars and the contrast check', () => {
  it('finds low-contrast text inside a shadow root, which the check once passed over', async () => {
    const page = await openApp(browser());
    await homeShown(page);
    // The probe's colours have relative luminances of about 0.063 and 0.171, so the ratio is
    // (0.171 + 0.05) / (0.063 + 0.05), the 1.96 expected below.
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'probe';
      document.body.append(host);
      // An open root can be reached by script through the host's shadowRoot; a closed one would
      // hide the text from any check run in the page.
      const root = host.attachShadow({ mode: 'open' });
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;top:0;left:0;background:#4e4543;color:#e21b23';
      box.textContent = 'SIGN IN';
      root.append(box);
    });
    expect(await lowContrastText(page)).toContain('"SIGN IN" 1.96:1');
    await page.evaluate(() => document.getElementById('probe')!.remove());
    await page.context().close();
  });

  it('draws the sign-in snack bar and its "SIGN IN" action readably', async () => {
    const page = await openApp(browser());
    await homeShown(page);
    await openShop(page);
    const title = (await page.locator('.k-shop-card-title').first().innerText()).trim();
    // Nobody is signed in here, so the tap that saves a product in the badge test asks for a
    // sign-in instead.
    await page.getByRole('button', { name: `Save to wishlist: ${title}` }).click();
    const toast = page.locator('ion-toast');
    await toast.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await expectAccessible(page, 'Shop with the sign-in snack bar');
    // The list covers the page as well as the snack bar, so low contrast elsewhere on the Shop tab
    // fails this too. The snack bar has to be still showing when it is read.
    expect(await lowContrastText(page), 'the snack bar').toEqual([]);
    await page.context().close();
  });
});

describe('the product gallery and sections', () => {
  /** The title of a seed product with at least two images. */
  async function productWithImages(): Promise<string> {
    const found = await storefront<{
      products: { nodes: { title: string; images: { nodes: unknown[] } }[] };
    }>('{ products(first: 50) { nodes { title images(first: 3) { nodes { url } } } } }');
    // Gives undefined when no product qualifies, and the next line turns that into an error that
    // names the cause rather than a search for nothing.
    const title = found.products.nodes.find((p) => p.images.nodes.length >= 2)?.title;
    if (!title) throw new Error('no seed product has two images');
    return title;
  }

  it('shows which image is shown, with dots that read 3:1, and marks each section as expandable', async () => {
    const title = await productWithImages();
    const page = await openApp(browser());
    await homeShown(page);
    await openShop(page);
    // Searching first brings the product into the list wherever it stands in the catalogue.
    await page.getByLabel('Search products').fill(title);
    await page.getByLabel('Search products').press('Enter');
    await page.locator('.k-shop-card-title', { hasText: title }).first().click();
    await product(page).locator('.k-product-add').waitFor({ timeout: 20_000 });

    const dots = product(page).locator('.k-page-dot');
    const pages = await product(page).locator('.k-product-gallery-page').count();
    // The scroll below needs a second page to go to, and one dot per page lets a dot's index stand
    // for its page.
    expect(pages).toBeGreaterThanOrEqual(2);
    expect(await dots.count()).toBe(pages);
    // Gives -1 when no dot is marked as current, so a missing mark fails the comparison instead of
    // passing as the first page.
    const current = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('k-page-dot--current')));
    expect(await current()).toBe(0);
    // One track width to the left offset is exactly one page, so index 1 is expected next. The
    // jump is instant, but the dot may follow a moment later, hence the poll.
    await product(page)
      .locator('.k-product-gallery')
      .evaluate((track) => track.scrollTo({ left: track.clientWidth, behavior: 'instant' }));
    await expect.poll(current).toBe(1);

    // An inactive dot against the page it sits on.
    const ratio = await dots.nth(0).evaluate((dot) => {
      // Turns "rgb(78, 69, 67)" into [78, 69, 67]; a fourth number, the alpha, is dropped.
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: number[]) => {
        // The WCAG relative luminance: each channel is scaled to 0..1, made linear and then
        // weighted, which gives 0 for black and 1 for white.
        const [r, g, b] = c.map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // A custom property can come back as written, a hex code for instance. Set as the colour of
      // an attached element, it is read back in rgb form; a detached element has no computed style
      // to read.
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(dot.closest('ion-content')!).getPropertyValue(
        '--background',
      );
      document.body.append(probe);
      const page = lum(rgb(getComputedStyle(probe).color));
      probe.remove();
      const mark = lum(rgb(getComputedStyle(dot).backgroundColor));
      // The lighter value goes on top, so the order of the two does not matter. On a white page,
      // 1.05 / (L + 0.05) reaches 3 only if the dot's luminance is at most 0.30.
      return (Math.max(page, mark) + 0.05) / (Math.min(page, mark) + 0.05);
    });
    expect(ratio, 'inactive dot against the page').toBeGreaterThanOrEqual(3);

    // Each section's row carries a mark that turns when it opens.
    const summary = product(page).locator('.k-product-accordion summary').first();
    // A pseudo-element cannot be located like an element, so its computed style is read through
    // the summary. A width of "auto" parses to NaN, which counts as not drawn.
    const mark = () =>
      summary.evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        const shown = after.content !== 'none' && after.content !== 'normal';
        return { drawn: shown && parseFloat(after.width) > 0, transform: after.transform };
      });
    const closed = await mark();
    expect(closed.drawn, 'expand mark on a closed section').toBe(true);
    await summary.click();
    // Passes at the first transform that differs from the closed one, so a turn still under way is
    // enough.
    await expect.poll(async () => (await mark()).transform).not.toBe(closed.transform);
    await expectAccessible(page, 'product page with a section open');
    await page.context().close();
  });
});
