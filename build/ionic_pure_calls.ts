import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** Ionic's element modules: each wraps its element class in the runtime's proxy call. */
const CORE_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** Ionic's React layer: one module of wrappers. */
const REACT_LAYER = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const PURE = '/*@__PURE__*/';

/** `proxy(class extends Base {`: the call only fills in and returns the class it is given. */
const ELEMENT_CLASS_CALL = /([=,(]\s*)(?=[\w$]+\(class extends\b)/g;

/**
 * Top-level `const X = createForwardRef(`, `= React.memo(` and `= createReactComponent(`:
 * each builds a component from its arguments and touches nothing else.
 */
const WRAPPER_CALL =
  /^((?:const|let|var) [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm;

/**
 * Marks the calls that Ionic's modules make at load time only to build a component as free of
 * side effects, so the bundler can drop the components nothing uses. Unmarked, every element
 * the React layer wraps (tabs, tab bar, back button, router outlet) stays in the start-up
 * bundle though the app never renders one. Returns the marked code, or null when nothing was
 * marked.
 */
export function markIonicPureCalls(code: string, id: string): MagicString | null {
  const pattern = CORE_COMPONENT.test(id)
    ? ELEMENT_CLASS_CALL
    : REACT_LAYER.test(id)
      ? WRAPPER_CALL
      : undefined;
  if (!pattern) return null;
  const marked = new MagicString(code);
  let count = 0;
  for (const match of code.matchAll(pattern)) {
    marked.appendLeft(match.index + match[1].length, PURE);
    count++;
  }
  return count > 0 ? marked : null;
}

/** The build marks Ionic's component-building calls as pure (see `markIonicPureCalls`). */
export function ionicPureCallsPlugin(): Plugin {
  return {
    name: 'kinmoor-ionic-pure-calls',
    apply: 'build',
    transform(code, id) {
      const marked = markIonicPureCalls(code, id);
      return marked ? { code: marked.toString(), map: marked.generateMap({ hires: true }) } : null;
    },
  };
}
