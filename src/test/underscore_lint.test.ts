// @vitest-environment node
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The underscore rule, run on small modules: outside tests, code reaches another module's
 * underscore pieces neither by importing them nor by calling them on its objects.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * With `cwd` at the repository root, ESLint finds the project's own configuration and matches its
 * file patterns from there, so these cases exercise the rules that the real code is held to.
 */
const eslint = new ESLint({ cwd: root });
/**
 * The two rule ids are general ones that can report other restrictions as well, so faults are
 * picked out by message text. Rewording the message in the lint configuration means changing this
 * pattern too, or the failing cases get an empty list.
 */
const UNDERSCORE = /An underscore name is its module's own/;

/**
 * Lints the text as if it were stored at `file`. The path only selects which configuration
 * applies, so no such file has to exist. The result holds one rule id per matching report,
 * duplicates included.
 */
async function underscoreFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages
    .filter((message) => UNDERSCORE.test(message.message))
    .map((message) => message.ruleId ?? '');
}

const IMPORT = "import { _parseImage } from './shopify_json';\nexport const read = _parseImage;\n";
const CALL =
  "import type { ShopifyStorefrontClient } from './shopify_storefront_client';\n" +
  'export const run = (client: ShopifyStorefrontClient) => client._execute;\n' +
  'export const go = (client: { _send(): void }) => client._send();\n';
/**
 * A dynamic import has no import declaration to inspect; the underscore name appears only in the
 * destructuring pattern, which is why this case expects the syntax rule and not the import rule.
 */
const DYNAMIC =
  "export async function read() {\n  const { _sortProducts } = await import('./catalogue_listing');\n  return _sortProducts;\n}\n";

// The first lint has to load the configuration and its plugins, which can outlast Vitest's default
// limit of five seconds.
describe('the underscore lint', { timeout: 60_000 }, () => {
  it.each<[string, string, string, string[]]>([
    ['an import in app code', 'src/shopify/fixture.ts', IMPORT, ['no-restricted-imports']],
    ['a member call in app code', 'src/shopify/fixture.ts', CALL, ['no-restricted-syntax']],
    ['a destructured import()', 'src/views/fixture.ts', DYNAMIC, ['no-restricted-syntax']],
    ['an import in a benchmark', 'bench/fixture.ts', IMPORT, ['no-restricted-imports']],
    [
      'a re-export',
      'src/shopify/fixture.ts',
      "export { _parseImage } from './shopify_json';\n",
      ['no-restricted-imports'],
    ],
  ])('fails %s', async (_case, file, code, rules) => {
    // The whole list is compared, so a second report for the same snippet fails the case just as a
    // missing one does.
    expect(await underscoreFaults(file, code)).toEqual(rules);
  });

  // The first three cases join the two texts refused above and change only the path, which shows
  // that the exemption comes from where the file lives.
  it.each<[string, string, string]>([
    ['a unit test', 'src/shopify/fixture.test.ts', IMPORT + CALL],
    ['test support', 'src/test/fixture.ts', IMPORT + CALL],
    ['a browser test', 'e2e/fixture.e2e.ts', IMPORT + CALL],
    [
      'a class calling its own pieces',
      'src/shopify/fixture.ts',
      'export class A {\n  _x() {}\n  y() {\n    this._x();\n  }\n}\n',
    ],
    [
      'a page global with a double underscore',
      'bench/fixture.ts',
      'export const p = (w: { __paintAfter(): void }) => w.__paintAfter();\n',
    ],
    [
      'a library import',
      'src/shopify/fixture.ts',
      "import * as icons from 'ionicons/icons';\nexport const all = icons;\n",
    ],
    ['a public name', 'src/shopify/fixture.ts', "export { parseImage } from './shopify_json';\n"],
  ])('passes %s', async (_case, file, code) => {
    expect(await underscoreFaults(file, code)).toEqual([]);
  });
});
