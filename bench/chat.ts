/**
 * Chat benchmark, CPU slowed 4x: an event chat of 500 messages open for a minute of its
 * 5-second polls, with another participant writing now and then. Prints every long task over
 * 50 ms after the chat has opened, with the poll it belongs to, and the JavaScript heap after
 * a forced garbage collection at the start and at the end of the minute.
 *
 *   npx tsx bench/chat.ts [seconds of polling]   (ports: see bench/support/harness.ts)
 */
import { launchChromium } from '../e2e/support/chromium';
import { loopbackFetch } from '../sandbox/src/testing/loopback_fetch';
import { CPU_SLOWDOWN, spread, startBenchSite } from './support/harness';

const POLL_SECONDS = Math.max(20, Number(process.argv[2] ?? 60));
const MESSAGES = 500;
const EVENT = 'cederberg-sunrise-hike';
/** KINMOOR_BENCH_CHAT_QUIET=1: nobody writes during the minute, so every poll brings the same. */
const QUIET = process.env.KINMOOR_BENCH_CHAT_QUIET === '1';

const OBSERVERS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

async function main() {
  const site = await startBenchSite();
  const hub = site.sandbox.origin('hub');
  const shop = `shop.localhost:${site.sandbox.port}`;
  await loopbackFetch(`${hub}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const post = (body: string, client: string) =>
    loopbackFetch(`${hub}/v1/events/${EVENT}/messages`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-shopify-shop': shop,
        'x-community-client-id': client,
      },
      body: JSON.stringify({ body, mentions: [] }),
    });
  for (let i = 0; i < MESSAGES - 3; i++) {
    await post(
      `Message ${i}: who is bringing the braai tongs and the spare headlamp?`,
      `p-${i % 7}`,
    );
  }

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(OBSERVERS);
  await page.goto(site.appUrl);
  await page.locator('.k-shell-tab-bar [data-tab="community"]').click();
  await page
    .locator('.k-community-event', { hasText: 'Cederberg Sunrise Hike' })
    .getByText('CHAT ABOUT THIS')
    .click();
  await page.getByText(`Message ${MESSAGES - 4}:`, { exact: false }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3_000);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1_048_576;
  };
  const heapStart = await heap();
  const from = await page.evaluate(() => performance.now());
  const until = Date.now() + POLL_SECONDS * 1_000;
  let written = 0;
  while (Date.now() < until) {
    // Every other poll brings a new message from someone else.
    if (!QUIET) await post(`A new message ${written++}`, 'kinmoor-other-phone');
    await page.waitForTimeout(10_000);
  }
  const heapEnd = await heap();
  const { longTasks, polls } = await page.evaluate(
    ({ start, event }) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] })
        .__longTasks;
      const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.endsWith(`/${event}/chat`) && r.startTime >= start)
        .map((r) => ({ start: r.startTime, end: r.responseEnd }));
      return { longTasks: tasks.filter((t) => t.start >= start), polls: loads };
    },
    { start: from, event: EVENT },
  );
  const shown = await page.locator('.k-chat-bubble').count();
  await browser.close();
  await site.close();

  console.log(
    `chat, CPU slowed ${CPU_SLOWDOWN}x, ${MESSAGES} messages open for ${POLL_SECONDS} s:`,
  );
  console.log(
    `  ${polls.length} loads of the chat (the page's polls and its badge), ${written} new messages written meanwhile, ${shown} bubbles at the end`,
  );
  console.log(
    `  ${longTasks.length} long tasks over 50 ms` +
      (longTasks.length ? ` (${spread(longTasks.map((t) => t.duration))} ms)` : ''),
  );
  for (const task of longTasks) {
    const poll = polls.findIndex((p) => task.start >= p.start && task.start - p.end < 1_000);
    console.log(
      `    ${task.duration.toFixed(0)} ms at ${((task.start - from) / 1000).toFixed(1)} s` +
        (poll >= 0 ? `, after poll ${poll + 1}` : ', not at a poll'),
    );
  }
  console.log(
    `  heap after a forced garbage collection: ${heapStart.toFixed(1)} MB at the start, ${heapEnd.toFixed(1)} MB at the end`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
