/**
 * Hostile answers through every reader of a remote answer: 10 000 generated answers each
 * (valid answers with parts replaced or left out, other JSON, arbitrary text, lone surrogates),
 * printing every throw the reader does not document (the goal is none), then the time of the
 * readers on hostile inputs of 100 KB and 1 MB and its growth (about 10 means linear).
 * Run with: npx tsx bench/fuzz.ts [runs]
 */
import fc from 'fast-check';
import { Window } from 'happy-dom';
import { sandboxSettings } from '../build/profiles';

const RUNS = Number(process.argv[2] ?? 10_000);

// The app's modules read the build settings the bundler compiles in; here they are the sandbox's.
Object.assign(globalThis, { __KINMOOR_SETTINGS__: sandboxSettings() });
// Readers log the failures they handle; ten thousand of them would drown the figures.
console.debug = () => undefined;

const { readOnce, remoteAnswerParsers } = await import('../src/test/remote_answer_parsers');
const { parseDecimal, formatShopifyMoney } = await import('../src/shopify/shopify_money');
const { appUpdateInfoFromJson } = await import('../src/services/app_update_service');
const { _extractJsonArray, _parseGloboSwatches } =
  await import('../src/shopify/storefront_product_page_client');
const { fetchCommunityContentFromBackend } = await import('../src/shopify/community_content');
const { ShopifyStorefrontClient } = await import('../src/shopify/shopify_storefront_client');
const { createShopifyConfig } = await import('../src/shopify/shopify_config');

const window = new Window();
const parseHtml = (html: string) =>
  new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 160);
  return `non-error ${typeof error}: ${String(error)}`.slice(0, 160);
}

console.log(`Fuzzing each reader with ${RUNS} answers`);
console.log('reader'.padEnd(44), 'runs'.padStart(6), 'undocumented'.padStart(13), 'ms'.padStart(8));
let totalUndocumented = 0;
for (const parser of remoteAnswerParsers(parseHtml)) {
  const seen = new Map<string, number>();
  let undocumented = 0;
  const started = performance.now();
  await fc.assert(
    fc.asyncProperty(parser.answers, async (answer) => {
      const outcome = await readOnce(parser, answer);
      if ('undocumented' in outcome) {
        undocumented++;
        const text = describeError(outcome.undocumented);
        seen.set(text, (seen.get(text) ?? 0) + 1);
      }
      return true;
    }),
    { numRuns: RUNS },
  );
  const ms = performance.now() - started;
  totalUndocumented += undocumented;
  console.log(
    parser.name.padEnd(44),
    String(RUNS).padStart(6),
    String(undocumented).padStart(13),
    ms.toFixed(0).padStart(8),
  );
  for (const [text, count] of seen) console.log(`    ${count} x ${text}`);
}
console.log(`Undocumented throws in all: ${totalUndocumented} (goal: 0)`);

/** Median time of a few runs, in milliseconds. */
async function time(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[2];
}

const KB = 1024;
const hubConfig = createShopifyConfig(sandboxSettings());
const hubBody = (size: number) => {
  const record = '{"handle":"h","fields":{"title":"A long trail","body":"[\\"x\\"]"}},';
  const records = record.repeat(Math.max(1, Math.floor(size / record.length)));
  return `{"events":[${records.slice(0, -1)}]}`;
};
const nested = (size: number) =>
  `{"updateEnabled":true,"latestVersion":${'['.repeat(size / 2)}${']'.repeat(size / 2)}}`;

const hostile: [string, (size: number) => () => unknown][] = [
  ['parseDecimal: digits then a letter', (n) => () => parseDecimal(`${'9'.repeat(n)}x`)],
  [
    'parseDecimal: digits, point, digits',
    (n) => () => parseDecimal(`${'1'.repeat(n / 2)}.${'1'.repeat(n / 2)}e`),
  ],
  ['formatShopifyMoney: a long amount', (n) => () => formatShopifyMoney('7'.repeat(n), 'ZAR')],
  ['JSON array cut: unclosed brackets', (n) => () => _extractJsonArray('['.repeat(n), 0)],
  [
    'JSON array cut: one long string',
    (n) => () => _extractJsonArray(`["${'\\"'.repeat(n / 2)}"]`, 0),
  ],
  [
    'colour swatches: a long option list',
    (n) => () =>
      _parseGloboSwatches([
        `globo_sw_options = [${'{"name":"Colour","option_items":[{"value":"v","custom":{"color_1":"#fff"}}]},'.repeat(n / 80)}{}];`,
      ]),
  ],
  [
    'hub content: many records',
    (n) => {
      const text = hubBody(n);
      const http = {
        send: () => Promise.resolve({ status: 200, ok: true, headers: new Headers(), text }),
      };
      const client = new ShopifyStorefrontClient({ config: hubConfig, http });
      return () => fetchCommunityContentFromBackend(client, 'http://hub.localhost/v1/content');
    },
  ],
  [
    'app update record: deep nesting',
    (n) => {
      const body = JSON.parse(nested(n)) as Record<string, unknown>;
      return () => {
        try {
          appUpdateInfoFromJson(body);
        } catch {
          // Refused as too deep: that is the point.
        }
      };
    },
  ],
];

console.log('\nHostile inputs: median ms at 100 KB and 1 MB, and their ratio');
console.log('input'.padEnd(44), '100 KB'.padStart(9), '1 MB'.padStart(9), 'ratio'.padStart(7));
for (const [name, make] of hostile) {
  const small = await time(make(100 * KB));
  const large = await time(make(1024 * KB));
  console.log(
    name.padEnd(44),
    small.toFixed(2).padStart(9),
    large.toFixed(2).padStart(9),
    (large / Math.max(small, 0.001)).toFixed(1).padStart(7),
  );
}
