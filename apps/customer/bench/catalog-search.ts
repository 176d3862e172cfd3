// The catalogue search in the built app with Debian's Chromium, on a shop of 20,000 products:
// the time from the last keystroke to the rendered results (the 250 ms debounce taken off),
// beside (a) the same indexed query run bare on the engine in this process and (b) one bare REST
// round trip of the same request from this process, all in one run. The goal: keystroke to
// rendered results within 1.25 × (b) plus the rendering of the same results in the page, and
// the plan the signed-in customer's role gets for the search uses a trigram index.
import { chromium } from '@playwright/test';
import { reportGoal } from '../../../scripts/bench-goals';
import { chromiumArgs, requireChromium, serveBenchApp, signInBenchPhone } from './benchBrowser';

const PRODUCTS = 20_000;
const DEBOUNCE_MS = 250;
const ROUNDS = 5;
const GOAL_RATIO = 1.25;
const OUT_DIR = 'dist-bench';
const phone = '+992900000049';
// Typed as most people type: е for ё ("зеленый" finds "зелёный").
const queries = ['сыр фер', 'молоко дом', 'чай зелен', 'BN-1234', 'яблоки кр', 'мед лугов'];

const chromePath = requireChromium();

const backend = await serveBenchApp(OUT_DIR, 'bench-publishable-key');

// Names of the form "<product> <kind> <n>", a few hundred matches per query at most.
await backend.sql(`
  insert into public.products (name, sku, barcode, sale_price_kopecks, unit, category_id)
  select (array['Сыр', 'Молоко', 'Чай', 'Яблоки', 'Масло', 'Хлеб', 'Кефир', 'Рис', 'Мёд',
                'Сок'])[1 + g % 10] || ' ' ||
         (array['фермерский', 'домашнее', 'зелёный', 'красные', 'сливочное', 'ржаной',
                'деревенский', 'отборный', 'луговой', 'яблочный', 'горный', 'свежий'])[1 + (g / 10) % 12]
         || ' ' || g,
         'BN-' || g, '46' || lpad(g::text, 11, '0'), 100 + g % 9000,
         (array['pcs', 'kg', 'l'])[1 + g % 3],
         (select id from public.categories order by sort_order limit 1 offset g % 14)
  from generate_series(1, ${PRODUCTS}) g;
`);
// As autovacuum would after a bulk load: the trigram indexes' pending entries merged, statistics fresh.
await backend.sql('vacuum analyze public.products');

// The bare query: what the REST layer runs for one search, on the engine, without HTTP or RLS.
const bareSql = `
  select id, name, sku, barcode, sale_price_kopecks, unit, category_id, image_remote_url
  from public.products
  where deleted_at is null
    and (name ilike $1 or sku ilike $1 or barcode ilike $1 or search_name ilike $2)
  order by name asc nulls last, id asc
  limit 60 offset 0`;

const patterns = (text: string) => [`%${text}%`, `%${text.replace(/ё/g, 'е').replace(/Ё/g, 'Е')}%`];

async function bareQuery(text: string): Promise<{ ms: number; first: string; count: number }> {
  await backend.sql(bareSql, patterns(text));
  const times: number[] = [];
  let rows: Record<string, unknown>[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    rows = await backend.sql(bareSql, patterns(text));
    times.push(performance.now() - start);
  }
  return { ms: median(times), first: String(rows[0]?.['name'] ?? ''), count: rows.length };
}

