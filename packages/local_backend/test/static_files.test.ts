/*
 * Checks over raw HTTP how the backend serves a built web app and public storage objects: content
 * types, cache headers, compression and refusals. Every request goes through `rawGet`, which
 * returns the undecoded bytes next to the text, so both headers and compressed bodies can be
 * compared. One backend, started on a fixture directory, serves all the tests.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/index';
import { startTestBackend } from './helpers';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ staticDir: join(import.meta.dirname, 'fixtures', 'app') });
});
afterAll(() => backend?.stop());

/** A raw GET, so that paths with dot segments reach the server as written. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL. Putting the path through `URL` would turn
    // `/../package.json` into `/package.json` before it was sent.
    const options = { host: url.hostname, port: url.port, path, method: 'GET', headers };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        // Joined as bytes before decoding, so a character split between chunks survives and gzip
        // data stays intact in `bytes`.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: String(bytes), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  // `/catalog/42` is a client-side route and gets the HTML page. The hashed asset may be cached
  // for a year (365 × 86,400 = 31,536,000 s), since new content gets a new name; fixed names must
  // be revalidated.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/catalog/42', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/index-Bx7Qm2Za.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s', async (path, status, type, cache) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A missing asset gets no HTML fallback, unlike `/catalog/42`. The others climb out of the
  // directory with plain or percent-encoded dots and slashes.
  it.each([
    '/assets/missing-Cx7Qm2Za.js',
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2F..%2Fpackage.json',
  ])('answers 404 for %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('"name"');
  });
});

it('gzips text files for clients that accept it, and only for them', async () => {
  const plain = await rawGet('/assets/index-Bx7Qm2Za.js');
  const zipped = await rawGet('/assets/index-Bx7Qm2Za.js', { 'Accept-Encoding': 'gzip, br' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.headers['vary']).toBe('Accept-Encoding');
  // The length must be that of the compressed body, or the client would wait for more bytes or cut
  // it short.
  expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
  expect(gunzipSync(zipped.bytes).toString()).toBe(plain.body);
});

describe('public storage', () => {
  it('serves an object with its type and long caching', async () => {
    const res = await rawGet('/storage/v1/object/public/products/apple.svg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(res.body).toContain('<svg');
  });

  // Besides a missing object, these cover encoded climbs out of the bucket, a dotfile and the
  // bucket directory itself.
  it.each([
    '/storage/v1/object/public/products/missing.svg',
    '/storage/v1/object/public/products/..%2F..%2Fconfig.toml',
    '/storage/v1/object/public/..%2Fmigrations/0001_shop.sql',
    '/storage/v1/object/public/products/.hidden',
    '/storage/v1/object/public/products',
  ])('answers 404 for %s', async (path) => {
    expect((await rawGet(path)).status).toBe(404);
  });
});
