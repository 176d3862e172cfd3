import { atom } from 'jotai';
import { CommandState, runCommand } from '../../core/command';
import { OrderStateError } from '../OrderStateError';
import { myOrdersProvider, ordersRepositoryProvider } from '../ordersProviders';
import type { AppStore } from './appStore';

export interface CancelOrderState {
  readonly status: CommandState;
}

/** The state of the app-wide cancel controller; only its runs change it. */
export const cancelOrderControllerProvider = atom<CancelOrderState>({ status: CommandState.idle });

export const cancelFailedMessage = 'Не удалось отменить заказ';

/** Cancels one order at a time through the backend, then reads the orders again. */
export class CancelOrderController {
  constructor(private readonly store: AppStore) {}

  get state(): CancelOrderState {
    return this.store.get(cancelOrderControllerProvider);
  }

  /** True when the order was cancelled; false when refused (a run in progress) or failed. */
  cancel(orderId: string): Promise<boolean> {
    return runCommand(
      async () => {
        await this.store.get(ordersRepositoryProvider).cancelOrder(orderId);
        this.store.set(myOrdersProvider);
      },
      (error) => (error instanceof OrderStateError ? error.message : cancelFailedMessage),
      () => this.state.status,
      (status) => this.store.set(cancelOrderControllerProvider, { status }),
    );
  }
}