/** The plan of the search as the signed-in customer's role gets it, row-level security on. */
async function authenticatedPlan(text: string): Promise<string> {
  const rows = await backend.engine.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true),
              set_config('request.jwt.claims', '{"role":"authenticated"}', true)`,
    );
    return (await tx.query(`explain ${bareSql}`, patterns(text))).rows;
  });
  return rows.map((row) => String(Object.values(row)[0])).join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const browser = await chromium.launch({ executablePath: chromePath, args: [...chromiumArgs] });

let exitCode = 0;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  const saved = JSON.stringify(await signInBenchPhone(backend, backend.publishableKey, phone));
  await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, saved] as const);
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(`${backend.url}/catalog`);
  await page.getByRole('article').first().waitFor();

  const typeAndWait = (text: string, first: string, count: number) =>
    page.evaluate(
      async ({ text, first, count }) => {
        const input = document.querySelector<HTMLInputElement>('input[type="search"]');
        if (!input) throw new Error('no search field');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const type = (value: string) => {
          setValue?.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        // A quick typist: one character every 60 ms; the clock starts at the last one.
        for (let i = 1; i < text.length; i++) {
          type(text.slice(0, i));
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        const start = performance.now();
        type(text);
        await new Promise<void>((resolve) => {
          const shown = () => {
            const cards = document.querySelectorAll('[role="region"] article');
            return cards.length === count && cards[0]?.getAttribute('aria-label') === first;
          };
          // Once the results are in the page, the frame that shows them is painted before a
          // task queued from its animation frame runs.
          const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0));
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            painted();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const total = performance.now() - start;
        const request = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/rest/v1/products'))
          .at(-1) as PerformanceResourceTiming | undefined;
        return {
          total,
          sent: (request?.startTime ?? start) - start,
          answered: (request?.responseEnd ?? start) - start,
        };
      },
      { text, first, count },
    );

  // The very request the page sent for a search, repeated bare from this process.
  const token = (JSON.parse(saved) as { access_token: string }).access_token;
  const sentUrls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/products')) sentUrls.push(request.url());
  });
  const restTimes: number[] = [];
  const rest = async (url: string) => {
    const start = performance.now();
    const res = await fetch(url, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` },
    });
    await res.json();
    return performance.now() - start;
  };
  const browserTimes: number[] = [];
  const sentTimes: number[] = [];
  const answerTimes: number[] = [];
  const renderTimes: number[] = [];
  const bareTimes: number[] = [];
  const plansWithoutIndex: string[] = [];
  for (const text of queries) {
    const bare = await bareQuery(text);
    if (bare.count === 0) throw new Error(`"${text}" finds nothing`);
    bareTimes.push(bare.ms);
    const plan = await authenticatedPlan(text);
    console.log(`  plan as authenticated for "${text}":\n    ${plan.split('\n').join('\n    ')}`);
    if (!/Index Scan on products_\w+_trgm/.test(plan)) plansWithoutIndex.push(text);
    for (let round = 0; round < ROUNDS; round++) {
      // Back to a different list first, so every round renders its results afresh.
      await typeAndWait('хлеб ржаной', (await bareQuery('хлеб ржаной')).first, 60);
      const { total, sent, answered } = await typeAndWait(text, bare.first, bare.count);
      browserTimes.push(total - DEBOUNCE_MS);
      sentTimes.push(sent - DEBOUNCE_MS);
      answerTimes.push(answered - sent);
      // From the answer's last byte to the painted frame: the page's own share.
      renderTimes.push(total - answered);
    }
    const url = sentUrls.at(-1);
    if (!url) throw new Error('the page sent no products request');
    await rest(url);
    for (let i = 0; i < ROUNDS; i++) restTimes.push(await rest(url));
  }
  const browserMs = median(browserTimes);
  const bareMs = median(bareTimes);
  const restMs = median(restTimes);
  const renderMs = median(renderTimes);
  const baselineMs = restMs + renderMs;
  const ratio = browserMs / Math.max(baselineMs, 0.001);
  console.log(
    `Catalogue search, ${PRODUCTS} products: keystroke to rendered results ${browserMs.toFixed(1)} ms (median of ${browserTimes.length}, the ${DEBOUNCE_MS} ms debounce taken off)`,
  );
  console.log(
    `  (a) the bare indexed query on the engine: ${bareMs.toFixed(1)} ms (ratio ${(browserMs / Math.max(bareMs, 0.001)).toFixed(2)})`,
  );
  console.log(
    `  (b) one bare REST round trip of the same request from this process: ${restMs.toFixed(1)} ms; the page's rendering of the answer: ${renderMs.toFixed(1)} ms`,
  );
  console.log(
    `  in the page: the request leaves ${median(sentTimes).toFixed(1)} ms after the debounce, its answer takes ${median(answerTimes).toFixed(1)} ms`,
  );
  reportGoal({
    name: 'catalogue search, keystroke to rendered results',
    figure: `${browserMs.toFixed(1)} ms`,
    baseline: `${baselineMs.toFixed(1)} ms (REST round trip ${restMs.toFixed(1)} + rendering ${renderMs.toFixed(1)})`,
    ratio: ratio.toFixed(2),
    goal: `ratio ≤ ${GOAL_RATIO}`,
    met: ratio <= GOAL_RATIO,
  });
  reportGoal({
    name: 'catalogue search, the authenticated plan uses a trigram index',
    figure: `${queries.length - plansWithoutIndex.length} of ${queries.length} searches`,
    baseline: '',
    ratio: '',
    goal: 'every search',
    met: plansWithoutIndex.length === 0,
  });
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.close();
  await backend.stop();
}
process.exit(exitCode);
