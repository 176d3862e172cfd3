// The local cache's public module: the database with its queries and watched queries, the sync
// and its trigger, and the wipe. Nothing here loads SQLite: that happens on the first query.
export { CacheDatabase } from './CacheDatabase';
export type { CacheBatch, WriteOptions } from './CacheStore';
export type { WatchedQuery } from './watchedQuery';
export type {
  CachedLoyaltyTxnInsert,
  CachedLoyaltyTxnRow,
  CachedReceiptInsert,
  CachedReceiptItemInsert,
  CachedReceiptItemRow,
  CachedReceiptRow,
  CacheMetaInsert,
  CacheMetaRow,
} from './cacheSchema';
export { CacheSyncService, cacheMetaKeys } from './CacheSyncService';
export {
  cacheDatabaseProvider,
  cacheSyncProvider,
  cacheSyncServiceProvider,
} from './cacheProviders';
export {
  loyaltyTxnInsertFromJson,
  receiptInsertFromJson,
  receiptLineInsertFromJson,
  receiptLineInsertsFromJson,
  type JsonRow,
} from './syncMappers';
export { CacheSignOutWipe } from './CacheSignOutWipe';
export { clearCache, fetchReceiptLines, loadRecentReceipts } from './cacheOperations';
