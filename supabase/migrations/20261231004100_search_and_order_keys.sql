-- The catalogue's search reads Russian as people type it, and finds through its trigram
-- indexes as the signed-in customer too; a retried order key answers only for its own order.

-- The name as search compares it: lower case, with ё read as е (Russian writes ё optionally).
alter table public.products
  add column search_name text generated always as (lower(translate(name, 'Ёё', 'Ее'))) stored;

do $$
declare
  opclass_schema text;
begin
  select n.nspname into opclass_schema
  from pg_opclass o join pg_namespace n on n.oid = o.opcnamespace
  where o.opcname = 'gin_trgm_ops'
  limit 1;
  if opclass_schema is not null then
    execute format(
      'create index products_search_name_trgm on public.products using gin (search_name %I.gin_trgm_ops)',
      opclass_schema);
  end if;
end
$$;

-- Row-level security keeps any filter that is not leakproof (ILIKE is not) from being used as an
-- index condition before the policy's own test, so with "deleted_at is null" in the policy every
-- search read the whole table. The catalogue is the shop's public price list: every signed-in
-- customer may read every row, and the app's reads carry "deleted_at is null" themselves (on the
-- products embedded in order and receipt lines too), which the planner applies after the index.
drop policy products_read on public.products;
create policy products_read on public.products for select to authenticated using (true);

create or replace function public.create_order(
  p_id uuid,
  p_customer_id uuid,
  p_delivery_type text,
  p_payment_method text,
  p_total_kopecks bigint,
  p_client_uuid uuid,
  p_items jsonb,
  p_delivery_address text default null,
  p_delivery_slot timestamptz default null,
  p_notes text default null,
  p_geo_lat double precision default null,
  p_geo_lng double precision default null
)
returns setof public.orders
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.current_customer_id();
  existing public.orders%rowtype;
  address text := nullif(btrim(coalesce(p_delivery_address, '')), '');
  notes text := nullif(btrim(coalesce(p_notes, '')), '');
  item jsonb;
  qty bigint;
  price bigint;
  product public.products%rowtype;
  total bigint := 0;
  line_count integer;
  lines jsonb := '[]'::jsonb;
  now_ts timestamptz := clock_timestamp();
