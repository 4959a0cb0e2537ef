import * as iconSet from 'ionicons/icons';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = 'kinmoor-icon:';
const RESOLVED = `\0${PREFIX}`;

/** `import { a, b as c } from 'ionicons/icons';` (not `import type`). */
const NAMED_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?[ \t]*$/gm;

/**
 * Rewrites the icon set's named imports into one module per icon, or returns null when the
 * code imports none. The set is one module, and a module cannot be split between chunks: as it
 * stands, every icon any page names would load with the start-up bundle.
 */
export function splitIconImports(code: string): MagicString | null {
  if (!code.includes(ICON_SET)) return null;
  const split = new MagicString(code);
  let changed = false;
  for (const match of code.matchAll(NAMED_IMPORT)) {
    changed = true;
    const imports = match[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name.length > 0)
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${imported}';`;
      });
    split.overwrite(match.index, match.index + match[0].length, imports.join(' '));
  }
  return changed ? split : null;
}

/** The module of one icon: its drawing's address, as the set exports it. */
export function iconModule(name: string): string {
  const icon = (iconSet as Record<string, string | undefined>)[name];
  if (typeof icon !== 'string') throw new Error(`ionicons has no icon named "${name}"`);
  return `export default ${JSON.stringify(icon)};`;
}

/** Each icon the app's code names loads with the chunk that uses it (see `splitIconImports`). */
export function iconModulesPlugin(): Plugin {
  return {
    name: 'kinmoor-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load: (id) => (id.startsWith(RESOLVED) ? iconModule(id.slice(RESOLVED.length)) : null),
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const split = splitIconImports(code);
      return split && { code: split.toString(), map: split.generateMap({ hires: true }) };
    },
  };
}
