-- Tables of the shop: customers and their phones, till receipts, bonuses, debts, the catalogue,
-- orders and the settings documents. Money is bigint kopecks, quantities integer thousandths of
-- the product's unit, times timestamptz.

-- Russian readers sort "Ёлка" with "елка", not before "А" as the C collation does.
create collation if not exists public.ru_ru (provider = icu, locale = 'ru-RU');

-- Trigram indexes serve the catalogue's case-insensitive search. The extension is created where
-- the engine offers it; without it the search still works, only without the index.
do $$
begin
  if not exists (select from pg_extension where extname = 'pg_trgm')
     and exists (select from pg_available_extensions where name = 'pg_trgm') then
    create schema if not exists extensions;
    create extension pg_trgm with schema extensions;
  end if;
end
$$;

-- Tables the API must not expose directly live here; `public` holds what the app reads.
create schema if not exists private;
revoke all on schema private from public;

-- The customer record of the shop. The app reads it through the view public.customers.
create table private.customers (
  id uuid primary key default gen_random_uuid(),
  -- "+" and digits; null once the person asked to be forgotten.
  phone text,
  name text,
  -- The instant of the local midnight the app sent, so every zone reads back the same day.
  birth_date timestamptz,
  linked_auth_user_id uuid references auth.users (id) on delete set null,
  referral_code text,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  constraint customers_phone_form check (phone ~ '^\+[0-9]{6,15}$'),
  constraint customers_name_length check (char_length(name) <= 100),
  constraint customers_referral_code_form check (referral_code ~ '^[A-Z0-9]{6}$')
);
create unique index customers_phone_key on private.customers (phone);
create unique index customers_linked_auth_user_key on private.customers (linked_auth_user_id);
create unique index customers_referral_code_key on private.customers (referral_code);

-- Phones that share an account: each joined phone's auth user, with its own number and label.
create table public.customer_account_links (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references private.customers (id),
  auth_user_id uuid references auth.users (id) on delete cascade,
  phone text,
  label text,
  created_at timestamptz not null default clock_timestamp(),
  revoked_at timestamptz,
  constraint customer_account_links_label_length check (char_length(label) <= 60)
);
create unique index customer_account_links_active_user_key
  on public.customer_account_links (auth_user_id) where revoked_at is null;
create index customer_account_links_customer_created
  on public.customer_account_links (customer_id, created_at desc);

-- Invite codes for a second phone, kept as hashes; the attempts count wrong guesses.
create table private.account_invites (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references private.customers (id),
  code_hash text not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default clock_timestamp(),
  used_at timestamptz,
  used_by uuid references auth.users (id) on delete set null,
  revoked_at timestamptz
);
create index account_invites_customer_created
  on private.account_invites (customer_id, created_at desc);

create table public.customer_referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references private.customers (id),
  -- A customer enters a neighbour's code once.
  referee_id uuid not null unique references private.customers (id),
  created_at timestamptz not null default clock_timestamp(),
  rewarded_at timestamptz,
  constraint customer_referrals_not_self check (referrer_id <> referee_id)
);
create index customer_referrals_referrer on public.customer_referrals (referrer_id);

-- One row per push token; the app writes these rows itself.
create table public.customer_devices (
  id text primary key,
  customer_id uuid not null references private.customers (id),
  auth_user_id uuid default auth.uid() references auth.users (id) on delete set null,
  fcm_token text not null unique,
  platform text not null default 'android',
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  client_uuid text,
  constraint customer_devices_id_length check (char_length(id) between 1 and 200),
  constraint customer_devices_token_length check (char_length(fcm_token) between 1 and 4096),
  constraint customer_devices_platform_length check (char_length(platform) between 1 and 32)
);
create index customer_devices_customer on public.customer_devices (customer_id);
create index customer_devices_auth_user on public.customer_devices (auth_user_id);

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text collate public.ru_ru not null,
  color integer,
  parent_id uuid references public.categories (id),
  sort_order integer,
  created_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index categories_sort on public.categories (sort_order, id) where deleted_at is null;

