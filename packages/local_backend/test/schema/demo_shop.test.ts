import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/index';
import { shopCommands, UsageError } from '../../src/shop/commands';
import { firstRow, signInCustomer, sql, startSchemaBackend } from './backend';

// The demo shop of supabase/seed.sql and the admin commands that stand in for the till and staff.
let backend: LocalBackend;

// The helper leaves the seed out by default, so it has to be asked for here.
beforeAll(async () => {
  backend = await startSchemaBackend({ seed: true });
});
// If startup failed, backend is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => backend?.stop());

/**
 * Looks a command up by name and binds it to a context that wraps the rows as { rows } and
 * collects printed lines. The printed list belongs to one command() call and grows over its runs,
 * so after several runs the latest line is the last one.
 */
function command(name: string) {
  const found = shopCommands.find((c) => c.name === name);
  if (!found) throw new Error(`no command ${name}`);
  const printed: string[] = [];
  const ctx = {
    sql: async (text: string, params?: unknown[]) => ({ rows: await sql(backend, text, params) }),
    print: (line: string) => printed.push(line),
  };
  return { run: (...args: string[]) => found.run(ctx, args), printed };
}

describe('the demo shop', () => {
  it('has a catalogue with a picture the server serves for every product', async () => {
    const demo = await signInCustomer(backend, '+992900000001');
    const categories = await demo.client.from('categories').select('id, name, color, parent_id');
    // The counts are lower bounds, so the seed can gain categories and products without a change
    // here.
    expect(categories.data?.length).toBeGreaterThanOrEqual(10);
    const products = await demo.client
      .from('products')
      .select('id, name, sku, barcode, sale_price_kopecks, unit, category_id, image_remote_url');
    expect(products.data?.length).toBeGreaterThanOrEqual(150);
    // Comparing sets works both ways: each of the three units must occur in the seed, and no
    // fourth may.
    expect(new Set(products.data?.map((p) => p.unit))).toEqual(new Set(['pcs', 'kg', 'l']));
    // Products may share a picture; the set fetches each distinct address once.
    const urls = new Set(products.data?.map((p) => String(p.image_remote_url)));
    for (const url of urls) {
      // The stored address is a path without a host, which is why backend.url is put in front of
      // it below.
      expect(url).toMatch(/^\/storage\/v1\/object\/public\/products\/[a-z_]+\.svg$/);
      const res = await fetch(backend.url + url);
      expect(res.status, url).toBe(200);
      // A 200 alone would also pass for an empty or wrong body, so the content must hold an SVG
      // tag.
      expect(await res.text()).toContain('<svg');
    }
  });

  it('links the demo phone to its till record with months of history, a debt and the settings', async () => {
    const demo = await signInCustomer(backend, '+992900000001');
    // There is no filter on purpose: maybeSingle gives an error and null data when several rows
    // come back, so this also checks that the customer reads a single record.
    const me = await demo.client.from('customers').select('*').maybeSingle();
    expect(me.data).toMatchObject({ name: 'Мадина Каримова', is_owner: true });
    const receipts = await demo.client
      .from('receipts')
      .select('id, created_at')
      .eq('customer_id', demo.customerId)
      .order('created_at', { ascending: false, nullsFirst: false });
    const times = (receipts.data ?? []).map((r) => new Date(String(r.created_at)).getTime());
    expect(times.length).toBeGreaterThan(30);
    // 86,400,000 ms is one day, so the oldest receipt must lie more than 120 days back.
    expect(Math.min(...times)).toBeLessThan(Date.now() - 120 * 86_400_000);
    const debts = await demo.client.from('debt_outstanding').select('outstanding_kopecks');
    expect(debts.data).toEqual([{ outstanding_kopecks: 30000 }]);
    const settings = await demo.client.from('app_settings').select('key, value_json');
    // value_json arrives as JSON text; each row is parsed and filed under its key, so the
    // documents can be compared as objects.
    const docs = Object.fromEntries(
      (settings.data ?? []).map((r) => [r.key, JSON.parse(String(r.value_json)) as unknown]),
    );
    expect(docs).toMatchObject({
      loyalty: { enabled: true, tiers: { enabled: true }, streak: { enabled: true } },
      debt: { enabled: true },
      payment_details: { card_number: expect.any(String) },
    });
    // The first seven characters of the ISO time are year and month in UTC, such as 2030-01. The
    // seed has to follow the current month, as a fixed one would fail here a month later.
    const month = new Date().toISOString().slice(0, 7);
    expect((docs.loyalty as { monthly_quest: { month: string } }).monthly_quest.month).toBe(month);
  });
});

