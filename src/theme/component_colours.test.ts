// @vitest-environment node
import { resolve } from 'node:path';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * Named explicitly, so the snippets are judged by the project's own rules.
 */
const configFile = resolve(__dirname, '../../stylelint.config.mjs');

/**
 * Returns the name of the rule behind each warning. The snippet is linted from memory, and `file`
 * only decides which parts of the configuration apply to it.
 */
async function problems(code: string, file = 'src/views/example.css'): Promise<string[]> {
  const { results } = await stylelint.lint({
    code,
    codeFilename: resolve(__dirname, '../..', file),
    configFile,
  });
  return results.flatMap((r) => r.warnings.map((w) => w.rule));
}

describe('component CSS draws with the theme only', () => {
  // Each snippet must raise exactly one warning. In the second, the variable itself is fine and
  // only its literal fallback is refused.
  it.each([
    ['a hex colour', '.a { color: #b3141b; }', 'color-no-hex'],
    ['a hex fallback of a variable', '.a { color: var(--k-color-ink, #152d3d); }', 'color-no-hex'],
    ['a colour name', '.a { background: white; }', 'color-named'],
    [
      'a colour function',
      '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }',
      'function-disallowed-list',
    ],
  ])('refuses %s', async (_, code, rule) => {
    expect(await problems(code)).toEqual([rule]);
  });

  it('accepts the theme variables, mixed translucent tones and the keywords', async () => {
    // `color-mix` is a function and `transparent` and `currentColor` are words, yet none of them
    // may trip the function or colour-name rules.
    const code = `.a {
      color: var(--k-color-brand-red-dark);
      background: color-mix(in srgb, var(--k-color-ink) 78%, transparent);
      border-color: currentColor;
    }`;
    expect(await problems(code)).toEqual([]);
  });

  // Holds a hex literal like those refused above, so only the path makes it pass.
  it('leaves the theme itself, which defines the palette', async () => {
    expect(await problems('html { --k-color-ink: #152d3d; }', 'src/theme/app_theme.css')).toEqual(
      [],
    );
  });
});
