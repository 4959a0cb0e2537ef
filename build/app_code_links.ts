import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What a built chunk tells of itself: its file, its static imports and the styles it brings. */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly exports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export type BuiltBundle = Readonly<Record<string, BuiltChunk | { readonly type: 'asset' }>>;

/** The chunks start-up imports at once: by their module's path, or by a name they export. */
export interface StartChunks {
  /** Modules whose paths end so. */
  readonly modules: readonly string[];
  /** Names whose exporting chunks a library fetches by itself as soon as it starts. */
  readonly exports?: readonly string[];
}

/**
 * Links in the page for the chunks that start-up imports at once, one after the other (see
 * `StartChunks`), the chunks they import and their styles, so the browser fetches them all
 * beside the page's first script rather than one round trip after another. The page's own
 * script is left out: the page loads it already.
 */
export function appCodeLinks(
  bundle: BuiltBundle,
  start: StartChunks,
  base: string,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const exportNames = new Set(start.exports ?? []);
  const starts = [
    ...start.modules.flatMap((suffix) =>
      chunks.filter((c) => !c.isEntry && c.facadeModuleId?.endsWith(suffix)),
    ),
    ...chunks.filter((c) => !c.isEntry && c.exports?.some((name) => exportNames.has(name))),
  ];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  starts.forEach(visit);
  const link = (rel: string, href: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel, crossorigin: '', href: base + href },
    injectTo: 'head',
  });
  return [
    ...[...styles].map((href) => link('stylesheet', href)),
    ...[...scripts].map((href) => link('modulepreload', href)),
  ];
}

/** The page links the code that start-up imports at once (see `appCodeLinks`). */
export function appCodeLinksPlugin(start: StartChunks): Plugin {
  let base = '/';
  return {
    name: 'kinmoor-app-code-links',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle ? appCodeLinks(context.bundle as BuiltBundle, start, base) : [],
    },
  };
}
