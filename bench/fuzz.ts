/**
 * Hostile answers through every reader of a remote answer: 10 000 generated answers each
 * (valid answers with parts replaced or left out, other JSON, arbitrary text, lone surrogates),
 * printing every throw the reader does not document (the goal is none), then the time of the
 * readers that apply a pattern to outside input on hostile inputs of 100 KB and 1 MB and its
 * growth (about 10 means linear). Answers carry values nested up to 100 000 deep, texts up to
 * 1 MB and lone surrogates now and then.
 * Run with: npm run bench fuzz (or npx tsx bench/fuzz.ts [runs])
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
const { appUpdateInfoFromJson, compareVersions } =
  await import('../src/services/app_update_service');
const { extractJsonArray, parseGloboSwatches } =
  await import('../src/shopify/storefront_product_page_client');
const { fetchCommunityContentFromBackend } = await import('../src/shopify/community_content');
const { ShopifyStorefrontClient } = await import('../src/shopify/shopify_storefront_client');
const { createShopifyConfig } = await import('../src/shopify/shopify_config');
const { growaveAccountFromJson, growaveWishlistFromJson, numericShopifyId } =
  await import('../src/growave/growave_models');
// The loyalty readers' number and date fields, one at a time.
const points = (value: string) => growaveAccountFromJson({ points: value }).points;
const productId = (value: string) => growaveWishlistFromJson({ items: [{ productId: value }] });
const expiry = (value: string) => growaveAccountFromJson({ pointsExpiresAt: value });
const { expirySeconds } = await import('../src/customer/customer_session');
const { isValidInviteToken, inviteToken } =
  await import('../src/services/staff_session_controller');
const { hubErrorMessage } = await import('../src/services/hub_api');
const { decideNavigation } = await import('../src/services/link_rules');
const { decodeCharacterReferences, splitRichText, stripTags } =
  await import('../src/content/rich_text');
const { parseInteger } = await import('../src/content/shopify_content_repository');
const { optTimestamp } = await import('../src/shopify/shopify_json');
const { heroTitleWords } = await import('../src/views/hero_title');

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

/**
 * Median time of one call over five samples, in milliseconds. A sample repeats the call for at
 * least 20 ms, so a reader that takes microseconds is timed as exactly as a slow one.
 */
async function time(run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    let calls = 0;
    const started = performance.now();
    do {
      await run();
      calls++;
    } while (performance.now() - started < 20);
    samples.push((performance.now() - started) / calls);
  }
  return samples.sort((a, b) => a - b)[2];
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

const linkHosts = { storeDomain: 'orvelle.co.za', shopDomain: 'orvelle.myshopify.com' };
const digitsThenLetter = (n: number) => `${'9'.repeat(n)}x`;

/**
 * A row that reads one text: the text is built, and flattened, once before it is timed, so
 * the figure is the reader's alone.
 */
function input(build: (size: number) => string, read: (text: string) => unknown) {
  return (size: number) => {
    const text = build(size);
    text.charCodeAt(text.length >> 1);
    return () => read(text);
  };
}

/*
 * Every reader that applies a regular expression (or a URL parser) to outside input, with
 * the input that makes a careless pattern slowest: long runs it may split many ways.
 */
