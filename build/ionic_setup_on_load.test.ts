import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findIonicInitialize } from './ionic_setup_on_load';

const modules = (files: Record<string, string>) => (file: string) => {
  if (!(file in files)) throw new Error(`no ${file}`);
  return files[file];
};

describe('findIonicInitialize', () => {
  it('follows the index to the shared module and the function behind its short name', () => {
    const index =
      'export{c as createAnimation}from"./p-A.js";' +
      'export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-B.js";';
    const shared = 'const P=(n={})=>{};export{d as a,v as b,a as g,P as i}';
    expect(findIonicInitialize(index, modules({ 'p-B.js': shared }))).toEqual({
      file: 'p-B.js',
      local: 'P',
    });
  });

  it.each([
    ['the index no longer re-exports it', 'export{x as other}from"./p-B.js";', {}],
    [
      'the shared module no longer exports its short name',
      'export{i as initialize}from"./p-B.js";',
      { 'p-B.js': 'const P=1;export{P as j}' },
    ],
  ])('stops the build when %s', (_case, index, files) => {
    expect(() => findIonicInitialize(index, modules(files))).toThrow(/initialize|does not export/);
  });

  it("finds the installed Ionic's initialize, a function of the shared module", () => {
    const folder = dirname(fileURLToPath(import.meta.resolve('@ionic/core/components/index.js')));
    const read = (file: string) => readFileSync(join(folder, file), 'utf8');
    const found = findIonicInitialize(read('index.js'), read);
    const code = read(found.file);
    expect(code).toMatch(new RegExp(`[,;{\\s]${found.local.replace('$', '\\$')}=\\(`));
  });
});
