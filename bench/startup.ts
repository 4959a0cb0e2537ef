/**
 * Start-up benchmark: the app against a blank Ionic React tabs starter built with the same
 * toolchain, both served compressed on loopback as the production web build is served.
 * Chromium runs with the CPU slowed 4x; rounds alternate A B A B. Prints min / median / max of
 * the first painted shell, the painted Home hero and its breakdown (bundle evaluated, content
 * request started, the first paint's hero added, Home rendered, hero image requested and
 * loaded, hero painted, the Home tab's own hero painted), the hero's ratio to the starter's
 * first shell round by round, and the compressed size of the JavaScript each loads at start.
 *
 *   npx tsx bench/startup.ts [rounds]      (ports: see bench/support/harness.ts)
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { CPU_SLOWDOWN, median, spread, startBenchSite } from './support/harness';

const ROUNDS = Math.max(5, Number(process.argv[2] ?? 7));

interface Sample {
  /** The first paint of anything the page itself draws (the starter: its tab bar and title). */
  readonly firstPaintMs: number;
  readonly firstStateMs: number;
  readonly scriptBytes: number;
  /** The same scripts gzipped, the budget's measure whatever the server sends. */
  readonly scriptGzipBytes: number;
  /** The stylesheets the page loads before its first state, gzipped. */
  readonly styleGzipBytes: number;
  readonly hero?: HeroTimes;
}

interface HeroTimes {
  readonly evaluatedMs: number;
  readonly contentRequestMs: number;
  /** The hero's plain-element copy entered the first paint (NaN when the app drew it first). */
  readonly firstHeroMs: number;
  readonly renderedMs: number;
  /** The Home tab's own hero, the one that can be used, painted over the first paint's. */
  readonly takenOverMs: number;
  readonly imageRequestMs: number;
  readonly imageLoadedMs: number;
  readonly paintedMs: number;
}

// Runs in the page before any of its scripts: records when a hero title enters the document
// (the first paint's copy, then the Home tab's own) and every largest-contentful-paint
// candidate with the element it painted.
const OBSERVERS = `
  window.__bench = { lcp: [], firstHero: undefined, rendered: undefined, fcp: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      window.__bench.lcp.push({
        time: e.startTime,
        hero: !!(el && el.closest && el.closest('.k-hero')),
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.firstHero === undefined && document.querySelector('#k-first-paint .k-hero-title')) {
      b.firstHero = performance.now();
    }
    if (b.rendered === undefined && document.querySelector('.k-home-hero-title')) {
      b.rendered = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  // The page's security policy allows no eval: a test is a list of [selector, must have height].
  window.__paintAfter = (test) => new Promise((resolve) => {
    const holds = () => test.every(([selector, sized]) => {
      const el = document.querySelector(selector);
      return !!el && (!sized || el.getBoundingClientRect().height > 0);
    });
    const check = () => {
      if (holds()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
`;

/** Every selector matches an element, and those marked true have a height. */
type PaintTest = readonly (readonly [selector: string, sized: boolean])[];

type PageWindow = {
  __paintAfter(test: PaintTest): Promise<number>;
  __bench: {
    lcp: { time: number; hero: boolean }[];
    firstHero: number | undefined;
    rendered: number | undefined;
    fcp: number | undefined;
  };
};

