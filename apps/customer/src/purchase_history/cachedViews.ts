import type { Getter } from 'jotai';
import {
  cacheDatabaseProvider,
  cacheSyncProvider,
  cacheSyncServiceProvider,
  type CacheDatabase,
  type CachedLoyaltyTxnRow,
  type CachedReceiptRow,
  type WatchedQuery,
} from '../cache';
import {
  futureProvider,
  streamProvider,
  type AsyncProvider,
} from '../core/providers/asyncProviders';
import { knownCustomerProvider } from './knownCustomerProvider';
import type { LoyaltyOperation } from './LoyaltyOperation';
import type { ReceiptLine } from './ReceiptLine';
import type { ReceiptSummary } from './ReceiptSummary';
import { loadReceiptLinesOrFetch } from './loadReceiptLinesOrFetch';

/**
 * A view that follows the cache: without a customer it is `empty`; otherwise it waits for the
 * sync's first run (or its wait) and then forwards a watched query of the database. A new
 * customer value, a new sync run or an invalidation starts it again.
 */
function cachedView<Row, T>(
  empty: T,
  watch: (database: CacheDatabase) => WatchedQuery<Row>,
  map: (rows: Row) => T,
): AsyncProvider<T> {
  return streamProvider<T>((get: Getter, sink) => {
    const customer = get(knownCustomerProvider);
    if (customer.hasError) {
      sink.error(customer.error);
      return undefined;
    }
    if (!customer.value) {
      sink.next(empty);
      return undefined;
    }
    const synced = get(cacheSyncProvider.future);
    const database = get(cacheDatabaseProvider);
    let stopped = false;
    let stopQuery: (() => void) | undefined;
    synced.then(
      () => {
        if (stopped) return;
        stopQuery = watch(database).listen(
          (rows) => sink.next(map(rows)),
          (error) => sink.error(error),
        );
      },
      (error: unknown) => sink.error(error),
    );
    return () => {
      stopped = true;
      stopQuery?.();
    };
  });
}

export function loyaltyOperationFromRow(row: CachedLoyaltyTxnRow): LoyaltyOperation {
  return {
    type: row.type,
    kopecksDelta: row.kopecksDelta,
    receiptId: row.receiptId,
    createdAt: row.createdAt,
  };
}

export function receiptSummaryFromRow(row: CachedReceiptRow): ReceiptSummary {
  return {
    id: row.id,
    totalKopecks: row.totalKopecks,
    bonusesAccruedKopecks: row.bonusesAccruedKopecks,
    bonusesRedeemedKopecks: row.bonusesRedeemedKopecks,
    createdAt: row.createdAt,
    sequenceNumber: row.sequenceNumber,
  };
}

/** The cached bonus balance in kopecks: the sum of every cached bonus transaction. */
export const bonusBalanceProvider = cachedView(
  0,
  (database) => database.watchBonusBalance(),
  (balance: number) => balance,
);

/** The 100 newest bonus operations, newest first. */
export const recentLoyaltyOperationsProvider = cachedView<
  CachedLoyaltyTxnRow[],
  readonly LoyaltyOperation[]
>(
  [],
  (database) => database.watchRecentLoyaltyTxns(),
  (rows) => rows.map(loyaltyOperationFromRow),
);

/** The 200 newest receipts, newest first. */
export const recentReceiptsProvider = cachedView<CachedReceiptRow[], readonly ReceiptSummary[]>(
  [],
  (database) => database.watchRecentReceipts(),
  (rows) => rows.map(receiptSummaryFromRow),
);

const linesByReceipt = new Map<string, AsyncProvider<readonly ReceiptLine[]>>();

/**
 * A receipt's lines by product name, from the cache or, when it has none, from the backend.
 * Computed once per receipt; a failed load is tried again when the sheet opens anew.
 */
export function receiptLinesProvider(receiptId: string): AsyncProvider<readonly ReceiptLine[]> {
  let provider = linesByReceipt.get(receiptId);
  if (!provider) {
    provider = futureProvider(async (get) => {
      const service = get(cacheSyncServiceProvider);
      const database = get(cacheDatabaseProvider);
      return loadReceiptLinesOrFetch(database, service, receiptId);
    });
    linesByReceipt.set(receiptId, provider);
  }
  return provider;
}
