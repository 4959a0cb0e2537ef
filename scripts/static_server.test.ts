// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../build/compressed_copies';
import { acceptedEncodings, serveStatic } from './static_server.mjs';

describe('acceptedEncodings', () => {
  // The result keeps the fixed order br, gzip, whatever order the header uses. A name's own entry
  // beats the wildcard: in "*;q=0, gzip;q=0.5" br falls back to the wildcard's 0 and is dropped,
  // while gzip keeps its 0.5.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip;q=0.5', ['gzip']],
    ['identity', []],
    [undefined, []],
    ['GZIP ; q=1', ['gzip']],
  ])('%s accepts %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('serveStatic with compressed copies', () => {
  let dir: string;
  let server: Server;
  // 400 repeats of six characters plus the wrapper make 2425 characters, repetitive enough to
  // compress to a small fraction.
  const script = `export const words = ${JSON.stringify('trail '.repeat(400))};\n`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kinmoor-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><p>${'fox '.repeat(300)}</p>`);
    writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), script);
    // This file and the logo are the two that should get no copies: three bytes of text, and 4096
    // bytes of an image type.
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'p{}');
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
    // Needs the files in place, since it writes the compressed copies beside them that the server
    // looks for.
    await writeCompressedCopies(dir);
    // Port 0 lets the system choose; `get` reads the real number from the server's address.
    server = await serveStatic(dir, 0);
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  // Node's `request` does not decompress, so `body` holds the bytes exactly as sent. Without
  // `acceptEncoding` the header is left out altogether.
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const { port } = server.address() as AddressInfo;
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path,
          headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  const decode = (encoding: unknown, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s and the same script', async (accept, encoding) => {
    const { headers, body } = await get('/assets/index-AbCdEf12.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Expected even for the uncompressed answer, because the server sets it whenever a copy exists
    // beside the file.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, so for a compressed answer it is the size of the copy.
    expect(headers['content-length']).toBe(String(body.length));
    expect(decode(encoding, body).toString()).toBe(script);
    // For 2425 characters the compressed body must stay below 242.5 bytes.
    if (encoding) expect(body.length).toBeLessThan(script.length / 10);
  });

  it('compresses the page fallback of an unknown route too', async () => {
    // The path matches no file and has no extension, so the server answers with index.html and
    // picks that file's Brotli copy.
    const { headers, body } = await get('/some/screen', 'br');
    expect(headers['content-encoding']).toBe('br');
    expect(decode('br', body).toString()).toContain('<!doctype html>');
  });

  it.each(['/assets/tiny.css', '/assets/logo.png'])(
    'sends %s as it is: too small, or not text',
    async (path) => {
      const { headers } = await get(path, 'gzip, br');
      // The client accepts both encodings, so a plain answer can only mean that no copy was there
      // to send. With no copy there is nothing to keep apart in caches either, and `vary` stays
      // unset.
      expect(headers['content-encoding']).toBeUndefined();
      expect(headers.vary).toBeUndefined();
    },
  );
});
