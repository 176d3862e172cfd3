-- A phone that leaves a shared account, or is disconnected from one, gets an account of its own
-- again. Joining removed its empty account, so without this the phone would be signed in with no
-- customer at all. Its till record, if the shop made one meanwhile, becomes that account.
create or replace function private.own_account_for(p_auth_user_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  digits text;
  account uuid;
begin
  select private.phone_digits(u.phone) into digits from auth.users u where u.id = p_auth_user_id;
  if digits is null then
    return;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('customer-phone:' || digits, 0));
  if exists (select from private.customers c
              where c.linked_auth_user_id = p_auth_user_id and c.deleted_at is null) then
    return;
  end if;
  update private.customers c
     set linked_auth_user_id = p_auth_user_id, updated_at = clock_timestamp()
   where c.phone = '+' || digits and c.linked_auth_user_id is null and c.deleted_at is null
  returning c.id into account;
  if account is null
     and not exists (select from private.customers c where c.phone = '+' || digits) then
    insert into private.customers (phone, linked_auth_user_id, referral_code)
    values ('+' || digits, p_auth_user_id, private.new_referral_code());
  end if;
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
  if link.auth_user_id is not null then
    perform private.own_account_for(link.auth_user_id);
  end if;
end
$$;

revoke all on function private.own_account_for(uuid) from public, anon, authenticated;
