import type { CacheDatabase, CachedReceiptItemRow, CacheSyncService } from '../cache';
import type { ReceiptLine } from './ReceiptLine';

export function receiptLineFromRow(row: CachedReceiptItemRow): ReceiptLine {
  return {
    productName: row.productName,
    qtyThousandths: row.qtyThousandths,
    unitPriceKopecks: row.unitPriceKopecks,
    sumKopecks: row.sumKopecks,
  };
}

/**
 * A receipt's cached lines; when the cache has none (their request failed during a sync), they
 * are fetched from the backend, stored while the cache still belongs to the same customer, and
 * read back.
 */
export async function loadReceiptLinesOrFetch(
  database: CacheDatabase,
  service: CacheSyncService,
  receiptId: string,
): Promise<readonly ReceiptLine[]> {
  let rows = await database.loadReceiptLines(receiptId);
  if (rows.length === 0) {
    await service.fetchAndStoreReceiptLines(receiptId);
    rows = await database.loadReceiptLines(receiptId);
  }
  return rows.map(receiptLineFromRow);
}
