import { add, closeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconModule, splitIconImports } from './icon_modules';

describe('splitIconImports', () => {
  it.each([
    {
      name: 'one module per icon, with its local name',
      code: "import { add, close as shut } from 'ionicons/icons';\nuse(add, shut);",
      expected:
        "import add from 'kinmoor-icon:add'; import shut from 'kinmoor-icon:close';\nuse(add, shut);",
    },
    {
      name: 'an import wrapped over lines, beside other imports',
      code: 'import { a } from \'./a\';\nimport {\n  heart,\n  heartOutline,\n} from "ionicons/icons";\nuse(a);',
      expected:
        "import { a } from './a';\nimport heart from 'kinmoor-icon:heart'; import heartOutline from 'kinmoor-icon:heartOutline';\nuse(a);",
    },
    { name: 'code that names no icon', code: "import { a } from './a';", expected: null },
    {
      name: 'the set named in a comment or a string only',
      code: "// from 'ionicons/icons'\nconst s = 'ionicons/icons';",
      expected: null,
    },
  ])('$name', ({ code, expected }) => {
    expect(splitIconImports(code)?.toString() ?? null).toBe(expected);
  });
});

describe('iconModule', () => {
  it('exports the drawing the set gives', () => {
    for (const [name, icon] of [
      ['add', add],
      ['closeOutline', closeOutline],
    ])
      expect(iconModule(name)).toBe(`export default ${JSON.stringify(icon)};`);
  });

  it('stops the build on a name the set does not have', () => {
    expect(() => iconModule('notAnIcon')).toThrow('ionicons has no icon named "notAnIcon"');
  });
});
