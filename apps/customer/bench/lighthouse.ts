// Lighthouse mobile performance of the built app with Debian's Chromium, served by the local
// backend: "/login" signed out and "/catalog" signed in, each the median of five runs, beside a
// blank page from the same server measured in the same rounds (runs interleaved, so a busy
// machine weighs on all three alike). Prints the score, the largest paint and its element, the
// blocking time and the JavaScript loaded, with the ratio to the baseline, and reports the goals.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { signedInHintKey } from '../src/app/startup/firstRouteHint';
import { reportGoal } from '../../../scripts/bench-goals';
import { chromiumArgs, requireChromium, serveBenchApp, signInBenchPhone } from './benchBrowser';

const RUNS = 5;
const OUT_DIR = 'dist-bench';
const KEY = 'bench-publishable-key';
// A fixed-code test phone (supabase/config.toml).
const PHONE = '+992900000029';
const CODE = '123456';

interface Goal {
  score: number;
  blockingMs?: number;
  scriptKb?: number;
}

interface Page {
  name: string;
  path: string;
  signedIn: boolean;
  goal: Goal | null;
}

const pages: Page[] = [
  { name: 'blank page (baseline)', path: '/bench-blank.html', signedIn: false, goal: null },
  { name: '/login', path: '/login', signedIn: false, goal: { score: 98, blockingMs: 100 } },
  {
    name: '/catalog signed in',
    path: '/catalog',
    signedIn: true,
    goal: { score: 95, scriptKb: 180 },
  },
];

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  blockingMs: number;
  scriptKb: number;
  scriptRequests: number;
  /** The element of the largest contentful paint, as Lighthouse names it. */
  lcpElement: string;
}

/** The first node Lighthouse describes inside an audit's details. */
function nodeOf(details: unknown): string | null {
  if (!details || typeof details !== 'object') return null;
  const node = details as { type?: string; nodeLabel?: string; snippet?: string };
  if (node.type === 'node') return `${node.snippet ?? ''} "${node.nodeLabel ?? ''}"`.trim();
  for (const value of Object.values(details)) {
    const found = nodeOf(value);
    if (found) return found;
  }
  return null;
}

const chromePath = requireChromium();

// Built once for any port: the backend and the privacy page are on the page's own origin.
const backend = await serveBenchApp(OUT_DIR, KEY);
const origin = new URL(backend.url).origin;
const sessionKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;

/** A signed-in session of the bench phone, as an earlier run of the app would have saved it. */
async function savedSession(): Promise<string> {
  return JSON.stringify(await signInBenchPhone(backend, KEY, PHONE, CODE));
}

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', ...chromiumArgs],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

/**
 * The origin's saved data before a run: for a signed-in run the session where the app finds it
 * and the first-route hint (as an earlier run leaves them), for the others nothing at all. Lighthouse itself clears the
 * HTTP cache, the service worker and its caches before every run, but keeps these.
 */
async function prepareOrigin(session: string | null): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/bench-blank.html`);
    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'local_storage,indexeddb',
    });
    if (session) {
      await page.evaluate(
        ([key, value, hint]) => {
          localStorage.setItem(key, value);
          localStorage.setItem(hint, '1');
        },
        [sessionKey, session, signedInHintKey] as const,
      );
    }
  } finally {
    await page.close();
  }
}

async function measure(page: Page): Promise<Figures> {
  const result = await lighthouse(`${origin}${page.path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${page.path}`);
  if (new URL(lhr.finalDisplayedUrl).pathname !== page.path) {
    throw new Error(`${page.path} ended at ${lhr.finalDisplayedUrl}`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = lhr.audits['resource-summary']?.details as
    { items?: { resourceType: string; transferSize: number; requestCount: number }[] } | undefined;
  const script = summary?.items?.find((item) => item.resourceType === 'script');
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    blockingMs: value('total-blocking-time'),
    scriptKb: (script?.transferSize ?? 0) / 1000,
    scriptRequests: script?.requestCount ?? 0,
    lcpElement: nodeOf(lhr.audits['largest-contentful-paint-element']?.details) ?? 'none',
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function summarise(runs: Figures[]): Figures {
  // The element of the median-score run; elements are words, not figures.
  const byScore = [...runs].sort((a, b) => a.score - b.score);
  return {
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    blockingMs: median(runs.map((r) => r.blockingMs)),
    scriptKb: median(runs.map((r) => r.scriptKb)),
    scriptRequests: median(runs.map((r) => r.scriptRequests)),
    lcpElement: byScore[Math.floor(byScore.length / 2)]?.lcpElement ?? 'none',
  };
}

const ratio = (value: number, base: number) => (base > 0 ? (value / base).toFixed(2) : '—');

let exitCode = 0;
try {
  const session = await savedSession();
  const runs = new Map<Page, Figures[]>(pages.map((page) => [page, []]));
  for (let round = 1; round <= RUNS; round++) {
    for (const page of pages) {
      await prepareOrigin(page.signedIn ? session : null);
      runs.get(page)?.push(await measure(page));
    }
    console.log(`  round ${round} of ${RUNS} done`);
  }
  const baselineRuns = runs.get(pages[0] as Page) ?? [];
  const baseline = summarise(baselineRuns);
  for (const page of pages.slice(1)) {
    const pageRuns = runs.get(page) ?? [];
    const figures = summarise(pageRuns);
    const goal = page.goal;
    console.log(
      `\nLighthouse mobile performance of ${page.name}, median of ${RUNS}: ${figures.score} ` +
        `(runs ${pageRuns.map((r) => r.score).join(', ')})`,
    );
    console.log(
      `  FCP ${Math.round(figures.fcpMs)} ms, LCP ${Math.round(figures.lcpMs)} ms, ` +
        `blocking time ${Math.round(figures.blockingMs)} ms, JavaScript ` +
        `${figures.scriptKb.toFixed(1)} KB in ${figures.scriptRequests} requests`,
    );
    console.log(`  largest paint: ${figures.lcpElement}`);
    console.log(
      `  baseline, a blank page in the same rounds: score ${baseline.score}, ` +
        `FCP ${Math.round(baseline.fcpMs)} ms, LCP ${Math.round(baseline.lcpMs)} ms, ` +
        `blocking time ${Math.round(baseline.blockingMs)} ms`,
    );
    if (!goal) continue;
    reportGoal({
      name: `Lighthouse score of ${page.name}`,
      figure: String(figures.score),
      baseline: `blank page ${baseline.score}`,
      ratio: ratio(figures.score, baseline.score),
      goal: `≥ ${goal.score}`,
      met: figures.score >= goal.score,
    });
    if (goal.blockingMs !== undefined) {
      reportGoal({
        name: `blocking time of ${page.name}`,
        figure: `${Math.round(figures.blockingMs)} ms`,
        baseline: `blank page ${Math.round(baseline.blockingMs)} ms`,
        ratio: ratio(figures.blockingMs, baseline.blockingMs),
        goal: `≤ ${goal.blockingMs} ms`,
        met: figures.blockingMs <= goal.blockingMs,
      });
    }
    if (goal.scriptKb !== undefined) {
      reportGoal({
        name: `JavaScript transferred by ${page.name}`,
        figure: `${figures.scriptKb.toFixed(1)} KB`,
        baseline: `blank page ${baseline.scriptKb.toFixed(1)} KB`,
        ratio: ratio(figures.scriptKb, baseline.scriptKb),
        goal: `≤ ${goal.scriptKb} KB`,
        met: figures.scriptKb <= goal.scriptKb,
      });
    }
  }
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.disconnect();
  await chrome.kill();
  await backend.stop();
}
process.exit(exitCode);
