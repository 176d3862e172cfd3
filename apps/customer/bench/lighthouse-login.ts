// Lighthouse mobile performance of "/login" in the built app with Debian's Chromium. The app is
// served by the local backend, measured once as the backend sends it and once through a front
// that compresses text as any web host does. Prints the score beside its target and, as a
// baseline measured in the same run, the score of a blank page from the same server.
import { writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startLocalBackend } from '../../../packages/local_backend/src/index';
// @ts-expect-error: plain JavaScript helpers of the repository scripts
import { appDir, buildApp } from '../../../scripts/build-app.mjs';
// @ts-expect-error: plain JavaScript helpers of the repository scripts
import { findChromium } from '../../../scripts/chromium.mjs';

const TARGET = 95;
const OUT_DIR = 'dist-bench';

const chromePath = (findChromium as () => string | null)();
if (!chromePath) {
  console.error('No Chromium found: install Debian’s chromium package or set CHROME_PATH.');
  process.exit(1);
}

// Built once for any port: the backend and the privacy page are on the page's own origin.
const built = await (buildApp as (o: object) => Promise<boolean>)({
  outDir: OUT_DIR,
  settings: {
    VITE_SUPABASE_URL: '/',
    VITE_SUPABASE_PUBLISHABLE_KEY: 'bench-publishable-key',
    VITE_PRIVACY_POLICY_URL: '/privacy.html',
  },
});
if (!built) console.log('(the first-route size is over its budget; measuring anyway)');
const staticDir = join(appDir as string, OUT_DIR);
writeFileSync(
  join(staticDir, 'bench-blank.html'),
  '<!doctype html><html lang="ru"><meta name="viewport" content="width=device-width">' +
    '<title>blank</title><p>blank</p></html>',
);

const backend = await startLocalBackend({
  port: 0,
  dataDir: null,
  staticDir,
  settings: { publishableKey: 'bench-publishable-key', smsGateway: 'silent' },
});

/** A reverse proxy to the backend that gzips text answers for clients that accept it. */
async function compressingFront(target: string): Promise<{ url: string; server: Server }> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepts = String(req.headers['accept-encoding'] ?? '').includes('gzip');
        const compress = accepts && /text|javascript|json|svg|manifest/.test(type);
        const headers = { ...answer.headers };
        if (compress) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers['vary'] = 'Accept-Encoding';
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        (compress ? answer.pipe(createGzip()) : answer).pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const front = await compressingFront(backend.url);
const isRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    ...(isRoot ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

async function performance(url: string): Promise<{ score: number; metrics: string }> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  const score = Math.round((lhr.categories['performance']?.score ?? 0) * 100);
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  return {
    score,
    metrics: `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
  };
}

let exitCode = 0;
try {
  const baseline = await performance(`${front.url}/bench-blank.html`);
  const plain = await performance(`${backend.url}/login`);
  const login = await performance(`${front.url}/login`);
  console.log(`Lighthouse mobile performance of /login: ${login.score} (${login.metrics})`);
  console.log(`  target ${TARGET}: ratio ${(login.score / TARGET).toFixed(2)}`);
  console.log(
    `  baseline, a blank page from the same server: ${baseline.score}; ratio ${(login.score / Math.max(baseline.score, 1)).toFixed(2)}`,
  );
  console.log(
    `  sent by the local backend without compression: ${plain.score} (${plain.metrics}); ratio to the target ${(plain.score / TARGET).toFixed(2)}`,
  );
  if (login.score < TARGET) console.log(`  below the target of ${TARGET}`);
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await chrome.kill();
  front.server.close();
  await backend.stop();
}
process.exit(exitCode);
