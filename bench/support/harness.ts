/**
 * What the browser benchmarks share: the ports (settings, so two benchmarks can run side by
 * side), the two builds (the app on the sandbox profile and the blank Ionic tabs starter), the
 * sandbox and the static server that serves both as the production web build is served, and
 * the spread of a list of figures.
 */
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { writeCompressedCopies } from '../../build/compressed_copies';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
import { serveStatic } from '../../scripts/static_server.mjs';
import { viteBuild } from '../../scripts/lib.mjs';

// KINMOOR_BENCH_PORT_OFFSET moves every default port at once, so a benchmark can run beside
// the browser tests or another checkout's run of it; a port set by name wins.
const PORT_OFFSET = Number(process.env.KINMOOR_BENCH_PORT_OFFSET ?? 0);

const port = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback + PORT_OFFSET);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} is not a port: ${value}`);
  return value;
};

/** KINMOOR_BENCH_SANDBOX_PORT, KINMOOR_BENCH_APP_PORT and KINMOOR_BENCH_BLANK_PORT. */
export const BENCH_PORTS = {
  sandbox: port('KINMOOR_BENCH_SANDBOX_PORT', 4720),
  app: port('KINMOOR_BENCH_APP_PORT', 4820),
  blank: port('KINMOOR_BENCH_BLANK_PORT', 4821),
};

export const CPU_SLOWDOWN = 4;

export interface BenchSite {
  readonly appUrl: string;
  readonly blankUrl: string;
  readonly sandbox: RunningSandbox;
  close(): Promise<void>;
}

/**
 * Builds the app and the starter into folders of their own (named after the app port, so two
 * benchmarks never build into one folder), starts the sandbox and serves both builds.
 */
export async function startBenchSite(): Promise<BenchSite> {
  const settingsEnv = {
    KINMOOR_PROFILE: 'sandbox',
    KINMOOR_SANDBOX_PORT: String(BENCH_PORTS.sandbox),
    KINMOOR_APP_PORT: String(BENCH_PORTS.app),
  };
  const appDir = `bench/out/app-${BENCH_PORTS.app}`;
  const blankDir = `bench/out/blank-${BENCH_PORTS.blank}`;
  await Promise.all([
    viteBuild({ ...settingsEnv, KINMOOR_OUT_DIR: appDir }),
    viteBuild({ BLANK_OUT_DIR: `../../../${blankDir}` }, [
      '-c',
      'bench/fixtures/blank-tabs/vite.config.ts',
    ]),
  ]);
  // The starter's build is as generated; its host compresses it as any production host would.
  await writeCompressedCopies(blankDir);
  const sandbox = await startSandbox({ port: BENCH_PORTS.sandbox, env: settingsEnv });
  const servers: Server[] = [
    await serveStatic(appDir, BENCH_PORTS.app),
    await serveStatic(blankDir, BENCH_PORTS.blank),
  ];
  return {
    appUrl: `http://localhost:${BENCH_PORTS.app}/`,
    blankUrl: `http://localhost:${BENCH_PORTS.blank}/`,
    sandbox,
    async close() {
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
      await sandbox.close();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "min / median / max" of the figures, each rounded to `digits`. */
export function spread(values: readonly number[], digits = 0): string {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...finite))} / ${f(median(finite))} / ${f(Math.max(...finite))}`;
}

/**
 * Taps the product page's "ADD TO CART" once it can add (not busy from the last tap), and
 * resolves with the time from the click event to the frame after it.
 */
export async function tapAddToCart(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const button = document.querySelector('.k-product-add');
    return (
      button?.textContent?.trim() === 'ADD TO CART' &&
      button.getAttribute('aria-disabled') !== 'true' &&
      !button.classList.contains('k-button-busy')
    );
  });
  const toNextFrame = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document
          .querySelector('.k-product-add')!
          .addEventListener(
            'click',
            (event) =>
              requestAnimationFrame(() =>
                setTimeout(() => resolve(performance.now() - event.timeStamp), 0),
              ),
            { capture: true, once: true },
          );
      }),
  );
  await page.locator('.k-product-add').click();
  return toNextFrame;
}
