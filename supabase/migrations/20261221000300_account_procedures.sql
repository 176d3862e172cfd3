-- The customer's own procedures: linking the signed-in phone to its customer, referral codes and
-- shared accounts. Each takes the caller from the token, never from a parameter.

-- The phone that sign-in verified, as digits.
create or replace function private.verified_phone_digits()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select private.phone_digits(u.phone) from auth.users u where u.id = auth.uid()
$$;

-- Six characters that read unambiguously aloud and on paper (no 0/O, 1/I).
create or replace function private.new_referral_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea;
  code text;
begin
  loop
    bytes := decode(replace(gen_random_uuid()::text, '-', ''), 'hex');
    code := '';
    for i in 0..5 loop
      code := code || substr(alphabet, 1 + (get_byte(bytes, i) % 32), 1);
    end loop;
    exit when not exists (select from private.customers c where c.referral_code = code);
  end loop;
  return code;
end
$$;

create or replace function private.code_hash(p_code text)
returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(p_code, 'UTF8')), 'hex')
$$;

-- The loyalty document as JSON, or an empty object when it is missing or unreadable.
create or replace function private.loyalty_settings()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  raw text;
begin
  select s.value_json into raw from public.app_settings s where s.key = 'loyalty';
  if raw is null or btrim(raw) = '' then
    return '{}'::jsonb;
  end if;
  begin
    if jsonb_typeof(raw::jsonb) = 'object' then
      return raw::jsonb;
    end if;
  exception when others then
    null;
  end;
  return '{}'::jsonb;
end
$$;

create or replace function public.link_or_create_customer(p_phone text)
returns setof public.customers
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  verified text := private.verified_phone_digits();
  account uuid;
  linked_to_other boolean;
begin
  if uid is null or verified is null then
    raise exception using errcode = '42501', message = 'not_authenticated';
  end if;
  -- The parameter only confirms the phone; the verified one decides.
  if private.phone_digits(p_phone) is distinct from verified then
    raise exception using errcode = '42501', message = 'phone_mismatch';
  end if;
  -- One sign-in per phone at a time settles what happens to it.
  perform pg_advisory_xact_lock(hashtextextended('customer-phone:' || verified, 0));

  account := private.current_customer_id();
  if account is null then
    update private.customers c
       set linked_auth_user_id = uid, updated_at = clock_timestamp()
     where c.phone = '+' || verified and c.linked_auth_user_id is null and c.deleted_at is null
    returning c.id into account;
  end if;
  if account is null then
    select true into linked_to_other
      from private.customers c
     where c.phone = '+' || verified and c.deleted_at is null;
    if linked_to_other then
      raise exception using errcode = 'P0001', message = 'phone_taken';
    end if;
    insert into private.customers (phone, linked_auth_user_id, referral_code)
    values ('+' || verified, uid, private.new_referral_code())
    returning id into account;
  end if;
  return query select * from public.customers v where v.id = account;
end
$$;

create or replace function public.my_referral_code()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.current_customer_id();
  code text;
begin
  if account is null then
    raise exception using errcode = '42501', message = 'customer_not_found';
  end if;
  select c.referral_code into code from private.customers c where c.id = account for update;
  if code is null then
    code := private.new_referral_code();
    update private.customers c set referral_code = code where c.id = account;
  end if;
  return code;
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
  perform from private.customers c where c.id = account for update;
  if exists (select from public.customer_referrals r where r.referee_id = account) then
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

-- Shared accounts. Five phones may join one account; an invite lives 15 minutes and allows five
-- wrong codes.
create or replace function public.create_account_invite()
returns table (code text, expires_at timestamptz)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid;
  new_code text;
  expires timestamptz := clock_timestamp() + interval '15 minutes';
