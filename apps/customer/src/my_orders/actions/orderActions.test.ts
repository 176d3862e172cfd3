// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AuthRepository, currentCustomerProvider, type Customer } from '../../auth';
import { addProductToCart, cartProvider } from '../../cart';
import { catalogRepositoryProvider } from '../../catalog';
import {
  backendClientProvider,
  type BackendClient,
} from '../../core/backend/backendClientProvider';
import { until } from '../../test/until';
import { startTestBackend, type LocalBackend } from '../../test/localBackend';
import { testClient } from '../../test/signedInClient';
import { notCancellableMessage } from '../OrdersRepository';
import { myOrdersProvider, ordersRepositoryProvider } from '../ordersProviders';
import { cancelFailedMessage, CancelOrderController } from './CancelOrderController';
import { RepeatOrderController } from './RepeatOrderController';

/**
 * One backend serves the whole file, so rows changed by one test are seen by the next unless they
 * are put back.
 */
let backend: LocalBackend;
/**
 * Filled once before the tests and keyed by sku, so that tests can name products without knowing
 * the ids the database gave them.
 */
const products: Record<string, { id: string; price: number }> = {};

/**
 * Inserts straight through SQL, using the sku as the name too. The price is in kopecks for one
 * whole unit, so milk at 1000 costs 1000 kopecks a litre.
 */
async function addProduct(sku: string, price: number, unit: string) {
  const [row] = await backend.sql(
    `insert into public.products (name, sku, sale_price_kopecks, unit)
     values ($1, $1, $2, $3) returning id::text as id`,
    [sku, price, unit],
  );
  products[sku] = { id: String(row?.id), price };
}

// The products go in one after another once the backend is up. The limit of two minutes covers the
// start of the backend, which takes far longer than a test.
beforeAll(async () => {
  backend = await startTestBackend();
  await addProduct('milk', 1000, 'l');
  await addProduct('bread', 500, 'pcs');
  await addProduct('apples', 2000, 'kg');
  await addProduct('tea', 3000, 'pcs');
  await addProduct('salt', 300, 'pcs');
}, 120_000);

afterAll(async () => {
  // The optional call matters when the start failed: the variable is then still unset, and a
  // second error here would hide the first.
  await backend?.stop();
});

/**
 * Gives a client and a store that share one signed-in session. The client has to be in the store
 * before anything reads a provider built on it. Each test passes its own phone number, so its
 * orders and cart do not mix with those of another test.
 */
async function signedIn(phone: string) {
  const client = testClient(backend);
  const store = createStore();
  store.set(backendClientProvider, client);
  // The empty listener keeps the orders provider mounted. Without a subscriber the store would not
  // keep it live, and a test could wait for an update that never arrives.
  store.sub(myOrdersProvider, () => undefined);
  const auth = new AuthRepository(client);
  await auth.requestSmsCode(phone);
  await auth.verifySmsCode(phone, '123456');
  // Verifying the code does not hand over the customer; it reaches the store on its own time, so
  // this polls until the provider has a value.
  const customer = (await until(
    () => store.get(currentCustomerProvider).value,
    (value) => Boolean(value),
  )) as Customer;
  return { client, store, customer };
}

/** Places a pickup order of the lines (sku, thousandths) at today's prices. */
async function placeOrder(client: BackendClient, customer: Customer, lines: [string, number][]) {
  // The id is made here rather than read from the answer, so the function can return it without
  // parsing the created row.
  const id = crypto.randomUUID();
  const items = lines.map(([sku, qty]) => ({
    product_id: products[sku]?.id,
    qty,
    unit_price_kopecks: products[sku]?.price,
  }));
  // Quantities are thousandths of a unit, hence the division by 1000. Each line is cut to whole
  // kopecks before it is added: 1500 of milk at 1000 gives 1500, and 2000 of bread at 500 gives
  // 1000, together 2500.
  const total = items.reduce(
    (sum, item) => sum + Math.trunc((item.qty * (item.unit_price_kopecks ?? 0)) / 1000),
    0,
  );
  const { error } = await client.rpc('create_order', {
    p_id: id,
    p_customer_id: customer.id,
    p_delivery_type: 'pickup',
    p_payment_method: 'pay_at_store',
    p_total_kopecks: total,
    p_client_uuid: crypto.randomUUID(),
    p_items: items,
  });
  // The client reports a refusal in its result instead of throwing, so without this line a test
  // would carry on with an order that does not exist.
  if (error) throw new Error(error.message);
  return id;
}

/**
 * Acts as the shop, not the customer: the command goes over HTTP with the service key. The status
 * check makes a failed setup step show up here instead of in a later expectation.
 */
async function shop(command: string, args: string[]) {
  const response = await fetch(`${backend.url}/admin/v1/commands`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ command, args }),
  });
  expect(response.status).toBe(200);
}

/**
 * Hiding means setting the deletion time; the rows stay, so old order lines still point at them.
 * An empty list matches no row, which lets the table of cases call this without a condition.
 */
const hideProducts = (skus: string[]) =>
  backend.sql(`update public.products set deleted_at = now() where sku = any($1::text[])`, [skus]);

