import { index, integer, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

// The four tables of the local cache. Dates are whole seconds since the epoch (drizzle's
// timestamp mode divides the milliseconds by 1000 and floors them).

export const cachedReceipts = sqliteTable(
  'cached_receipts',
  {
    id: text('id').primaryKey().notNull(),
    sequenceNumber: integer('sequence_number'),
    totalKopecks: integer('total_kopecks').notNull(),
    bonusesAccruedKopecks: integer('bonuses_accrued_kopecks').notNull().default(0),
    bonusesRedeemedKopecks: integer('bonuses_redeemed_kopecks').notNull().default(0),
    createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
    source: text('source', { length: 16 }).notNull().default('pos'),
  },
  (t) => [index('cached_receipts_created_at').on(t.createdAt)],
);

export const cachedReceiptItems = sqliteTable(
  'cached_receipt_items',
  {
    rowId: integer('row_id').primaryKey({ autoIncrement: true }).notNull(),
    receiptId: text('receipt_id').notNull(),
    productName: text('product_name').notNull(),
    qtyThousandths: integer('qty_thousandths').notNull(),
    unitPriceKopecks: integer('unit_price_kopecks').notNull(),
    sumKopecks: integer('sum_kopecks').notNull(),
    // 0 for a line, 1 for the next line of the receipt equal to it in the four key columns, and
    // so on: the till may print the same product at the same price and quantity twice.
    occurrence: integer('occurrence').notNull().default(0),
  },
  (t) => [
    uniqueIndex('cached_receipt_items_line').on(
      t.receiptId,
      t.productName,
      t.unitPriceKopecks,
      t.qtyThousandths,
      t.occurrence,
    ),
  ],
);

export const cachedLoyaltyTransactions = sqliteTable(
  'cached_loyalty_transactions',
  {
    id: text('id').primaryKey().notNull(),
    type: text('type', { length: 32 }).notNull(),
    kopecksDelta: integer('kopecks_delta').notNull(),
    receiptId: text('receipt_id'),
    note: text('note'),
    createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
  },
  (t) => [index('cached_loyalty_transactions_created_at').on(t.createdAt)],
);

export const cacheMeta = sqliteTable('cache_meta', {
  key: text('key').primaryKey().notNull(),
  value: text('value').notNull(),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull(),
});

export type CachedReceiptRow = Readonly<typeof cachedReceipts.$inferSelect>;
export type CachedReceiptItemRow = Readonly<typeof cachedReceiptItems.$inferSelect>;
export type CachedLoyaltyTxnRow = Readonly<typeof cachedLoyaltyTransactions.$inferSelect>;
export type CacheMetaRow = Readonly<typeof cacheMeta.$inferSelect>;

/** Every write stores "pos" as the source. */
export type CachedReceiptInsert = Readonly<
  Omit<typeof cachedReceipts.$inferInsert, 'source'> & { source: 'pos' }
>;
export type CachedReceiptItemInsert = Readonly<
  Omit<typeof cachedReceiptItems.$inferInsert, 'rowId'>
>;
export type CachedLoyaltyTxnInsert = Readonly<
  Required<typeof cachedLoyaltyTransactions.$inferInsert>
>;
export type CacheMetaInsert = Readonly<typeof cacheMeta.$inferInsert>;
