-- Who sees what. Identity comes only from the verified token (auth.uid()); a signed-in user sees
-- the rows of one account: the customer linked to the user, or the account that an active link
-- joins the user's phone to.

-- The caller's account. Security definer: it reads the base rows without the policies that call it.
create or replace function private.current_customer_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select c.id
       from private.customers c
      where c.linked_auth_user_id = auth.uid() and c.deleted_at is null),
    (select l.customer_id
       from public.customer_account_links l
       join private.customers c on c.id = l.customer_id and c.deleted_at is null
      where l.auth_user_id = auth.uid() and l.revoked_at is null
      order by l.created_at desc
      limit 1)
  )
$$;

-- Phone digits, the form in which auth keeps a verified phone.
create or replace function private.phone_digits(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g'), '')
$$;

-- The customer as the app sees it. A linked phone is shown its shared account's row with its own
-- user id in linked_auth_user_id, so the app's lookup by that column finds the account; is_owner
-- tells the owner apart from a linked phone.
create view public.customers with (security_invoker = true) as
select
  c.id,
  c.phone,
  c.name,
  c.birth_date,
  case when c.id = private.current_customer_id() then auth.uid() else c.linked_auth_user_id end
    as linked_auth_user_id,
  coalesce(c.linked_auth_user_id = auth.uid(), false) as is_owner,
  c.created_at,
  c.updated_at
from private.customers c
where c.deleted_at is null;

-- A birth date, once set, is changed only by the shop.
create or replace function private.customers_keep_birth_date()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.birth_date is not null
     and new.birth_date is distinct from old.birth_date
     and current_user in ('authenticated', 'anon') then
    raise exception using
      errcode = '23514',
      message = 'Дата рождения уже указана. Изменить её можно в магазине.';
  end if;
  return new;
end
$$;
create trigger customers_keep_birth_date
  before update of birth_date on private.customers
  for each row execute function private.customers_keep_birth_date();

-- Holding a push token proves the device: registering it again moves it to the new customer.
-- Security definer, so that the row of another customer (invisible to the caller) can go.
create or replace function private.customer_devices_take_over_token()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.customer_devices d where d.fcm_token = new.fcm_token and d.id <> new.id;
  return new;
end
$$;
create trigger customer_devices_take_over_token
  before insert on public.customer_devices
  for each row execute function private.customer_devices_take_over_token();

create view public.debt_outstanding with (security_invoker = true) as
select
  d.id as debt_id,
  d.customer_id,
  d.amount_kopecks,
  coalesce(p.paid, 0)::bigint as paid_kopecks,
  (d.amount_kopecks - coalesce(p.paid, 0))::bigint as outstanding_kopecks,
  d.due_date,
  d.created_at,
  d.deferral_count
from public.debts d
left join lateral (
  select sum(dp.amount_kopecks) as paid from public.debt_payments dp where dp.debt_id = d.id
) p on true;

-- Privileges. The platform grants everything in public to its API roles by default; take that
-- back and give each role only what it needs.
revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
revoke all on all tables in schema private from public, anon, authenticated;
revoke all on all functions in schema private from public, anon, authenticated;

grant usage on schema private to authenticated, service_role;
grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;
grant all on all tables in schema private to service_role;
grant execute on function private.current_customer_id() to authenticated, service_role;
grant execute on function private.phone_digits(text) to authenticated, service_role;

grant select on public.customers to authenticated;
grant update (name, birth_date, updated_at) on public.customers to authenticated;
grant select on private.customers to authenticated;
grant update (name, birth_date, updated_at) on private.customers to authenticated;

grant select on public.customer_account_links, public.customer_referrals to authenticated;
grant select on public.receipts, public.receipt_items, public.loyalty_transactions
  to authenticated;
grant select on public.debts, public.debt_payments, public.debt_outstanding to authenticated;
grant select on public.app_settings, public.products, public.categories to authenticated;
grant select on public.orders, public.order_items to authenticated;
grant select on public.customer_devices to authenticated;
grant insert (id, customer_id, auth_user_id, fcm_token, platform, updated_at, deleted_at,
              client_uuid)
  on public.customer_devices to authenticated;
grant update (id, customer_id, auth_user_id, fcm_token, platform, updated_at, deleted_at,
              client_uuid)
  on public.customer_devices to authenticated;

-- Row-level security on every table.
alter table private.customers enable row level security;
alter table private.account_invites enable row level security;
alter table public.customer_account_links enable row level security;
alter table public.customer_referrals enable row level security;
alter table public.customer_devices enable row level security;
alter table public.categories enable row level security;
alter table public.products enable row level security;
alter table public.receipts enable row level security;
alter table public.receipt_items enable row level security;
alter table public.loyalty_transactions enable row level security;
alter table public.debts enable row level security;
alter table public.debt_payments enable row level security;
alter table public.app_settings enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;

create policy customers_read on private.customers for select to authenticated
  using (id = private.current_customer_id());
-- Only the owner edits the account's profile; a linked phone reads it.
create policy customers_edit on private.customers for update to authenticated
  using (linked_auth_user_id = auth.uid() and deleted_at is null)
  with check (linked_auth_user_id = auth.uid());

create policy customer_account_links_read on public.customer_account_links for select
  to authenticated using (customer_id = private.current_customer_id());

create policy customer_referrals_read on public.customer_referrals for select to authenticated
  using (referrer_id = private.current_customer_id() or referee_id = private.current_customer_id());

create policy customer_devices_read on public.customer_devices for select to authenticated
  using (auth_user_id = auth.uid());
create policy customer_devices_add on public.customer_devices for insert to authenticated
  with check (auth_user_id = auth.uid() and customer_id = private.current_customer_id());
-- Retiring a row is always allowed to its user; an active row must belong to the user's account.
create policy customer_devices_edit on public.customer_devices for update to authenticated
  using (auth_user_id = auth.uid())
  with check (
    auth_user_id = auth.uid()
    and (customer_id = private.current_customer_id() or deleted_at is not null)
  );

create policy categories_read on public.categories for select to authenticated
  using (deleted_at is null);
create policy products_read on public.products for select to authenticated
  using (deleted_at is null);

create policy receipts_read on public.receipts for select to authenticated
  using (customer_id = private.current_customer_id());
create policy receipt_items_read on public.receipt_items for select to authenticated
  using (exists (
    select from public.receipts r
    where r.id = receipt_id and r.customer_id = private.current_customer_id()
  ));
create policy loyalty_transactions_read on public.loyalty_transactions for select
  to authenticated using (customer_id = private.current_customer_id());

create policy debts_read on public.debts for select to authenticated
  using (customer_id = private.current_customer_id());
create policy debt_payments_read on public.debt_payments for select to authenticated
  using (exists (
    select from public.debts d
    where d.id = debt_id and d.customer_id = private.current_customer_id()
  ));

create policy app_settings_read on public.app_settings for select to authenticated using (true);

create policy orders_read on public.orders for select to authenticated
  using (customer_id = private.current_customer_id());
create policy order_items_read on public.order_items for select to authenticated
  using (exists (
    select from public.orders o
    where o.id = order_id and o.customer_id = private.current_customer_id()
  ));
