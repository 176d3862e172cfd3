import type { ShowDialog } from '@zelvanta/ui_kit';
import type { ScreenContext } from '../../core/screen/ScreenContext';
import type { Order } from '../Order';
import { CancelOrderDialog } from './CancelOrderDialog';
import type { AppStore } from './appStore';
import { CancelOrderController } from './CancelOrderController';

// Orders whose cancel flow is under way, its confirmation included: a second tap on the same
// card's button opens no second dialog.
const inFlow = new Set<string>();

/** The card's "Отменить заказ": confirm, cancel, and say how it went while the card is shown. */
export async function cancelOrderFlow(
  card: ScreenContext,
  store: AppStore,
  showDialog: ShowDialog,
  order: Order,
): Promise<void> {
  if (inFlow.has(order.id)) return;
  inFlow.add(order.id);
  try {
    const confirmed = await showDialog<boolean>((context) => (
      <CancelOrderDialog context={context} />
    ));
    if (confirmed !== true) return;
    const controller = new CancelOrderController(store);
    const cancelled = await controller.cancel(order.id);
    if (!card.isMounted()) return;
    const message = cancelled ? 'Заказ отменён' : controller.state.status.errorMessage;
    if (message) card.showSnackbar(message, 4000);
  } finally {
    inFlow.delete(order.id);
  }
}
