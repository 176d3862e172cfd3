import {
  receiptLineInsertsFromJson,
  type CacheDatabase,
  type CachedReceiptItemRow,
  type CacheSyncService,
} from '../cache';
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
 * are fetched from the backend, stored, and read back.
 */
export async function loadReceiptLinesOrFetch(
  database: CacheDatabase,
  service: CacheSyncService,
  receiptId: string,
): Promise<readonly ReceiptLine[]> {
  let rows = await database.loadReceiptLines(receiptId);
  if (rows.length === 0) {
    const fetched = await service.fetchReceiptLines([receiptId]);
    await database.insertReceiptLines(receiptLineInsertsFromJson(fetched));
    rows = await database.loadReceiptLines(receiptId);
  }
  return rows.map(receiptLineFromRow);
}
