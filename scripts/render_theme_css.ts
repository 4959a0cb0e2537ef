// Writes the theme's colour variables, derived from the brand seed, into app_theme.css.
// Run after changing a brand colour: npx tsx scripts/render_theme_css.ts
// With --check it only reports (exit 1) when the stylesheet is out of step.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildAppThemeVariables, withThemeVariables } from '../src/theme/app_theme_scheme';

const cssPath = fileURLToPath(new URL('../src/theme/app_theme.css', import.meta.url));
const css = readFileSync(cssPath, 'utf8');
const next = withThemeVariables(css, buildAppThemeVariables());

if (process.argv.includes('--check')) {
  if (next !== css) {
    console.error(
      'app_theme.css is out of step with the colour scheme: run scripts/render_theme_css.ts',
    );
    process.exit(1);
  }
} else {
  writeFileSync(cssPath, next);
  console.log(`updated ${cssPath}`);
}
