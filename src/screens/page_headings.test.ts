import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every page has one h1. A pushed page's app bar title is its heading unless the page says
// otherwise (`heading`), so a page that heads its content itself must say so, and a page that
// turns the bar's heading off must have its own.
const screensFolder = join(import.meta.dirname);
const pages = readdirSync(screensFolder)
  .filter((name) => name.endsWith('.tsx') && !name.includes('.test.'))
  .map((name) => ({ name, source: readFileSync(join(screensFolder, name), 'utf8') }))
  .filter(({ source }) => source.includes('<BackAppBar'));

describe('page headings', () => {
  it('finds the pages with an app bar', () => {
    expect(pages.map((p) => p.name)).toContain('cart_screen.tsx');
  });

  it.each(pages)('$name has one h1: its own or its bar title', ({ source }) => {
    const ownHeading = /<h1[\s>]/.test(source);
    const bars = source.match(/<BackAppBar[\s\S]*?\/>/g) ?? [];
    for (const bar of bars) {
      const setsHeading = /\bheading=\{/.test(bar);
      if (ownHeading)
        expect(setsHeading, 'a page with its own h1 turns the bar heading off').toBe(true);
      else
        expect(bar, 'a page without its own h1 keeps the bar heading').not.toMatch(
          /heading=\{false\}/,
        );
    }
  });
});
