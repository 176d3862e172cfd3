import type {
  CachedLoyaltyTxnInsert,
  CachedLoyaltyTxnRow,
  CachedReceiptInsert,
  CachedReceiptItemInsert,
  CachedReceiptItemRow,
  CachedReceiptRow,
} from './cacheSchema';
import type { CacheBatch, CacheStore, WriteOptions } from './CacheStore';
import { deferredWatchedQuery, type WatchedQuery } from './watchedQuery';

/**
 * The app's local cache of the customer's receipts, their lines and bonus transactions. Nothing
 * is loaded until the first operation: then the store (drizzle, the worker and SQLite) is
 * loaded and the file opened, and operations issued meanwhile wait for it. A failed open is not
 * retried: every operation of this instance fails with its error.
 */
export class CacheDatabase {
  private opened: Promise<CacheStore> | null = null;

  constructor(private readonly openStore: () => Promise<CacheStore>) {}

  private store(): Promise<CacheStore> {
    this.opened ??= this.openStore();
    return this.opened;
  }

  /** The 100 newest bonus transactions, newest first. */
  watchRecentLoyaltyTxns(): WatchedQuery<CachedLoyaltyTxnRow[]> {
    return deferredWatchedQuery(async () => (await this.store()).watchRecentLoyaltyTxns());
  }

  /** The 200 newest receipts, newest first. */
  watchRecentReceipts(): WatchedQuery<CachedReceiptRow[]> {
    return deferredWatchedQuery(async () => (await this.store()).watchRecentReceipts());
  }

  /** The newest receipts, newest first, at most `limit` of them. */
  async loadRecentReceipts(limit: number): Promise<CachedReceiptRow[]> {
    return (await this.store()).loadRecentReceipts(limit);
  }

  /** One cached receipt by its id, or null when it is not cached. */
  async loadReceipt(receiptId: string): Promise<CachedReceiptRow | null> {
    return (await this.store()).loadReceipt(receiptId);
  }

  /** A receipt's lines by product name. */
  async loadReceiptLines(receiptId: string): Promise<CachedReceiptItemRow[]> {
    return (await this.store()).loadReceiptLines(receiptId);
  }

  /** The sum of every cached bonus transaction, in kopecks; 0 for none. */
  watchBonusBalance(): WatchedQuery<number> {
    return deferredWatchedQuery(async () => (await this.store()).watchBonusBalance());
  }

  async readCacheMeta(key: string): Promise<string | null> {
    return (await this.store()).readCacheMeta(key);
  }

  async writeCacheMeta(key: string, value: string, options?: WriteOptions): Promise<void> {
    return (await this.store()).writeCacheMeta(key, value, options);
  }

  /** Adds new receipts and replaces stored ones with the same id; one transaction. */
  async upsertReceipts(rows: readonly CachedReceiptInsert[], options?: WriteOptions) {
    if (rows.length === 0) return;
    return (await this.store()).upsertReceipts(rows, options);
  }

  /** Adds lines; a line equal to a stored one in the unique key is skipped. */
  async insertReceiptLines(rows: readonly CachedReceiptItemInsert[], options?: WriteOptions) {
    if (rows.length === 0) return;
    return (await this.store()).insertReceiptLines(rows, options);
  }

  async upsertLoyaltyTxns(rows: readonly CachedLoyaltyTxnInsert[], options?: WriteOptions) {
    if (rows.length === 0) return;
    return (await this.store()).upsertLoyaltyTxns(rows, options);
  }

  /** Deletes every row of the four tables in one transaction. */
  async wipeCache(): Promise<void> {
    return (await this.store()).wipeCache();
  }

  /** Deletes every row and binds the cache to the customer, in one transaction. */
  async rebind(customerId: string): Promise<void> {
    return (await this.store()).rebind(customerId);
  }

  /** Writes sent page by page and committed together, as one transaction. */
  beginBatch(options?: WriteOptions): CacheBatch {
    const batch = this.store().then((store) => store.beginBatch(options));
    // The failure reaches whoever stages or commits.
    batch.catch(() => undefined);
    return {
      upsertReceipts: async (rows) => (await batch).upsertReceipts(rows),
      insertReceiptLines: async (rows) => (await batch).insertReceiptLines(rows),
      upsertLoyaltyTxns: async (rows) => (await batch).upsertLoyaltyTxns(rows),
      commit: async () => (await batch).commit(),
      discard: async () => (await batch).discard(),
    };
  }

  /** Closes the connection (its watched queries end with it), when it was ever opened. */
  close(): void {
    void this.opened?.then(
      (store) => store.close(),
      () => undefined,
    );
  }
}
