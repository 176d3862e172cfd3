import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError, type RestError } from '../core/backend/restError';
import type { CacheDatabase } from './CacheDatabase';
import { CacheGuardError } from './cacheProtocol';
import { loyaltyTxnProblem, receiptProblem } from './cacheLengthChecks';
import type { CacheBatch, WriteOptions } from './CacheStore';
import {
  formatInstant,
  latestCreatedAt,
  parseInstant,
  readSyncCursor,
  type UtcInstant,
} from './syncCursor';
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

// The hosted service answers at most 1,000 rows by default, and a capped page would look like
// the last one; so no page asks for more.
export const syncPageSize = 1000;
// 80 ids make about 3 KB of URL, within any server's limit; a full answer is asked for again in
// pages, so a server that caps the rows of an answer cannot cut a receipt short.
const receiptIdsPerRequest = 80;
const linesPerPage = 1000;
// Line requests in flight at once: the server works on the next while the cache stores one.
const lineRequestsInFlight = 3;

type Answer = PromiseLike<{ data: unknown; error: RestError | null }>;

/** The (created_at, id) of a page's last row, from which the next page goes on. */
export interface PageKey {
  readonly createdAt: string;
  readonly id: string;
}

/**
 * One page of a query ordered newest first by `created_at` and then `id`, both descending:
 * the first `limit` rows, or with `after` the first `limit` rows that come after that key.
 */
export type KeysetQuery = (after: PageKey | null, limit: number) => Answer;

async function page(answer: Answer): Promise<JsonRow[]> {
  const { data, error } = await answer;
  if (error) throwRestError(error);
  return (data ?? []) as JsonRow[];
}

const keyId = /^[0-9A-Za-z-]+$/;

function keyOf(row: JsonRow | undefined): PageKey {
  const createdAt = row?.['created_at'];
  const id = row?.['id'];
  const instant = typeof createdAt === 'string' ? parseInstant(createdAt) : null;
  // The key goes into the next request's filter: only a date and a plain id may.
  if (!instant || typeof id !== 'string' || !keyId.test(id)) {
    throw new TypeError(
      `A page ends with a row whose created_at and id cannot go on: ${String(id)}`,
    );
  }
  return { createdAt: formatInstant(instant), id };
}

/**
 * Hands each page of `size` rows on as it comes, until one holds fewer. Pages follow each other
 * by key (rows after the last one's created_at and id), so rows of one instant are neither
 * skipped nor repeated, and a row added meanwhile shifts nothing. The next page is asked for
 * while the current one is handed on, so the network and the database work side by side.
 */
export async function forEachPage(
  query: KeysetQuery,
  onPage: (rows: JsonRow[]) => Promise<void>,
  size = syncPageSize,
): Promise<void> {
  let next = page(query(null, size));
  for (;;) {
    const rows = await next;
    const more = rows.length >= size;
    if (more) {
      next = page(query(keyOf(rows[rows.length - 1]), size));
      // A failure of the page handed on comes first; this one is then not awaited.
      next.catch(() => undefined);
    }
    if (rows.length > 0) await onPage(rows);
    if (!more) return;
  }
}

