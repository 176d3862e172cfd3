// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { AuthRepository, currentCustomerProvider, type Customer } from '../auth';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { isRestError } from '../core/backend/restError';
import { until } from '../test/until';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import type { Order } from './Order';
import { OrderStateError } from './OrderStateError';
import { myOrdersProvider, orderItemsProvider, ordersRepositoryProvider } from './ordersProviders';

/**
 * Both describe blocks share this one backend and the product made in `beforeAll`. Each test signs
 * in with its own phone number, so one customer's orders don't appear in another test's list.
 */
let backend: LocalBackend;
let productId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const [product] = await backend.sql(
    `insert into public.products (name, sku, sale_price_kopecks, unit)
     values ('Яблоки', 'apple-050', 1250, 'kg') returning id::text as id`,
    [],
  );
  productId = String(product?.id);
}, 120_000);

afterAll(async () => {
  // If `startTestBackend` throws, `backend` is still undefined here; the optional call keeps the
  // teardown from adding a second error.
  await backend?.stop();
});

/** A signed-in app store on a fresh client, with the orders list watched as the tab would. */
async function signedInStore(phone: string) {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const store = createStore();
  store.set(backendClientProvider, client);
  const lists: Order[][] = [];
  // Subscribing before sign-in keeps the provider mounted through the change from no customer to a
  // loaded one. An empty array is truthy, so empty lists are recorded in `lists` as well.
  store.sub(myOrdersProvider, () => {
    const value = store.get(myOrdersProvider);
    if (value.hasValue && value.value) lists.push(value.value);
  });
  // Has to be read before the sign-in below, because the first test checks what the list holds
  // while there is no customer.
  const initial = store.get(myOrdersProvider);
  const auth = new AuthRepository(client);
  await auth.requestSmsCode(phone);
  await auth.verifySmsCode(phone, '123456');
  const customer = (await until(
    () => store.get(currentCustomerProvider).value,
    (value) => Boolean(value),
  )) as Customer;
  const orders = () => store.get(myOrdersProvider).value ?? [];
  return { client, store, customer, lists, initial, orders };
}

/**
 * Calls `create_order` directly instead of going through the repository, so the list can learn of
 * the order only from the backend. The total follows from the line: `qty` is in thousandths, so
 * 1500 is 1.5 kg, and 1.5 × 1250 = 1875 kopecks.
 */
async function placeOrder(client: BackendClient, customer: Customer): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await client.rpc('create_order', {
    p_id: id,
    p_customer_id: customer.id,
    p_delivery_type: 'pickup',
    p_payment_method: 'pay_at_store',
    p_total_kopecks: 1875,
    p_client_uuid: crypto.randomUUID(),
    p_items: [
      { id: crypto.randomUUID(), product_id: productId, qty: 1500, unit_price_kopecks: 1250 },
    ],
  });
  if (error) throw new Error(error.message);
  return id;
}

/**
 * Plays the shop's side with the service key, outside the customer's client. The status check
 * makes a rejected command fail here instead of as a later timeout on the list.
 */
async function moveStatus(orderId: string, status: string): Promise<void> {
  const response = await fetch(`${backend.url}/admin/v1/commands`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ command: 'order-status', args: [orderId, status] }),
  });
  expect(response.status).toBe(200);
}

/**
 * Gives undefined while the order is not in the list yet, so an `until` on a status simply goes on
 * waiting.
 */
const statusOf = (orders: Order[], id: string) => orders.find((order) => order.id === id)?.status;

describe('the live orders list', { timeout: 30_000 }, () => {
  it('follows placing and the shop moving a status, newest first', async () => {
    const { client, store, customer, initial, orders } = await signedInStore('+992900000050');
    // Before the customer has loaded: one empty list, not a wait.
    expect(initial).toMatchObject({ hasValue: true, value: [] });

    const first = await placeOrder(client, customer);
    const second = await placeOrder(client, customer);
    await until(orders, (list) => list.length === 2);
    expect(orders().map((order) => order.id)).toEqual([second, first]);
    expect(orders()[0]).toMatchObject({
      status: 'new',
      deliveryType: 'pickup',
      totalKopecks: 1875,
    });

    await moveStatus(first, 'preparing');
    await until(orders, (list) => statusOf(list, first) === 'preparing', 1000);

    const items = orderItemsProvider(first);
    // The empty listener only keeps the items provider mounted while `until` polls it.
    store.sub(items, () => undefined);
    const lines = await until(
      () => store.get(items),
      (value) => value.hasValue,
    );
    expect(lines.value).toEqual([
      {
        productId,
        quantity: 1500,
        unitPriceKopecks: 1250,
        productName: 'Яблоки',
        productUnit: 'kg',
      },
    ]);
  });

  it('subscribes again on an invalidation, without leaving the old subscription behind', async () => {
    const { client, store, customer, lists, orders } = await signedInStore('+992900000051');
    // The first channel must exist before the invalidation, or there would be no old subscription
    // to replace.
    await until(
      () => client.getChannels().length,
      (n) => n === 1,
    );
    store.set(myOrdersProvider);
    const order = await placeOrder(client, customer);
    await until(orders, (list) => statusOf(list, order) === 'new');
    // The function returned by `watchMyOrders` removes its channel; a count of two would mean the
    // replaced subscription was never ended.
    expect(client.getChannels()).toHaveLength(1);
    await moveStatus(order, 'confirmed');
    await until(orders, (list) => statusOf(list, order) === 'confirmed', 1000);
    // At least three deliveries, for example the empty list, the one with the new order and the
    // one with it confirmed.
    expect(lists.length).toBeGreaterThan(2);

    // Signing out is a new value of the customer: the list empties and the channel closes.
    await client.auth.signOut({ scope: 'local' });
    await until(orders, (list) => list.length === 0);
    await until(
      () => client.getChannels().length,
      (n) => n === 0,
    );
  });
});

describe('cancelling an order', { timeout: 30_000 }, () => {
  it('cancels a new order and refuses one the shop has started on', async () => {
    const { client, store, customer, orders } = await signedInStore('+992900000052');
    const repository = store.get(ordersRepositoryProvider);
    const fresh = await placeOrder(client, customer);
    const started = await placeOrder(client, customer);
    await moveStatus(started, 'preparing');

    await repository.cancelOrder(fresh);
    // `cancelOrder` itself doesn't touch the list; the new status arrives through the realtime
    // subscription, so it has to be waited for.
    await until(orders, (list) => statusOf(list, fresh) === 'cancelled');
    // The app sends only the order id, so this reason text is filled in by the backend.
    expect(orders().find((order) => order.id === fresh)?.cancelReason).toBe('Отменён покупателем');

    // The catch turns the rejection into a value. Had the cancel succeeded, `refusal` would be
    // undefined and the next check would fail.
    const refusal = await repository.cancelOrder(started).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OrderStateError);
    expect((refusal as Error).message).toBe(
      'Не удалось отменить заказ: возможно, его уже начали собирать.',
    );
    expect(statusOf(orders(), started)).toBe('preparing');

    // Any other refusal is the backend's own error, unchanged.
    const missing = await repository.cancelOrder(crypto.randomUUID()).catch((e: unknown) => e);
    expect(missing).not.toBeInstanceOf(OrderStateError);
    // For anything but a REST error the left side is false, which doesn't equal the text, so this
    // one line checks both the kind and the message.
    expect(isRestError(missing) && missing.message).toBe('order_not_found');
  });
});