describe('cancelling an order', { timeout: 30_000 }, () => {
  it('cancels a new order, refuses one the shop has started on, and words other failures', async () => {
    const { client, store, customer } = await signedIn('+992900000070');
    const controller = new CancelOrderController(store);
    const fresh = await placeOrder(client, customer, [['bread', 1000]]);
    const started = await placeOrder(client, customer, [['bread', 2000]]);
    // Moves the second order past the point where the customer may cancel it, while the first
    // stays new.
    await shop('order-status', [started, 'preparing']);

    expect(await controller.cancel(fresh)).toBe(true);
    expect(controller.state.status.errorMessage).toBeNull();
    const orders = () => store.get(myOrdersProvider).value ?? [];
    // The cancelled status has to arrive through the orders provider, which is refreshed after the
    // run, so the test waits for it instead of reading once.
    await until(orders, (list) => list.find((o) => o.id === fresh)?.status === 'cancelled');

    expect(await controller.cancel(started)).toBe(false);
    expect(controller.state.status.errorMessage).toBe(notCancellableMessage);
    // No order has this random id, so the backend's error is not the refusal the repository
    // recognises, and the controller falls back to its general text. It also shows that a new
    // failure replaces the earlier message.
    expect(await controller.cancel(crypto.randomUUID())).toBe(false);
    expect(controller.state.status.errorMessage).toBe(cancelFailedMessage);
  });
});

describe('repeating an order', { timeout: 30_000 }, () => {
  // The cases cover a full repeat, a partial one over a filled cart, and a repeated product. In
  // the second, three of five lines survive, so the message has both the count and the note on
  // replaced goods. In the third, two lines of bread, 1000 and 3000, end as one cart line of 4000,
  // yet the message counts two of two and reads as a full repeat.
  it.each([
    {
      name: 'every product still sold, into an empty cart',
      phone: '+992900000071',
      lines: [
        ['milk', 1500],
        ['bread', 2000],
      ] as [string, number][],
      hidden: [],
      cartBefore: false,
      message: 'Заказ добавлен в корзину',
      cart: [
        ['milk', 1500],
        ['bread', 2000],
      ],
    },
    {
      name: 'two of five products gone, over a cart that held something',
      phone: '+992900000072',
      lines: [
        ['milk', 1000],
        ['bread', 1000],
        ['apples', 1500],
        ['tea', 1000],
        ['salt', 3000],
      ] as [string, number][],
      hidden: ['tea', 'salt'],
      cartBefore: true,
      message:
        'Добавлено 3 из 5 позиций — остальные сейчас недоступны. Прежние товары в корзине заменены',
      cart: [
        ['milk', 1000],
        ['bread', 1000],
        ['apples', 1500],
      ],
    },
    {
      name: 'two lines of one product',
      phone: '+992900000073',
      lines: [
        ['bread', 1000],
        ['bread', 3000],
      ] as [string, number][],
      hidden: [],
      cartBefore: false,
      message: 'Заказ добавлен в корзину',
      cart: [['bread', 4000]],
    },
  ])('$name', async ({ phone, lines, hidden, cartBefore, message, cart }) => {
    const { client, store, customer } = await signedIn(phone);
    const order = await placeOrder(client, customer, lines);
    if (cartBefore) {
      // The cart holds tea, which the repeat then replaces.
      const held = await store
        .get(catalogRepositoryProvider)
        .fetchProductsByIds(new Set([products['tea']?.id ?? '']));
      for (const product of held) store.set(addProductToCart, product);
      expect(store.get(cartProvider).lines).toHaveLength(1);
    }
    // Hidden only after the order is placed and the cart is filled, since both need the products
    // on sale.
    await hideProducts(hidden);
    try {
      const result = await new RepeatOrderController(store).repeat(order);
      expect(result).toEqual({ message, goToCart: true });
      // Turns the sku table round, from id to sku, so the cart can be compared with the readable
      // names in the case.
      const bySku = Object.fromEntries(Object.entries(products).map(([sku, p]) => [p.id, sku]));
      expect(
        store.get(cartProvider).lines.map((line) => [bySku[line.product.id], line.quantity]),
      ).toEqual(cart);
    } finally {
      // Puts every product back even when an expectation fails; otherwise the hidden ones would
      // break the tests that follow.
      await backend.sql(`update public.products set deleted_at = null`, []);
    }
  });

  it('leaves the cart alone when nothing of the order is sold any more', async () => {
    const { client, store, customer } = await signedIn('+992900000074');
    const order = await placeOrder(client, customer, [['tea', 1000]]);
    await hideProducts(['tea']);
    try {
      // Kept for the identity check below: the very same object must still be there, which is
      // stricter than an equal cart.
      const before = store.get(cartProvider);
      const result = await new RepeatOrderController(store).repeat(order);
      expect(result).toEqual({
        message: 'Все товары из этого заказа сейчас недоступны',
        goToCart: false,
      });
      expect(store.get(cartProvider)).toBe(before);
    } finally {
      await backend.sql(`update public.products set deleted_at = null`, []);
    }
  });

  it('keeps the failure for the flow and the cart as it was when the lines cannot be read', async () => {
    const { store } = await signedIn('+992900000075');
    const controller = new RepeatOrderController(store);
    // The text is not a valid id, so reading the lines fails before the catalog or the cart is
    // touched. The method answers null instead of throwing, and the error itself is left in the
    // state.
    expect(await controller.repeat('not-a-uuid')).toBeNull();
    expect(controller.state.lastError).not.toBeNull();
    expect(controller.state.status.isRunning).toBe(false);
    expect(store.get(cartProvider).lines).toHaveLength(0);
  });
});

describe('the lines of an old order', { timeout: 30_000 }, () => {
  it('keep the unit they were sold in once their product is gone', async () => {
    const { client, store, customer } = await signedIn('+992900000076');
    const order = await placeOrder(client, customer, [['apples', 1500]]);
    await hideProducts(['apples']);
    try {
      const [line] = await store.get(ordersRepositoryProvider).fetchOrderItems(order);
      // The name is lost with the hidden product, but the unit is still known because the order
      // line carries its own. The quantity 1500 therefore still reads as one and a half kilograms.
      expect(line).toMatchObject({ productName: null, productUnit: 'kg', quantity: 1500 });
    } finally {
      await backend.sql(`update public.products set deleted_at = null`, []);
    }
  });
});
