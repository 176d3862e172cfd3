import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError, type RestError } from '../core/backend/restError';
import type { CacheDatabase } from './CacheDatabase';
import { loyaltyTxnProblem, receiptProblem } from './cacheLengthChecks';
import type { CacheBatch, WriteOptions } from './CacheStore';
import { formatInstant, latestCreatedAt, readSyncCursor, type UtcInstant } from './syncCursor';
import {
  keepReadable,
  loyaltyTxnInsertFromJson,
  receiptInsertFromJson,
  receiptLineInsertsFromJson,
  type JsonRow,
} from './syncMappers';

export const cacheMetaKeys = {
  firstSyncDone: 'first_sync_done',
  boundCustomerId: 'bound_customer_id',
  receiptsCursor: 'last_sync_at.receipts',
  loyaltyCursor: 'last_sync_at.loyalty',
  legacyCursor: 'last_sync_at',
} as const;

export const syncPageSize = 200;
// 80 ids make about 3 KB of URL, within any server's limit; a full answer is asked for again in
// pages, so a server that caps the rows of an answer cannot cut a receipt short.
const receiptIdsPerRequest = 80;
const linesPerPage = 1000;

type PageQuery = (
  from: number,
  to: number,
) => PromiseLike<{ data: unknown; error: RestError | null }>;

async function page(query: PageQuery, from: number, to: number): Promise<JsonRow[]> {
  const { data, error } = await query(from, to);
  if (error) throwRestError(error);
  return (data ?? []) as JsonRow[];
}

/**
 * Hands each page of `size` rows on as it comes, until one holds fewer. The next page is asked
 * for while the current one is handed on, so the network and the database work side by side.
 */
export async function forEachPage(
  query: PageQuery,
  onPage: (rows: JsonRow[]) => Promise<void>,
  size = syncPageSize,
): Promise<void> {
  let next = page(query, 0, size - 1);
  for (let offset = 0; ; offset += size) {
    const rows = await next;
    const more = rows.length >= size;
    if (more) {
      next = page(query, offset + size, offset + 2 * size - 1);
      // A failure of the page handed on comes first; this one is then not awaited.
      next.catch(() => undefined);
    }
    if (rows.length > 0) await onPage(rows);
    if (!more) return;
  }
}

/** Every row of a query, fetched in pages (of 200 unless told). */
export async function fetchAllPages(query: PageQuery, size = syncPageSize): Promise<JsonRow[]> {
  const all: JsonRow[] = [];
  await forEachPage(
    query,
    async (rows) => {
      for (const row of rows) all.push(row);
    },
    size,
  );
  return all;
}

/** A run that the customer's change or a wipe has made pointless. */
class SyncSuperseded extends Error {
  override name = 'SyncSuperseded';
}

interface Queued {
  customerId: string;
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Copies the signed-in customer's receipts, their lines and bonus transactions into the cache,
 * from the stored cursors on. One run at a time: a run asked for while one goes starts after it,
 * and further asks join that one. Every write of a run is checked, in its transaction, against
 * the customer the cache is bound to, so a run for someone else never writes.
 */
export class CacheSyncService {
  private running: Promise<void> | null = null;
  private queued: Queued | null = null;
  private wanted: string | null = null;
  // Moves on every wipe: a run that started before one writes nothing after it.
  private epoch = 0;

  constructor(
    readonly database: CacheDatabase,
    readonly client: BackendClient,
  ) {}

  syncAll(customerId: string): Promise<void> {
    this.wanted = customerId;
    if (!this.running) return this.start(customerId);
    if (this.queued) {
      this.queued.customerId = customerId;
      return this.queued.promise;
    }
    let settle: Pick<Queued, 'resolve' | 'reject'> | undefined;
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.queued = { customerId, promise, ...(settle as Pick<Queued, 'resolve' | 'reject'>) };
    return promise;
  }

