/**
 * Interaction benchmark, CPU slowed 4x: how long a tab switch takes to paint (Event Timing's
 * interaction duration, over 15 switches), the long tasks through a minute of the shell's
 * 10-second content refreshes after load, with every other refresh bringing changed content
 * (the hero's title is edited in the sandbox) and the rest the same content again, and then
 * 10 taps on "ADD TO CART" on the product the Home hero opens (Event Timing's duration, and
 * the time from the click to the frame after it). Prints min / median / max, and each long
 * task with the refresh it belongs to.
 *
 *   npx tsx bench/interaction.ts [seconds of refreshes]   (ports: see bench/support/harness.ts)
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { loopbackFetch } from '../sandbox/src/testing/loopback_fetch';
import { CPU_SLOWDOWN, median, spread, startBenchSite, tapAddToCart } from './support/harness';

const REFRESH_SECONDS = Math.max(20, Number(process.argv[2] ?? 60));
const TAB_SWITCHES = 15;
const TABS = ['Community', 'Explore', 'Shop', 'Account', 'Home'];
const ADD_TAPS = 10;

// Runs before the app: keeps every long task and every interaction's Event Timing entries.
const OBSERVERS = `
  window.__bench = { longTasks: [], interactions: new Map() };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const before = window.__bench.interactions.get(e.interactionId) ?? 0;
      window.__bench.interactions.set(e.interactionId, Math.max(before, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface PageBench {
  __bench: {
    longTasks: { start: number; duration: number }[];
    interactions: Map<number, number>;
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());

interface TabSwitch {
  readonly tab: string;
  /** The longest Event Timing duration of the click's interaction, or none when unreported. */
  readonly duration: number | undefined;
}

async function tabSwitches(page: Page): Promise<TabSwitch[]> {
  const reported = () => reportedInteractions(page);
  await page.evaluate(() => (window as unknown as PageBench).__bench.interactions.clear());
  const switches: TabSwitch[] = [];
  for (let i = 0; i < TAB_SWITCHES; i++) {
    const tab = TABS[i % TABS.length];
    const before = new Set((await reported()).map(([id]) => id));
    await page.locator('.k-shell-tab-bar').getByText(tab, { exact: true }).click();
    // Event Timing reports an interaction once its frame is painted.
    await page.waitForTimeout(600);
    const added = (await reported()).filter(([id]) => !before.has(id)).map(([, d]) => d);
    switches.push({ tab, duration: added.length ? Math.max(...added) : undefined });
  }
  return switches;
}

/** The Event Timing durations reported so far, by interaction. */
const reportedInteractions = (page: Page) =>
  page.evaluate(() => [...(window as unknown as PageBench).__bench.interactions.entries()]);

interface AddTap {
  /** The longest Event Timing duration of the tap's interaction, or none when unreported. */
  readonly duration: number | undefined;
  /** From the click event to the frame that follows it (as bench/grid measures it). */
  readonly toNextFrame: number;
}

/** Opens the hero's product from Home and taps "ADD TO CART", each time once the add is done. */
async function addToCartTaps(page: Page): Promise<AddTap[]> {
  await page.locator('.k-shell-tab-bar').getByText('Home', { exact: true }).click();
  await page.locator('.k-home-hero-button').click();
  const add = page.locator('.k-product-add');
  await add.waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1_500);
  const taps: AddTap[] = [];
  for (let i = 0; i < ADD_TAPS; i++) {
    const before = new Set((await reportedInteractions(page)).map(([id]) => id));
    const ms = await tapAddToCart(page);
    await page.getByText('Added to your cart.').last().waitFor();
    await page.waitForTimeout(300);
    const added = (await reportedInteractions(page)).filter(([id]) => !before.has(id));
    taps.push({
      duration: added.length ? Math.max(...added.map(([, d]) => d)) : undefined,
      toNextFrame: ms,
    });
    for (const close of await page.getByRole('button', { name: 'Dismiss' }).all()) {
      await close.click();
    }
    await page.waitForTimeout(300);
  }
  return taps;
}

async function main() {
  const site = await startBenchSite();
  const hub = site.sandbox.origin('hub');
  const control = (path: string, body: unknown) =>
    loopbackFetch(`${hub}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await control('reset', {});
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(OBSERVERS);
  await page.goto(site.appUrl);
  await page.locator('.k-home-hero-title').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(2_000);

  const tabSwitchList = await tabSwitches(page);
  const switches = tabSwitchList.flatMap((s) => (s.duration === undefined ? [] : [s.duration]));

  // A minute of refreshes: the hero's title changes before every other one.
  const loaded = await now(page);
  const edits: number[] = [];
  const until = Date.now() + REFRESH_SECONDS * 1_000;
  let round = 0;
  while (Date.now() < until) {
    if (round % 2 === 0) {
      edits.push(await now(page));
      await control('content/home-spring-cederberg', {
        fields: { title: `Into the Cederberg ${round}` },
      });
    }
    round++;
    await page.waitForTimeout(10_000);
  }
  const { longTasks, refreshes } = await page.evaluate((from) => {
    const bench = (window as unknown as PageBench).__bench;
    const content = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\/v1\/content|graphql\.json/.test(r.name) && r.startTime >= from)
      .map((r) => ({ start: r.startTime, end: r.responseEnd }));
    return { longTasks: bench.longTasks.filter((t) => t.start >= from), refreshes: content };
  }, loaded);
  const adds = await addToCartTaps(page);
  const addDurations = adds.flatMap((a) => (a.duration === undefined ? [] : [a.duration]));
  await browser.close();
  await site.close();

  console.log(`interaction, CPU slowed ${CPU_SLOWDOWN}x:`);
  console.log(
    `  tab switch (interaction duration, ${switches.length} of ${TAB_SWITCHES} reported), min / median / max: ${spread(switches)} ms; median ${median(switches).toFixed(0)}, worst ${Math.max(...switches).toFixed(0)}`,
  );
  console.log(
    `    in order: ${tabSwitchList.map((s) => `${s.tab} ${s.duration === undefined ? '-' : s.duration.toFixed(0)}`).join(', ')}`,
  );
  console.log(
    `  ${REFRESH_SECONDS} s of refreshes: ${refreshes.length} content loads, ${edits.length} with changed content, ${longTasks.length} long tasks over 50 ms` +
      (longTasks.length ? ` (${spread(longTasks.map((t) => t.duration))} ms)` : ''),
  );
  for (const task of longTasks) {
    const refresh = refreshes.findIndex((r) => task.start >= r.start && task.start - r.end < 1_000);
    console.log(
      `    ${task.duration.toFixed(0)} ms at ${((task.start - loaded) / 1000).toFixed(1)} s` +
        (refresh >= 0 ? `, after content load ${refresh + 1}` : ', not at a content load'),
    );
  }
  console.log(
    `  "ADD TO CART" (interaction duration, ${addDurations.length} of ${ADD_TAPS} reported), min / median / max: ${spread(addDurations)} ms; worst ${Math.max(...addDurations).toFixed(0)}`,
  );
  console.log(
    `    click to next frame, min / median / max: ${spread(
      adds.map((a) => a.toNextFrame),
      1,
    )} ms; in order: ${adds.map((a) => (a.duration === undefined ? '-' : a.duration.toFixed(0))).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
