import type { ShowDialog } from '@zelvanta/ui_kit';
import { showErrorOrRelogin } from '../../core/errors/sessionExpired';
import type { ScreenContext } from '../../core/screen/ScreenContext';
import type { Order } from '../Order';
import type { AppStore } from './appStore';
import { RepeatOrderController } from './RepeatOrderController';
import { RepeatOrderProgressDialog } from './RepeatOrderProgressDialog';

/** The card's "Повторить заказ": the order's products into the cart, then to the cart. */
export async function repeatOrderFlow(
  screen: ScreenContext,
  store: AppStore,
  showDialog: ShowDialog,
  order: Order,
): Promise<void> {
  let finished = false;
  let closeProgress: (() => void) | null = null;
  void showDialog<never>(
    (context) => {
      closeProgress = () => context.pop();
      // The host may build the dialog only after a quick run has already ended.
      if (finished) queueMicrotask(closeProgress);
      return <RepeatOrderProgressDialog />;
    },
    { dismissible: false, label: 'Готовим корзину' },
  );
  const controller = new RepeatOrderController(store);
  let result;
  try {
    result = await controller.repeat(order.id);
  } finally {
    // Closed with the flow, whatever became of the card: nothing else could close it.
    finished = true;
    (closeProgress as (() => void) | null)?.();
  }
  if (!screen.isMounted()) return;
  if (!result) {
    const error = controller.state.lastError;
    if (error !== null) await showErrorOrRelogin(screen, error);
    return;
  }
  screen.showSnackbar(result.message, 4000);
  if (result.goToCart) screen.go('/cart');
}
