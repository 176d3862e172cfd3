// The bench page: the app's own cache and sync against the local backend, then the same rows
// inserted straight into SQLite by a bare worker, both in this page.
import { createClient } from '@supabase/supabase-js';
import { CacheDatabase } from '../../src/cache/CacheDatabase';
import { CacheStore } from '../../src/cache/CacheStore';
import { CacheSyncService } from '../../src/cache/CacheSyncService';
import { WorkerCacheConnection } from '../../src/cache/WorkerCacheConnection';

export interface BenchInput {
  url: string;
  key: string;
  phone: string;
  code: string;
}

export interface SyncResult {
  syncMs: number;
  /** Of the sync, the time some backend request was open. */
  backendMs: number;
}

export interface BaselineResult {
  bareMs: number;
  rows: Record<string, number>;
}

export interface BenchPage {
  runSync(input: BenchInput): Promise<SyncResult>;
  runBaseline(): Promise<BaselineResult>;
}

/**
 * Also the order in which the bare worker fills the tables, receipts ahead of their lines.
 */
const tables = ['cached_receipts', 'cached_receipt_items', 'cached_loyalty_transactions'] as const;

/** The length of the union of the intervals. */
function openTime(intervals: (readonly [number, number])[]): number {
  let total = 0;
  let end = -Infinity;
  // Sorted by start, so one running end is enough to count overlaps once: [0, 10], [5, 12] and
  // [20, 25] add 10, 2 and 5, giving 17. An interval that ends within the time already covered
  // adds nothing.
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

// The synced cache, kept for the baseline, which runs apart so that the page's heap is sampled
// during the sync alone.
let synced: WorkerCacheConnection | null = null;

async function runSync(input: BenchInput): Promise<SyncResult> {
  const client = createClient(input.url, input.key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const sent = await client.auth.signInWithOtp({ phone: input.phone });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({
    phone: input.phone,
    token: input.code,
    type: 'sms',
  });
  if (verified.error) throw verified.error;
  const linked = await client.rpc('link_or_create_customer', { p_phone: input.phone });
  if (linked.error) throw new Error(linked.error.message);
  const customerId = (Array.isArray(linked.data) ? linked.data[0] : linked.data) as { id: string };

  const connection = new WorkerCacheConnection();
  const db = new CacheDatabase(async () => new CacheStore(connection));
  await db.wipeCache();
  const service = new CacheSyncService(db, client);
  performance.setResourceTimingBufferSize(100_000);
  performance.clearResourceTimings();
  const started = performance.now();
  await service.syncAll(customerId.id);
  const syncMs = performance.now() - started;
  const backendMs = openTime(
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/rest/v1/'))
      .map((entry) => [entry.startTime, entry.startTime + entry.duration] as const),
  );
  synced = connection;
  return { syncMs, backendMs };
}

async function runBaseline(): Promise<BaselineResult> {
  const connection = synced;
  if (!connection) throw new Error('The sync has not run');
  // The synced rows, handed to the bare worker outside the timed part.
  const rows: Record<string, unknown[][]> = {};
  for (const table of tables) {
    rows[table] = (await connection.request({
      type: 'query',
      statement: { sql: `SELECT * FROM ${table}`, params: [] },
      method: 'all',
    })) as unknown[][];
  }
  connection.close();
  const bare = new Worker(new URL('./bareInsertWorker.ts', import.meta.url), { type: 'module' });
  const bareMs = await new Promise<number>((resolve, reject) => {
    bare.onmessage = (event: MessageEvent<{ ms?: number; error?: string }>) =>
      event.data.error ? reject(new Error(event.data.error)) : resolve(event.data.ms ?? NaN);
    bare.onerror = (event) => reject(new Error(event.message));
    bare.postMessage(rows);
  });
  bare.terminate();
  return {
    bareMs,
    rows: Object.fromEntries(tables.map((table) => [table, rows[table]?.length ?? 0])),
  };
}

(window as unknown as { bench: BenchPage }).bench = { runSync, runBaseline };
