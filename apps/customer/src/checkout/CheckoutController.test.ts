// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { currentCustomerProvider, type Customer } from '../auth';
import { cartProvider, replaceCartLines } from '../cart';
import type { Product } from '../core/product/Product';
import { CommandState } from '../core/command';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { myOrdersProvider } from '../my_orders';
import { FakeDeviceLocation } from '../platform/FakeDeviceLocation';
import { FakePreferences } from '../platform/FakePreferences';
import { until } from '../test/until';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import {
  checkoutControllerOf,
  checkoutPreferencesProvider,
  checkoutStateProvider,
  locationServiceProvider,
} from './checkoutProviders';
import { CheckoutRefusal, checkoutErrorText } from './CheckoutController';
import { DeliveryType, deliveryTypeByName } from './DeliveryType';
import { LocationService } from './LocationService';

let backend: LocalBackend;
let apples: Product;
let milk: Product;
let bread: Product;
let salt: Product;
let gone: Product;

/**
 * Builds the product as the app would hold it. The three null fields match the seeded rows, which
 * set none of them; a later test compares whole products after the cart was refreshed from the
 * backend, so a differing field here would fail it.
 */
const product = (row: Record<string, unknown>): Product => ({
  id: String(row.id),
  name: String(row.name),
  sku: String(row.sku),
  salePriceKopecks: Number(row.price),
  unit: String(row.unit),
  barcode: null,
  categoryId: null,
  imageRemoteUrl: null,
});

