import { expect, test } from '@playwright/test';
import { createClient, type Session } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { expectNoSeriousA11yViolations } from './support/accessibility';
import { sessionOf, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The orders tab's badge counts the customer's active orders and follows the shop's status
// changes live, through the realtime stream of the open app.

const phone = '+992900000054';

/** Places pickup orders for the phone outside the browser, as another of its devices would. */
async function placePickupOrders(count: number): Promise<string[]> {
  const session = JSON.parse(await sessionOf(phone)) as Session;
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  await client.auth.setSession(session);
  const customer = await client.from('customers').select('id').single();
  const product = await client
    .from('products')
    .select('id, sale_price_kopecks')
    .is('deleted_at', null)
    .limit(1)
    .single();
  if (customer.error || product.error) throw customer.error ?? product.error;
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = crypto.randomUUID();
    const { error } = await client.rpc('create_order', {
      p_id: id,
      p_customer_id: customer.data.id,
      p_delivery_type: 'pickup',
      p_payment_method: 'pay_at_store',
      p_total_kopecks: product.data.sale_price_kopecks,
      p_client_uuid: crypto.randomUUID(),
      p_items: [
        {
          product_id: product.data.id,
          qty: 1000,
          unit_price_kopecks: product.data.sale_price_kopecks,
        },
      ],
    });
    if (error) throw new Error(error.message);
    ids.push(id);
  }
  return ids;
}

test('the orders badge counts the active orders and follows a status the shop moves', async ({
  page,
}) => {
  const [first, second] = await placePickupOrders(2);
  await withSavedSession(page, phone);
  await page.goto('/catalog');
  const badge = page.getByRole('button', { name: /Заказы/ }).locator('.MuiBadge-badge');
  await expect(badge).toHaveText('2');
  await expectNoSeriousA11yViolations(page);

  await shopCommand('order-status', [String(first), 'handed']);
  await shopCommand('order-status', [String(second), 'delivered']);
  await expect(badge).toHaveText('1');
  await shopCommand('order-status', [String(first), 'delivered']);
  await expect(badge).toHaveCount(0);
});
