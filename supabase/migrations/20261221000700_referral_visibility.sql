-- A customer's id is what the loyalty card's QR code holds, so neither side of a referral may
-- read the other's: the referrer sees its own rows without the neighbour's id, and the newcomer
-- sees none (the app reads only the referrer's rewards).
drop policy if exists customer_referrals_read on public.customer_referrals;
create policy customer_referrals_read on public.customer_referrals for select to authenticated
  using (referrer_id = private.current_customer_id());

revoke select on public.customer_referrals from authenticated;
grant select (id, referrer_id, created_at, rewarded_at) on public.customer_referrals
  to authenticated;
