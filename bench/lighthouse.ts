/**
 * Lighthouse (mobile, its default simulated throttling) on the app and on the blank Ionic tabs
 * starter, both served as the production web build is served (scripts/static_server.mjs).
 * Lighthouse runs through npx at a pinned version, not as a dependency of the project. Rounds
 * alternate app and starter; prints min / median / max of the score, FCP, LCP, TBT and CLS.
 *
 *   npx tsx bench/lighthouse.ts [rounds]      (ports: see bench/support/harness.ts)
 *
 * KINMOOR_BENCH_LIGHTHOUSE_REPORTS=<dir> keeps every report there (app-0.json, blank-0.json,
 * ...), to read the long tasks and the main-thread breakdown behind a score.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, isRoot, run } from '../scripts/lib.mjs';
import { spread, startBenchSite } from './support/harness';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const ROUNDS = Math.max(1, Number(process.argv[2] ?? 3));

interface Figures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
].join(' ');

async function lighthouse(url: string, dir: string, name: string): Promise<Figures> {
  const output = join(dir, `${name}.json`);
  const code = await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${chromeFlags}`,
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (code !== 0) throw new Error(`lighthouse on ${url} failed (exit ${code})`);
  const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
  const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN;
  return {
    score: report.categories.performance.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

function print(label: string, figures: readonly Figures[]) {
  const of = (key: keyof Figures, digits = 0) =>
    spread(
      figures.map((f) => f[key]),
      digits,
    );
  console.log(`  ${label}`);
  console.log(`    score        ${of('score', 2)}`);
  console.log(`    FCP (ms)     ${of('fcp')}`);
  console.log(`    LCP (ms)     ${of('lcp')}`);
  console.log(`    TBT (ms)     ${of('tbt')}`);
  console.log(`    CLS          ${of('cls', 3)}`);
}

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('Chromium was not found (set CHROME_PATH).');
  process.env.CHROME_PATH = chrome;
  const site = await startBenchSite();
  const keep = process.env.KINMOOR_BENCH_LIGHTHOUSE_REPORTS;
  if (keep) mkdirSync(keep, { recursive: true });
  const dir = keep ?? mkdtempSync(join(tmpdir(), 'kinmoor-lighthouse-'));
  const app: Figures[] = [];
  const blank: Figures[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await lighthouse(site.appUrl, dir, `app-${round}`));
      blank.push(await lighthouse(site.blankUrl, dir, `blank-${round}`));
    }
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
    await site.close();
  }
  console.log(
    `Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile, ${ROUNDS} rounds, min / median / max:`,
  );
  print('blank tabs starter', blank);
  print('Kinmoor', app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
