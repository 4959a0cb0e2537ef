/**
 * How the catalogue's client-side work grows with the result size: merging the per-brand
 * lists by id, the search filter and each sort order, on synthetic lists of 1 000, 10 000 and
 * 100 000 products. Prints the median time of several runs and its growth against n log n.
 * Run with: npx tsx bench/catalogue.ts
 */
import { filterByQuery, mergeProducts, sortProducts } from '../src/shopify/catalogue_listing';
import {
  SHOPIFY_PRODUCT_SORTS,
  ShopifyProduct,
  ShopifyVariant,
  type ShopifyProductSort,
} from '../src/shopify/shopify_models';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 7;
const WORDS = ['ridge', 'summit', 'storm', 'trail', 'alpine', 'cedar', 'karoo', 'fynbos', 'berg'];
const KINDS = ['Jacket', 'Tent', 'Boot', 'Pack', 'Fleece', 'Beanie'];

/** A fixed pseudo-random sequence, so every run measures the same lists. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Four result lists (two collections by two brands) with about one product in ten listed twice. */
function resultLists(n: number): ShopifyProduct[][] {
  const next = random(n);
  const lists: ShopifyProduct[][] = [[], [], [], []];
  for (let i = 0; i < n; i++) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    const kind = KINDS[Math.floor(next() * KINDS.length)];
    const amount = next() < 0.02 ? 'tbc' : (100 + Math.floor(next() * 9000)).toFixed(2);
    const product = new ShopifyProduct({
      id: `gid://shopify/Product/${i}`,
      handle: `${word}-${kind.toLowerCase()}-${i}`,
      title: `${word[0].toUpperCase()}${word.slice(1)} ${kind} ${i % 97}`,
      availableForSale: true,
      amount,
      currencyCode: 'ZAR',
      vendor: i % 2 === 0 ? 'Talvora' : 'Brennik',
      createdAt:
        next() < 0.05 ? undefined : new Date(1_600_000_000_000 + Math.floor(next() * 1e11)),
      variants: [
        new ShopifyVariant({
          id: `gid://shopify/ProductVariant/${i}`,
          availableForSale: true,
          amount,
          currencyCode: 'ZAR',
          selectedOptions: [],
        }),
      ],
    });
    lists[Math.floor(next() * 4)].push(product);
    if (next() < 0.1) lists[Math.floor(next() * 4)].push(product);
  }
  return lists;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  work(); // warm-up
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const nLogN = (n: number) => n * Math.log2(n);

type Step = { name: string; work: (lists: ShopifyProduct[][]) => unknown };

const steps: Step[] = [
  { name: 'merge by id', work: (lists) => mergeProducts(lists) },
  { name: 'search filter', work: (lists) => filterByQuery(mergeProducts(lists), 'storm') },
  ...SHOPIFY_PRODUCT_SORTS.map((sort: ShopifyProductSort) => ({
    name: `merge + filter + sort ${sort}`,
    work: (lists: ShopifyProduct[][]) =>
      sortProducts(filterByQuery(mergeProducts(lists), ''), sort),
  })),
];

const data = new Map(SIZES.map((n) => [n, resultLists(n)]));
const header = [
  'step'.padEnd(36),
  ...SIZES.map((n) => `${n} ms`.padStart(12)),
  'growth vs n log n'.padStart(22),
];
console.log(header.join(''));
for (const step of steps) {
  const times = SIZES.map((n) => time(() => step.work(data.get(n)!)));
  // 1.0 means the step grows exactly like n log n from the smallest size to each larger one.
  const growth = SIZES.slice(1).map((n, i) =>
    (times[i + 1] / times[0] / (nLogN(n) / nLogN(SIZES[0]))).toFixed(2),
  );
  console.log(
    [
      step.name.padEnd(36),
      ...times.map((t) => t.toFixed(2).padStart(12)),
      growth.join(' / ').padStart(22),
    ].join(''),
  );
}
