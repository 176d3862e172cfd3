-- The shop's side: the till records sales, staff move orders along and write debts, and the
-- account deletion forgets a person. Callable by the service role only.

-- The account the till knows by this phone; a new till record when there is none.
create or replace function private.till_customer(p_phone text)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  digits text := private.phone_digits(p_phone);
  found uuid;
begin
  if digits is null or length(digits) < 6 or length(digits) > 15 then
    raise exception using errcode = '22023', message = format('bad phone: %s', p_phone);
  end if;
  perform pg_advisory_xact_lock(hashtextextended('customer-phone:' || digits, 0));
  select c.id into found from private.customers c where c.phone = '+' || digits;
  -- A phone that joined a shared account buys for that account.
  if found is null then
    select l.customer_id into found
      from public.customer_account_links l
     where l.phone = '+' || digits and l.revoked_at is null;
  end if;
  if found is null then
    insert into private.customers (phone, referral_code)
    values ('+' || digits, private.new_referral_code())
    returning id into found;
  end if;
  return found;
end
$$;

-- A sale at the till: the receipt with its lines priced from the catalogue, bonuses spent on it
-- and bonuses earned by the loyalty settings (cashback by tier, minimum purchase), and the
-- referrer's reward on a referred customer's first purchase.
-- p_lines: [{"sku": "...", "qty": 1500, "discount_kopecks": 0}, ...] (or "product_id").
create or replace function public.shop_record_sale(
  p_phone text,
  p_lines jsonb,
  p_redeem_kopecks bigint default 0,
  p_created_at timestamptz default null
)
returns setof public.receipts
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.till_customer(p_phone);
  at_ts timestamptz := coalesce(p_created_at, clock_timestamp());
  settings jsonb := private.loyalty_settings();
  tiers jsonb := coalesce(settings -> 'tiers', '{}'::jsonb);
  referral jsonb := coalesce(settings -> 'referral', '{}'::jsonb);
  line jsonb;
  product public.products%rowtype;
  qty bigint;
  discount bigint;
  total bigint := 0;
  balance bigint;
  redeem bigint := coalesce(p_redeem_kopecks, 0);
  accrued bigint := 0;
  spend bigint;
  multiplier numeric := 1;
  level jsonb;
  receipt public.receipts%rowtype;
  first_purchase boolean;
  referral_row public.customer_referrals%rowtype;
  reward bigint;
