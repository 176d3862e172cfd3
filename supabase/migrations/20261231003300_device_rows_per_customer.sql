-- A customer keeps at most 10 live push registrations and 20 rows in all: a new or revived row
-- retires the customer's oldest live ones beyond that, and the oldest retired rows make way first.
create or replace function private.customer_devices_cap()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  live_cap constant integer := 10;
  row_cap constant integer := 20;
begin
  perform pg_advisory_xact_lock(hashtextextended('customer-devices:' || new.customer_id::text, 0));
  update public.customer_devices d
     set deleted_at = clock_timestamp(), updated_at = clock_timestamp()
   where d.id in (
     select x.id
       from public.customer_devices x
      where x.customer_id = new.customer_id and x.deleted_at is null and x.id <> new.id
      order by x.updated_at desc, x.id desc
     offset live_cap - 1);
  delete from public.customer_devices d
   where d.id in (
     select x.id
       from public.customer_devices x
      where x.customer_id = new.customer_id and x.id <> new.id
      order by (x.deleted_at is null) desc, coalesce(x.deleted_at, x.updated_at) desc, x.id desc
     offset row_cap - 1);
  return null;
end
$$;
revoke all on function private.customer_devices_cap() from public, anon, authenticated;
create trigger customer_devices_cap
  after insert or update of deleted_at, customer_id on public.customer_devices
  for each row when (new.deleted_at is null)
  execute function private.customer_devices_cap();
