/*
 * Signs in as a test phone's customer and places a batch of orders through the `create_order`
 * call, working out each total from the products table first. The session arrives from `sessionOf`
 * as a JSON string, and one client serves the whole batch. Orders go one after another, so the
 * returned ids match the input order. A failure at any step throws, and nothing here undoes the
 * orders already placed.
 */
import { createClient, type Session } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from '../settings';
import { sessionOf } from './session';

// Orders placed outside the browser, as another device of the same customer would place them.

export interface OrderToPlace {
  deliveryType?: 'pickup' | 'delivery';
  paymentMethod?: string;
  address?: string;
  /** Product SKUs with their quantities in thousandths; the first live product when none. */
  lines?: { sku: string; qty: number }[];
}

/** Places orders for the phone at today's prices and returns their ids, in order. */
export async function placeOrders(phone: string, orders: OrderToPlace[]): Promise<string[]> {
  const session = JSON.parse(await sessionOf(phone)) as Session;
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // Must come before the queries below, which then run as this customer. `single()` gives an error
  // unless exactly one customer row comes back.
  await client.auth.setSession(session);
  const customer = await client.from('customers').select('id').single();
  if (customer.error) throw customer.error;
  const ids: string[] = [];
  for (const order of orders) {
    const query = client
      .from('products')
      .select('id, sku, sale_price_kopecks')
      .is('deleted_at', null);
    // An empty `lines` array is not the same as a missing one: it matches no products and sends an
    // order with no items and a total of 0.
    const skus = order.lines?.map((line) => line.sku);
    const products = await (skus ? query.in('sku', skus) : query.limit(1));
    if (products.error) throw products.error;
    const lines = order.lines ?? [{ sku: String(products.data[0]?.sku), qty: 1000 }];
    const items = lines.map(({ sku, qty }) => {
      const product = products.data.find((row) => row.sku === sku);
      if (!product) throw new Error(`no product ${sku}`);
      return { product_id: product.id, qty, unit_price_kopecks: product.sale_price_kopecks };
    });
    // Each line drops its fraction of a kopeck before the sum: 1500 thousandths at 333 kopecks is
    // 499.5, counted as 499, so two such lines total 998, not 999.
    const total = items.reduce(
      (sum, item) => sum + Math.trunc((item.qty * Number(item.unit_price_kopecks)) / 1000),
      0,
    );
    const id = crypto.randomUUID();
    const { error } = await client.rpc('create_order', {
      p_id: id,
      p_customer_id: customer.data.id,
      p_delivery_type: order.deliveryType ?? 'pickup',
      p_payment_method: order.paymentMethod ?? 'pay_at_store',
      p_delivery_address: order.address ?? null,
      p_total_kopecks: total,
      p_client_uuid: crypto.randomUUID(),
      p_items: items,
    });
    if (error) throw new Error(error.message);
    ids.push(id);
  }
  return ids;
}