create table public.products (
  id uuid primary key default gen_random_uuid(),
  name text collate public.ru_ru not null,
  sku text not null unique,
  barcode text,
  sale_price_kopecks bigint not null check (sale_price_kopecks >= 0),
  -- "pcs", "kg", "l" or another code the app shows as it is.
  unit text not null check (char_length(unit) between 1 and 16),
  category_id uuid references public.categories (id),
  image_remote_url text,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index products_name on public.products (name, id) where deleted_at is null;
create index products_category_name on public.products (category_id, name, id)
  where deleted_at is null;

-- Till receipts written by the shop's side.
create table public.receipts (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references private.customers (id),
  sequence_number bigint,
  total_kopecks bigint not null check (total_kopecks >= 0),
  bonuses_accrued_kopecks bigint not null default 0 check (bonuses_accrued_kopecks >= 0),
  bonuses_redeemed_kopecks bigint not null default 0 check (bonuses_redeemed_kopecks >= 0),
  source text not null default 'pos',
  created_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz
);
create index receipts_customer_created on public.receipts (customer_id, created_at desc);
create sequence public.receipts_sequence_number;

create table public.receipt_items (
  id uuid primary key default gen_random_uuid(),
  receipt_id uuid not null references public.receipts (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  qty integer not null check (qty > 0),
  unit_price_kopecks bigint not null check (unit_price_kopecks >= 0),
  discount_kopecks bigint not null default 0 check (discount_kopecks >= 0),
  created_at timestamptz not null default clock_timestamp()
);
create index receipt_items_receipt on public.receipt_items (receipt_id);

-- Every change of a bonus balance; the balance is their sum.
create table public.loyalty_transactions (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references private.customers (id),
  type text not null check (char_length(type) between 1 and 32),
  kopecks_delta bigint not null,
  receipt_id uuid references public.receipts (id),
  note text,
  created_at timestamptz not null default clock_timestamp()
);
create index loyalty_transactions_customer_created
  on public.loyalty_transactions (customer_id, created_at desc);

create table public.debts (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references private.customers (id),
  amount_kopecks bigint not null check (amount_kopecks > 0),
  due_date date not null,
  deferral_count integer not null default 0 check (deferral_count >= 0),
  note text,
  created_at timestamptz not null default clock_timestamp()
);
create index debts_customer_due on public.debts (customer_id, due_date);

create table public.debt_payments (
  id uuid primary key default gen_random_uuid(),
  debt_id uuid not null references public.debts (id),
  amount_kopecks bigint not null check (amount_kopecks > 0),
  method text not null check (method in ('bonuses', 'cash')),
  loyalty_transaction_id uuid references public.loyalty_transactions (id),
  created_at timestamptz not null default clock_timestamp()
);
create index debt_payments_debt on public.debt_payments (debt_id, created_at desc);

-- Settings documents as JSON text: the app parses the text itself.
create table public.app_settings (
  key text primary key,
  value_json text,
  updated_at timestamptz not null default clock_timestamp()
);

create table public.orders (
  id uuid primary key,
  customer_id uuid not null references private.customers (id),
  status text not null default 'new' check (
    status in ('new', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'handed',
               'delivered', 'cancelled')
  ),
  delivery_type text not null check (delivery_type in ('pickup', 'delivery')),
  payment_method text not null check (
    payment_method in ('pay_at_store', 'cash_on_delivery', 'card_on_delivery',
                       'transfer_on_delivery')
  ),
  total_kopecks bigint not null check (total_kopecks >= 0),
  -- The app's retry key: the same submit sent twice makes one order.
  client_uuid uuid not null unique,
  delivery_address text,
  delivery_slot timestamptz,
  notes text,
  geo_lat double precision check (geo_lat between -90 and 90),
  geo_lng double precision check (geo_lng between -180 and 180),
  cancel_reason text,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  confirmed_at timestamptz,
  delivered_at timestamptz,
  cancelled_at timestamptz,
  constraint orders_delivery_address check (
    delivery_type = 'pickup' or char_length(btrim(delivery_address)) > 0
  )
);
create index orders_customer_created on public.orders (customer_id, created_at desc);
-- Change events carry the whole old row, so a deletion can be checked against visibility.
alter table public.orders replica identity full;

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  qty integer not null check (qty > 0),
  unit_price_kopecks bigint not null check (unit_price_kopecks >= 0),
  created_at timestamptz not null default clock_timestamp()
);
create index order_items_order_created on public.order_items (order_id, created_at desc);

-- Trigram indexes for name, sku and barcode search, with the operator class found wherever the
-- extension lives (the hosted platform keeps extensions in their own schema).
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
      'create index products_name_trgm on public.products using gin (name %I.gin_trgm_ops)',
      opclass_schema);
    execute format(
      'create index products_sku_trgm on public.products using gin (sku %I.gin_trgm_ops)',
      opclass_schema);
    execute format(
      'create index products_barcode_trgm on public.products using gin (barcode %I.gin_trgm_ops)',
      opclass_schema);
  end if;
end
$$;
