-- A lines request names its receipts; the old test (exists over the customer's receipts) made the
-- planner hash every receipt of the customer on each request. Looking up each line's receipt by
-- its key costs only the lines asked for. The caller's account is computed once per statement.
drop policy receipts_read on public.receipts;
create policy receipts_read on public.receipts for select to authenticated
  using (customer_id = (select private.current_customer_id()));

drop policy receipt_items_read on public.receipt_items;
create policy receipt_items_read on public.receipt_items for select to authenticated
  using (
    (select r.customer_id from public.receipts r where r.id = receipt_id)
      = (select private.current_customer_id())
  );
