import { atom } from 'jotai';
import { cartProvider, replaceCartLines } from '../../cart';
import { catalogRepositoryProvider } from '../../catalog';
import { CommandState, runCommand } from '../../core/command';
import { ordersRepositoryProvider } from '../ordersProviders';
import type { AppStore } from './appStore';
import {
  emptyOrderResult,
  nothingAvailableResult,
  repeatedResult,
  repeatLines,
  type RepeatOrderResult,
} from './repeatOrder';

export interface RepeatOrderState {
  readonly status: CommandState;
  /** The failure of the last run; none while running and after a success. */
  readonly lastError: unknown;
}

/** The state of the app-wide repeat controller; only its runs change it. */
export const repeatOrderControllerProvider = atom<RepeatOrderState>({
  status: CommandState.idle,
  lastError: null,
});

/** Fills the cart with an order's products, one repeat at a time. */
export class RepeatOrderController {
  constructor(private readonly store: AppStore) {}

  get state(): RepeatOrderState {
    return this.store.get(repeatOrderControllerProvider);
  }

  /** The result, or none when refused (a run in progress) or failed (see `lastError`). */
  async repeat(orderId: string): Promise<RepeatOrderResult | null> {
    let result: RepeatOrderResult | null = null;
    let failure: unknown = null;
    await runCommand(
      async () => {
        result = await this.repeatOrder(orderId);
      },
      (error) => {
        failure = error;
        return String(error);
      },
      () => this.state.status,
      (status) => this.store.set(repeatOrderControllerProvider, { status, lastError: failure }),
    );
    return result;
  }

  private async repeatOrder(orderId: string): Promise<RepeatOrderResult> {
    const items = await this.store.get(ordersRepositoryProvider).fetchOrderItems(orderId);
    if (items.length === 0) return emptyOrderResult;
    const ids = new Set(items.map((item) => item.productId));
    const products = await this.store.get(catalogRepositoryProvider).fetchProductsByIds(ids);
    const lines = repeatLines(items, products);
    if (lines.length === 0) return nothingAvailableResult;
    const cartHadLines = this.store.get(cartProvider).lines.length > 0;
    this.store.set(replaceCartLines, lines);
    return repeatedResult(lines.length, items.length, cartHadLines);
  }
}
