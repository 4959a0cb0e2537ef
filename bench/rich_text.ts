/**
 * How long the rich-text reader takes over hostile and ordinary bodies of 100 KB and 1 MB:
 * a body of nothing but "<", "<a" without a closing ">", long runs of spaces, and an
 * article of ordinary text with a few "<" signs. The reader runs on the UI thread at every
 * content refresh, so each 1 MB body should take well under a second, and ten times the text
 * should take about ten times as long. Run with: npx tsx bench/rich_text.ts
 */
import { splitRichText } from '../src/content/rich_text';

const RUNS = 5;
const SIZES = [100_000, 1_000_000];

const repeat = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));

const BODIES: Record<string, (size: number) => string> = {
  'only "<"': (size) => repeat('<', size),
  '"<a" never closed': (size) => repeat('<a', size),
  'spaces between bullets': (size) => '•' + repeat(' ', size) + 'x',
  'article with a few "<"': (size) =>
    repeat(
      '<p>Keep the pack < 12 kg. Fish &amp; chips at the hut, 5&nbsp;L of water each.</p>' +
        'The trail climbs steadily through fynbos and over sandstone ledges. ',
      size,
    ),
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function time(text: string): number {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    splitRichText(text);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

console.log(`rich-text reader, median of ${RUNS} runs:`);
for (const [name, body] of Object.entries(BODIES)) {
  const [small, large] = SIZES.map((size) => time(body(size)));
  console.log(
    `  ${name.padEnd(26)} 100 KB ${small.toFixed(1).padStart(7)} ms   1 MB ${large
      .toFixed(1)
      .padStart(7)} ms   growth x${(large / small).toFixed(1)} for 10x the text`,
  );
  if (large > 1000) {
    console.error(`  ${name}: a 1 MB body took ${large.toFixed(0)} ms, over one second`);
    process.exitCode = 1;
  }
}
