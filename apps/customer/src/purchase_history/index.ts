// The cached purchase history's public module: the views of the cache (balance, operations,
// receipts and their lines), the customer they belong to, the receipts history and its sheet.
export type { LoyaltyOperation } from './LoyaltyOperation';
export type { ReceiptLine } from './ReceiptLine';
export type { ReceiptSummary } from './ReceiptSummary';
export {
  bonusBalanceProvider,
  loyaltyOperationFromRow,
  receiptLinesProvider,
  receiptSummaryFromRow,
  recentLoyaltyOperationsProvider,
  recentReceiptsProvider,
} from './cachedViews';
export { knownCustomerProvider } from './knownCustomerProvider';
export { loadReceiptLinesOrFetch, receiptLineFromRow } from './loadReceiptLinesOrFetch';
export { formatLongDateTime, formatShortDateTime } from './receiptLabels';
export { openCachedReceipt } from './openCachedReceipt';
export { showReceiptSheet, type ShowDraggableSheet } from './showReceiptSheet';
export { ReceiptLineRow } from './ReceiptLineRow';
export { ReceiptSheet } from './ReceiptSheet';
export { ReceiptTile } from './ReceiptTile';
export { ReceiptsScreen } from './ReceiptsScreen';
