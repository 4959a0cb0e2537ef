import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; images, fonts and audio are compressed already. */
const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);

/** Files this small gain nothing worth a second request path. */
const MIN_BYTES = 512;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of `dir`, where the
 * copy is smaller than the file. Returns the files that got copies.
 */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const done: string[] = [];
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file))) continue;
    work.push(
      (async () => {
        if ((await stat(file)).size < MIN_BYTES) return;
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length >= body.length && gz.length >= body.length) return;
        await Promise.all([
          br.length < body.length ? writeFile(`${file}.br`, br) : undefined,
          gz.length < body.length ? writeFile(`${file}.gz`, gz) : undefined,
        ]);
        done.push(file);
      })(),
    );
  }
  await Promise.all(work);
  return done.sort();
}

/**
 * Production builds carry compressed copies of their text assets, so any static host (the
 * project's own server included) can answer by Accept-Encoding without compressing per request.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kinmoor-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeCompressedCopies(outDir);
    },
  };
}
