import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandRed, cssColor } from './app_theme';

/**
 * Gives an ES module a `require.resolve`, used below to locate the tsx command line and the font
 * files by the same lookup Node uses for packages.
 */
const require = createRequire(__filename);
const css = readFileSync(resolve(__dirname, 'app_theme.css'), 'utf8');

/** The colour variables compiled into the stylesheet. */
function compiledVariables(): Record<string, string> {
  // The lazy group stops at the first end marker, so declarations outside the generated block are
  // ignored. If a marker is missing the record comes back empty and the lookups yield undefined.
  const block = /generated colours: begin \*\/([\s\S]*?)\/\* generated colours: end/.exec(css)?.[1];
  const out: Record<string, string> = {};
  // Each match runs from a name to the next semicolon: `--k-color-surface: #f8f5ef;` is stored as
  // `#f8f5ef` under `--k-color-surface`. A name declared twice keeps its last value.
  for (const [, name, value] of (block ?? '').matchAll(/(--[\w-]+):\s*([^;]+);/g))
    out[name] = value;
  return out;
}

describe('colour scheme', () => {
  // The colour library only runs under the bundler or tsx, so the check goes through the
  // generator script itself.
  it('is the one the generator derives from the seed', () => {
    const script = resolve(__dirname, '../../scripts/render_theme_css.ts');
    // `execFileSync` throws when the child exits with a non-zero status, so the exit code is the
    // whole verdict. Piped output stays out of the test run and is attached to the error.
    expect(() =>
      execFileSync(process.execPath, [require.resolve('tsx/cli'), script, '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it('keeps the brand red as primary and the warm paper as surface and page background', () => {
    const variables = compiledVariables();
    expect(variables['--k-color-primary']).toBe(cssColor(brandRed));
    expect(variables['--k-color-surface']).toBe('#f8f5ef');
    expect(variables['--ion-color-primary']).toBe('#e21b23');
    expect(variables['--ion-color-primary-rgb']).toBe('226, 27, 35');
    expect(variables['--ion-background-color']).toBe('#f8f5ef');
    expect(variables['--ion-tab-bar-background']).toBe('#ffffff');
  });

  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads digit pairs
  // at offsets 1, 3 and 5, so it accepts only the `#rrggbb` form.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    // Undoes the sRGB transfer curve, because the channel weights on the next line apply to linear
    // light.
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
    // least 1. Black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['primary', 'secondary', 'tertiary', 'danger'])(
    '%s: readable contrast text, darker shade and lighter tint',
    (name) => {
      const v = compiledVariables();
      const base = v[`--ion-color-${name}`];
      expect(contrast(base, v[`--ion-color-${name}-contrast`])).toBeGreaterThanOrEqual(4.5);
      expect(luminance(v[`--ion-color-${name}-shade`])).toBeLessThan(luminance(base));
      expect(luminance(v[`--ion-color-${name}-tint`])).toBeGreaterThan(luminance(base));
    },
  );

  it.each(['#f8f5ef', '#f0e9dd', '#ffffff'])(
    'small red text in the darker red reads at least 4.5:1 on %s',
    (background) => {
      const dark = compiledVariables()['--k-color-brand-red-dark'];
      expect(contrast(dark, background)).toBeGreaterThanOrEqual(4.5);
      expect(luminance(dark)).toBeLessThan(luminance(cssColor(brandRed)));
    },
  );

  it('body text reads well on the page background', () => {
    const v = compiledVariables();
    // 7:1 is WCAG's enhanced level for normal text, stricter than the 4.5:1 minimum used above.
    expect(contrast(v['--ion-text-color'], v['--ion-background-color'])).toBeGreaterThan(7);
  });
});

describe('fonts', () => {
  // Collected while the file loads, since `it.each` below needs its rows before any test runs.
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);

  it('declares exactly the three app families', () => {
    // A family may have several faces for its weights and styles; the set reduces them to one name
    // each.
    const families = new Set(faces.map((f) => /font-family:\s*'([^']+)'/.exec(f)?.[1]));
    expect([...families].sort()).toEqual(['AdobeCaslon', 'Quillarn', 'QuillarnHeadline']);
  });

  it.each(faces.map((face, i) => [i, face]))(
    'face %i swaps and points at a shipped file',
    (_i, face) => {
      expect(face).toMatch(/font-display:\s*swap/);
      const url = /url\('([^']+)'\)/.exec(face)?.[1] ?? '';
      expect(url).toMatch(/-latin-\d00-(normal|italic)\.woff2$/);
      // The URL is resolved as a module path, and `require.resolve` throws by itself if nothing is
      // found there.
      expect(existsSync(require.resolve(url))).toBe(true);
    },
  );
});

describe('cssColor', () => {
  // The top byte is alpha: 0x80 is 128 / 255, which rounds to 0.502. The `opacity` argument
  // multiplies it, so 0xff with 0.85 gives 0.85, and only full opacity produces the hex form.
  it.each([
    [brandRed, undefined, '#e21b23'],
    [0xff000000, undefined, '#000000'],
    [0x80152d3d, undefined, 'rgb(21 45 61 / 0.502)'],
    [0xff152d3d, 0.85, 'rgb(21 45 61 / 0.85)'],
    [0x00ffffff, undefined, 'rgb(255 255 255 / 0)'],
  ])('%s at opacity %s is %s', (argb, opacity, expected) => {
    expect(cssColor(argb, opacity)).toBe(expected);
  });
});
