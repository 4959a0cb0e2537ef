/*
 * Drives the photo album, the zoom gallery and the video player in a browser, against the sandbox
 * shop and hub. Two openers walk from Home to an article or to a product's zoomed picture and
 * return the page; the touch helpers then send input to that page through a CDP session. The zoom
 * tests call settle before they measure, because a box or transform read mid-animation would be
 * wrong. Some tests change sandbox content or queue a fault through control, which has to happen
 * before the app makes the request it is meant for.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './support/a11y';
import { loopbackFetch } from '../sandbox/src/testing/loopback_fetch';
import { control, openApp, PHONE, useBrowser } from './support/browser';
import { signInInApp, storefront } from './support/shop';
import { shot, snackText } from './support/screens';

const browser = useBrowser();

/**
 * Spread after deviceScaleFactor in the openers, so a factor added here would override theirs.
 */
const TOUCH: BrowserContextOptions = { viewport: PHONE, hasTouch: true, isMobile: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1024, height: 768 } };

/**
 * The app on a phone, with the Home carousel's article `title` open in its detail page, as a
 * shopper reaches the viewers.
 */
async function openArticle(b: Browser, title: string): Promise<Page> {
  const context = await b.newContext({ deviceScaleFactor: 1, ...TOUCH });
  const page = await context.newPage();
  // Attached before goto, so errors thrown while the app first loads are caught too.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(inject('appUrl'));
  // hasText matches part of a card's text, and a click needs exactly one match, so the title has
  // to pick out a single card.
  await page.locator('.k-home-guide-card', { hasText: title }).click({ timeout: 20_000 });
  // Takes the last detail page, since a page stack can keep earlier ones in the DOM. Waiting for
  // the heading means the caller gets a page that already shows the article.
  await page
    .locator('.k-detail-page')
    .last()
    .getByRole('heading', { level: 1, name: title })
    .waitFor({ timeout: 20_000 });
  return page;
}

/** A product of the seed catalogue with four pictures, so the zoom gallery has pages to swipe. */
async function productWithFourPictures(): Promise<string> {
  const { products } = await storefront<{
    products: { nodes: { title: string; images: { nodes: unknown[] } }[] };
  }>(
    '{ products(first: 100, query: "vendor:Talvora") { nodes { title images(first: 5) { nodes { url } } } } }',
  );
  // The query asks for up to five pictures so that four means exactly four. With a limit of four,
  // a product with six pictures would also return four and be picked, and the "/ 4" counters would
  // then fail.
  const found = products.nodes.find((node) => node.images.nodes.length === 4);
  if (!found) throw new Error('the seed catalogue has no product with four pictures');
  return found.title;
}

/**
 * The app with a product of four pictures open, found through the Shop's search as a shopper
 * finds it, and its picture `index` tapped open in the zoom gallery.
 */
