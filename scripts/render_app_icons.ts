// Renders the Android launcher icons, splash screens and the notification's small icon from the
// brand symbol (assets/src/talvora_symbol_red.svg). Run after changing the symbol or the page
// colour, and commit what changed under assets/app/ and android/app/src/main/res/:
//   npx tsx scripts/render_app_icons.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { nativeColour, paper } from '../src/theme/palette';

const root = join(import.meta.dirname, '..');
const symbol = readFileSync(join(root, 'assets/src/talvora_symbol_red.svg'), 'utf8');
const res = join(root, 'android/app/src/main/res');

function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** The symbol drawn at `scale` of a transparent square, centred. */
function padded(svg: string, scale: number): string {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
}

// The generator's single-logo mode: it lays the logo on the background colour for the legacy
// and adaptive icons and in the middle of every splash screen.
const assetDir = join(root, 'assets/app');
mkdirSync(assetDir, { recursive: true });
writeFileSync(join(assetDir, 'logo.png'), render(padded(symbol, 0.8), 1024));

// Android draws a notification's small icon from its alpha channel alone: a white silhouette.
const silhouette = padded(symbol.replaceAll('#E21B23', '#FFFFFF'), 0.9);
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;
for (const [density, size] of Object.entries(DENSITIES)) {
  const folder = join(res, `drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'ic_stat_kinmoor.png'), render(silhouette, size));
}

const background = nativeColour(paper);
execFileSync(
  join(root, 'node_modules/.bin/capacitor-assets'),
  [
    'generate',
    '--android',
    '--assetPath',
    'assets/app',
    '--iconBackgroundColor',
    background,
    '--iconBackgroundColorDark',
    background,
    '--splashBackgroundColor',
    background,
    '--splashBackgroundColorDark',
    background,
  ],
  { cwd: root, stdio: 'inherit' },
);
