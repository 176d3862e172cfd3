import type { Getter } from 'jotai';
import type { CachedReceiptRow } from './cacheSchema';
import { cacheDatabaseProvider, cacheSyncServiceProvider } from './cacheProviders';
import type { JsonRow } from './syncMappers';

// The cache's operations for other features, through the provider container.

/** Deletes every cached row and key (joining or leaving a shared account, signing out). */
export function clearCache(get: Getter): Promise<void> {
  return get(cacheSyncServiceProvider).clearCache();
}

/** The backend lines of the receipts, as JSON rows; none asked, no request. */
export function fetchReceiptLines(get: Getter, receiptIds: readonly string[]): Promise<JsonRow[]> {
  return get(cacheSyncServiceProvider).fetchReceiptLines(receiptIds);
}

/** The newest cached receipts, newest first (the receipts history asks for 500 and 1000). */
export function loadRecentReceipts(get: Getter, limit: number): Promise<CachedReceiptRow[]> {
  return get(cacheDatabaseProvider).loadRecentReceipts(limit);
}
