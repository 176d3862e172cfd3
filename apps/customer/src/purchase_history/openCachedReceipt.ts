import { cacheDatabaseProvider } from '../cache';
import type { ScreenContext } from '../core/screen/ScreenContext';
import { receiptSummaryFromRow } from './cachedViews';
import { showReceiptSheet, type ShowDraggableSheet } from './showReceiptSheet';

/**
 * Opens the sheet of a cached receipt, looked up by its id, or says that it has not arrived yet.
 * A failed cache read ends the tap quietly.
 */
export async function openCachedReceipt(
  screen: ScreenContext,
  showSheet: ShowDraggableSheet,
  receiptId: string,
): Promise<void> {
  let row;
  try {
    row = await screen.get(cacheDatabaseProvider).loadReceipt(receiptId);
  } catch {
    return;
  }
  if (!screen.isMounted()) return;
  if (!row) {
    screen.showSnackbar('Чек ещё не загружен', 4000);
    return;
  }
  await showReceiptSheet(showSheet, receiptSummaryFromRow(row));
}