begin
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' or jsonb_array_length(p_lines) = 0 then
    raise exception using errcode = '22023', message = 'a sale needs at least one line';
  end if;
  perform from private.customers c where c.id = account for update;
  first_purchase := not exists (
    select from public.receipts r where r.customer_id = account and r.deleted_at is null);

  insert into public.receipts (customer_id, sequence_number, total_kopecks, created_at)
  values (account, nextval('public.receipts_sequence_number'), 0, at_ts)
  returning * into receipt;

  for line in select value from jsonb_array_elements(p_lines) loop
    select * into product
      from public.products p
     where (p.sku = line ->> 'sku' or p.id::text = lower(line ->> 'product_id'))
     limit 1;
    if product.id is null then
      raise exception using errcode = '22023',
        message = format('unknown product: %s', coalesce(line ->> 'sku', line ->> 'product_id'));
    end if;
    qty := (line ->> 'qty')::bigint;
    if qty is null or qty <= 0 or qty > 1000000 then
      raise exception using errcode = '22023', message = format('bad quantity: %s', line ->> 'qty');
    end if;
    discount := greatest(coalesce((line ->> 'discount_kopecks')::bigint, 0), 0);
    discount := least(discount, (product.sale_price_kopecks * qty) / 1000);
    total := total + (product.sale_price_kopecks * qty) / 1000 - discount;
    insert into public.receipt_items (
      receipt_id, product_id, qty, unit_price_kopecks, discount_kopecks, created_at)
    values (receipt.id, product.id, qty, product.sale_price_kopecks, discount, at_ts);
  end loop;

  select coalesce(sum(t.kopecks_delta), 0)::bigint into balance
    from public.loyalty_transactions t where t.customer_id = account;
  if redeem < 0 or redeem > balance then
    raise exception using errcode = '22023',
      message = format('cannot redeem %s of a balance of %s', redeem, balance);
  end if;
  if redeem > (total * coalesce((settings ->> 'max_redeem_percent_of_check')::numeric, 50))
               / 100 then
    raise exception using errcode = '22023',
      message = format('cannot redeem %s on a receipt of %s', redeem, total);
  end if;

  if coalesce((settings ->> 'enabled')::boolean, false)
     and total >= coalesce((settings ->> 'min_purchase_for_accrual_kopecks')::bigint, 1000) then
    if coalesce((tiers ->> 'enabled')::boolean, true)
       and jsonb_typeof(tiers -> 'levels') = 'array' then
      select coalesce(sum(r.total_kopecks), 0)::bigint into spend
        from public.receipts r
       where r.customer_id = account and r.deleted_at is null and r.id <> receipt.id
         and r.created_at > at_ts - make_interval(
               days => coalesce((tiers ->> 'window_days')::integer, 90))
         and r.created_at <= at_ts;
      for level in
        select value from jsonb_array_elements(tiers -> 'levels')
         order by (value ->> 'min_kopecks')::numeric
      loop
        exit when (level ->> 'min_kopecks')::numeric > spend;
        multiplier := coalesce((level ->> 'multiplier')::numeric, 1);
      end loop;
    end if;
    accrued := floor((total - redeem) * coalesce((settings ->> 'cashback_percent')::numeric, 2)
                     / 100 * multiplier);
  end if;

  update public.receipts r
     set total_kopecks = total, bonuses_accrued_kopecks = accrued,
         bonuses_redeemed_kopecks = redeem
   where r.id = receipt.id
  returning * into receipt;
  if redeem > 0 then
    insert into public.loyalty_transactions (customer_id, type, kopecks_delta, receipt_id, note,
                                             created_at)
    values (account, 'redemption', -redeem, receipt.id, 'Списано на кассе', at_ts);
  end if;
  if accrued > 0 then
    insert into public.loyalty_transactions (customer_id, type, kopecks_delta, receipt_id, note,
                                             created_at)
    values (account, 'accrual', accrued, receipt.id, 'Начислено за покупку', at_ts);
  end if;

  if first_purchase then
    select * into referral_row
      from public.customer_referrals r
     where r.referee_id = account and r.rewarded_at is null
       for update;
    if referral_row.id is not null then
      reward := greatest(coalesce((referral ->> 'referrer_bonus_kopecks')::bigint, 0), 0);
      if reward > 0 then
        insert into public.loyalty_transactions (customer_id, type, kopecks_delta, note,
                                                 created_at)
        values (referral_row.referrer_id, 'accrual', reward, 'Бонус за приглашённого соседа',
                at_ts);
      end if;
      update public.customer_referrals r set rewarded_at = at_ts where r.id = referral_row.id;
    end if;
  end if;
  return next receipt;
end
$$;

