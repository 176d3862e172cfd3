import { atom } from 'jotai';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import {
  futureProvider,
  streamProvider,
  type AsyncProvider,
} from '../core/providers/asyncProviders';
import type { Order } from './Order';
import type { OrderItem } from './OrderItem';
import { OrdersRepository } from './OrdersRepository';
import type { UuidGenerator } from './newOrder';

export const uuidProvider = atom<UuidGenerator>(() => () => crypto.randomUUID());

export const ordersRepositoryProvider = atom(
  (get) => new OrdersRepository(get(backendClientProvider), get(uuidProvider)),
);

/**
 * The signed-in customer's orders, newest first, live. Each new value of the current customer,
 * and each invalidation, ends the subscription and starts a new one. Its only error is the
 * current customer's: a failure of the stream itself is dropped, so screens keep the last list
 * (or keep loading when none came yet). Without a customer, one empty list.
 */
export const myOrdersProvider = streamProvider<Order[]>((get, sink) => {
  const customer = get(currentCustomerProvider);
  if (customer.hasError) {
    sink.error(customer.error);
    return undefined;
  }
  if (!customer.value) {
    sink.next([]);
    return undefined;
  }
  return get(ordersRepositoryProvider).watchMyOrders(customer.value.id, {
    next: (orders) => sink.next(orders),
    error: () => undefined,
  });
});

const orderItemProviders = new Map<string, AsyncProvider<OrderItem[]>>();

/** The lines of one order, read once per order id; invalidating it reads them again. */
export function orderItemsProvider(orderId: string): AsyncProvider<OrderItem[]> {
  let provider = orderItemProviders.get(orderId);
  if (!provider) {
    provider = futureProvider((get) => get(ordersRepositoryProvider).fetchOrderItems(orderId));
    orderItemProviders.set(orderId, provider);
  }
  return provider;
}