/** Every row of a query, fetched in pages (of 1,000 unless told). */
export async function fetchAllPages(query: KeysetQuery, size = syncPageSize): Promise<JsonRow[]> {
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

/** Orders a query newest first by (created_at, id), from after `key` when given. */
function newestFirst<
  Q extends {
    lte(column: string, value: string): Q;
    or(filters: string): Q;
    order(column: string, options: { ascending: boolean; nullsFirst: boolean }): Q;
    limit(count: number): Answer;
  },
>(query: Q, after: PageKey | null, limit: number): Answer {
  let q = query;
  if (after) {
    // The bound on created_at alone lets the index start at the key; the or() picks the rest.
    q = q
      .lte('created_at', after.createdAt)
      .or(`created_at.lt.${after.createdAt},id.lt.${after.id}`);
  }
  return q
    .order('created_at', { ascending: false, nullsFirst: false })
    .order('id', { ascending: false, nullsFirst: false })
    .limit(limit);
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

  /**
   * Fetches a receipt's lines and stores them, only while the cache stays bound to the customer
   * it was bound to before the request, as the sync's writes are: lines that answer after a wipe
   * or another customer's binding are not kept. A cache bound to nobody asks for nothing.
   */
  async fetchAndStoreReceiptLines(receiptId: string): Promise<void> {
    const bound = await this.database.readCacheMeta(cacheMetaKeys.boundCustomerId);
    if (bound === null) return;
    const rows = await this.fetchReceiptLines([receiptId]);
    try {
      await this.database.insertReceiptLines(receiptLineInsertsFromJson(rows), { boundTo: bound });
    } catch (error) {
      if (!(error instanceof CacheGuardError)) throw error;
    }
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
    query: KeysetQuery,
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
    // A few requests ahead, handed on in their order.
    const inFlight: Promise<JsonRow[]>[] = [];
    let asked = 0;
    const askMore = () => {
      while (asked < chunks.length && inFlight.length < lineRequestsInFlight) {
        const answer = this.linesOf(chunks[asked] as string[]);
        answer.catch(() => undefined);
        inFlight.push(answer);
        asked += 1;
      }
    };
    askMore();
    while (inFlight.length > 0) {
      const rows = await (inFlight.shift() as Promise<JsonRow[]>);
      askMore();
      // A chunk's lines are handed on together, so equal lines of a receipt are numbered once.
      if (rows.length > 0) await onChunk(rows);
    }
  }

  /**
   * The lines of some receipts in one request; only when the answer is full (a server may cap
   * its answers) are they asked for again in pages that follow each other by line id.
   */
  private async linesOf(receiptIds: readonly string[]): Promise<JsonRow[]> {
    const first = await page(this.linesQuery(receiptIds).limit(linesPerPage));
    if (first.length < linesPerPage) return first;
    const all: JsonRow[] = [];
    let after: string | null = null;
    for (;;) {
      let query = this.linesQuery(receiptIds, true);
      if (after !== null) query = query.gt('id', after);
      const rows = await page(query.order('id', { ascending: true }).limit(linesPerPage));
      for (const row of rows) all.push(row);
      if (rows.length < linesPerPage) return all;
      const last = rows[rows.length - 1]?.['id'];
      if (typeof last !== 'string' || !keyId.test(last)) {
        throw new TypeError(`A page of lines ends with a line without a plain id: ${String(last)}`);
      }
      after = last;
    }
  }

  private receiptsQuery(customerId: string, cursor: UtcInstant | null): KeysetQuery {
    return (after, limit) => {
      let query = this.client
        .from('receipts')
        .select(
          'id, sequence_number, total_kopecks, bonuses_accrued_kopecks, bonuses_redeemed_kopecks, created_at',
        )
        .eq('customer_id', customerId)
        .is('deleted_at', null);
      if (cursor) query = query.gte('created_at', formatInstant(cursor));
      return newestFirst(query, after, limit);
    };
  }

  private loyaltyQuery(customerId: string, cursor: UtcInstant | null): KeysetQuery {
    return (after, limit) => {
      let query = this.client
        .from('loyalty_transactions')
        .select('id, type, kopecks_delta, receipt_id, note, created_at')
        .eq('customer_id', customerId);
      if (cursor) query = query.gte('created_at', formatInstant(cursor));
      return newestFirst(query, after, limit);
    };
  }

  /** `withId`: the line id too, which pages of lines follow. */
  private linesQuery(receiptIds: readonly string[], withId = false) {
    return (
      this.client
        .from('receipt_items')
        .select(
          `receipt_id, qty, unit_price_kopecks, discount_kopecks, products(name)${withId ? ', id' : ''}`,
        )
        .in('receipt_id', [...receiptIds])
        // A product the shop has withdrawn embeds as none, as it always has.
        .is('products.deleted_at', null)
    );
  }
}