-- Staff move an order forward: new → confirmed → preparing → ready → (out_for_delivery, for
-- delivery orders) → handed → delivered; or cancel it with a reason before it is closed.
create or replace function public.shop_set_order_status(
  p_order_id uuid,
  p_status text,
  p_reason text default null
)
returns setof public.orders
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  steps constant text[] := array['new', 'confirmed', 'preparing', 'ready', 'out_for_delivery',
                                 'handed', 'delivered'];
  o public.orders%rowtype;
  reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  select * into o from public.orders x where x.id = p_order_id for update;
  if o.id is null then
    raise exception using errcode = '22023', message = 'order_not_found';
  end if;
  if o.status in ('delivered', 'cancelled') then
    raise exception using errcode = '22023', message = format('order is %s already', o.status);
  end if;
  if p_status = 'cancelled' then
    if reason is null then
      raise exception using errcode = '22023', message = 'a cancellation needs a reason';
    end if;
    update public.orders x
       set status = 'cancelled', cancel_reason = reason, cancelled_at = clock_timestamp(),
           updated_at = clock_timestamp()
     where x.id = o.id
    returning * into o;
    return next o;
    return;
  end if;
  if coalesce(array_position(steps, p_status), 0) <= array_position(steps, o.status)
     or (p_status = 'out_for_delivery' and o.delivery_type <> 'delivery') then
    raise exception using errcode = '22023',
      message = format('cannot move a %s order from %s to %s', o.delivery_type, o.status,
                       coalesce(p_status, 'null'));
  end if;
  update public.orders x
     set status = p_status,
         confirmed_at = coalesce(x.confirmed_at, clock_timestamp()),
         delivered_at = case when p_status = 'delivered' then clock_timestamp() end,
         updated_at = clock_timestamp()
   where x.id = o.id
  returning * into o;
  return next o;
end
$$;

create or replace function public.shop_add_debt(
  p_phone text,
  p_amount_kopecks bigint,
  p_due_date date,
  p_note text default null
)
returns setof public.debt_outstanding
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.till_customer(p_phone);
  new_id uuid;
begin
  if p_amount_kopecks is null or p_amount_kopecks <= 0 then
    raise exception using errcode = '22023', message = 'a debt needs a positive amount';
  end if;
  if p_due_date is null then
    raise exception using errcode = '22023', message = 'a debt needs a due date';
  end if;
  insert into public.debts (customer_id, amount_kopecks, due_date, note)
  values (account, p_amount_kopecks, p_due_date, nullif(btrim(coalesce(p_note, '')), ''))
  returning id into new_id;
  return query select * from public.debt_outstanding d where d.debt_id = new_id;
end
$$;

-- Forgets the person behind an auth user: name, birth date, phone, devices and links go; the
-- shop's records of sales, orders and bonuses stay with the nameless customer row.
create or replace function public.forget_customer_account(p_auth_user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  owned uuid;
  linked integer;
begin
  if p_auth_user_id is null then
    raise exception using errcode = '22023', message = 'no user';
  end if;
  select c.id into owned
    from private.customers c
   where c.linked_auth_user_id = p_auth_user_id
     for update;
  if owned is not null then
    delete from public.customer_devices d where d.customer_id = owned;
    delete from public.customer_account_links l where l.customer_id = owned;
    delete from private.account_invites i where i.customer_id = owned;
    update private.customers c
       set name = null, birth_date = null, phone = null, referral_code = null,
           linked_auth_user_id = null, deleted_at = clock_timestamp(),
           updated_at = clock_timestamp()
     where c.id = owned;
  end if;
  delete from public.customer_devices d where d.auth_user_id = p_auth_user_id;
  delete from public.customer_account_links l where l.auth_user_id = p_auth_user_id;
  get diagnostics linked = row_count;
  update private.account_invites i set used_by = null where i.used_by = p_auth_user_id;
  return jsonb_build_object('customer_id', owned, 'links_removed', linked);
end
$$;

revoke all on function private.till_customer(text) from public, anon, authenticated;
revoke all on function public.shop_record_sale(text, jsonb, bigint, timestamptz),
  public.shop_set_order_status(uuid, text, text),
  public.shop_add_debt(text, bigint, date, text),
  public.forget_customer_account(uuid)
  from public, anon, authenticated;
grant execute on function public.shop_record_sale(text, jsonb, bigint, timestamptz),
  public.shop_set_order_status(uuid, text, text),
  public.shop_add_debt(text, bigint, date, text),
  public.forget_customer_account(uuid)
  to service_role;

-- Order changes reach the app through the realtime publication.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
alter publication supabase_realtime add table public.orders;