const hostile: [string, (size: number) => () => unknown][] = [
  ['parseDecimal: digits then a letter', input(digitsThenLetter, parseDecimal)],
  [
    'parseDecimal: digits, point, digits',
    input((n) => `${'1'.repeat(n / 2)}.${'1'.repeat(n / 2)}e`, parseDecimal),
  ],
  [
    'formatShopifyMoney: a long amount',
    input(
      (n) => '7'.repeat(n),
      (t) => formatShopifyMoney(t, 'ZAR'),
    ),
  ],
  [
    'JSON array cut: unclosed brackets',
    input(
      (n) => '['.repeat(n),
      (t) => extractJsonArray(t, 0),
    ),
  ],
  [
    'JSON array cut: one long string',
    input(
      (n) => `["${'\\"'.repeat(n / 2)}"]`,
      (t) => extractJsonArray(t, 0),
    ),
  ],
  [
    'colour swatches: a long option list',
    input(
      (n) =>
        `globo_sw_options = [${'{"name":"Colour","option_items":[{"value":"v","custom":{"color_1":"#fff"}}]},'.repeat(n / 80)}{}];`,
      (t) => parseGloboSwatches([t]),
    ),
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
    'Storefront timestamp: digits then a letter',
    input(digitsThenLetter, (t) => optTimestamp({ createdAt: t }, 'createdAt')),
  ],
  ['hero title words: words and spaces', input((n) => 'a \t '.repeat(n / 4), heroTitleWords)],
  ['content integer: digits then a letter', input(digitsThenLetter, parseInteger)],
  [
    'rich text: tags, references, lines',
    (n) => {
      const text = '<p>a &amp; b &#39; &unknown</p><br>\\n• '.repeat(n / 40);
      return () => splitRichText(decodeCharacterReferences(stripTags(text)));
    },
  ],
  ['rich text: tags that never close', input((n) => '<a'.repeat(n / 2), stripTags)],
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
  [
    'app version: a long version text',
    input(
      (n) => `${'1x.'.repeat(n / 6)}+${'9'.repeat(n / 2)}x`,
      (t) => compareVersions(t, 26, '1.0.24+25'),
    ),
  ],
  ['loyalty points: digits then a letter', input(digitsThenLetter, points)],
  [
    'loyalty points: digits, point, digits',
    input((n) => `${'1'.repeat(n / 2)}.${'1'.repeat(n / 2)}ex`, points),
  ],
  ['wishlist product id: spaces, then digits', input((n) => `${' '.repeat(n)}1 x`, productId)],
  ['loyalty expiry date: a date, then spaces', input((n) => `2026-01-01${' '.repeat(n)}x`, expiry)],
  [
    'loyalty account: every number field long',
    (n) => {
      const text = digitsThenLetter(n / 4);
      const json = {
        points: text,
        activeRewards: [{ discountValue: text }],
        activityHistory: [{ pointsDelta: text, createdAt: text }],
      };
      return () => growaveAccountFromJson(json);
    },
  ],
  ['numeric id: digits then a letter', input(digitsThenLetter, numericShopifyId)],
  ['numeric id: a letter then digits', input((n) => `x${'9'.repeat(n)}`, numericShopifyId)],
  ['token expiry: digits then a letter', input(digitsThenLetter, expirySeconds)],
  [
    'staff invite link and token',
    (n) => {
      const link = `za.co.orvelle.kinmoor://staff-invite?token=${'a'.repeat(n)}`;
      return () => isValidInviteToken(inviteToken(link));
    },
  ],
  [
    'hub error decoding: a long error',
    (n) => {
      const text = `{"error":"${'a'.repeat(n)}"}`;
      return () => hubErrorMessage({ text }, 'fallback');
    },
  ],
  [
    'link rules: a long store address',
    input(
      (n) => `https://orvelle.co.za/${'a/'.repeat(n / 2)}`,
      (t) => decideNavigation(t, false, linkHosts),
    ),
  ],
  [
    'link rules: spaces around an address',
    input(
      (n) => `${' '.repeat(n / 2)}https://orvelle.co.za/x${'\t'.repeat(n / 2)}`,
      (t) => decideNavigation(t, false, linkHosts),
    ),
  ],
];

console.log('\nReaders that apply a pattern to outside input: median ms at 100 KB and 1 MB, and');
console.log('their growth (about 10 is linear; 100 would be quadratic)');
console.log('input'.padEnd(44), '100 KB'.padStart(9), '1 MB'.padStart(9), 'growth'.padStart(7));
for (const [name, make] of hostile) {
  const small = await time(make(100 * KB));
  const large = await time(make(1024 * KB));
  console.log(
    name.padEnd(44),
    small.toFixed(3).padStart(9),
    large.toFixed(3).padStart(9),
    (large / Math.max(small, 0.001)).toFixed(1).padStart(7),
  );
}
