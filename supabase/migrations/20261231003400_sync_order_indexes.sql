-- The cache sync pages through a customer's receipts and bonus transactions newest first, by
-- (created_at, id) so that rows of one instant keep one order across pages. The indexes follow
-- that order exactly, nulls last included, so each page is a short index range and no sort.
drop index public.receipts_customer_created;
create index receipts_customer_created_id
  on public.receipts (customer_id, created_at desc nulls last, id desc nulls last);

drop index public.loyalty_transactions_customer_created;
create index loyalty_transactions_customer_created_id
  on public.loyalty_transactions (customer_id, created_at desc nulls last, id desc nulls last);
