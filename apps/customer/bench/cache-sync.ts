// First sync of a long history (10,000 receipts with 100,000 lines and 50,000 bonus
// transactions, a fifth of them written at a few shared instants as imports and till sales do,
// seeded into the local backend) in headless Chromium with a persistent profile, beside the same
// rows inserted straight into SQLite in the same page; with the page's peak JS heap during the
// sync. On PGlite, or on the PostgreSQL server that DATABASE_URL names. Run with tsx.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startLocalBackend } from '../../../packages/local_backend/src/index';
import { reportGoal } from '../../../scripts/bench-goals';
import { chromiumArgs, requireChromium } from './benchBrowser';
import type { BenchInput, BenchPage } from './cache-sync/benchPage';

/**
 * These counts are interpolated into the seeding SQL. Lines come out as receipts ×
 * linesPerReceipt, 10,000 × 10 = 100,000, provided public.products holds at least ten rows.
 */
const receipts = 10_000;
const linesPerReceipt = 10;
const transactions = 50_000;
const phone = '+992900000039';
const heapGoalMb = 64;

/**
 * Checked first, so a machine with no browser ends here before the build and the seeding are paid
 * for.
 */
const chromePath = requireChromium();

const pageDir = join(import.meta.dirname, 'cache-sync');
const outDir = join(import.meta.dirname, '..', 'dist-bench-cache');
// The output folder lies outside the Vite root, where Vite empties a folder only when emptyOutDir
// is set explicitly. The page starts its bare worker as a module, hence the ES worker format.
await build({
  root: pageDir,
  configFile: false,
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

/**
 * Started after the build because it serves that output. Port 0 takes a free port, so the address
 * has to be read from backend.url, and the key here must match the one handed to the page below.
 */
const backend = await startLocalBackend({
  port: 0,
  dataDir: null,
  staticDir: outDir,
  settings: { publishableKey: 'bench-publishable-key', smsGateway: 'silent' },
});

// The bench customer's history, written straight into the tables as the till would have.
const seedStarted = performance.now();
// now() stays fixed within a transaction, so rows with the same day offset share one exact
// timestamp. Receipts with g % 5 = 0 (2,000 of them) fall on four instants, 500 each; transactions
// with g % 5 = 1 (10,000) fall on four more, 2,500 each.
await backend.sql(
  `do $$
   declare
     customer uuid := private.till_customer('${phone}');
   begin
     insert into public.receipts (customer_id, sequence_number, total_kopecks,
                                  bonuses_accrued_kopecks, created_at)
       select customer, g, 1000 + g % 9000, g % 90,
              case when g % 5 = 0 then now() - make_interval(days => 40 + g % 4)
                   else now() - make_interval(mins => g) end
         from generate_series(1, ${receipts}) g;
     insert into public.receipt_items (receipt_id, product_id, qty, unit_price_kopecks,
                                       discount_kopecks)
       select r.id, p.id, 1000 + 250 * (p.n % 4), p.sale_price_kopecks, (p.n % 3) * 10
         from public.receipts r
         join (select id, sale_price_kopecks, row_number() over (order by sku) as n
                 from public.products) p on p.n <= ${linesPerReceipt}
        where r.customer_id = customer;
     insert into public.loyalty_transactions (customer_id, type, kopecks_delta, note, created_at)
       select customer, case when g % 5 = 0 then 'redemption' else 'accrual' end,
              case when g % 5 = 0 then -50 else 20 end, 'bench',
              case when g % 5 = 1 then now() - make_interval(days => 40 + g % 4)
                   else now() - make_interval(secs => g * 37) end
         from generate_series(1, ${transactions}) g;
   end
   $$`,
);
// A server keeps its planner's statistics current (autovacuum); PGlite here runs none.
await backend.sql('analyze');
/**
 * Counted from the tables, not taken from the constants, so the final check compares the cache
 * with what the backend really holds. The ::int casts matter: count(*) is a bigint, which a driver
 * may return as something other than a JavaScript number, and the check uses strict comparison.
 */
const [expected] = await backend.sql(
  `select (select count(*) from public.receipts r where r.customer_id = c.id
              and r.deleted_at is null)::int as receipts,
          (select count(*) from public.receipt_items i join public.receipts r on r.id = i.receipt_id
            where r.customer_id = c.id and r.deleted_at is null)::int as lines,
          (select count(*) from public.loyalty_transactions t
            where t.customer_id = c.id)::int as transactions
     from (select private.till_customer('${phone}') as id) c`,
);
const engine = process.env['DATABASE_URL'] ? 'PostgreSQL' : 'PGlite';
console.log(`seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

/**
 * A new directory for each run, so the browser starts with no stored data from an earlier one.
 */
const profile = mkdtempSync(join(tmpdir(), 'zelvanta-cache-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromePath,
  headless: true,
  args: [...chromiumArgs],
});

let exitCode = 0;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${backend.url}/index.html`);
  const cdp = await context.newCDPSession(page);
  let peak = 0;
  let sampling = true;
  // Polls about every 20 ms plus the call's own round trip, so a shorter spike can be missed. The
  // figure is the page's own heap; workers run in separate isolates and are not in it.
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const input: BenchInput = {
    url: backend.url,
    key: 'bench-publishable-key',
    phone,
    code: '123456',
  };
  // The sampler covers this whole call, sign-in and cache wipe included, while syncMs is timed
  // inside the page around syncAll alone.
  const sync = await page.evaluate(
    (args) => (window as unknown as { bench: BenchPage }).bench.runSync(args),
    input,
  );
  // Stopped, and the last sample awaited, before the baseline loads all the synced rows into the
  // page, which would raise the peak.
  sampling = false;
  await sampler;
  // Must follow runSync in the same page without a reload: it reads its rows through the
  // connection that runSync leaves in a module variable.
  const baseline = await page.evaluate(() =>
    (window as unknown as { bench: BenchPage }).bench.runBaseline(),
  );
  const result = { ...sync, ...baseline };
  const ratio = result.syncMs / result.bareMs;
  const heapMb = peak / 1024 / 1024;
  console.log(
    `rows: ${result.rows['cached_receipts']} receipts, ${result.rows['cached_receipt_items']} lines, ` +
      `${result.rows['cached_loyalty_transactions']} bonus transactions (${engine})`,
  );
  console.log(
    `first sync: ${(result.syncMs / 1000).toFixed(2)} s ` +
      `(a backend request was open for ${(result.backendMs / 1000).toFixed(2)} s of it)`,
  );
  console.log(
    `  baseline, the same rows inserted straight into SQLite: ${(result.bareMs / 1000).toFixed(2)} s`,
  );
  console.log(`  ratio ${ratio.toFixed(2)} (goal: within 2)`);
  console.log(`peak JS heap of the page: ${heapMb.toFixed(1)} MB (goal: under ${heapGoalMb} MB)`);
  // The goals hold on PGlite; on another server the figures are printed beside them.
  if (engine === 'PGlite') {
    // The unrounded ratio decides: 2.004 prints as 2.00 and still misses the goal.
    reportGoal({
      name: 'first cache sync of a long history (PGlite)',
      figure: `${(result.syncMs / 1000).toFixed(2)} s`,
      baseline: `${(result.bareMs / 1000).toFixed(2)} s of bare inserts`,
      ratio: ratio.toFixed(2),
      goal: 'ratio ≤ 2',
      met: ratio <= 2,
    });
    reportGoal({
      name: 'peak JS heap of that sync (PGlite)',
      figure: `${heapMb.toFixed(1)} MB`,
      baseline: '',
      ratio: '',
      goal: `< ${heapGoalMb} MB`,
      met: heapMb < heapGoalMb,
    });
  }
  const cachedTables = {
    receipts: 'cached_receipts',
    lines: 'cached_receipt_items',
    transactions: 'cached_loyalty_transactions',
  } as const;
  // A table absent from result.rows gives undefined, which also counts as a mismatch.
  const mismatched = Object.entries(cachedTables)
    .filter(([kind, table]) => result.rows[table] !== expected?.[kind])
    .map(([kind]) => kind);
  if (mismatched.length > 0) {
    console.error(
      `the cache's rows differ from the backend's (${mismatched.join(', ')}): ` +
        `the backend holds ${JSON.stringify(expected)}`,
    );
    exitCode = 1;
  }
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  // The browser goes first, since it holds the profile directory open and talks to the backend.
  await context.close();
  await backend.stop();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(exitCode);
