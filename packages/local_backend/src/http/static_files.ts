/*
 * Serves files from disk over HTTP through two handler factories, one for a built single-page app
 * and one for public storage objects. Both handlers turn the URL path into a file path confined to
 * a root folder, check that it is a regular file, and pass it to one shared sender that sets the
 * caching, validation and compression headers. The app handler throws HttpError for what it
 * refuses, while the storage handler throws only on a wrong method and answers 404 as JSON itself.
 * The gzip cache is module state, so both handlers share it.
 */
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HttpError } from './request';
import { sendJson } from './respond';

// Files from disk: the built app (with the single-page fallback) and public storage objects.
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/**
 * The extension is lower-cased first, so `Logo.PNG` is still image/png; an unknown or missing
 * extension gives application/octet-stream.
 */
export const contentTypeOf = (file: string) =>
  contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * 31536000 seconds is 365 days. `immutable` tells the browser not to ask again even on reload, so
 * it suits only files whose name changes with their content.
 */
const longLived = 'public, max-age=31536000, immutable';

/**
 * Anchored at the start only, because the tested type may end in `; charset=utf-8`. PNG, JPEG and
 * WOFF2 do not match: they are already compressed, so gzip would gain little.
 */
const compressible = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;

// Gzipped copies of the text files served so far, by path; a changed file is compressed again.
const gzipped = new Map<string, { etag: string; body: Buffer }>();

/**
 * Keeps one entry per path and compares its ETag, so a new version replaces the old copy instead
 * of adding to it. Reading and compressing are synchronous, and that cost is paid once per file
 * version.
 */
function gzippedBody(file: string, etag: string): Buffer {
  const cached = gzipped.get(file);
  if (cached?.etag === etag) return cached.body;
  const body = gzipSync(readFileSync(file), { level: 9 });
  gzipped.set(file, { etag, body });
  return body;
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Callers check `isFile` first, since `statSync` throws on a missing path.
 */
function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string) {
  const st = statSync(file);
  // Size and whole-millisecond modification time in hex: 4096 bytes changed at 255.7 ms give
  // `"1000-ff"`. The same tag also keys the gzip cache.
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const contentType = contentTypeOf(file);
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...(compressible.test(contentType) ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (compressible.test(contentType) && acceptsGzip(req)) {
    const body = gzippedBody(file, etag);
    // Content-Length has to be the compressed size here, not `st.size`. A HEAD request gets these
    // same headers without the body.
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(st.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The status line has been handed over by now, so a read error can no longer become an error
  // response; cutting the connection lets the client notice the short body.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * False for folders as well as for missing or unreadable paths, because `statSync` throws for the
 * latter.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `relative` resolved inside `root`, or null when it would leave it. */
function inside(root: string, relative: string): string | null {
  const base = resolve(root);
  // The leading `.` keeps a path that starts with a slash relative: `/logo.png` lands under the
  // base instead of at the file system's root.
  const full = resolve(base, `.${sep}${relative}`);
  // The separator matters: with base `/srv/app`, a bare prefix test would also accept
  // `/srv/app2/x`.
  return full === base || full.startsWith(base + sep) ? full : null;
}

// Vite names built assets with a content hash: name-<hash>.ext.
const hashedName = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function createStaticHandler(staticDir: string) {
  const root = resolve(staticDir);
  return async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, { message: 'Method not allowed' });
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw new HttpError(400, { message: 'Bad path' });
    }
    // Tested after decoding, so `%2e%2e` counts as `..` and `%00` as a null byte.
    if (decoded.includes('\0') || decoded.split('/').includes('..')) {
      throw new HttpError(404, { message: 'Not found' });
    }
    const file = inside(root, decoded);
    if (file && isFile(file)) {
      const rel = file.slice(root.length + 1);
      const hashed = rel.startsWith(`assets${sep}`) || hashedName.test(rel);
      // HTML stays on `no-cache`, which means stored but revalidated by ETag, because a page at a
      // fixed address has to pick up the new hashed names after a build.
      return serveFile(req, res, file, hashed && !rel.endsWith('.html') ? longLived : 'no-cache');
    }
    // Routes of the app fall back to index.html; a missing file with an extension is a 404.
    const index = join(root, 'index.html');
    // `/orders/42` has no extension and gets index.html with status 200; `/orders/4.2` counts as a
    // file name and does not.
    if (extname(decoded) === '' && isFile(index)) return serveFile(req, res, index, 'no-cache');
    throw new HttpError(404, { message: 'Not found' });
  };
}

const bucketPattern = /^[a-z0-9][a-z0-9_-]{0,62}$/;
/**
 * 1 to 200 characters, with no slash and no leading dot, so hidden files cannot be named.
 */
const objectPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** GET /storage/v1/object/public/<bucket>/<file> from <supabase>/storage/<bucket>/<file>. */
export function createStorageHandler(supabaseDir: string) {
  const storageDir = join(supabaseDir, 'storage');
  const notFound = (res: ServerResponse) =>
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  return async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // Matched before decoding: an encoded slash passes as part of one segment here and is then
    // refused by the name patterns.
    const m = /^\/object\/public\/([^/]+)\/([^/]+)$/.exec(path);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, { message: 'Method not allowed' });
    }
    if (!m) return notFound(res);
    let bucket: string;
    let name: string;
    try {
      bucket = decodeURIComponent(m[1] ?? '');
      name = decodeURIComponent(m[2] ?? '');
    } catch {
      return notFound(res);
    }
    if (!bucketPattern.test(bucket) || !objectPattern.test(name) || name.includes('..')) {
      return notFound(res);
    }
    // `readdirSync` throws on a missing folder, hence the first test. Comparing with the listing
    // demands the exact spelling, even on a file system that ignores case.
    if (!existsSync(storageDir) || !readdirSync(storageDir).includes(bucket)) return notFound(res);
    const file = inside(join(storageDir, bucket), name);
    if (!file || !isFile(file)) return notFound(res);
    return serveFile(req, res, file, 'public, max-age=31536000');
  };
}
