// @vitest-environment node
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The layering lint itself, run on small modules placed in the app's folders: a module that
 * reaches a layer above it fails `npm run lint` however it imports, `import()` included.
 */
const root = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

async function layeringFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'boundaries/dependencies')
    .map((message) => message.message);
}

// The first lint loads the import resolver and the project's configuration: seconds on a busy
// machine, more than a test's default time.
describe('the layering lint', { timeout: 60_000 }, () => {
  it.each<[string, string, string]>([
    [
      'a service loading a screen on demand',
      'src/services/link_fixture.ts',
      "export const open = () => import('../screens/in_app_browser_screen');\n",
    ],
    [
      'a shared view loading a screen on demand',
      'src/views/button_fixture.ts',
      "export const open = () => import('../screens/cart_screen');\n",
    ],
    [
      'a service importing a screen',
      'src/services/link_fixture.ts',
      "export { InAppBrowserScreen } from '../screens/in_app_browser_screen';\n",
    ],
    [
      'a view importing a type of the shell',
      'src/views/table_fixture.ts',
      "import type { PAGES } from '../app_shell/pages';\nexport type Pages = typeof PAGES;\n",
    ],
  ])('fails %s', async (_case, file, code) => {
    const faults = await layeringFaults(file, code);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/may not import (screens|shell) code/);
  });

  it.each<[string, string, string]>([
    [
      'the shell loading a screen on demand',
      'src/app_shell/table_fixture.ts',
      "export const open = () => import('../screens/cart_screen');\n",
    ],
    [
      'a service naming the pages',
      'src/services/link_fixture.ts',
      "import type { PageOpener } from '../app/pages';\nexport type Opener = PageOpener;\n",
    ],
  ])('passes %s', async (_case, file, code) => {
    expect(await layeringFaults(file, code)).toEqual([]);
  });
});