async function measure(
  browser: Browser,
  url: string,
  ready: PaintTest,
  hero?: PaintTest,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.enable');
  // Bytes on the wire, so the figure is what a compressed delivery costs.
  const scriptRequests = new Set<string>();
  let scriptBytes = 0;
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    if (counting && event.type === 'Script') scriptRequests.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scriptRequests.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  const gzipped: Promise<number>[] = [];
  const stylesGzipped: Promise<number>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (!counting || (kind !== 'script' && kind !== 'stylesheet')) return;
    (kind === 'script' ? gzipped : stylesGzipped).push(
      response
        .body()
        .then((b) => gzipSync(b).length)
        .catch(() => 0),
    );
  });
  await page.addInitScript(OBSERVERS);
  await page.goto(url, { waitUntil: 'commit' });
  const paintAfter = (test: PaintTest) =>
    page.evaluate<number, PaintTest>(
      (t) => (window as unknown as PageWindow).__paintAfter(t),
      test,
    );
  // Watched from the start, side by side: the first paint's hero comes before the app's page.
  const firstState = paintAfter(ready);
  // Whichever hero is painted first, the first paint's or the Home tab's, is what the shopper
  // sees first; then the Home tab's own takes over.
  const heroPainted = hero && paintAfter(hero);
  const ownHeroPainted = hero && paintAfter([['.k-home-hero-title', true]]);
  const firstStateMs = await firstState;
  counting = false;
  let heroTimes: HeroTimes | undefined;
  if (heroPainted && ownHeroPainted) {
    const titlePainted = await heroPainted;
    const takenOver = await ownHeroPainted;
    // The hero's image is its largest paint; give it a moment to arrive after the title.
    await page
      .waitForFunction(() => (window as unknown as PageWindow).__bench.lcp.some((e) => e.hero), {
        timeout: 5_000,
      })
      .catch(() => undefined);
    // A string, so the bundler's helpers around named functions never reach the page.
    heroTimes = (await page.evaluate(`(() => {
      const resources = performance.getEntriesByType('resource');
      const start = performance.getEntriesByName('kinmoor-start')[0];
      const content = resources.find((r) => /\\/v1\\/content|graphql\\.json/.test(r.name));
      const img = document.querySelector('.k-hero-image');
      const image = img ? resources.find((r) => r.name === img.currentSrc) : undefined;
      const heroPaints = window.__bench.lcp.filter((e) => e.hero).map((e) => e.time);
      return {
        evaluatedMs: start ? start.startTime : NaN,
        contentRequestMs: content ? content.startTime : NaN,
        firstHeroMs: window.__bench.firstHero ?? NaN,
        renderedMs: window.__bench.rendered ?? NaN,
        takenOverMs: ${takenOver},
        imageRequestMs: image ? image.startTime : NaN,
        imageLoadedMs: image ? image.responseEnd : NaN,
        paintedMs: Math.max(${titlePainted}, ...heroPaints),
      };
    })()`)) as HeroTimes;
  }
  const firstPaintMs = await page
    .waitForFunction(() => (window as unknown as PageWindow).__bench.fcp, undefined, {
      timeout: 3_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => NaN);
  const total = async (sizes: Promise<number>[]) =>
    (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  const scriptGzipBytes = await total(gzipped);
  const styleGzipBytes = await total(stylesGzipped);
  await context.close();
  return {
    firstPaintMs,
    firstStateMs,
    scriptBytes,
    scriptGzipBytes,
    styleGzipBytes,
    hero: heroTimes,
  };
}

async function main() {
  const site = await startBenchSite();
  const browser = await launchChromium();

  // The app's first state is the loading screen or, when the content is quick, the tabs;
  // its hero is the Home tab's title painted (and its image, when it has one).
  const appReady: PaintTest = [['.k-connection-state, .k-home-hero-title', false]];
  const appHero: PaintTest = [['.k-hero-title', true]];
  const blankReady: PaintTest = [
    ['ion-tab-bar', true],
    ['ion-title', false],
  ];

  const app: Sample[] = [];
  const blank: Sample[] = [];
  // One unmeasured warm-up each, so the server's first file reads do not count.
  await measure(browser, site.appUrl, appReady);
  await measure(browser, site.blankUrl, blankReady);
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await measure(browser, site.appUrl, appReady, appHero));
    blank.push(await measure(browser, site.blankUrl, blankReady));
  }
  await browser.close();
  await site.close();

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const heroes = app.map((s) => s.hero!);
  const of = (key: keyof HeroTimes) => spread(heroes.map((h) => h[key]));
  const appFirst = median(app.map((s) => s.firstStateMs));
  const blankFirst = median(blank.map((s) => s.firstStateMs));
  const appJs = median(app.map((s) => s.scriptGzipBytes));
  const blankJs = median(blank.map((s) => s.scriptGzipBytes));
  const js = (samples: Sample[]) =>
    `${kb(median(samples.map((s) => s.scriptGzipBytes)))} gzip, ${kb(median(samples.map((s) => s.scriptBytes)))} on the wire`;
  const css = (samples: Sample[]) => `${kb(median(samples.map((s) => s.styleGzipBytes)))} gzip`;
  console.log(
    `start-up, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds (A B A B), min / median / max in ms:`,
  );
  console.log(`  blank tabs starter`);
  console.log(`    first contentful paint       ${spread(blank.map((s) => s.firstPaintMs))}`);
  console.log(`    first painted shell          ${spread(blank.map((s) => s.firstStateMs))}`);
  console.log(`    start-up JS                  ${js(blank)}`);
  console.log(`    start-up CSS                 ${css(blank)}`);
  console.log(`  Kinmoor`);
  console.log(`    first contentful paint       ${spread(app.map((s) => s.firstPaintMs))}`);
  console.log(`    first painted shell          ${spread(app.map((s) => s.firstStateMs))}`);
  console.log(`    start-up JS                  ${js(app)}`);
  console.log(`    start-up CSS                 ${css(app)}`);
  console.log(`    Home hero painted            ${of('paintedMs')}`);
  console.log(`      bundle evaluated           ${of('evaluatedMs')}`);
  console.log(`      content request started    ${of('contentRequestMs')}`);
  console.log(`      first paint's hero added   ${of('firstHeroMs')}`);
  console.log(`      Home rendered              ${of('renderedMs')}`);
  console.log(`      Home's own hero painted    ${of('takenOverMs')}`);
  console.log(`      hero image requested       ${of('imageRequestMs')}`);
  console.log(`      hero image loaded          ${of('imageLoadedMs')}`);
  console.log(
    `  ratio (app / starter): first shell ${(appFirst / blankFirst).toFixed(2)}x, JS ${(appJs / blankJs).toFixed(2)}x; ` +
      `hero median ${median(heroes.map((h) => h.paintedMs)).toFixed(0)} ms vs starter's first shell ${blankFirst.toFixed(0)} ms`,
  );
  // Round by round, as the rounds alternate: each hero against the starter's shell beside it.
  const ratios = heroes.map((h, round) => h.paintedMs / blank[round].firstStateMs);
  console.log(`  hero painted / starter's first shell, per round: ${spread(ratios, 2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
