// Writes the demo shop: one picture per kind of product into supabase/storage/products/ and
// supabase/seed.sql with the catalogue, the settings documents and a demo customer's history.
// Run: npx tsx supabase/scripts/generate_demo_shop.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue, type ProductEntry } from './demo_catalogue';
import { drawings, renderDrawing } from './product_images';

/**
 * Builds the demo data as text and writes it out in one pass. The catalogue becomes SQL rows and,
 * along the way, yields the set of picture kinds in use; those kinds decide which SVG files are
 * drawn. The settings documents and a fixed block of shopping history follow the catalogue in the
 * same seed file. Both outputs replace what an earlier run left.
 */
const supabaseDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(supabaseDir, 'storage', 'products');
/**
 * The path has no host, so it works on whichever origin serves the storage. Its last part must
 * match the file name that writeImages gives the same kind.
 */
const imageUrl = (kind: string) => `/storage/v1/object/public/products/${kind}.svg`;

/**
 * Turns text into a SQL string literal by doubling its single quotes: it's becomes 'it''s'.
 */
const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

// EAN-13 with the region prefix 488 and a valid check digit.
function barcode(index: number): string {
  // Twelve digits: the prefix and nine from the index. Index 1 gives 100000000 + 7919, so the body
  // is 488100007919.
  const body = `488${String(100000000 + index * 7919).slice(-9)}`;
  // Weights alternate 1, 3 from the left. For 488100007919 the sum is 101.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  // The check digit lifts the sum to a multiple of ten: 101 needs 9, which makes 4881000079199.
  // The outer remainder turns 10 into 0 when the sum already ends in 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Writes one file for each kind the catalogue uses, so a drawing without a product gets no
 * picture.
 */
function writeImages(kinds: Set<string>): void {
  mkdirSync(imagesDir, { recursive: true });
  // Old pictures go first, or a kind dropped from the catalogue would leave its file behind. Files
  // with other endings stay.
  for (const file of readdirSync(imagesDir)) {
    if (file.endsWith('.svg')) rmSync(join(imagesDir, file));
  }
  for (const kind of kinds) writeFileSync(join(imagesDir, `${kind}.svg`), renderDrawing(kind));
}

/**
 * Collects the rows and the kinds in one walk over the catalogue, and writes nothing itself.
 */
function catalogueSql(): { sql: string; kinds: Set<string> } {
  const kinds = new Set<string>();
  const categoryRows: string[] = [];
  const productRows: string[] = [];
  // Runs on across categories, and both the SKU and the barcode come from it. A product added in
  // the middle therefore renumbers those after it, while historySql names fixed SKUs such as
  // ZM-0049; check them after changing the order.
  let index = 0;
  catalogue.forEach((category, position) => {
    // The id is a hash of the category key, so it is the same on each run and the product rows can
    // repeat the expression instead of looking the id up. Color goes in without quotes and must be
    // a number.
    categoryRows.push(
      `  (md5('category:${category.key}')::uuid, ${quote(category.name)}, ${category.color}, ${position + 1})`,
    );
    // The price is in kopecks for one whole unit, while quantities in the history are in
    // thousandths: 1500 of a product priced 1200 comes to 1800 in an order total.
    for (const [name, unit, price, kind] of category.products as ProductEntry[]) {
      // Fails before main has touched any file, so a kind without a drawing leaves the earlier
      // pictures and seed as they were.
      if (!drawings[kind]) throw new Error(`${name}: no drawing for ${kind}`);
      kinds.add(kind);
      index += 1;
      const sku = `ZM-${String(index).padStart(4, '0')}`;
      // Goods sold by the kilogram get a bare SQL null instead of a barcode; other units get a
      // quoted one.
      const code = unit === 'kg' ? 'null' : quote(barcode(index));
      productRows.push(
        `  (md5('product:${sku}')::uuid, ${quote(name)}, '${sku}', ${code}, ${price}, '${unit}', ` +
          `md5('category:${category.key}')::uuid, '${imageUrl(kind)}')`,
      );
    }
  });
  // Categories are inserted first, because the product rows refer to their ids.
  const sql = [
    'insert into public.categories (id, name, color, sort_order) values',
    categoryRows.join(',\n') + ';',
    '',
    'insert into public.products',
    '  (id, name, sku, barcode, sale_price_kopecks, unit, category_id, image_remote_url) values',
    productRows.join(',\n') + ';',
  ].join('\n');
  return { sql, kinds };
}

/**
 * Stored as JSON under the loyalty key, with amounts in kopecks, so 300000 is 3000 in whole money.
 * The month is a marker that settingsSql has the database replace; it must stay spelled the same
 * in both places.
 */
const loyalty = {
  enabled: true,
  cashback_percent: 2,
  max_redeem_percent_of_check: 50,
  min_purchase_for_accrual_kopecks: 1000,
  tiers: {
    enabled: true,
    window_days: 90,
    levels: [
      { code: 'bronze', title: 'Бронза', min_kopecks: 0, multiplier: 1 },
      { code: 'silver', title: 'Серебро', min_kopecks: 300000, multiplier: 1.5 },
      { code: 'gold', title: 'Золото', min_kopecks: 900000, multiplier: 2 },
    ],
  },
  birthday: { enabled: true, multiplier: 2, days_before: 3, days_after: 3 },
  streak: { enabled: true, weeks_required: 4, bonus_kopecks: 50000 },
  monthly_quest: {
    enabled: true,
    title: 'Цель месяца',
    target_kopecks: 400000,
    reward_kopecks: 30000,
    month: '__MONTH__',
  },
  referral: {
    enabled: true,
    invitee_bonus_kopecks: 5000,
    referrer_bonus_kopecks: 10000,
    max_invites: 10,
  },
};

/**
 * The value of min_tier_code repeats a level code from the loyalty document, so renaming that
 * level means changing both. The demo debt in historySql, 35000 kopecks, lies under the 50000 set
 * here per customer.
 */
const debt = {
  enabled: true,
  min_tier_code: 'silver',
  due_cutoff_day: 25,
  reminder_from_day: 25,
  tier_loss_after_overdue_days: 7,
  max_deferrals: 1,
  max_deferral_days: 10,
  trust_multiplier: 2,
  per_customer_cap_kopecks: 50000,
  portfolio_cap_kopecks: 1000000,
  max_open_debts: 1,
  require_app: true,
  stop_accrual_on_overdue: true,
};

/**
 * JSON.stringify leaves the Cyrillic letters and «» as they are, so the seed has to be read as
 * UTF-8.
 */
const paymentDetails = {
  card_number: '8600 4912 7305 1184',
  card_holder: 'ООО «Зелванта Маркет»',
  bank_name: 'Банк «Восход»',
  phone_number: '+992 44 600 12 34',
  instructions: 'Переводите точную сумму заказа. Курьер сверит перевод по номеру заказа.',
};

/**
 * The month is filled in by SQL when the seed is loaded, not when it is generated, so the file
 * does not go stale with the calendar. The time zone matters near midnight at a month's end, when
 * UTC can still be in the month before.
 */
function settingsSql(): string {
  return [
    '-- The goal month follows the day the demo is created, so the goal card shows.',
    'insert into public.app_settings (key, value_json) values',
    `  ('loyalty', replace(${quote(JSON.stringify(loyalty))}, '__MONTH__',`,
    `     to_char(now() at time zone 'Asia/Dushanbe', 'YYYY-MM'))),`,
    `  ('debt', ${quote(JSON.stringify(debt))}),`,
    `  ('payment_details', ${quote(JSON.stringify(paymentDetails))});`,
  ].join('\n');
}

// The demo customer's months of shopping, written through the till's own procedure so that
// receipts, lines and bonuses agree with the loyalty rules.
const historySql = String.raw`
-- Till records of the two demo phones: signing in with them links these rows.
insert into private.customers (phone, name, birth_date, referral_code) values
  ('+992900000001', 'Мадина Каримова', '1990-05-03 00:00+05', 'MDN492'),
  ('+992900000002', 'Рустам Каримов', null, 'RST735');

do $$
declare
  demo constant text := '+992900000001';
  at_ts timestamptz;
  line_count integer;
  lines jsonb;
  balance bigint;
  made integer := 0;
begin
  perform setseed(0.4242);
  for d in reverse 150..1 loop
    -- About two visits a week, and at least one every week.
    continue when not (random() < 0.28 or d % 7 = 3);
    at_ts := date_trunc('day', now() at time zone 'Asia/Dushanbe') at time zone 'Asia/Dushanbe'
             - make_interval(days => d) + make_interval(mins => 540 + floor(random() * 660)::int);
    line_count := 3 + floor(random() * 5)::int;
    select jsonb_agg(jsonb_build_object(
             'sku', p.sku,
             'qty', case p.unit
                      when 'kg' then 250 * (1 + floor(random() * 8)::int)
                      when 'l' then 1000 * (1 + floor(random() * 2)::int)
                      else 1000 * (1 + floor(random() * 3)::int)
                    end))
      into lines
      from (select sku, unit from public.products order by random() limit line_count) p;
    made := made + 1;
    balance := 0;
    if made % 6 = 0 then
      select coalesce(sum(t.kopecks_delta), 0) into balance
        from public.loyalty_transactions t
        join private.customers c on c.id = t.customer_id and c.phone = demo;
      balance := least(balance, 1500);
    end if;
    perform public.shop_record_sale(demo, lines, balance, at_ts);
  end loop;
  -- Today's visit keeps the weekly streak alive.
  perform public.shop_record_sale(demo,
    '[{"sku": "ZM-0049", "qty": 2000}, {"sku": "ZM-0047", "qty": 1000}, {"sku": "ZM-0013", "qty": 1500}]',
    0, now() - interval '2 hours');
end
$$;

-- One open debt, partly paid in cash.
select public.shop_add_debt('+992900000001', 35000, current_date + 10, 'Покупка в долг');
insert into public.debt_payments (debt_id, amount_kopecks, method)
select d.id, 5000, 'cash'
  from public.debts d join private.customers c on c.id = d.customer_id
 where c.phone = '+992900000001';

-- Two past orders for the history.
insert into public.orders (id, customer_id, status, delivery_type, payment_method, total_kopecks,
                           client_uuid, delivery_address, notes, cancel_reason, created_at,
                           updated_at, confirmed_at, delivered_at, cancelled_at)
select md5('order:' || o.n)::uuid, c.id, o.status, o.delivery_type, o.payment_method, 0,
       md5('order-client:' || o.n)::uuid, o.address, o.notes, o.reason, o.at, o.at,
       o.at + interval '10 minutes',
       case when o.status = 'delivered' then o.at + interval '2 hours' end,
       case when o.status = 'cancelled' then o.at + interval '20 minutes' end
  from private.customers c,
       (values
         (1, 'delivered', 'delivery', 'cash_on_delivery', 'ул. Рудаки, 45, кв. 12',
          'Позвоните за 10 минут', null, now() - interval '20 days'),
         (2, 'cancelled', 'pickup', 'pay_at_store', null, null, 'Нет в наличии',
          now() - interval '35 days'))
         as o(n, status, delivery_type, payment_method, address, notes, reason, at)
 where c.phone = '+992900000001';
insert into public.order_items (order_id, product_id, qty, unit_price_kopecks, created_at)
select md5('order:' || i.n)::uuid, p.id, i.qty, p.sale_price_kopecks, o.created_at
  from (values (1, 'ZM-0029', 2000), (1, 'ZM-0051', 1000), (1, 'ZM-0062', 1500),
               (2, 'ZM-0110', 1000), (2, 'ZM-0101', 2000)) as i(n, sku, qty)
  join public.products p on p.sku = i.sku
  join public.orders o on o.id = md5('order:' || i.n)::uuid;
update public.orders o
   set total_kopecks = (select coalesce(sum((oi.unit_price_kopecks * oi.qty) / 1000), 0)
                          from public.order_items oi where oi.order_id = o.id)
 where o.id in (md5('order:1')::uuid, md5('order:2')::uuid);
`;

function main(): void {
  const { sql, kinds } = catalogueSql();
  writeImages(kinds);
  // The order carries meaning: the history picks products from the table and records sales under
  // the loyalty settings, so both must be in place before it runs.
  const seed = [
    '-- The demo shop. Generated by supabase/scripts/generate_demo_shop.ts: edit that, not this.',
    '',
    sql,
    '',
    settingsSql(),
    historySql,
  ].join('\n');
  // The whole file is replaced, so edits made in it by hand are lost on the next run.
  writeFileSync(join(supabaseDir, 'seed.sql'), seed);
  console.log(`seed.sql: ${catalogue.length} categories; ${kinds.size} pictures`);
}

// Runs on load, so importing this module also rewrites the pictures and the seed.
main();
