// A signed-in start without a connection, in the built app with Debian's Chromium: the time from
// the navigation to the shell's tab bar, with a saved session whose token has expired and every
// backend call failing, beside a blank page of the same server reaching its first paint.
import { chromium, type Page } from '@playwright/test';
import { reportGoal } from '../../../scripts/bench-goals';
import { chromiumArgs, requireChromium, serveBenchApp, signInBenchPhone } from './benchBrowser';

const KEY = 'bench-publishable-key';
const OUT_DIR = 'dist-bench';
const ROUNDS = 5;
const GOAL_MS = 2000;
const phone = '+992900000020';

const chromePath = requireChromium();
const backend = await serveBenchApp(OUT_DIR, KEY);

/** The bench phone's session, saved with a token that expired a minute ago. */
async function expiredSession(): Promise<string> {
  const session = await signInBenchPhone(backend, KEY, phone);
  return JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Milliseconds since the navigation began when `selector` first stood in the page. */
async function shownAt(page: Page, path: string, selector: string): Promise<number> {
  await page.goto(`${backend.url}${path}`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (wanted) =>
      new Promise<number>((resolve) => {
        if (document.querySelector(wanted)) {
          resolve(performance.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { childList: true, subtree: true });
      }),
    selector,
  );
  return (await handle.jsonValue()) as number;
}

const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs] });
let exitCode = 0;
try {
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  const saved = await expiredSession();
  const app: number[] = [];
  const blank: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
    });
    await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, saved] as const);
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    // No connection to the backend: every call fails as on a phone without network.
    await context.route(/\/(auth|rest|functions)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    blank.push(await shownAt(page, '/bench-blank.html', 'p'));
    app.push(await shownAt(page, '/', 'nav .MuiBottomNavigation-root'));
    await context.close();
  }
  const figure = median(app);
  const baseline = median(blank);
  console.log(
    `Offline start with an expired token: the tab bar after ${figure.toFixed(0)} ms (median of ${ROUNDS}), a blank page after ${baseline.toFixed(0)} ms`,
  );
  reportGoal({
    name: 'offline signed-in start to the tabs',
    figure: `${figure.toFixed(0)} ms`,
    baseline: `${baseline.toFixed(0)} ms (blank page)`,
    ratio: (figure / Math.max(baseline, 1)).toFixed(1),
    goal: `≤ ${GOAL_MS} ms`,
    met: figure <= GOAL_MS,
  });
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.close();
  await backend.stop();
}
process.exit(exitCode);
