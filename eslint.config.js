import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

/*
 * The app's layers, bottom to top. Each may import its own layer and the ones below it, never
 * one above. A file named here sits in a lower layer than its folder, with the reason:
 * - src/app/listenable.ts and keep_unchanged.ts: the base of every state holder, so a holder
 *   in any layer (the cart controller among them) can extend ChangeNotifier;
 * - src/app/pages.ts: the names and parameters of the pages, which code in any layer opens by
 *   name through the navigator; the shell's page table fills them in and loads the pages;
 * - src/app/navigator.tsx: the page stack, which shared page pieces push onto (the branded
 *   header opens the easter egg) as screens do;
 * - src/content/content_models.ts: plain records with no imports, which the Shopify layer
 *   builds from its answers (the raw community records) and the content repository maps;
 * - src/shopify/shopify_config.ts and build_settings.ts: build settings that live beside the
 *   Storefront client but that the platform layer and the store constants read.
 */
const LAYERS = [
  [
    'base',
    [
      'build/**',
      'src/platform/**',
      'src/config/**',
      'src/graphql/**',
      'src/theme/**',
      'src/ionic/**',
      'src/app/listenable.ts',
      'src/app/keep_unchanged.ts',
      'src/app/background_work.ts',
      'src/app/pages.ts',
      'src/content/content_models.ts',
      'src/shopify/shopify_config.ts',
      'src/shopify/build_settings.ts',
    ],
  ],
  [
    'services',
    [
      'src/services/**',
      'src/shopify/**',
      'src/customer/**',
      'src/growave/**',
      'src/chat/**',
      'src/notifications/**',
    ],
  ],
  ['content', ['src/content/**']],
  [
    'views',
    [
      'src/views/**',
      'src/app/navigator.tsx',
      'src/app/page_stack.tsx',
      'src/app/page_stack.css',
      'src/app/back_stack.ts',
      'src/app/focus_keeper.ts',
    ],
  ],
  ['screens', ['src/screens/**']],
  ['shell', ['src/app_shell/**', 'src/app/**', 'src/main.tsx', 'src/app_start.tsx']],
];

const layerElements = LAYERS.flatMap(([type, patterns]) =>
  patterns.map((pattern) => ({ type, pattern, mode: 'full', exclusive: true })),
);

const layerPolicies = LAYERS.map(([type], index) => ({
  from: { element: { type } },
  allow: { to: { element: { types: { anyOf: LAYERS.slice(0, index + 1).map(([t]) => t) } } } },
}));

/*
 * An underscore name is its module's own piece: only that module and its tests reach it. Other
 * modules go through the module's public names. Tests are `*.test.ts(x)`, `src/test/**` and the
 * browser tests under `e2e/` (journeys, their support and fixture pages); the benchmarks are not
 * tests and hold to the rule.
 */
const UNDERSCORE_MESSAGE =
  "An underscore name is its module's own; other modules use its public names, only its tests reach it.";
const UNDERSCORE_IMPORTS = {
  regex: '^[.]',
  importNamePattern: '^_',
  message: UNDERSCORE_MESSAGE,
};
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'node_modules/**',
      'public/**',
      'bench/out/**',
      'bench/fixtures/**/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    // The layering holds for the app's own code; tests and their support may reach anywhere,
    // and no app code may import them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      // Single files are placed in a layer by their full path, which only the "full" mode
      // does; version 7 calls it deprecated and says so on every run.
      'boundaries/legacy-warnings': false,
      // Every way one module reaches another counts, `import()` included: a page loaded on a
      // tap still ties its module to the one that loads it.
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'boundaries/elements': [
        ...layerElements,
        { type: 'test', pattern: ['src/test/**', 'src/**/*.test.{ts,tsx}'], mode: 'full' },
        { type: 'sandbox', pattern: 'sandbox/**', mode: 'full' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'A {{from.type}} file may not import {{to.type}} code: each layer imports only itself and the layers below it (LAYERS in eslint.config.js).',
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [UNDERSCORE_IMPORTS] }],
      // A call of an underscore member of anything but `this` reaches into another object's
      // own pieces, usually one made by another module.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression > MemberExpression.callee[property.name=/^_[^_]/]:not([object.type='ThisExpression'])",
          message: UNDERSCORE_MESSAGE,
        },
        {
          // `const { _x } = await import('./m')` takes it as an import does.
          selector:
            "VariableDeclarator[init.argument.type='ImportExpression'] > ObjectPattern > Property[key.name=/^_[^_]/]",
          message: UNDERSCORE_MESSAGE,
        },
      ],
    },
  },
  {
    // @ionic/react is one module, which the start-up code never imports; the pages share it,
    // so each of its wrappers that any page uses loads with the first page opened. These have
    // leaner forms that load with their pages.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon', 'IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons'],
              message: 'Import it from src/ionic/, which loads the element with the page.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonToast'],
              message: 'Show messages with showSnackBar (src/views/snack_bar.ts).',
            },
            {
              name: '@ionic/react',
              importNames: ['IonCard', 'IonRefresher', 'IonRefresherContent'],
              message:
                "Define the element in the page's own module (defineCustomElement) and use its tag.",
            },
          ],
          patterns: [UNDERSCORE_IMPORTS],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The code generator loads its plugins with require().
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