beforeAll(async () => {
  backend = await startTestBackend();
  // The rows are taken by position, so the order of the variables must follow the order of the
  // values. Prices are kopecks for one whole unit.
  const rows = await backend.sql(
    `insert into public.products (name, sku, sale_price_kopecks, unit)
     values ('Яблоки', 'apple-075', 1234, 'kg'), ('Молоко', 'milk-075', 999, 'l')
     returning id::text as id, name, sku, sale_price_kopecks as price, unit`,
    [],
  );
  [apples, milk] = rows.map(product) as [Product, Product];
  // Each of these products makes an order fail in its own way: bread is sold by the piece, salt is
  // so cheap that a small amount is worth nothing, and the last one is already deleted.
  const more = await backend.sql(
    `insert into public.products (name, sku, sale_price_kopecks, unit, deleted_at)
     values ('Хлеб', 'bread-075', 500, 'pcs', null), ('Соль', 'salt-075', 5, 'kg', null),
            ('Старый товар', 'old-075', 700, 'pcs', now())
     returning id::text as id, name, sku, sale_price_kopecks as price, unit`,
    [],
  );
  [bread, salt, gone] = more.map(product) as [Product, Product, Product];
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * The body of one create_order request, with the parameter names the backend function takes.
 */
interface RpcCall {
  body: Record<string, unknown>;
}

/**
 * A signed-in app store over the real client. `dropAnswers` loses the answer of that many
 * `create_order` calls after the backend has run them, as a dropped connection would.
 */
async function checkoutStore(phone: string) {
  // Filled before a request or its answer is lost, so its length counts attempts and not orders
  // that exist.
  const calls: RpcCall[] = [];
  // Read anew on each call, so a test can change the network between two submits of the same
  // store.
  const network = {
    dropAnswers: 0,
    /** Fails that many `create_order` calls before they reach the backend. */
    dropRequests: 0,
    rewriteAnswer: null as null | ((body: unknown) => unknown),
  };
  const fetchThrough: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only create_order is recorded and disturbed. Sign-in, the order list and other calls pass
    // untouched, and they do not count in the tests' request numbers.
    if (!url.includes('/rpc/create_order')) return fetch(input, init);
    calls.push({ body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    // Thrown before the real fetch, so the backend never hears of the order. The app sees the same
    // error as for a lost answer below, and so cannot tell from it whether an order exists.
    if (network.dropRequests > 0) {
      network.dropRequests -= 1;
      throw new TypeError('Failed to fetch');
    }
    // The backend has finished its work by the time this resolves; dropping the answer afterwards
    // leaves an order the app does not know of.
    const response = await fetch(input, init);
    if (network.dropAnswers > 0) {
      network.dropAnswers -= 1;
      throw new TypeError('Failed to fetch');
    }
    if (!network.rewriteAnswer) return response;
    // A response body can be read only once, so the changed answer is packed into a new response
    // with the original status and headers.
    const body = network.rewriteAnswer(await response.json());
    return new Response(JSON.stringify(body), {
      status: response.status,
      headers: response.headers,
    });
  };
  const client = testClient(backend, fetchThrough);
  const store = createStore();
  // The client, the location service and the preferences are put in place before the subscriptions
  // below, so that nothing is first built on the defaults.
  store.set(backendClientProvider, client);
  const device = new FakeDeviceLocation();
  store.set(locationServiceProvider, new LocationService(device));
  const preferences = new FakePreferences();
  store.set(checkoutPreferencesProvider, preferences);
  // Both stay mounted for the whole test, as they would under a running app, so the cart and the
  // order stream keep their values between reads.
  store.sub(myOrdersProvider, () => undefined);
  store.sub(cartProvider, () => undefined);
  await signInTestPhone(client, phone);
  // The customer arrives some time after the sign-in call has returned, and a submit needs it for
  // p_customer_id, so the harness waits here.
  const customer = (await until(
    () => store.get(currentCustomerProvider).value,
    (value) => Boolean(value),
  )) as Customer;
  const controller = checkoutControllerOf(store);
  // Quantities are thousandths of a unit: 1500 is 1.5 kg of apples and 333 is 0.333 l of milk. The
  // milk line does not come to whole kopecks, which is what makes the expected total tell how it
  // is rounded.
  const fill = () =>
    store.set(replaceCartLines, [
      { product: apples, quantity: 1500 },
      { product: milk, quantity: 333 },
    ]);
  // Counts one customer's orders. Tests that reuse a phone number share a customer and so find
  // earlier orders; they compare with a count taken beforehand.
  const ordersInDb = async () =>
    (
      await backend.sql('select count(*)::int as n from public.orders where customer_id = $1', [
        customer.id,
      ])
    )[0]?.n;
  /** The customer's orders on the backend, oldest first: type, status and address. */
  const ordersOnBackend = async () =>
    (
      await backend.sql(
        `select delivery_type, status, delivery_address from public.orders
          where customer_id = $1 order by created_at`,
        [customer.id],
      )
    ).map((row) => [row.delivery_type, row.status, row.delivery_address]);
  return {
    client,
    store,
    device,
    preferences,
    customer,
    controller,
    calls,
    network,
    fill,
    ordersInDb,
    ordersOnBackend,
  };
}

/**
 * Resolves at once with undefined, the same answer as a dismissed dialog. It stands in for both
 * questions wherever a test does not expect them to matter.
 */
const never = () => Promise.resolve(undefined);

describe('placing an order', { timeout: 60_000 }, () => {
  it('sends one payload of its own ids, one time, the per-line total and no blank comment', async () => {
    const { store, controller, calls, customer, fill } = await checkoutStore('+992900000075');
    fill();
    // The address is typed although pickup is the delivery type; the payload must carry null for
    // it, and null for a comment made of blanks.
    const order = await controller.submitOrder('  ул. Ласторн 24 ', never, never, '   ');
    expect(order).toMatchObject({ deliveryType: 'pickup', paymentMethod: 'pay_at_store' });
    expect(calls).toHaveLength(1);
    const body = calls[0]?.body ?? {};
    expect(body).toMatchObject({
      p_customer_id: customer.id,
      p_delivery_type: 'pickup',
      p_payment_method: 'pay_at_store',
      p_total_kopecks: 2183,
      p_delivery_address: null,
      p_delivery_slot: null,
      p_notes: null,
      p_geo_lat: null,
      p_geo_lng: null,
    });
    const items = body.p_items as Record<string, unknown>[];
    expect(
      items.map(({ product_id, qty, unit_price_kopecks }) => [product_id, qty, unit_price_kopecks]),
    ).toEqual([
      [apples.id, 1500, 1234],
      [milk.id, 333, 999],
    ]);
    // The exact key list keeps extra fields, such as a name or a line total, from slipping into
    // the payload.
    expect(Object.keys(items[0] ?? {})).toEqual([
      'id',
      'product_id',
      'qty',
      'unit_price_kopecks',
      'created_at',
    ]);
    // The order id, the client uuid and the two line ids must all differ, while both lines carry
    // one and the same creation time.
    const ids = [body.p_id, body.p_client_uuid, ...items.map((item) => item.id)];
    expect(new Set(ids).size).toBe(4);
    expect(new Set(items.map((item) => item.created_at)).size).toBe(1);
    expect(order?.id).toBe(body.p_id);
    // Placed: the cart is empty, the status idle, and the stream brings the order.
    expect(store.get(cartProvider).lines).toEqual([]);
    expect(store.get(checkoutStateProvider).status).toBe(CommandState.idle);
    // The order list is fed separately from the submit's own answer, so the new order may appear
    // in it a little later.
    await until(
      () => store.get(myOrdersProvider).value ?? [],
      (list) => list.some((o) => o.id === order?.id),
    );
  });

  it('retries a lost answer with the same ids and places one order', async () => {
    const { store, controller, calls, network, fill, ordersInDb } =
      await checkoutStore('+992900000076');
    fill();
    // The first order is stored on the backend, but the app only learns of a lost connection. It
    // must keep the cart and the ids, because the ids are what lets the backend recognise the
    // second attempt as the same order.
    network.dropAnswers = 1;
    expect(await controller.submitOrder('', never, never, 'позвоните')).toBeNull();
    expect(store.get(checkoutStateProvider).status).toEqual(CommandState.failed('Нет связи'));
    expect(store.get(cartProvider).lines).toHaveLength(2);

    const order = await controller.submitOrder('', never, never, 'позвоните');
    expect(order).not.toBeNull();
    const [first, second] = calls.map((call) => call.body);
    expect(second?.p_id).toBe(first?.p_id);
    expect(second?.p_client_uuid).toBe(first?.p_client_uuid);
    // The lines must match in their ids, products, quantities and prices. Only created_at is taken
    // from the second request, as it may be stamped anew for each attempt.
    expect(second?.p_items).toEqual(
      (first?.p_items as Record<string, unknown>[]).map((item, i) => ({
        ...item,
        created_at: (second?.p_items as Record<string, unknown>[])[i]?.created_at,
      })),
    );
    // Two requests, one row: the repeated ids did not create a second order.
    expect(await ordersInDb()).toBe(1);

    // A new cart is a new order, with ids of its own.
    fill();
    await controller.submitOrder('', never, never, '');
    expect(calls[2]?.body.p_id).not.toBe(first?.p_id);
    expect(await ordersInDb()).toBe(2);
  });

  it('reads the answer given as one row or as a list of one row alike', async () => {
    const { controller, network, fill } = await checkoutStore('+992900000079');
    fill();
    const fromList = await controller.submitOrder('', never, never, 'звонить');
    network.rewriteAnswer = (rows) => (rows as unknown[])[0];
    fill();
    const fromRow = await controller.submitOrder('', never, never, 'звонить');
    // The id and the creation time belong to each order alone and are taken out before comparing.
    // If both submits had failed, two empty objects would be equal, so the check on listed below
    // also proves that an order was read.
    const { id: _a, createdAt: _b, ...listed } = fromList ?? {};
    const { id: _c, createdAt: _d, ...single } = fromRow ?? {};
    expect(single).toEqual(listed);
    expect(listed).toMatchObject({ status: 'new', totalKopecks: 2183, notes: 'звонить' });
  });

  it('refuses a second submit from the start of the location step, busy all along', async () => {
    const { store, controller, device, calls, fill, ordersInDb } =
      await checkoutStore('+992900000077');
    fill();
    controller.setDeliveryType(DeliveryType.delivery);
    // A refused permission leads to the consent question, which gives the test a point where the
    // first submit stands still.
    device.permission = 'denied';
    const consentAnswers: ((answer: boolean) => void)[] = [];
    // Each question adds its resolver to the list, so the test decides when the customer answers.
    const consent = () => new Promise<boolean>((resolve) => consentAnswers.push(resolve));

    // Not awaited: the state must be busy as soon as the call returns, before the location step
    // has settled, or a quick second tap would get through.
    const first = controller.submitOrder('ул. Ласторн 24', never, consent, '');
    expect(store.get(checkoutStateProvider).isBusy).toBe(true);
    expect(await controller.submitOrder('ул. Ласторн 24', never, consent, '')).toBeNull();
    // Both changes are ignored while busy, so the order that goes out is the one the customer
    // confirmed. The payment method is cash_on_delivery without having been set here: choosing
    // delivery replaced pay_at_store, which pickup starts with.
    controller.setDeliveryType(DeliveryType.pickup);
    controller.setPaymentMethod('card_on_delivery');
    expect(store.get(checkoutStateProvider)).toMatchObject({
      deliveryType: DeliveryType.delivery,
      paymentMethod: 'cash_on_delivery',
    });
    const [answerConsent] = await until(
      () => consentAnswers,
      (answers) => answers.length > 0,
    );
    answerConsent?.(true);
    expect(await first).toMatchObject({ deliveryAddress: 'ул. Ласторн 24' });
    expect(store.get(checkoutStateProvider).isBusy).toBe(false);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.body).toMatchObject({ p_geo_lat: 38.5598, p_geo_lng: 68.787 });
    expect(await ordersInDb()).toBe(1);
    // The order of the device calls matters: the browser's own prompt comes only after the
    // customer has consented, and the position is read last.
    expect(device.calls).toEqual(['service', 'check', 'request', 'position']);
    expect(device.timeouts).toEqual([10_000]);
  });

  it('refuses an empty cart, keeps an earlier message, and asks for a delivery address', async () => {
    const { store, controller, device, calls, fill } = await checkoutStore('+992900000078');
    controller.setDeliveryType(DeliveryType.delivery);
    fill();
    // A blank address is refused before the location step, which the empty list of device calls
    // below confirms.
    expect(await controller.submitOrder('   ', never, never, '')).toBeNull();
    expect(store.get(checkoutStateProvider).status).toEqual(
      CommandState.failed('Введите адрес доставки'),
    );
    expect(device.calls).toEqual([]);

    // The customer empties the cart: the submit is refused and the message stays.
    store.set(replaceCartLines, []);
    // An empty cart is refused without a message of its own. The status is left as it was, so the
    // address message from the attempt before is still there.
    expect(await controller.submitOrder('ул. Ласторн 24', never, never, '')).toBeNull();
    expect(store.get(checkoutStateProvider).status.errorMessage).toBe('Введите адрес доставки');
    expect(calls).toHaveLength(0);
    controller.setDeliveryType(DeliveryType.pickup);
  });
});

describe('once the backend has the order', { timeout: 60_000 }, () => {
  it('empties the cart and ends well when the answer cannot be read or the address not kept', async () => {
    const { store, controller, preferences, network, calls, fill, ordersInDb } =
      await checkoutStore('+992900000079');
    controller.setDeliveryType(DeliveryType.delivery);
    controller.setPaymentMethod('transfer_on_delivery');
    fill();
    // The phone number was used by an earlier test, so this customer may already have orders.
    const before = Number(await ordersInDb());
    // The order is stored, but its total comes back as text that is no number, so the answer
    // cannot be turned into an order.
    network.rewriteAnswer = (rows) =>
      (rows as Record<string, unknown>[]).map((row) => ({ ...row, total_kopecks: 'много' }));
    preferences.failWrites = true;
    const order = await controller.submitOrder('ул. Ласторн 24', never, never, '');
    // The order returned is put together from what was sent: the id matches the request and the
    // total is the 2183 computed from the cart. Reporting a failure here would invite the customer
    // to order twice.
    expect(order).toMatchObject({
      id: calls[0]?.body.p_id,
      paymentMethod: 'transfer_on_delivery',
      totalKopecks: 2183,
    });
    expect(store.get(cartProvider).lines).toEqual([]);
    expect(store.get(checkoutStateProvider).status).toBe(CommandState.idle);
    expect(await ordersInDb()).toBe(before + 1);

    // The address is kept for this customer once the store takes writes again.
    network.rewriteAnswer = null;
    preferences.failWrites = false;
    fill();
    await controller.submitOrder('ул. Ласторн 24', never, never, '');
    await controller.reloadSavedAddresses();
    // One entry, although two orders went to this address: the first write failed and the second
    // one succeeded.
    expect(store.get(checkoutStateProvider).savedAddresses).toEqual(['ул. Ласторн 24']);
  });

  // The lines are functions because this table is built while the tests are collected, before
  // beforeAll has loaded the products. 1500 of bread is one and a half pieces; 100 of salt is 5 ×
  // 0.1 = 0.5 kopecks, which is cut to 0.
  it.each([
    [
      'whole pieces only',
      () => [{ product: bread, quantity: 1500 }],
      'Товар «Хлеб» продаётся только целыми штуками.',
    ],
    [
      'a line worth 0 kopecks',
      () => [{ product: salt, quantity: 100 }],
      'Слишком малое количество товара «Соль».',
    ],
  ])('keeps the cart and gives the backend’s reason for %s', async (_name, lines, reason) => {
    const { store, controller, preferences, ordersInDb } = await checkoutStore('+992900000079');
    controller.setDeliveryType(DeliveryType.delivery);
    store.set(replaceCartLines, lines());
    const before = await ordersInDb();
    expect(await controller.submitOrder('ул. Новая 1', never, never, '')).toBeNull();
    expect(store.get(checkoutStateProvider).status.errorMessage).toBe(reason);
    expect(store.get(cartProvider).lines).toEqual(lines());
    expect(await ordersInDb()).toBe(before);
    // An address is kept only for an order the backend accepted, so a refused one must not turn up
    // among the saved addresses.
    expect([...preferences.values.values()].join()).not.toContain('ул. Новая 1');
  });

  it('after a price change or a product gone, brings the cart up to date and places it next', async () => {
    const { store, controller, calls, ordersInDb } = await checkoutStore('+992900000080');
    // The apples carry an outdated price of 1 kopeck instead of 1234, and the second product is
    // already deleted. Milk is unchanged, so it must stay in the cart and out of the message.
    store.set(replaceCartLines, [
      { product: { ...apples, salePriceKopecks: 1 }, quantity: 1000 },
      { product: gone, quantity: 1000 },
      { product: milk, quantity: 1000 },
    ]);
    const before = Number(await ordersInDb());
    expect(await controller.submitOrder('', never, never, '')).toBeNull();
    expect(store.get(checkoutStateProvider).status.errorMessage).toBe(
      'Изменилась цена: «Яблоки». Больше не продаётся и убрано из корзины: «Старый товар». ' +
        'Корзина обновлена — проверьте её и оформите заказ ещё раз.',
    );
    // The apples now equal the product as seeded, with the current price, and keep their quantity.
    // The deleted product is gone from the cart.
    expect(store.get(cartProvider).lines).toEqual([
      { product: apples, quantity: 1000 },
      { product: milk, quantity: 1000 },
    ]);
    const order = await controller.submitOrder('', never, never, '');
    expect(order?.totalKopecks).toBe(1234 + 999);
    // The changed cart is a new order with a new id. The check also needs two recorded requests,
    // since with a single one both sides would be the same call.
    expect(calls.at(-1)?.body.p_id).not.toBe(calls[0]?.body.p_id);
    expect(await ordersInDb()).toBe(before + 1);
  });
});

describe('a retry after a lost answer', { timeout: 60_000 }, () => {
  type Harness = Awaited<ReturnType<typeof checkoutStore>>;
  // What happens between the lost answer and the retry, the requests the retry then sends, what
  // it shows, the orders on the backend and whether the cart is empty afterwards; the last
  // column loses the first request itself instead of its answer.
  const rows: [
    string,
    (h: Harness) => Promise<void>,
    number,
    string | null,
    unknown[][],
    boolean,
    'request'?,
  ][] = [
    ['nothing changed', async () => undefined, 1, null, [['pickup', 'new', null]], true],
    [
      'the order was cancelled meanwhile',
      async ({ client, calls }) => {
        // Cancelled through the customer's own client, with the id read from the recorded request,
        // because the app itself never received the order.
        const cancelled = await client.rpc('cancel_my_order', { p_order_id: calls[0]?.body.p_id });
        expect(cancelled.error).toBeNull();
      },
      1,
      'Этот заказ уже отменён. Корзина сохранена — оформите заказ ещё раз.',
      [['pickup', 'cancelled', null]],
      false,
    ],
    [
      'delivery chosen instead, the lost order placed',
      async ({ controller }) => controller.setDeliveryType(DeliveryType.delivery),
      0,
      'Заказ этой корзины уже оформлен и есть в разделе «Заказы». Корзина очищена.',
      [['pickup', 'new', null]],
      true,
    ],
    [
      'delivery chosen instead, the lost order cancelled',
      async ({ client, calls, controller }) => {
        // With the first order cancelled there is nothing left to duplicate, so the changed choice
        // goes out as an order of its own.
        await client.rpc('cancel_my_order', { p_order_id: calls[0]?.body.p_id });
        controller.setDeliveryType(DeliveryType.delivery);
      },
      1,
      null,
      [
        ['pickup', 'cancelled', null],
        ['delivery', 'new', 'ул. Новая 1'],
      ],
      true,
    ],
    [
      'delivery chosen instead, the lost request never arrived',
      async ({ controller }) => controller.setDeliveryType(DeliveryType.delivery),
      1,
      null,
      [['delivery', 'new', 'ул. Новая 1']],
      true,
      'request',
    ],
  ];
  it.each(rows)('%s', async (_name, between, sent, message, orders, emptied, lost) => {
    // The row's position gives each case its own phone number, ending in 82 to 86, so the orders
    // found on the backend are those of this case alone.
    const harness = await checkoutStore(`+99290000008${rows.findIndex((r) => r[0] === _name) + 2}`);
    const { store, controller, calls, network, fill, ordersOnBackend, preferences } = harness;
    fill();
    if (lost === 'request') network.dropRequests = 1;
    else network.dropAnswers = 1;
    expect(await controller.submitOrder('', never, never, '')).toBeNull();
    await between(harness);
    // The address is passed in every row but counts only where delivery was chosen; the pickup
    // rows expect null in its place. A failed location step is answered with "continue", so it
    // would not stop the retry.
    const order = await controller.submitOrder(
      'ул. Новая 1',
      () => Promise.resolve(true),
      never,
      '',
    );
    expect(calls).toHaveLength(1 + sent);
    expect(store.get(checkoutStateProvider).status.errorMessage).toBe(message);
    // A message and an order exclude each other: either the submit returns the order or it
    // explains why there is none.
    expect(order === null).toBe(message !== null);
    expect(await ordersOnBackend()).toEqual(orders);
    expect(store.get(cartProvider).lines.length === 0).toBe(emptied);
    const kept = [...preferences.values.values()].join();
    // The address must be saved exactly when an order on the backend carries it, neither for
    // pickup nor for a refused attempt.
    expect(kept.includes('ул. Новая 1')).toBe(orders.some((o) => o[2] === 'ул. Новая 1'));
  });
});

/**
 * Prepares a fresh fake device for one case, before the location service is built on it.
 */
type Setup = (device: FakeDeviceLocation) => void;
/** The customer's answer in the consent dialog, or 'not asked' when it must not show. */
type Consent = boolean | undefined | 'not asked';

// Each way the location step can end, with what the device was asked and whether the customer
// was asked for consent.
const failures: [string, Setup, Consent, string[]][] = [
  ['service off', (d) => (d.serviceEnabled = false), 'not asked', ['service']],
  ['refused for good', (d) => (d.permission = 'deniedForever'), 'not asked', ['service', 'check']],
  ['refused, consent no', (d) => (d.permission = 'denied'), false, ['service', 'check']],
  ['refused, consent dismissed', (d) => (d.permission = 'denied'), undefined, ['service', 'check']],
  [
    'refused, consent yes, prompt refused',
    (d) => {
      d.permission = 'denied';
      d.requestAnswer = 'denied';
    },
    true,
    ['service', 'check', 'request'],
  ],
  ['timeout', (d) => (d.position = 'timeout'), 'not asked', ['service', 'check', 'position']],
];

/**
 * What the customer replies when asked whether to go on without a location. Dismissing the
 * question must have the same effect as refusing.
 */
const answers: [string, boolean | undefined][] = [
  ['continue', true],
  ['stop', false],
  ['dismiss', undefined],
];

describe('the location step of a delivery', { timeout: 120_000 }, () => {
  // One signed-in store serves all cases below, which saves a sign-in for each. The cart, the
  // recorded requests and the chosen delivery type therefore carry over from case to case.
  let setup: Awaited<ReturnType<typeof checkoutStore>>;
  beforeAll(async () => {
    setup = await checkoutStore('+992900000078');
  });

  // Six failures times three answers make 18 cases, so each way to fail is tried with each reply.
  const rows = failures.flatMap(([name, arrange, consent, asked]) =>
    answers.map(
      ([answerName, answer]) =>
        [`${name} → ${answerName}`, arrange, consent, asked, answer] as const,
    ),
  );
  it.each(rows)('%s', async (_name, arrange, consent, asked, answer) => {
    const { store, controller, calls, fill } = setup;
    const device = new FakeDeviceLocation();
    arrange(device);
    // Replaced for each case although the controller already exists, so the controller has to look
    // up the service at submit time and not keep the first one.
    store.set(locationServiceProvider, new LocationService(device));
    controller.setDeliveryType(deliveryTypeByName('delivery'));
    fill();
    // A message left by an earlier attempt.
    store.set(
      checkoutStateProvider,
      store.get(checkoutStateProvider).copyWith({
        status: CommandState.failed('Нет связи'),
      }),
    );
    let consentAsked = false;
    let failedAsked = 0;
    // Requests from earlier cases are still in the list, so this case's own request, if there is
    // one, sits at this index.
    const sent = calls.length;
    const order = await controller.submitOrder(
      'ул. Ласторн 24',
      () => {
        failedAsked += 1;
        return Promise.resolve(answer);
      },
      () => {
        consentAsked = true;
        // Where the question must not appear it still gets an answer, so a wrong call shows up in
        // the check below and does not hang the test.
        return Promise.resolve(consent === 'not asked' ? true : consent);
      },
      '',
    );
    expect(device.calls).toEqual(asked);
    expect(consentAsked).toBe(consent !== 'not asked');
    // However the location failed, the customer is asked once whether to go on.
    expect(failedAsked).toBe(1);
    if (answer === true) {
      // Going on sends the order without coordinates: both are null, with no value left from an
      // earlier case.
      expect(order).not.toBeNull();
      expect(calls[sent]?.body).toMatchObject({ p_geo_lat: null, p_geo_lng: null });
    } else {
      expect(order).toBeNull();
      expect(calls).toHaveLength(sent);
      // Stopping is the customer's choice and not an error, so the status is idle and the message
      // set above is gone.
      expect(store.get(checkoutStateProvider).status).toBe(CommandState.idle);
    }
  });

  it.each([
    ['granted', () => undefined, ['service', 'check', 'position'], false],
    [
      'refused, consent yes, prompt granted',
      (d: FakeDeviceLocation) => (d.permission = 'denied'),
      ['service', 'check', 'request', 'position'],
      true,
    ],
  ] as const)(
    '%s → the coordinates go with the order',
    async (_name, arrange, asked, consentAsked) => {
      const { store, controller, calls, fill } = setup;
      const device = new FakeDeviceLocation();
      arrange(device);
      // Differs from the fake's default position seen in the earlier test, so the payload must
      // hold what this device reported.
      device.position = { latitude: 38.58, longitude: 68.79 };
      // Delivery is still selected from the cases above, which use the same store; with pickup the
      // payload carries no coordinates.
      store.set(locationServiceProvider, new LocationService(device));
      fill();
      let asking = false;
      const order = await controller.submitOrder(
        'ул. Ласторн 24',
        () => Promise.reject(new Error('not to be asked')),
        () => {
          asking = true;
          return Promise.resolve(true);
        },
        '',
      );
      expect(order).not.toBeNull();
      expect(device.calls).toEqual(asked);
      expect(asking).toBe(consentAsked);
      expect(calls.at(-1)?.body).toMatchObject({ p_geo_lat: 38.58, p_geo_lng: 68.79 });
    },
  );
});

describe('the location step’s time limit', { timeout: 60_000 }, () => {
  it('a browser prompt left open ends the step as any location failure', async () => {
    const { store, controller, fill, calls } = await checkoutStore('+992900000081');
    const device = new FakeDeviceLocation();
    device.permission = 'denied';
    // The prompt neither grants nor refuses, as when the customer leaves it open. Only the
    // service's own limit can end the step, and it is cut to 50 ms here so the test need not wait
    // long.
    device.requestAnswer = 'never';
    store.set(locationServiceProvider, new LocationService(device, 50));
    controller.setDeliveryType(DeliveryType.delivery);
    fill();
    let failedAsked = 0;
    const order = await controller.submitOrder(
      'ул. Ласторн 24',
      () => {
        failedAsked += 1;
        return Promise.resolve(false);
      },
      () => Promise.resolve(true),
      '',
    );
    // Running out of time leads to the same question as other failures, asked once; the answer
    // "stop" leaves no order and no request.
    expect([order, failedAsked, calls.length]).toEqual([null, 1, 0]);
    expect(device.calls).toEqual(['service', 'check', 'request']);
    // The controller must be free again, or the customer could not try another submit.
    expect(store.get(checkoutStateProvider).isBusy).toBe(false);
  });
});

describe('DeliveryType', () => {
  it('is found by its exact backend value only', () => {
    expect(deliveryTypeByName('delivery')).toBe(DeliveryType.delivery);
    expect(String(DeliveryType.pickup)).toBe('DeliveryType.pickup');
    // Upper and lower case are told apart, and an unknown name throws instead of falling back to a
    // default type.
    expect(() => deliveryTypeByName('Delivery')).toThrow(
      new RangeError('Unknown delivery type: Delivery'),
    );
  });
});

describe('checkoutErrorText', () => {
  // The shape of an error as the backend client reports it: a Postgres code with a message,
  // details and a hint.
  const rest = (code: string, message: string) => ({ code, message, details: null, hint: null });
  // The code alone does not decide: 23514 appears with a Russian sentence, which is passed on, and
  // with the engine's English text, which becomes the general message. A refusal raised by the app
  // itself already carries customer wording and is shown as it is.
  it.each([
    [
      rest('23514', 'Цена товара «Чай» изменилась. Обновите корзину.'),
      'Цена товара «Чай» изменилась. Обновите корзину.',
    ],
    [
      rest('23503', 'Товар из корзины больше не продаётся. Обновите корзину.'),
      'Товар из корзины больше не продаётся. Обновите корзину.',
    ],
    // The engine's own wording is not for the customer.
    [rest('23514', 'new row for relation "orders" violates check constraint'), 'Неверные данные'],
    [new CheckoutRefusal('Этот заказ уже отменён.'), 'Этот заказ уже отменён.'],
  ])('gives the backend’s own reason, in Russian only: %#', (error, text) => {
    expect(checkoutErrorText(error)).toBe(text);
  });
});
