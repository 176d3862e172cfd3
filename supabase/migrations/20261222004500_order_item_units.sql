-- An order line keeps the unit its product was sold in, so a line whose product has left the
-- shop (hidden from customers, or removed) still shows 1.5 kg as kilograms, not as pieces.
alter table public.order_items
  add column unit text check (unit is null or char_length(unit) between 1 and 16);

update public.order_items oi
   set unit = p.unit
  from public.products p
 where p.id = oi.product_id and oi.unit is null;

create or replace function private.order_item_unit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.unit is null and new.product_id is not null then
    select p.unit into new.unit from public.products p where p.id = new.product_id;
  end if;
  return new;
end
$$;

revoke all on function private.order_item_unit() from public;

create trigger order_items_unit
  before insert on public.order_items
  for each row execute function private.order_item_unit();
