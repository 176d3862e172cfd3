-- A debt payment by bonuses carries an id that the app makes for the customer's tap. The same
-- id sent again (a double tap, a retry after a lost answer) pays nothing more and answers the
-- figures as they now stand; another payment, whatever its amount and however soon, is paid or
-- refused on its own. This replaces the guard that answered a second payment of the same amount
-- within 30 seconds as if it had been paid.

alter table public.debt_payments add column client_payment_id uuid unique;

drop function public.pay_debt_with_bonuses(uuid, bigint);

create function public.pay_debt_with_bonuses(
  p_debt_id uuid,
  p_amount_kopecks bigint,
  p_payment_id uuid default null
)
returns table (outstanding_kopecks bigint, bonus_balance bigint)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  account uuid := private.current_customer_id();
  debt public.debts%rowtype;
  outstanding bigint;
  balance bigint;
  earlier public.debt_payments%rowtype;
  txn uuid;
begin
  if account is null then
    raise exception using errcode = '42501', message = 'Профиль покупателя не найден. Войдите заново.';
  end if;
  -- The account first, then the debt: every payment of the account queues on the same lock, so
  -- a second send of one payment sees the first one's row.
  perform from private.customers c where c.id = account for update;
  select * into debt from public.debts d where d.id = p_debt_id for update;
  if debt.id is null or debt.customer_id <> account then
    raise exception using errcode = '23503', message = 'Долг не найден.';
  end if;

  select coalesce(sum(dp.amount_kopecks), 0)::bigint into outstanding
    from public.debt_payments dp where dp.debt_id = debt.id;
  outstanding := debt.amount_kopecks - outstanding;
  select coalesce(sum(t.kopecks_delta), 0)::bigint into balance
    from public.loyalty_transactions t where t.customer_id = account;

  if p_payment_id is not null then
    select * into earlier from public.debt_payments dp where dp.client_payment_id = p_payment_id;
    if earlier.id is not null then
      -- The id names one payment: the same one again is done; anything else under it is not.
      if earlier.debt_id <> debt.id or earlier.amount_kopecks <> p_amount_kopecks then
        raise exception using errcode = '23505', message = 'Этот платёж уже проведён с другой суммой.';
      end if;
      return query select outstanding, balance;
      return;
    end if;
  end if;

  if p_amount_kopecks is null or p_amount_kopecks <= 0 then
    raise exception using errcode = '23514', message = 'Сумма оплаты должна быть больше нуля.';
  end if;
  if p_amount_kopecks > outstanding then
    raise exception using errcode = '23514', message = 'Сумма больше остатка долга.';
  end if;
  if p_amount_kopecks > balance then
    raise exception using errcode = '23514', message = 'Бонусов не хватает для этой суммы.';
  end if;

  insert into public.loyalty_transactions (customer_id, type, kopecks_delta, note)
  values (account, 'redemption', -p_amount_kopecks, 'Оплата долга бонусами')
  returning id into txn;
  insert into public.debt_payments (debt_id, amount_kopecks, method, loyalty_transaction_id,
    client_payment_id)
  values (debt.id, p_amount_kopecks, 'bonuses', txn, p_payment_id);
  return query select outstanding - p_amount_kopecks, balance - p_amount_kopecks;
end
$$;

revoke all on function public.pay_debt_with_bonuses(uuid, bigint, uuid) from public, anon;
grant execute on function public.pay_debt_with_bonuses(uuid, bigint, uuid)
  to authenticated, service_role;
