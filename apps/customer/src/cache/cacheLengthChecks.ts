import type { CachedLoyaltyTxnInsert, CachedReceiptInsert } from './cacheSchema';

// Length limits the data layer checks before SQLite sees a write (SQLite holds no CHECK).

function lengthProblem(column: string, value: string, max: number): string | null {
  if (value.length >= 1 && value.length <= max) return null;
  return `${column} must be 1 to ${max} characters long, not ${value.length}`;
}

export function receiptProblem(row: CachedReceiptInsert): string | null {
  return lengthProblem('source', row.source, 16);
}

export function loyaltyTxnProblem(row: CachedLoyaltyTxnInsert): string | null {
  return lengthProblem('type', row.type, 32);
}