begin
  select c.id into account
    from private.customers c
   where c.linked_auth_user_id = auth.uid() and c.deleted_at is null
     for update;
  if account is null then
    raise exception using errcode = 'P0001', message = 'only_owner_invites';
  end if;
  if (select count(*) from public.customer_account_links l
       where l.customer_id = account and l.revoked_at is null) >= 5 then
    raise exception using errcode = 'P0001', message = 'too_many_links';
  end if;
  -- One live invite per account: a new code replaces the old one.
  update private.account_invites i
     set revoked_at = clock_timestamp()
   where i.customer_id = account and i.used_at is null and i.revoked_at is null;
  new_code := lpad(
    (('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint
      % 1000000)::text,
    6, '0');
  insert into private.account_invites (customer_id, code_hash, expires_at)
  values (account, private.code_hash(new_code), expires);
  return query select new_code, expires;
end
$$;

-- Answers a status row rather than raising, so that a wrong code's attempt stays counted.
create or replace function public.accept_account_invite(
  p_owner_phone text,
  p_code text,
  p_label text default null
)
returns table (status text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  verified text := private.verified_phone_digits();
  owner_account uuid;
  invite private.account_invites%rowtype;
  own uuid;
begin
  if uid is null or verified is null then
    raise exception using errcode = '42501', message = 'not_authenticated';
  end if;
  select c.id into owner_account
    from private.customers c
   where c.phone = '+' || private.phone_digits(p_owner_phone)
     and c.linked_auth_user_id is not null
     and c.deleted_at is null
     for update;
  if owner_account is null then
    return query select 'invite_not_found'::text;
    return;
  end if;
  if exists (select from private.customers c
              where c.id = owner_account and c.linked_auth_user_id = uid) then
    return query select 'invite_not_found'::text;
    return;
  end if;
  if exists (select from public.customer_account_links l
              where l.customer_id = owner_account and l.auth_user_id = uid
                and l.revoked_at is null) then
    return query select 'ok'::text;
    return;
  end if;

  select * into invite
    from private.account_invites i
   where i.customer_id = owner_account
     and i.used_at is null and i.revoked_at is null and i.expires_at > clock_timestamp()
   order by i.created_at desc
   limit 1
     for update;
  if invite.id is null then
    return query select 'invite_not_found'::text;
    return;
  end if;
  if invite.failed_attempts >= 5 then
    return query select 'too_many_attempts'::text;
    return;
  end if;
  if invite.code_hash <> private.code_hash(btrim(coalesce(p_code, ''))) then
    update private.account_invites i
       set failed_attempts = i.failed_attempts + 1
     where i.id = invite.id;
    return query select case when invite.failed_attempts + 1 >= 5
                             then 'too_many_attempts' else 'wrong_code' end;
    return;
  end if;
  if (select count(*) from public.customer_account_links l
       where l.customer_id = owner_account and l.revoked_at is null) >= 5 then
    return query select 'too_many_links'::text;
    return;
  end if;

  -- The joining phone's own account may go only while it holds nothing of value.
  select c.id into own
    from private.customers c
   where c.linked_auth_user_id = uid and c.deleted_at is null
     for update;
  if own is not null then
    if exists (select from public.receipts r where r.customer_id = own)
       or exists (select from public.loyalty_transactions t where t.customer_id = own)
       or exists (select from public.orders o where o.customer_id = own)
       or exists (select from public.debts d where d.customer_id = own)
       or exists (select from public.customer_referrals r
                   where r.referrer_id = own or r.referee_id = own)
       or exists (select from public.customer_account_links l
                   where l.customer_id = own and l.revoked_at is null) then
      return query select 'own_account_not_empty'::text;
      return;
    end if;
    update public.customer_devices d set customer_id = owner_account where d.customer_id = own;
    delete from public.customer_account_links l where l.customer_id = own;
    delete from private.account_invites i where i.customer_id = own;
    delete from private.customers c where c.id = own;
  end if;

  -- A phone belongs to one account at a time.
  update public.customer_account_links l
     set revoked_at = clock_timestamp()
   where l.auth_user_id = uid and l.revoked_at is null;
  insert into public.customer_account_links (customer_id, auth_user_id, phone, label)
  values (owner_account, uid, '+' || verified, nullif(left(btrim(coalesce(p_label, '')), 60), ''));
  update private.account_invites i
     set used_at = clock_timestamp(), used_by = uid
   where i.id = invite.id;
  return query select 'ok'::text;
end
$$;

create or replace function public.revoke_account_link(p_link_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  link public.customer_account_links%rowtype;
begin
  select * into link
    from public.customer_account_links l
   where l.id = p_link_id and l.revoked_at is null
     for update;
  if link.id is null
     or not (link.auth_user_id = uid
             or exists (select from private.customers c
                         where c.id = link.customer_id and c.linked_auth_user_id = uid)) then
    raise exception using errcode = 'P0001', message = 'not_allowed';
  end if;
  update public.customer_account_links l
     set revoked_at = clock_timestamp()
   where l.id = link.id;
  -- The phone leaves with its push registrations: no more notifications of this account.
  update public.customer_devices d
     set deleted_at = clock_timestamp(), updated_at = clock_timestamp()
   where d.customer_id = link.customer_id
     and d.auth_user_id = link.auth_user_id
     and d.deleted_at is null;
end
$$;

revoke all on function private.verified_phone_digits(), private.new_referral_code(),
  private.code_hash(text), private.loyalty_settings()
  from public, anon, authenticated;
revoke all on function public.link_or_create_customer(text), public.my_referral_code(),
  public.apply_referral_code(text), public.create_account_invite(),
  public.accept_account_invite(text, text, text), public.revoke_account_link(uuid)
  from public, anon;
grant execute on function public.link_or_create_customer(text), public.my_referral_code(),
  public.apply_referral_code(text), public.create_account_invite(),
  public.accept_account_invite(text, text, text), public.revoke_account_link(uuid)
  to authenticated, service_role;
