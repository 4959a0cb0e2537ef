/**
 * Shop grid benchmark: the Shop tab over a collection of 2 000 products (KINMOOR_BENCH_PRODUCTS
 * sets another number, up to 10 000), in Chromium with the CPU slowed 4x at 412 x 823. Prints
 * the time from the Shop tab tap to the first painted grid and to the complete listing (its
 * count line), the long tasks (over 50 ms) while the grid is scrolled to its end, the DOM size at the end,
 * and the time from an "ADD TO CART" tap to the next paint (median of 10).
 *
 *   npx tsx bench/grid.ts
 *   KINMOOR_BENCH_SANDBOX_PORT=4908 KINMOOR_BENCH_APP_PORT=4909 npx tsx bench/grid.ts
 *   KINMOOR_BENCH_FIRST_GRID_ONLY=1 npx tsx bench/grid.ts   # the first grid alone, no fling
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/src/server';
import { loopbackFetch } from '../sandbox/src/testing/loopback_fetch';
import { serveStatic } from '../scripts/static_server.mjs';
import { viteBuild } from '../scripts/lib.mjs';
import { CPU_SLOWDOWN, median, tapAddToCart } from './support/harness';

// KINMOOR_BENCH_PORT_OFFSET moves both default ports, as it does for the other benchmarks.
const PORT_OFFSET = Number(process.env.KINMOOR_BENCH_PORT_OFFSET ?? 0);
const SANDBOX_PORT = Number(process.env.KINMOOR_BENCH_SANDBOX_PORT ?? 4724 + PORT_OFFSET);
const APP_PORT = Number(process.env.KINMOOR_BENCH_APP_PORT ?? 4824 + PORT_OFFSET);
const PRODUCTS = Number(process.env.KINMOOR_BENCH_PRODUCTS ?? 2_000);
const ADD_ROUNDS = 10;
const COLLECTION = 'bench-long-trail';
/** A 2 x 2 PNG in the sand colour. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP88P8/AwMDEwMDAwMDAwAkBgMBBMVt5wAAAABJRU5ErkJggg==',
  'base64',
);

async function control(path: string, body: unknown): Promise<void> {
  const response = await loopbackFetch(`http://hub.localhost:${SANDBOX_PORT}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
}

/** Resolves with the time of the paint after `test` first holds, polled once a frame. */
const PAINT_AFTER = `
  window.__paintAfter = (test) => new Promise((resolve) => {
    const check = () => {
      if (test()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

async function timeToGrid(page: Page): Promise<{ grid: number; complete: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __paintAfter(test: () => boolean): Promise<number> };
    const tab = [...document.querySelectorAll('.k-tab-button')].find(
      (button) => button.textContent?.trim() === 'Shop',
    ) as HTMLElement;
    const start = performance.now();
    tab.click();
    const painted = await w.__paintAfter(() => {
      const card = document.querySelector('.k-shop-card');
      return !!card && card.getBoundingClientRect().height > 0;
    });
    const complete = await w.__paintAfter(() =>
      /^\d+ products$/.test(document.querySelector('.k-shop-count')?.textContent ?? ''),
    );
    return { grid: painted - start, complete: complete - start };
  });
}

/**
 * Scrolls the grid to its end at a fast fling's speed: a quarter of the screen (about 200 px)
 * each frame, some 12 000 px a second at 60 frames a second.
 */
async function scrollToEnd(page: Page): Promise<{ longTasks: number[]; ms: number }> {
  // A script text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`(async () => {
    const scroller = document.querySelector('.k-shop-scroll');
    const start = performance.now();
    await new Promise((resolve) => {
      function step() {
        scroller.scrollTop += scroller.clientHeight * 0.25;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
        else requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
    // Let the last rows render and their images settle.
    await new Promise((r) => setTimeout(r, 500));
    const end = performance.now();
    const longTasks = window.__longTasks
      .filter(([at]) => at >= start && at <= end)
      .map(([, duration]) => duration);
    return { longTasks, ms: end - start };
  })()`);
}

/** One "ADD TO CART" tap: from the click event to the paint that follows it. */
async function addToCartPaint(page: Page): Promise<number> {
  const ms = await tapAddToCart(page);
  await page.getByText('Added to your cart.').last().waitFor();
  for (const close of await page.getByRole('button', { name: 'Dismiss' }).all())
    await close.click();
  return ms;
}

async function main() {
  const settingsEnv = {
    KINMOOR_PROFILE: 'sandbox',
    KINMOOR_SANDBOX_PORT: String(SANDBOX_PORT),
    KINMOOR_APP_PORT: String(APP_PORT),
  };
  await viteBuild({ ...settingsEnv, KINMOOR_OUT_DIR: 'bench/out/grid' });
  const sandbox = await startSandbox({ port: SANDBOX_PORT, env: settingsEnv });
  const server = await serveStatic('bench/out/grid', APP_PORT);
  const browser = await launchChromium();
  try {
    await control('catalogue/collections', {
      handle: COLLECTION,
      title: 'Long trail',
      count: PRODUCTS,
    });
    await control('content/home-spring-cederberg', {
      fields: { shop_collections: COLLECTION, shop_default_collection: COLLECTION },
    });

    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    await page.addInitScript(PAINT_AFTER);
    // The sandbox draws its images as SVG, which Chromium lays out and rasters on the main
    // thread; a real store sends JPEG or WebP, decoded off it. With KINMOOR_BENCH_IMAGES=raster
    // every image is answered with one small PNG instead, to see the grid's own cost.
    if (process.env.KINMOOR_BENCH_IMAGES === 'raster') {
      await page.route('**/images/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
      );
    }
    await page.goto(`http://localhost:${APP_PORT}/`);
    await page.locator('.k-home-hero-title').first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const shown = await timeToGrid(page);
    const count = await page.locator('.k-shop-count').innerText();
    const images = process.env.KINMOOR_BENCH_IMAGES === 'raster' ? 'raster images' : 'SVG images';
    console.log(
      `shop grid, ${PRODUCTS} products (${count}), ${images}, CPU slowed ${CPU_SLOWDOWN}x, 412 x 823:`,
    );
    console.log(`  Shop tab tap to first painted grid: ${shown.grid.toFixed(0)} ms`);
    console.log(`  Shop tab tap to the complete listing: ${shown.complete.toFixed(0)} ms`);
    // The fling through 10 000 products takes minutes; the first grid alone is quick to repeat.
    if (process.env.KINMOOR_BENCH_FIRST_GRID_ONLY === '1') return;
    const scroll = await scrollToEnd(page);
    const domNodes = await page.evaluate(() => document.querySelectorAll('*').length);
    const tiles = await page.locator('.k-shop-card').count();
    const lastTitle = await page.locator('.k-shop-card-title').last().innerText();

    await page.locator('.k-shop-card-open').last().click();
    await page.locator('.k-product-add').waitFor({ timeout: 30_000 });
    const adds: number[] = [];
    for (let round = 0; round < ADD_ROUNDS; round++) adds.push(await addToCartPaint(page));
    await context.close();

    const over50 = scroll.longTasks.filter((d) => d > 50);
    console.log(
      `  scroll to the end (${scroll.ms.toFixed(0)} ms, last tile "${lastTitle}"): ` +
        `${over50.length} long tasks over 50 ms` +
        (over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''),
    );
    console.log(`  DOM at the end: ${domNodes} elements, ${tiles} product tiles`);
    console.log(
      `  "ADD TO CART" tap to next paint: median ${median(adds).toFixed(1)} ms ` +
        `of ${ADD_ROUNDS} (min ${Math.min(...adds).toFixed(1)}, max ${Math.max(...adds).toFixed(1)})`,
    );
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
