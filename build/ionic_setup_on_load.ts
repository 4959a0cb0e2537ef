import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Where Ionic's element build defines `initialize`: its module's file and its name there. */
export interface IonicInitialize {
  readonly file: string;
  readonly local: string;
}

/** `export{a as b,c}` and `export{a as b}from"./m.js"`: the names each statement exports. */
const EXPORTS = /export\s*\{([^}]*)\}\s*(?:from\s*["']\.\/([^"']+)["'])?/g;

const specifiers = (list: string) =>
  list
    .split(',')
    .map((s) => s.trim().split(/\s+as\s+/))
    .filter((parts) => parts[0] !== '')
    .map(([inner, outer]) => ({ inner, outer: outer ?? inner }));

/**
 * Finds the module that defines `initialize` from the element build's index (which re-exports
 * it under a short name from a shared module) and the function's own name in that module.
 * Throws when the shape is not the expected one, so an Ionic upgrade that changes it stops the
 * build rather than leaving Ionic unconfigured.
 */
export function findIonicInitialize(
  indexCode: string,
  readModule: (file: string) => string,
): IonicInitialize {
  for (const [, list, from] of indexCode.matchAll(EXPORTS)) {
    const found = from && specifiers(list).find((s) => s.outer === 'initialize');
    if (!found) continue;
    for (const [, own, again] of readModule(from).matchAll(EXPORTS)) {
      const local = !again && specifiers(own).find((s) => s.outer === found.inner);
      if (local) return { file: from, local: local.inner };
    }
    throw new Error(`Ionic's ${from} does not export ${found.inner} as the index says`);
  }
  throw new Error("Ionic's element build no longer re-exports initialize from a shared module");
}

const componentsFolder = () =>
  dirname(fileURLToPath(import.meta.resolve('@ionic/core/components/index.js')));

function installedInitialize(): IonicInitialize {
  const folder = componentsFolder();
  const read = (file: string) => readFileSync(join(folder, file), 'utf8');
  return findIonicInitialize(read('index.js'), read);
}

/** The call appended to the module that defines `initialize`. */
const initializeCall = (found: IonicInitialize): string =>
  `\n;${found.local}(globalThis.Ionic?.config);\n`;

/**
 * Ionic configures itself as its shared module loads: the build appends a call of Ionic's own
 * `initialize` to the module that defines it, with the settings the app left in
 * `window.Ionic.config` at start. Every Ionic element's module imports that one, so the
 * settings, the mode and the platform classes are in place before any element is drawn,
 * whichever chunk brings the first one, while the start-up chunk, which draws none, carries no
 * Ionic code. (`initialize` reads `window.Ionic.config` itself as well; passing it keeps the
 * app's settings first if anything else set the window's config.)
 */
export function ionicSetupOnLoadPlugin(): Plugin {
  const found = installedInitialize();
  const suffix = `/@ionic/core/components/${found.file}`;
  const transform = (code: string, id: string) =>
    id.replaceAll('\\', '/').split('?')[0].endsWith(suffix)
      ? { code: code + initializeCall(found), map: null }
      : null;
  return {
    name: 'kinmoor-ionic-setup-on-load',
    transform,
    config: () => ({
      // The dev server bundles dependencies ahead of time, outside the transforms above.
      optimizeDeps: {
        rolldownOptions: { plugins: [{ name: 'kinmoor-ionic-setup-on-load', transform }] },
      },
    }),
  };
}
