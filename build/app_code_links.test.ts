import { describe, expect, it } from 'vitest';
import { appCodeLinks, type BuiltBundle, type BuiltChunk } from './app_code_links';

const chunk = (
  fileName: string,
  values: Partial<Omit<BuiltChunk, 'viteMetadata'>> & { css?: string[] } = {},
): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...values,
  viteMetadata: { importedCss: new Set(values.css ?? []) },
});

// The page's script imports the app's code at once; that code shares a vendor chunk, which
// needs the bundler's runtime; a screen further on loads only when it is opened.
const bundle: BuiltBundle = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      facadeModuleId: '/repo/index.html',
      css: ['assets/index.css'],
    }),
    chunk('assets/app_start.js', {
      facadeModuleId: '/repo/src/app_start.tsx',
      imports: ['assets/index.js', 'assets/vendor.js'],
      css: ['assets/app_start.css'],
    }),
    chunk('assets/vendor.js', {
      imports: ['assets/runtime.js', 'assets/index.js'],
      css: ['assets/vendor.css'],
    }),
    chunk('assets/runtime.js'),
    // The app's code then imports the platform layer, which shares the vendor chunk.
    chunk('assets/web.js', { facadeModuleId: '/repo/src/web.ts', imports: ['assets/vendor.js'] }),
    chunk('assets/shop_screen.js', {
      facadeModuleId: '/repo/src/screens/shop_screen.tsx',
      imports: ['assets/vendor.js'],
      css: ['assets/shop_screen.css'],
    }),
    // The vendor code fetches its gesture as it starts; the screen's helper only when opened.
    chunk('assets/gesture.js', { exports: ['createGesture'], imports: ['assets/vendor.js'] }),
    chunk('assets/helper.js', { exports: ['formatPrice'] }),
    { type: 'asset' as const, fileName: 'assets/logo.png' },
  ].map((c) => [c.fileName, c]),
);

describe('appCodeLinks', () => {
  it('links the app code, what it imports and its styles, but not the page script or later screens', () => {
    const links = appCodeLinks(
      bundle,
      { modules: ['/src/app_start.tsx', '/src/web.ts'], exports: ['createGesture'] },
      '/base/',
    ).map((tag) => tag.attrs);
    expect(links).toEqual([
      { rel: 'stylesheet', crossorigin: '', href: '/base/assets/app_start.css' },
      { rel: 'stylesheet', crossorigin: '', href: '/base/assets/vendor.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/base/assets/app_start.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/base/assets/vendor.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/base/assets/runtime.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/base/assets/web.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/base/assets/gesture.js' },
    ]);
  });

  it('links nothing when no chunk holds the module', () => {
    expect(
      appCodeLinks(bundle, { modules: ['/src/elsewhere.tsx'], exports: ['nothing'] }, '/'),
    ).toEqual([]);
  });
});
