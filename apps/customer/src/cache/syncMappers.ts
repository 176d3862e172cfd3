import { Money } from '../core/money/Money';
import { appLog, errorText } from '../platform/appLog';
import type {
  CachedLoyaltyTxnInsert,
  CachedReceiptInsert,
  CachedReceiptItemInsert,
} from './cacheSchema';
import { parseInstant } from './syncCursor';

// Backend rows (JSON objects) to the cache's insert records.

export type JsonRow = Record<string, unknown>;

function text(row: JsonRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

function textOrNull(row: JsonRow, key: string): string | null {
  return row[key] === null || row[key] === undefined ? null : text(row, key);
}

function integer(row: JsonRow, key: string): number {
  const value = row[key];
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${String(value)}`);
  }
  return value as number;
}

function integerOr(row: JsonRow, key: string, fallback: number | null): number | null {
  return row[key] === null || row[key] === undefined ? fallback : integer(row, key);
}

function truncated(row: JsonRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  }
  return Math.trunc(value);
}

function date(row: JsonRow, key: string): Date {
  const value = text(row, key);
  const instant = parseInstant(value);
  if (!instant) throw new TypeError(`"${key}" is not a date-time: ${value}`);
  return new Date(instant.ms);
}

export function receiptInsertFromJson(row: JsonRow): CachedReceiptInsert {
  return {
    id: text(row, 'id'),
    sequenceNumber: integerOr(row, 'sequence_number', null),
    totalKopecks: integer(row, 'total_kopecks'),
    bonusesAccruedKopecks: integerOr(row, 'bonuses_accrued_kopecks', 0) as number,
    bonusesRedeemedKopecks: integerOr(row, 'bonuses_redeemed_kopecks', 0) as number,
    createdAt: date(row, 'created_at'),
    source: 'pos',
  };
}

/**
 * One backend line. `occurrence` tells equal lines of one receipt apart (see
 * `receiptLineInsertsFromJson`); a single line is the first of its kind.
 */
export function receiptLineInsertFromJson(row: JsonRow, occurrence = 0): CachedReceiptItemInsert {
  const product = row['products'];
  let productName = '—';
  if (product !== null && product !== undefined) {
    if (typeof product !== 'object') throw new TypeError('"products" is not an object');
    const name = (product as JsonRow)['name'];
    if (name !== null && name !== undefined) productName = text(product as JsonRow, 'name');
  }
  const qty = truncated(row, 'qty');
  const unitPrice = truncated(row, 'unit_price_kopecks');
  const discount = row['discount_kopecks'] === null ? 0 : truncated(row, 'discount_kopecks');
  return {
    receiptId: text(row, 'receipt_id'),
    productName,
    qtyThousandths: qty,
    unitPriceKopecks: unitPrice,
    sumKopecks: new Money(unitPrice).timesQuantity(qty).kopecks - discount,
    occurrence,
  };
}

/**
 * The lines of whole receipts, as the backend gave them in one answer. Lines of one receipt
 * that are equal in product, price and quantity are numbered, so each is stored; refetching
 * the same receipt numbers them the same way. Lines that cannot be read are skipped and logged.
 */
export function receiptLineInsertsFromJson(rows: readonly JsonRow[]): CachedReceiptItemInsert[] {
  const seen = new Map<string, number>();
  return keepReadable(rows, 'receipt line', (row) => {
    const first = receiptLineInsertFromJson(row);
    const key = [
      first.receiptId,
      first.productName,
      first.unitPriceKopecks,
      first.qtyThousandths,
    ].join('\u0000');
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    return occurrence === 0 ? first : { ...first, occurrence };
  });
}

export function loyaltyTxnInsertFromJson(row: JsonRow): CachedLoyaltyTxnInsert {
  return {
    id: text(row, 'id'),
    type: text(row, 'type'),
    kopecksDelta: integer(row, 'kopecks_delta'),
    receiptId: textOrNull(row, 'receipt_id'),
    note: textOrNull(row, 'note'),
    createdAt: date(row, 'created_at'),
  };
}

/**
 * Maps every row it can; a row the mapper or `problem` refuses is skipped and logged, so one bad
 * row does not hold back the others.
 */
export function keepReadable<T>(
  rows: readonly JsonRow[],
  kind: string,
  map: (row: JsonRow) => T,
  problem?: (mapped: T) => string | null,
): T[] {
  const kept: T[] = [];
  for (const row of rows) {
    try {
      const mapped = map(row);
      const found = problem?.(mapped);
      if (found) throw new RangeError(found);
      kept.push(mapped);
    } catch (error) {
      appLog(
        `[cacheSync] skipped a ${kind} (${String(row['id'] ?? row['receipt_id'])}): ${errorText(error)}`,
      );
    }
  }
  return kept;
}