  /** Settles when no run is going on or queued: the cache then holds what the runs wrote. */
  async whenSettled(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Deletes every cached row and key; a run going on writes nothing more. */
  async clearCache(): Promise<void> {
    this.epoch += 1;
    this.wanted = null;
    const queued = this.queued;
    this.queued = null;
    queued?.resolve();
    await this.database.wipeCache();
  }

  /** The backend lines of the receipts; none asked, no request. */
  async fetchReceiptLines(receiptIds: readonly string[]): Promise<JsonRow[]> {
    const all: JsonRow[] = [];
    await this.forEachLineChunk(receiptIds, async (rows) => {
      for (const row of rows) all.push(row);
    });
    return all;
  }

  private start(customerId: string): Promise<void> {
    const run = this.run(customerId).finally(() => {
      this.running = null;
      const next = this.queued;
      this.queued = null;
      if (next) this.start(next.customerId).then(next.resolve, next.reject);
    });
    this.running = run;
    return run;
  }

  private async run(customerId: string): Promise<void> {
    const epoch = this.epoch;
    const stillWanted = () => {
      if (epoch !== this.epoch || this.wanted !== customerId) throw new SyncSuperseded();
    };
    const bound: WriteOptions = { boundTo: customerId };
    const db = this.database;

    // bindCustomer
    if ((await db.readCacheMeta(cacheMetaKeys.boundCustomerId)) !== customerId) {
      stillWanted();
      await db.rebind(customerId);
    }
    await this.migrateLegacyCursor(bound, stillWanted);

    const receiptsCursor = readSyncCursor(await db.readCacheMeta(cacheMetaKeys.receiptsCursor));
    const receiptIds: string[] = [];
    const receipts = await this.pull(
      this.receiptsQuery(customerId, receiptsCursor),
      db.beginBatch(bound),
      stillWanted,
      async (batch, rows) => {
        const kept = keepReadable(rows, 'receipt', receiptInsertFromJson, receiptProblem);
        for (const row of kept) receiptIds.push(row.id);
        await batch.upsertReceipts(kept);
      },
    );
    if (receipts.fetched > 0) {
      const lines = db.beginBatch(bound);
      await this.staged(lines, stillWanted, () =>
        this.forEachLineChunk(receiptIds, async (rows) => {
          stillWanted();
          await lines.insertReceiptLines(receiptLineInsertsFromJson(rows));
        }),
      );
      await this.writeSyncCursor(cacheMetaKeys.receiptsCursor, receipts.latest, bound, stillWanted);
    }

    const loyaltyCursor = readSyncCursor(await db.readCacheMeta(cacheMetaKeys.loyaltyCursor));
    const txns = await this.pull(
      this.loyaltyQuery(customerId, loyaltyCursor),
      db.beginBatch(bound),
      stillWanted,
      (batch, rows) =>
        batch.upsertLoyaltyTxns(
          keepReadable(rows, 'bonus transaction', loyaltyTxnInsertFromJson, loyaltyTxnProblem),
        ),
    );
    if (txns.fetched > 0) {
      await this.writeSyncCursor(cacheMetaKeys.loyaltyCursor, txns.latest, bound, stillWanted);
    }
  }

  /** Streams the pages of a kind into one batch and commits it. */
  private async pull(
    query: PageQuery,
    batch: CacheBatch,
    stillWanted: () => void,
    stage: (batch: CacheBatch, rows: JsonRow[]) => Promise<void>,
  ): Promise<{ fetched: number; latest: UtcInstant | null }> {
    let fetched = 0;
    let latest: UtcInstant | null = null;
    await this.staged(batch, stillWanted, () =>
      forEachPage(query, async (rows) => {
        stillWanted();
        fetched += rows.length;
        latest = latestCreatedAt(rows, latest);
        await stage(batch, rows);
      }),
    );
    return { fetched, latest };
  }

  private async staged(batch: CacheBatch, stillWanted: () => void, fill: () => Promise<void>) {
    try {
      await fill();
      stillWanted();
      await batch.commit();
    } catch (error) {
      await batch.discard().catch(() => undefined);
      throw error;
    }
  }

  private async migrateLegacyCursor(bound: WriteOptions, stillWanted: () => void) {
    const db = this.database;
    if ((await db.readCacheMeta(cacheMetaKeys.receiptsCursor)) !== null) return;
    const legacy = await db.readCacheMeta(cacheMetaKeys.legacyCursor);
    if (legacy === null) return;
    stillWanted();
    await db.writeCacheMeta(cacheMetaKeys.receiptsCursor, legacy, bound);
    await db.writeCacheMeta(cacheMetaKeys.loyaltyCursor, legacy, bound);
  }

  private async writeSyncCursor(
    key: string,
    latest: UtcInstant | null,
    bound: WriteOptions,
    stillWanted: () => void,
  ) {
    if (!latest) return;
    stillWanted();
    await this.database.writeCacheMeta(key, formatInstant(latest), bound);
  }

  private async forEachLineChunk(
    receiptIds: readonly string[],
    onChunk: (rows: JsonRow[]) => Promise<void>,
  ): Promise<void> {
    const chunks: string[][] = [];
    for (let i = 0; i < receiptIds.length; i += receiptIdsPerRequest) {
      chunks.push(receiptIds.slice(i, i + receiptIdsPerRequest));
    }
    let next = chunks.length > 0 ? this.linesOf(chunks[0] as string[]) : null;
    for (let i = 0; next; i++) {
      const rows = await next;
      const following = chunks[i + 1];
      next = following ? this.linesOf(following) : null;
      next?.catch(() => undefined);
      // A chunk's lines are handed on together, so equal lines of a receipt are numbered once.
      if (rows.length > 0) await onChunk(rows);
    }
  }

  /**
   * The lines of some receipts in one request; only when the answer is full (a server may cap
   * its answers) are they asked for again in pages, ordered so that the pages do not overlap.
   */
  private async linesOf(receiptIds: readonly string[]): Promise<JsonRow[]> {
    const first = await page(this.linesQuery(receiptIds, false), 0, linesPerPage - 1);
    if (first.length < linesPerPage) return first;
    return fetchAllPages(this.linesQuery(receiptIds, true), linesPerPage);
  }

  private receiptsQuery(customerId: string, cursor: UtcInstant | null): PageQuery {
    return (from, to) => {
      let query = this.client
        .from('receipts')
        .select(
          'id, sequence_number, total_kopecks, bonuses_accrued_kopecks, bonuses_redeemed_kopecks, created_at',
        )
        .eq('customer_id', customerId)
        .is('deleted_at', null);
      if (cursor) query = query.gte('created_at', formatInstant(cursor));
      return query.order('created_at', { ascending: false, nullsFirst: false }).range(from, to);
    };
  }

  private loyaltyQuery(customerId: string, cursor: UtcInstant | null): PageQuery {
    return (from, to) => {
      let query = this.client
        .from('loyalty_transactions')
        .select('id, type, kopecks_delta, receipt_id, note, created_at')
        .eq('customer_id', customerId);
      if (cursor) query = query.gte('created_at', formatInstant(cursor));
      return query.order('created_at', { ascending: false, nullsFirst: false }).range(from, to);
    };
  }

  private linesQuery(receiptIds: readonly string[], ordered: boolean): PageQuery {
    return (from, to) => {
      const query = this.client
        .from('receipt_items')
        .select('receipt_id, qty, unit_price_kopecks, discount_kopecks, products(name)')
        .in('receipt_id', [...receiptIds])
        // A product the shop has withdrawn embeds as none, as it always has.
        .is('products.deleted_at', null);
      return (ordered ? query.order('id') : query).range(from, to);
    };
  }
}
