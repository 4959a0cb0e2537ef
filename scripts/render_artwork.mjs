// Renders the hand-drawn artwork under assets/src/ to the PNGs the app ships in public/.
// Each PNG is twice the largest box the app draws it in, so it stays sharp on dense screens.
// Run after editing a drawing: node scripts/render_artwork.mjs [name ...]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

/** Output width and height in pixels; a null height follows the drawing's own proportions. */
const ARTWORK = [
  // 122 x 60 header box; the word mark is wider than the box, so its width decides.
  { name: 'talvora_logo_red', width: 244, height: null },
  // 34 x 34 in the newsletter card.
  { name: 'talvora_symbol_red', width: 68, height: 68 },
  // 232 x 154 on the loading screen and 190 high on the easter egg page.
  { name: 'community_fox_trotting', width: 572, height: 380 },
  // 220 x 170 on the offline screen.
  { name: 'community_fox_napping', width: 440, height: 340 },
];

// The word mark is set in the app's headline face; the drawings name it, the page supplies it.
const fontFile = (pkg, file) => join(root, 'node_modules', '@fontsource', pkg, 'files', file);
const FONTS = [
  [
    'QuillarnHeadline',
    800,
    fontFile('barlow-condensed', 'barlow-condensed-latin-800-normal.woff2'),
  ],
  [
    'QuillarnHeadline',
    700,
    fontFile('barlow-condensed', 'barlow-condensed-latin-700-normal.woff2'),
  ],
];
const fontFaces = FONTS.map(
  ([family, weight, path]) =>
    `@font-face { font-family: '${family}'; font-weight: ${weight}; src: url(data:font/woff2;base64,${readFileSync(path).toString('base64')}) format('woff2'); }`,
).join('\n');

function viewBoxOf(svg) {
  const match = /viewBox="([\d.\s-]+)"/.exec(svg);
  if (!match) throw new Error('drawing without a viewBox');
  const [, , width, height] = match[1].trim().split(/\s+/).map(Number);
  return { width, height };
}

const only = process.argv.slice(2);
const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const art of ARTWORK) {
    if (only.length > 0 && !only.includes(art.name)) continue;
    const svg = readFileSync(join(root, 'assets', 'src', `${art.name}.svg`), 'utf8');
    const box = viewBoxOf(svg);
    const width = art.width;
    const height = art.height ?? Math.round((width * box.height) / box.width);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces}
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body>${svg}</body></html>`,
    );
    // Runs in the page, where the fonts are loaded before the shot is taken.
    await page.evaluate(async () => {
      const { fonts } = globalThis.document;
      await Promise.all([...fonts].map((face) => face.load()));
      await fonts.ready;
    });
    const out = join(root, 'public', 'assets', 'branding', `${art.name}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${out} (${width} x ${height})`);
  }
} finally {
  await browser.close();
}