async function openProductZoom(
  b: Browser,
  options: BrowserContextOptions,
  index: number,
): Promise<Page> {
  // Looked up before the context is opened, so a failed lookup leaves no context behind.
  const title = await productWithFourPictures();
  const context = await b.newContext({ deviceScaleFactor: 1, ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(inject('appUrl'));
  await page.locator('.k-home-hero-title').first().waitFor({ timeout: 20_000 });
  await page.locator('.k-shell-tab-bar').getByText('Shop', { exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search products' });
  await field.fill(title);
  await field.press('Enter');
  // A search can list several cards that contain the title, hence the first one.
  await page
    .locator('.k-shop-card', { hasText: title })
    .first()
    .locator('.k-shop-card-open')
    .click({ timeout: 20_000 });
  // The child selector picks the page that holds the product directly, not the Shop page it was
  // opened from.
  const product = page.locator('.ion-page:has(> ion-content.k-product)');
  await product.locator('.k-product-title').waitFor({ timeout: 20_000 });
  // The index counts from 0 while the gallery's counter counts from 1: index 1 opens "2 / 4". The
  // page is returned without waiting for the gallery, so callers poll the counter first.
  await product.locator('.k-product-gallery-page').nth(index).click();
  return page;
}

/** The zoom of the picture on the shown page, read from its transform. */
async function scaleOf(page: Page, pageIndex: number): Promise<number> {
  // The a entry of the matrix is the horizontal scale, which equals the zoom as long as the
  // picture is not rotated. matrix(2.5, 0, 0, 2.5, -300, -200) gives 2.5, and a transform of none
  // gives 1.
  return page
    .locator('.k-zoom-gallery .k-pager__page')
    .nth(pageIndex)
    .locator('.k-zoom-area__content')
    .evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).a);
}

/**
 * Waits for the animations running at this moment, then a little longer for movement that starts
 * later or is driven by script, which getAnimations does not list. An endless animation would
 * never finish here, and a cancelled one rejects, so call it only when neither is on screen.
 */
async function settle(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.waitForTimeout(350);
}

/**
 * The factor multiplies the current zoom and is not a target: a pinch of 4 on a picture at 2.5
 * asks for 10. x and y are the centre of the pinch in viewport pixels.
 */
async function pinch(cdp: CDPSession, x: number, y: number, scaleFactor: number) {
  await cdp.send('Input.synthesizePinchGesture', {
    x,
    y,
    scaleFactor,
    relativeSpeed: 400,
    gestureSourceType: 'touch',
  });
}

/** A finger drag across the screen, as real touch input. */
async function swipe(cdp: CDPSession, x: number, y: number, xDistance: number) {
  // The same id in each event makes them one finger, and y stays fixed, so the drag is purely
  // horizontal.
  const point = (dx: number) => [{ x: x + dx, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  const steps = 12;
  // Starts at 1 because the touch start already sits at offset 0. For a distance of -240 the moves
  // go to -20, -40 and so on, and the twelfth lands exactly on -240.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((xDistance * i) / steps),
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two taps in quick succession, closer together than a round trip per tap would allow. */
async function doubleTap(cdp: CDPSession, x: number, y: number) {
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Reads like "2 / 4", counting from 1. It is also how the tests see that the gallery has closed.
 */
const counter = (page: Page) => page.locator('.k-zoom-gallery__counter');

describe('content gallery and photo album', () => {
  it('swipes the album strip of an article and opens the album at its first picture', async () => {
    const page = await openArticle(browser(), 'Report: the Magaliesberg Autumn Traverse');
    const cdp = await page.context().newCDPSession(page);
    const gallery = page.locator('.k-detail-page .k-content-gallery').last();
    expect(await gallery.locator('.k-page-dot').count()).toBe(4);
    // Raw touch input goes to viewport coordinates and does not scroll to its target as a
    // Playwright click does, so the strip has to be in view before its box is measured.
    await gallery.scrollIntoViewIfNeeded();
    await shot(page, 'content-gallery');
    await expectAccessible(page, 'content gallery');

    const box = (await gallery.locator('.k-pager__track').boundingBox())!;
    // Starts 40 px inside the right edge and ends 40 px inside the left one. For a strip 340 wide
    // at x 10, the finger goes from 310 by -260 to 50.
    await swipe(cdp, box.x + box.width - 40, box.y + 100, -(box.width - 80));
    // Polled because the strip needs time to come to rest after the finger lifts. The index counts
    // from 0, so 1 is the second picture; no current dot gives -1 and the poll goes on.
    await expect
      .poll(() =>
        gallery
          .locator('.k-page-dot')
          .evaluateAll((dots) =>
            dots.findIndex((d) => d.classList.contains('k-page-dot--current')),
          ),
      )
      .toBe(1);

    // The second page was swiped to; the album still opens at its first picture.
    await gallery.locator('.k-pager__page').nth(1).getByRole('button').click();
    await page.getByText('Event album', { exact: true }).waitFor();
    // The album writes its position without spaces, unlike the zoom gallery.
    await page.getByText('1/4').waitFor();
    await shot(page, 'photo-album');
    await expectAccessible(page, 'photo album');
    await page.getByRole('button', { name: 'Close album' }).click();
    await page.getByText('1/4').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('never loads an album picture from an unsafe address', async () => {
    // The editor's album holds one good picture and three addresses a viewer must not load.
    const content = (await (
      await loopbackFetch(`http://hub.localhost:${inject('sandboxPort')}/v1/content`, {
        headers: { 'x-shopify-shop': `shop.localhost:${inject('sandboxPort')}` },
      })
    ).json()) as { content: { handle: string; fields: Record<string, string> }[] };
    const report = content.content.find((c) => c.handle === 'magaliesberg-traverse-report');
    // The field holds a JSON list as a string. If the report or its album were absent, good would
    // be undefined, which JSON.stringify writes as null inside a list, so this test depends on the
    // seeded report having a picture.
    const [good] = JSON.parse(report?.fields.album_media ?? '[]') as string[];
    // Posted before the article is opened, so the app's first read of the content already has
    // these four entries.
    await control('POST', 'content/why-we-test-in-the-cederberg', {
      fields: {
        album_media: JSON.stringify([
          good,
          'javascript:alert(1)',
          'file:///etc/passwd',
          'http://elsewhere.example/x.png',
        ]),
      },
    });
    const page = await openArticle(browser(), 'Why we test in the Cederberg');
    const hostile = page.locator('.k-detail-page .k-content-gallery').last();
    await hostile.waitFor();
    // One picture and three placeholders make up the four entries: a refused address keeps its
    // place in the strip instead of being dropped.
    expect(await hostile.locator('img').count()).toBe(1);
    expect(await hostile.locator('.k-content-gallery__broken').count()).toBe(3);
    const sources = await page
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    // Looks at every img in the document, not just the gallery. A missing src was turned into an
    // empty string, which matches no allowed prefix and so would be listed as well.
    expect(
      sources.filter((s) => !/^(http:\/\/(store|hub|localhost)[.:]|\/assets\/)/.test(s)),
    ).toEqual([]);
    await page.context().close();
  });

  it('a like asks a signed-out shopper to sign in, a failed like restores the count, and a like that reaches the hub counts once', async () => {
    const page = await openApp(browser());
    // Walks from Home on each call. The locator it returns is looked up afresh at each use, so it
    // works only while the album is open.
    const album = async () => {
      await page.locator('.k-shell-tab-bar').getByText('Home', { exact: true }).click();
      const photos = page.getByRole('region', { name: 'Share your adventure' });
      await photos.scrollIntoViewIfNeeded({ timeout: 20_000 });
      await photos.getByRole('button', { name: 'View all' }).click();
      const like = page.locator('.k-album__like');
      await like.waitFor({ timeout: 20_000 });
      return like;
    };
    const closeAlbum = async () => {
      await page.getByRole('button', { name: 'Close album' }).click();
      await page.locator('.k-album__like').waitFor({ state: 'detached' });
    };

    let like = await album();
    const before = await like.innerText();
    await like.click();
    await expect.poll(() => snackText(page)).toBe('Sign in before liking a photo.');
    // Read after the message has appeared, when the refused tap has been dealt with; an earlier
    // read could pass before anything happened.
    expect(await like.innerText()).toBe(before);
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await closeAlbum();

    await signInInApp(page, 'Thandi Mokoena');
    // The prefix match covers whatever follows the path for the tapped photo. With times: 1 the
    // first like uses up the fault, so the second tap reaches the hub without any clean-up.
    await control('POST', 'faults', {
      host: 'hub',
      method: 'POST',
      path: '/v1/customer-photos/',
      match: 'prefix',
      kind: 'status',
      status: 503,
      times: 1,
    });
    like = await album();
    // Read again after the sign-in, as a number, because the successful like is checked as count +
    // 1.
    const count = Number(await like.innerText());
    await like.click();
    await expect.poll(() => snackText(page)).toBe('Photo like failed (503).');
    // The button has to be enabled again before the next tap, and by then the failed like has been
    // rolled back.
    await expect.poll(() => like.isEnabled()).toBe(true);
    expect(Number(await like.innerText())).toBe(count);
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(Number(await like.innerText())).toBe(count + 1);
    // A liked photo's button stays disabled, so a further tap cannot count twice.
    expect(await like.isDisabled()).toBe(true);
    await expectAccessible(page, 'photo album, liked');
    await shot(page, 'photo-album-liked');
    await page.context().close();
  });
});

describe('zoomable image gallery', () => {
  it('pinch and double-tap zoom with touch, clamped to the screen, and swipes between pictures', async () => {
    // The second picture has a neighbour on each side, so a swipe that wrongly turned the page
    // would show in the counter in either direction.
    const page = await openProductZoom(browser(), TOUCH, 1);
    const cdp = await page.context().newCDPSession(page);
    await expect.poll(() => counter(page).innerText()).toBe('2 / 4');
    await settle(page);
    await expectAccessible(page, 'zoom gallery');
    // The page's box is the fixed frame the picture is later compared with; the content's own box
    // grows with the zoom.
    const area = (await page.locator('.k-zoom-gallery .k-pager__page').nth(1).boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;

    await pinch(cdp, cx, cy, 2.5);
    await settle(page);
    const pinched = await scaleOf(page, 1);
    // The bound is well below 2.5 because a synthesized gesture need not land exactly on its
    // factor.
    expect(pinched).toBeGreaterThan(1.5);
    await shot(page, 'zoom-pinched');

    // However far the shopper pinches, the picture stops at five times and stays on screen.
    await pinch(cdp, cx, cy, 4);
    await settle(page);
    // Even from 1.5 a pinch of 4 asks for 6, so the limit is really reached. The extra 0.0001
    // allows for rounding.
    expect(await scaleOf(page, 1)).toBeLessThanOrEqual(5.0001);
    await swipe(cdp, cx, cy, 2000);
    await settle(page);
    const content = (await page
      .locator('.k-zoom-gallery .k-pager__page')
      .nth(1)
      .locator('.k-zoom-area__content')
      .boundingBox())!;
    // The picture has to cover the frame on both sides, give or take a pixel of rounding. If it
    // fills a frame 400 wide at x 0, then at zoom 5 it is 2000 wide and its x may run from -1600
    // to 0, so the long drag to the right has to stop at 0.
    expect(content.x).toBeLessThanOrEqual(area.x + 1);
    expect(content.x + content.width).toBeGreaterThanOrEqual(area.x + area.width - 1);
    // While zoomed, a swipe moved the picture, not the pages.
    expect(await counter(page).innerText()).toBe('2 / 4');

    // A double tap toggles the zoom back.
    await doubleTap(cdp, cx, cy);
    await settle(page);
    // Two digits of precision accept a difference below 0.005.
    await expect.poll(() => scaleOf(page, 1)).toBeCloseTo(1, 2);
    await doubleTap(cdp, cx, cy);
    await settle(page);
    expect(await scaleOf(page, 1)).toBeGreaterThan(1.5);
    // Back to 1 before the page swipe, since a swipe on a zoomed picture moves the picture
    // instead.
    await doubleTap(cdp, cx, cy);
    await settle(page);
    await expect.poll(() => scaleOf(page, 1)).toBeCloseTo(1, 2);

    await swipe(cdp, area.x + area.width - 30, cy, -(area.width - 60));
    await expect.poll(() => counter(page).innerText()).toBe('3 / 4');
    await shot(page, 'zoom-swiped');
    await page.getByRole('button', { name: 'Close image' }).click();
    await counter(page).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('zooms with the wheel, double-click and keys on a desktop browser, and pages with arrows', async () => {
    const page = await openProductZoom(browser(), DESKTOP, 1);
    await expect.poll(() => counter(page).innerText()).toBe('2 / 4');
    await settle(page);
    const area = (await page.locator('.k-zoom-gallery .k-pager__page').nth(1).boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;

    // Wheel events go to whatever is under the pointer, so it has to be over the picture first.
    await page.mouse.move(cx, cy);
    // A negative distance is a scroll up, which zooms in.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
    await settle(page);
    expect(await scaleOf(page, 1)).toBeGreaterThan(1.2);
    await page.mouse.dblclick(cx, cy);
    await settle(page);

    const zoomArea = page.locator('.k-zoom-gallery .k-pager__page').nth(1).locator('.k-zoom-area');
    // Key presses go to the focused element, so the keys below depend on this.
    await zoomArea.focus();
    // Resets the zoom to 1 whatever the wheel and the double click left.
    await page.keyboard.press('0');
    await settle(page);
    expect(await scaleOf(page, 1)).toBeCloseTo(1, 2);
    await page.keyboard.press('+');
    await settle(page);
    expect(await scaleOf(page, 1)).toBeGreaterThan(1.2);
    await page.keyboard.press('0');
    await settle(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter(page).innerText()).toBe('3 / 4');
    // The arrow key went from 2 to 3, Next goes on to 4, the last picture, and Previous returns to
    // 3.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => counter(page).innerText()).toBe('4 / 4');
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => counter(page).innerText()).toBe('3 / 4');
    await page.getByRole('button', { name: 'Close image' }).click();
    await counter(page).waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('video player', () => {
  it('waits for the first tap, then plays and pauses; a video that cannot start says so', async () => {
    const page = await openArticle(browser(), 'Sunrise on the Maltese Cross');
    await page.getByText('WATCH VIDEO', { exact: true }).click();
    const tap = page.getByRole('button', { name: 'Play video' });
    await tap.waitFor({ timeout: 15_000 });
    // The button alone does not prove that nothing plays, so the element's own state is read too.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await shot(page, 'video-ready');
    await expectAccessible(page, 'video player');
    await tap.click();
    // The button changes its name once playback is on, so the state is read only after that.
    await page.getByRole('button', { name: 'Pause video' }).waitFor();
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await page.getByRole('button', { name: 'Pause video' }).click();
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    // The article under the player may have a Back button of its own; the last one belongs to the
    // page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('video').waitFor({ state: 'detached' });
    await page.context().close();

    // The editor's address names a clip the store does not have.
    await control('POST', 'content/sunrise-on-the-maltese-cross', {
      fields: {
        video_url: `http://store.localhost:${inject('sandboxPort')}/media/trail_clip-missing.webm`,
      },
    });
    // Opened in a new context after the change, so nothing the first page had loaded can stand in
    // for the new address.
    const missing = await openArticle(browser(), 'Sunrise on the Maltese Cross');
    await missing.getByText('WATCH VIDEO', { exact: true }).click();
    await missing
      .getByText('This video could not be played right now. Please try again shortly.')
      .waitFor({ timeout: 15_000 });
    await shot(missing, 'video-failed');
    await expectAccessible(missing, 'video player error');
    await missing.context().close();
  });
});
