-- A linked phone that edits the shared account's name or birthday is told it may not, instead of
-- the edit matching no row and passing for a success.
drop policy if exists customers_edit on private.customers;
create policy customers_edit on private.customers for update to authenticated
  using (id = private.current_customer_id() and deleted_at is null)
  with check (id = private.current_customer_id());

create or replace function private.customers_owner_edits()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon')
     and old.linked_auth_user_id is distinct from auth.uid() then
    raise exception using
      errcode = '42501',
      message = 'Имя и дату рождения общего счёта меняет его владелец.';
  end if;
  return new;
end
$$;
create trigger customers_owner_edits
  before update on private.customers
  for each row execute function private.customers_owner_edits();
