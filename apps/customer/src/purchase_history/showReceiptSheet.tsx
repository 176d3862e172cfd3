/*
 * Renders a ReceiptSheet through the sheet opener that the caller passes in. A component has to
 * get that opener from its hook first, since a plain async function like this one cannot call
 * hooks.
 */
import type { useShowDraggableSheet } from '@zelvanta/ui_kit';
import { ReceiptSheet } from './ReceiptSheet';
import type { ReceiptSummary } from './ReceiptSummary';
import { receiptSheetTitle } from './receiptLabels';

export type ShowDraggableSheet = ReturnType<typeof useShowDraggableSheet>;

/** Opens a receipt's sheet; settles when it closes. */
export async function showReceiptSheet(
  showSheet: ShowDraggableSheet,
  receipt: ReceiptSummary,
): Promise<void> {
  await showSheet<never>(() => <ReceiptSheet receipt={receipt} />, {
    label: receiptSheetTitle(receipt.sequenceNumber, receipt.id),
    initial: 0.7,
    min: 0.4,
    max: 0.95,
  });
}