begin
  if account is null then
    raise exception using errcode = '42501', message = 'Профиль покупателя не найден. Войдите заново.';
  end if;
  if p_customer_id is distinct from account then
    raise exception using errcode = '42501', message = 'Заказ можно оформить только на свой профиль.';
  end if;
  if p_id is null or p_client_uuid is null then
    raise exception using errcode = '23502', message = 'У заказа нет идентификатора.';
  end if;

  -- A retried submit with the same content returns the order it already made.
  -- Both keys are locked, in a fixed order, so that no two submits wait on each other crosswise.
  perform pg_advisory_xact_lock(least(hashtextextended('order:' || p_id::text, 0),
                                      hashtextextended('order:' || p_client_uuid::text, 0)));
  perform pg_advisory_xact_lock(greatest(hashtextextended('order:' || p_id::text, 0),
                                         hashtextextended('order:' || p_client_uuid::text, 0)));
  select * into existing
    from public.orders o
   where o.client_uuid = p_client_uuid or o.id = p_id
   order by (o.client_uuid = p_client_uuid) desc
   limit 1;
  if existing.id is not null then
    if existing.customer_id <> account then
      raise exception using errcode = '42501', message = 'Заказ принадлежит другому покупателю.';
    end if;
    -- A key reused for another order is refused, not answered with the order it made: the
    -- caller would take that order for the one it asked for.
    if existing.delivery_type is distinct from p_delivery_type
       or existing.payment_method is distinct from p_payment_method
       or existing.delivery_address is distinct from
          (case when p_delivery_type = 'delivery' then address end)
       or existing.notes is distinct from notes
       or jsonb_typeof(p_items) is distinct from 'array'
       or (select coalesce(jsonb_agg(jsonb_build_array(oi.product_id::text, oi.qty::numeric,
                                                       oi.unit_price_kopecks::numeric)
                                     order by oi.product_id::text, oi.qty), '[]'::jsonb)
             from public.order_items oi where oi.order_id = existing.id)
          is distinct from
          (select coalesce(jsonb_agg(jsonb_build_array(lower(i ->> 'product_id'),
                                                       i -> 'qty', i -> 'unit_price_kopecks')
                                     order by lower(i ->> 'product_id'), i -> 'qty'), '[]'::jsonb)
             from jsonb_array_elements(p_items) i) then
      raise exception using errcode = '23505',
        message = 'Этот заказ уже оформлен с другим содержимым. Оформите заказ ещё раз.';
    end if;
    return next existing;
    return;
  end if;

  if p_delivery_type is null or p_delivery_type not in ('pickup', 'delivery') then
    raise exception using errcode = '23514',
      message = format('Неизвестный способ получения: %s.', coalesce(p_delivery_type, 'пусто'));
  end if;
  if p_delivery_type = 'pickup' and p_payment_method is distinct from 'pay_at_store' then
    raise exception using errcode = '23514',
      message = 'Заказ на самовывоз оплачивается в магазине.';
  end if;
  if p_delivery_type = 'delivery' and (p_payment_method is null or p_payment_method not in
      ('cash_on_delivery', 'card_on_delivery', 'transfer_on_delivery')) then
    raise exception using errcode = '23514',
      message = format('Неизвестный способ оплаты: %s.', coalesce(p_payment_method, 'пусто'));
  end if;
  if p_delivery_type = 'delivery' and address is null then
    raise exception using errcode = '23502', message = 'Укажите адрес доставки.';
  end if;
  if char_length(address) > 500 then
    raise exception using errcode = '23514', message = 'Адрес доставки слишком длинный.';
  end if;
  if char_length(notes) > 1000 then
    raise exception using errcode = '23514', message = 'Комментарий слишком длинный.';
  end if;
  if (p_geo_lat is null) <> (p_geo_lng is null)
     or p_geo_lat not between -90 and 90 or p_geo_lng not between -180 and 180 then
    raise exception using errcode = '23514', message = 'Неверные координаты доставки.';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception using errcode = '23514', message = 'В заказе нет товаров.';
  end if;
  line_count := jsonb_array_length(p_items);
  if line_count > 200 then
    raise exception using errcode = '23514', message = 'Слишком много строк в заказе.';
  end if;

  for item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(item) <> 'object'
       or jsonb_typeof(item -> 'qty') is distinct from 'number'
       or jsonb_typeof(item -> 'unit_price_kopecks') is distinct from 'number'
       or jsonb_typeof(item -> 'product_id') is distinct from 'string' then
      raise exception using errcode = '23502', message = 'Неполная строка заказа.';
    end if;
    -- Up to 1000 units of a product; whole thousandths only.
    if (item ->> 'qty')::numeric <> trunc((item ->> 'qty')::numeric)
       or (item ->> 'qty')::numeric not between 1 and 1000000 then
      raise exception using errcode = '23514', message = 'Неверное количество товара.';
    end if;
    qty := (item ->> 'qty')::bigint;
    select * into product
      from public.products p
     where p.id::text = lower(item ->> 'product_id') and p.deleted_at is null;
    if product.id is null then
      raise exception using errcode = '23503',
        message = 'Товар из корзины больше не продаётся. Обновите корзину.';
    end if;
    if (item ->> 'unit_price_kopecks')::numeric <> product.sale_price_kopecks then
      raise exception using errcode = '23514',
        message = format('Цена товара «%s» изменилась. Обновите корзину.', product.name);
    end if;
    if product.unit = 'pcs' and qty % 1000 <> 0 then
      raise exception using errcode = '23514',
        message = format('Товар «%s» продаётся только целыми штуками.', product.name);
    end if;
    price := product.sale_price_kopecks;
    if (price * qty) / 1000 = 0 then
      raise exception using errcode = '23514',
        message = format('Слишком малое количество товара «%s».', product.name);
    end if;
    -- The per-line rule of the cart: each line truncated before the lines are added.
    total := total + (price * qty) / 1000;
    lines := lines || jsonb_build_array(jsonb_build_object(
      'id', case when item ->> 'id' ~* '^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$'
                 then item ->> 'id' else gen_random_uuid()::text end,
      'product_id', product.id, 'qty', qty, 'unit_price_kopecks', price));
  end loop;
  if p_total_kopecks is distinct from total then
    raise exception using errcode = '23514',
      message = 'Сумма заказа не совпадает с ценами магазина. Обновите корзину.';
  end if;

  insert into public.orders (
    id, customer_id, status, delivery_type, payment_method, total_kopecks, client_uuid,
    delivery_address, delivery_slot, notes, geo_lat, geo_lng, created_at, updated_at
  ) values (
    p_id, account, 'new', p_delivery_type, p_payment_method, total, p_client_uuid,
    case when p_delivery_type = 'delivery' then address end, p_delivery_slot, notes,
    p_geo_lat, p_geo_lng, now_ts, now_ts
  )
  returning * into existing;
  insert into public.order_items (id, order_id, product_id, qty, unit_price_kopecks, created_at)
  select (l ->> 'id')::uuid, p_id, (l ->> 'product_id')::uuid, (l ->> 'qty')::integer,
         (l ->> 'unit_price_kopecks')::bigint, now_ts
    from jsonb_array_elements(lines) l;
  return next existing;
end
$$;

