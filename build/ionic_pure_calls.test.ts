import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { markIonicPureCalls } from './ionic_pure_calls';

const installed = (path: string) => {
  const file = fileURLToPath(import.meta.resolve(path));
  return { file, code: readFileSync(file, 'utf8') };
};
const marked = (code: string, id: string) => markIonicPureCalls(code, id)?.toString() ?? null;

describe('markIonicPureCalls', () => {
  it.each([
    {
      name: 'an element class handed to the proxy',
      id: '/app/node_modules/@ionic/core/components/ion-tab.js',
      code: 'const o=t(class extends s{render(){}},[1,"ion-tab"]),a=n(class extends s{}),b=o;',
      expected:
        'const o=/*@__PURE__*/t(class extends s{render(){}},[1,"ion-tab"]),a=/*@__PURE__*/n(class extends s{}),b=o;',
    },
    {
      name: 'the React wrappers built at load time, leaving marked and other calls alone',
      id: '/app/node_modules/@ionic/react/dist/index.js',
      code: [
        'const IonTabBar = createForwardRef(IonTabBarContainer, "IonTabBar");',
        'const Inner = /*@__PURE__*/ createReactComponent("ion-tab");',
        'const Raw = createReactComponent("ion-tabs");',
        'const Bar = React.memo(({ a }) => a);',
        'const Other = setup();',
        '    const nested = createForwardRef(X, "X");',
      ].join('\n'),
      expected: [
        'const IonTabBar = /*@__PURE__*/createForwardRef(IonTabBarContainer, "IonTabBar");',
        'const Inner = /*@__PURE__*/ createReactComponent("ion-tab");',
        'const Raw = /*@__PURE__*/createReactComponent("ion-tabs");',
        'const Bar = /*@__PURE__*/React.memo(({ a }) => a);',
        'const Other = setup();',
        '    const nested = createForwardRef(X, "X");',
      ].join('\n'),
    },
    {
      name: 'another module with the same shapes',
      id: '/app/src/views/tabs.js',
      code: 'const o=t(class extends s{});const A = createForwardRef(B, "A");',
      expected: null,
    },
    {
      name: 'an Ionic module with nothing to mark',
      id: '/app/node_modules/@ionic/core/components/p-abc.js',
      code: 'const a=(t)=>t+1;export{a};',
      expected: null,
    },
  ])('marks $name', ({ id, code, expected }) => {
    expect(marked(code, id)).toBe(expected);
  });

  // Guards an upgrade: should Ionic's output change shape, the marks stop matching and the
  // unused elements quietly come back into the start-up bundle.
  it.each([
    '@ionic/core/components/ion-tab-button.js',
    '@ionic/core/components/ion-back-button.js',
    '@ionic/core/components/ion-router-outlet.js',
  ])('still finds the element class in the installed %s', (path) => {
    const { file, code } = installed(path);
    expect(marked(code, file)).toMatch(/=\/\*@__PURE__\*\/[\w$]+\(class extends/);
  });

  it("still finds the installed React layer's wrappers of the tabs and the router outlet", () => {
    const { file, code } = installed('@ionic/react');
    const result = marked(code, file) ?? '';
    for (const name of ['IonRouterOutlet', 'IonTabBar', 'IonTabBarContainer'])
      expect(result).toMatch(new RegExp(`const ${name} = /\\*@__PURE__\\*/`));
  });
});
