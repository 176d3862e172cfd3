-- Shared-account invites that a stranger cannot burn or probe: wrong codes are counted per caller
-- and per invite, and a caller is told the same whether the owner has a live invite or not. A
-- disconnect of a link that is already gone says so instead of claiming a lack of rights.

-- The key of the phone digests: random, made once, readable by the owner of the schema only.
create table private.digest_key (
  only_row boolean primary key default true check (only_row),
  secret text not null
);
insert into private.digest_key (secret)
values (replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''));
alter table private.digest_key enable row level security;

-- A phone as a keyed SHA-256 digest of its digits: equal phones give equal digests, and the
-- digest cannot be turned back into the number without the key.
create or replace function private.phone_digest(p_phone text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select encode(sha256(convert_to(k.secret || ':' || private.phone_digits(p_phone), 'UTF8')), 'hex')
    from private.digest_key k
   where private.phone_digits(p_phone) is not null
$$;

revoke all on private.digest_key from public, anon, authenticated;
revoke all on function private.phone_digest(text) from public, anon, authenticated;

-- Wrong codes by caller and owner's phone (as its digest); rows older than a day are dropped.
create table private.account_invite_failures (
  id bigint generated always as identity primary key,
  auth_user_id uuid not null references auth.users (id) on delete cascade,
  owner_digest text not null,
  created_at timestamptz not null default clock_timestamp()
);
create index account_invite_failures_caller
  on private.account_invite_failures (auth_user_id, owner_digest, created_at);
create index account_invite_failures_created on private.account_invite_failures (created_at);
alter table private.account_invite_failures enable row level security;
revoke all on private.account_invite_failures from public, anon, authenticated;

-- Answers a status row rather than raising, so that a wrong code's attempt stays counted. A
-- caller has five wrong codes per owner's phone, counted since the owner's newest invite and over
-- at most the last 15 minutes; an invite dies after 25 wrong codes from all callers. A wrong code
-- and a missing invite both answer invite_not_found.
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
  per_caller constant integer := 5;
  per_invite constant integer := 25;
  uid uuid := auth.uid();
  verified text := private.verified_phone_digits();
  owner_digits text := private.phone_digits(p_owner_phone);
  target text := coalesce(private.phone_digest(p_owner_phone), '');
  owner_account uuid;
  invite private.account_invites%rowtype;
  newest_invite timestamptz;
  failures integer;
  own uuid;
begin
  if uid is null or verified is null then
    raise exception using errcode = '42501', message = 'not_authenticated';
  end if;
  -- One caller's attempts on one owner's phone are counted one after the other.
  perform pg_advisory_xact_lock(hashtextextended('invite-caller:' || uid::text, 0));
  delete from private.account_invite_failures f
   where f.created_at < clock_timestamp() - interval '1 day';

  select c.id into owner_account
    from private.customers c
   where c.phone = '+' || owner_digits
     and c.linked_auth_user_id is not null
     and c.deleted_at is null
     for update;
  if owner_account is not null then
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
    select max(i.created_at) into newest_invite
      from private.account_invites i where i.customer_id = owner_account;
    select * into invite
      from private.account_invites i
     where i.customer_id = owner_account
       and i.used_at is null and i.revoked_at is null and i.expires_at > clock_timestamp()
       and i.failed_attempts < per_invite
     order by i.created_at desc
     limit 1
       for update;
  end if;

  select count(*) into failures
    from private.account_invite_failures f
   where f.auth_user_id = uid and f.owner_digest = target
     and f.created_at > greatest(clock_timestamp() - interval '15 minutes',
                                 coalesce(newest_invite, '-infinity'::timestamptz));
  if failures >= per_caller then
    return query select 'too_many_attempts'::text;
    return;
  end if;

  if invite.id is null or invite.code_hash <> private.code_hash(btrim(coalesce(p_code, ''))) then
    insert into private.account_invite_failures (auth_user_id, owner_digest)
    values (uid, target);
    if invite.id is not null then
      update private.account_invites i
         set failed_attempts = i.failed_attempts + 1
       where i.id = invite.id;
    end if;
    return query select case when failures + 1 >= per_caller
                             then 'too_many_attempts' else 'invite_not_found' end;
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

-- A link that is no longer active answers link_not_found, whoever asks; not_allowed is kept for a
-- live link of someone else's account.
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
  if link.id is null then
    raise exception using errcode = 'P0001', message = 'link_not_found';
  end if;
  if not (link.auth_user_id = uid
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
  if link.auth_user_id is not null then
    perform private.own_account_for(link.auth_user_id);
  end if;
end
$$;
