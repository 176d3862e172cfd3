// Lighthouse mobile performance of "/login" in the built app with Debian's Chromium, served by the
// local backend. Prints the score beside its target and, as a baseline measured in the same run,
// the score of a blank page from the same server.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  const baseline = await performance(`${backend.url}/bench-blank.html`);
  const login = await performance(`${backend.url}/login`);
  console.log(`Lighthouse mobile performance of /login: ${login.score} (${login.metrics})`);
  console.log(`  target ${TARGET}: ratio ${(login.score / TARGET).toFixed(2)}`);
  console.log(
    `  baseline, a blank page from the same server: ${baseline.score}; ratio ${(login.score / Math.max(baseline.score, 1)).toFixed(2)}`,
  );
  if (login.score < TARGET) console.log(`  below the target of ${TARGET}`);
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await chrome.kill();
  await backend.stop();
}
process.exit(exitCode);
