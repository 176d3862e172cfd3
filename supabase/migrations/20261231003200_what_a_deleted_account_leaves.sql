-- What a deleted account leaves behind: its orders keep their figures but lose the address, the
-- comment and the position, and a referred phone is remembered only as a keyed digest, so that a
-- deleted and re-registered phone neither takes a newcomer's bonus again nor pays its referrer
-- twice.

alter table public.orders add column forgotten_at timestamptz;
alter table public.orders drop constraint orders_delivery_address;
alter table public.orders add constraint orders_delivery_address check (
  delivery_type = 'pickup'
  or forgotten_at is not null
  or coalesce(char_length(btrim(delivery_address)) > 0, false)
);

-- Phones whose account was referred and has since been deleted.
create table private.referred_phones (
  phone_digest text primary key,
  created_at timestamptz not null default clock_timestamp()
);
alter table private.referred_phones enable row level security;

revoke all on private.referred_phones from public, anon, authenticated;

-- Forgets the person behind an auth user: name, birth date, phone, devices, links, and what the
-- orders say about where and who (address, comment, position) go; the shop's records of sales,
-- orders and bonuses stay with the nameless customer row.
create or replace function public.forget_customer_account(p_auth_user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  owned uuid;
  owned_phone text;
  linked integer;
begin
  if p_auth_user_id is null then
    raise exception using errcode = '22023', message = 'no user';
  end if;
  select c.id, c.phone into owned, owned_phone
    from private.customers c
   where c.linked_auth_user_id = p_auth_user_id
     for update;
  if owned is not null then
    if owned_phone is not null
       and exists (select from public.customer_referrals r where r.referee_id = owned) then
      insert into private.referred_phones (phone_digest)
      values (private.phone_digest(owned_phone))
      on conflict do nothing;
    end if;
    delete from private.account_invite_failures f
     where f.owner_digest = private.phone_digest(owned_phone);
    update public.orders o
       set delivery_address = null, notes = null, geo_lat = null, geo_lng = null,
           forgotten_at = clock_timestamp()
     where o.customer_id = owned;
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
  delete from private.account_invite_failures f where f.auth_user_id = p_auth_user_id;
  return jsonb_build_object('customer_id', owned, 'links_removed', linked);
end
$$;

create or replace function public.apply_referral_code(p_code text)
returns table (bonus_kopecks bigint)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.current_customer_id();
  code text := upper(btrim(coalesce(p_code, '')));
  settings jsonb := coalesce(private.loyalty_settings() -> 'referral', '{}'::jsonb);
  bonus bigint;
  max_invites integer;
  referrer uuid;
  account_phone text;
begin
  if account is null then
    raise exception using errcode = '42501', message = 'customer_not_found';
  end if;
  if coalesce((settings ->> 'enabled')::boolean, false) is not true then
    raise exception using errcode = 'P0001', message = 'referral_disabled';
  end if;
  bonus := greatest(coalesce((settings ->> 'invitee_bonus_kopecks')::bigint, 0), 0);
  max_invites := coalesce((settings ->> 'max_invites')::integer, 10);

  -- The account's row is the lock: a second application in parallel waits here, then sees the first.
  select c.phone into account_phone from private.customers c where c.id = account for update;
  -- A phone takes the newcomer's bonus once, also across a deletion of its account.
  if exists (select from public.customer_referrals r where r.referee_id = account)
     or exists (select from private.referred_phones p
                 where p.phone_digest = private.phone_digest(account_phone)) then
    raise exception using errcode = 'P0001', message = 'already_invited';
  end if;
  select c.id into referrer
    from private.customers c
   where c.referral_code = code and c.deleted_at is null;
  if referrer is null then
    raise exception using errcode = 'P0001', message = 'code_not_found';
  end if;
  if referrer = account then
    raise exception using errcode = 'P0001', message = 'own_code';
  end if;
  if exists (select from public.receipts r where r.customer_id = account and r.deleted_at is null)
  then
    raise exception using errcode = 'P0001', message = 'not_a_new_customer';
  end if;
  perform from private.customers c where c.id = referrer for update;
  if (select count(*) from public.customer_referrals r where r.referrer_id = referrer)
     >= max_invites then
    raise exception using errcode = 'P0001', message = 'referrer_limit_reached';
  end if;

  insert into public.customer_referrals (referrer_id, referee_id) values (referrer, account);
  if bonus > 0 then
    insert into public.loyalty_transactions (customer_id, type, kopecks_delta, note)
    values (account, 'accrual', bonus, 'Бонус за код соседа');
  end if;
  return query select bonus;
end
$$;
