/*
 * Runs one cancellation from question to answer: the dialog's result decides whether the
 * controller is called, and the controller's outcome becomes a snackbar.
 */
import type { ShowDialog } from '@zelvanta/ui_kit';
import type { ScreenContext } from '../../core/screen/ScreenContext';
import type { Order } from '../Order';
import { CancelOrderDialog } from './CancelOrderDialog';
import type { AppStore } from './appStore';
import { CancelOrderController } from './CancelOrderController';

/** The card's "Отменить заказ": confirm, cancel, and say how it went while the card is shown. */
export async function cancelOrderFlow(
  card: ScreenContext,
  store: AppStore,
  showDialog: ShowDialog,
  order: Order,
): Promise<void> {
  const confirmed = await showDialog<boolean>((context) => <CancelOrderDialog context={context} />);
  // A dialog closed without an answer counts as a no.
  if (confirmed !== true) return;
  const controller = new CancelOrderController(store);
  const cancelled = await controller.cancel(order.id);
  // Leaving the card does not stop the cancellation; only its message is dropped.
  if (!card.isMounted()) return;
  // On failure the text comes from the state the run has just written.
  const message = cancelled ? 'Заказ отменён' : controller.state.status.errorMessage;
  if (message) card.showSnackbar(message, 4000);
}