describe('shop commands', () => {
  it('records a sale with its bonuses for a phone', async () => {
    const sale = command('sale');
    // A line is sku, then optional quantity, then optional discount, split by colons. The second
    // has no quantity and counts as 1; the third takes 1,50 off, written with a decimal comma.
    await sale.run('+992900000002', 'ZM-0013:1.5', 'ZM-0047', 'ZM-0029:2:1,50');
    expect(sale.printed[0]).toMatch(/^receipt \d+ .*total \d+\.\d\d с\./);
    // The query has no order and only its first row is read, so this phone must have a single
    // receipt. The total is 3465 kopecks, and 2% of that is 69.3, which is credited as 69.
    const [row] = await sql(
      backend,
      `select r.total_kopecks, r.bonuses_accrued_kopecks from public.receipts r
         join private.customers c on c.id = r.customer_id where c.phone = '+992900000002'`,
    );
    // 1.5 kg at 5.90, 1 × 3.50, 2 × 11.90 less 1.50.
    expect(row).toEqual({ total_kopecks: 885 + 350 + 2380 - 150, bonuses_accrued_kopecks: 69 });
  });

  it('moves an order along and adds a debt', async () => {
    const demo = await signInCustomer(backend, '+992900000001');
    const product = firstRow<{ id: string; sale_price_kopecks: number }>(
      (await demo.client.from('products').select('id, sale_price_kopecks').eq('sku', 'ZM-0047'))
        .data,
    );
    // Choosing the id here lets the order-status command address the order without reading the
    // answer of create_order.
    const id = crypto.randomUUID();
    const placed = await demo.client.rpc('create_order', {
      p_id: id,
      p_customer_id: demo.customerId,
      p_delivery_type: 'pickup',
      p_payment_method: 'pay_at_store',
      p_total_kopecks: product.sale_price_kopecks,
      p_client_uuid: crypto.randomUUID(),
      p_items: [
        { product_id: product.id, qty: 1000, unit_price_kopecks: product.sale_price_kopecks },
      ],
    });
    // The client returns a database error in the answer instead of throwing it, so a failed order
    // would otherwise surface only in the status steps.
    expect(placed.error).toBeNull();
    const status = command('order-status');
    // The steps run one after another because each is only valid from the status before it.
    for (const step of ['confirmed', 'preparing', 'ready', 'handed', 'delivered']) {
      await status.run(id, step);
    }
    expect(status.printed.at(-1)).toBe(`order ${id}: delivered`);
    // A reason is given, so the refusal comes from the order being delivered already, not from a
    // missing reason.
    await expect(status.run(id, 'cancelled', 'поздно')).rejects.toThrow();

    const debt = command('debt');
    // The debt goes to the second phone, which leaves the demo customer's exact debt of 30000
    // kopecks as it was.
    await debt.run('+992900000002', '120,50', '2030-01-31', 'до зарплаты');
    expect(debt.printed[0]).toMatch(/: 120\.50 с\. due 2030-01-31$/);
    await expect(debt.run('+992900000002', 'много', '2030-01-31')).rejects.toBeInstanceOf(
      UsageError,
    );
  });

  it('refuses a status out of order and a cancellation without a reason', async () => {
    const demo = await signInCustomer(backend, '+992900000001');
    const [order] = await sql(
      backend,
      "select id from public.orders where customer_id = $1 and status = 'delivered' limit 1",
      [demo.customerId],
    );
    const orderId = String(order?.id);
    // Inserted directly, without lines and with a zero total, so the order starts at the column's
    // default status and has not been moved by staff.
    const [fresh] = await sql(
      backend,
      `insert into public.orders (id, customer_id, delivery_type, payment_method, total_kopecks, client_uuid)
       values (gen_random_uuid(), $1, 'pickup', 'pay_at_store', 0, gen_random_uuid()) returning id`,
      [demo.customerId],
    );
    const status = command('order-status');
    await expect(status.run(String(fresh?.id), 'out_for_delivery')).rejects.toThrow(/cannot move/);
    // The refused move above left the status alone, so the missing reason is what stops this
    // cancellation.
    await expect(status.run(String(fresh?.id), 'cancelled')).rejects.toThrow(/reason/);
    await expect(status.run(orderId, 'ready')).rejects.toThrow(/already/);
  });
});
