/**
 * Start-up benchmark: the app against a blank Ionic React tabs starter built with the same
 * toolchain. Both are served on loopback; Chromium runs with the CPU slowed 4x; rounds
 * alternate A B A B. Prints the median time to the first painted shell state, the median time
 * to the first painted Home hero, and the gzip size of the JavaScript each loads at start.
 *
 *   npx tsx bench/startup.ts [rounds]
 *
 * Its ports are 4720, 4820 and 4821, moved by KINMOOR_BENCH_PORT_OFFSET when set.
 */
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/src/server';
import { serveStatic } from '../scripts/static_server.mjs';
import { viteBuild } from '../scripts/lib.mjs';

const ROUNDS = Math.max(5, Number(process.argv[2] ?? 7));
// KINMOOR_BENCH_PORT_OFFSET moves every port, so the benchmark can run beside the browser
// tests or another checkout's run of it.
const PORT_OFFSET = Number(process.env.KINMOOR_BENCH_PORT_OFFSET ?? 0);
const SANDBOX_PORT = 4720 + PORT_OFFSET;
const APP_PORT = 4820 + PORT_OFFSET;
const BLANK_PORT = 4821 + PORT_OFFSET;
const CPU_SLOWDOWN = 4;

const build = (args: string[], env: Record<string, string>) => viteBuild(env, args);

interface Sample {
  readonly firstStateMs: number;
  readonly heroMs?: number;
  readonly scriptGzipBytes: number;
}

/**
 * One cold navigation in a fresh context. `ready` is a page expression that is true once the
 * first shell state is in the document; the time taken is the moment of the paint after it.
 */
async function measure(
  browser: Browser,
  url: string,
  ready: string,
  hero?: string,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts: Promise<number>[] = [];
  let counting = true;
  page.on('response', (response) => {
    if (counting && response.request().resourceType() === 'script') {
      scripts.push(
        response
          .body()
          .then((b) => gzipSync(b).length)
          .catch(() => 0),
      );
    }
  });
  await page.addInitScript(`
    window.__paintAfter = (test) => new Promise((resolve) => {
      const check = () => {
        if (eval(test)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        else requestAnimationFrame(check);
      };
      check();
    });
  `);
  await page.goto(url, { waitUntil: 'commit' });
  const firstStateMs = await page.evaluate<number, string>(
    (test) =>
      (window as unknown as { __paintAfter(t: string): Promise<number> }).__paintAfter(test),
    ready,
  );
  counting = false;
  let heroMs: number | undefined;
  if (hero) {
    heroMs = await page.evaluate<number, string>(
      (test) =>
        (window as unknown as { __paintAfter(t: string): Promise<number> }).__paintAfter(test),
      hero,
    );
  }
  const scriptGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { firstStateMs, heroMs, scriptGzipBytes };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const settingsEnv = {
    KINMOOR_PROFILE: 'sandbox',
    KINMOOR_SANDBOX_PORT: String(SANDBOX_PORT),
    KINMOOR_APP_PORT: String(APP_PORT),
  };
  await Promise.all([
    build([], { ...settingsEnv, KINMOOR_OUT_DIR: 'bench/out/app' }),
    build(['-c', 'bench/fixtures/blank-tabs/vite.config.ts'], { BLANK_OUT_DIR: '../../out/blank' }),
  ]);
  const sandbox = await startSandbox({ port: SANDBOX_PORT, env: settingsEnv });
  const servers: Server[] = [
    await serveStatic('bench/out/app', APP_PORT),
    await serveStatic('bench/out/blank', BLANK_PORT),
  ];
  const browser = await launchChromium();

  // The app's first state is the loading screen; its hero is the Home tab's title painted.
  const appReady = `!!document.querySelector('.k-connection-state')`;
  const appHero = `!!document.querySelector('.k-home-hero-title') && document.querySelector('.k-home-hero-title').getBoundingClientRect().height > 0`;
  const blankReady = `!!document.querySelector('ion-tab-bar') && document.querySelector('ion-tab-bar').getBoundingClientRect().height > 0 && !!document.querySelector('ion-title')`;

  const app: Sample[] = [];
  const blank: Sample[] = [];
  // One unmeasured warm-up each, so the server's first file reads do not count.
  await measure(browser, `http://localhost:${APP_PORT}/`, appReady);
  await measure(browser, `http://localhost:${BLANK_PORT}/`, blankReady);
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await measure(browser, `http://localhost:${APP_PORT}/`, appReady, appHero));
    blank.push(await measure(browser, `http://localhost:${BLANK_PORT}/`, blankReady));
  }
  await browser.close();
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  await sandbox.close();

  const appFirst = median(app.map((s) => s.firstStateMs));
  const blankFirst = median(blank.map((s) => s.firstStateMs));
  const appHeroMedian = median(app.map((s) => s.heroMs ?? NaN));
  const appJs = median(app.map((s) => s.scriptGzipBytes));
  const blankJs = median(blank.map((s) => s.scriptGzipBytes));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`start-up, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds (A B A B), medians:`);
  console.log(
    `  blank tabs starter: first painted shell ${blankFirst.toFixed(0)} ms, start-up JS ${kb(blankJs)} gzip`,
  );
  console.log(
    `  Kinmoor:            first painted shell ${appFirst.toFixed(0)} ms, start-up JS ${kb(appJs)} gzip`,
  );
  console.log(`  Kinmoor:            first painted Home hero ${appHeroMedian.toFixed(0)} ms`);
  console.log(
    `  ratio (app / starter): time ${(appFirst / blankFirst).toFixed(2)}x, JS ${(appJs / blankJs).toFixed(2)}x`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
