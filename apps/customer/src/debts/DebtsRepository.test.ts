// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { setUpTestBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { until } from '../test/until';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { formatDebtDate } from './Debt';
import { DebtsRepository } from './DebtsRepository';
import { openDebtsProvider } from './debtsProviders';

const backend = setUpTestBackend();

/**
 * Stands in for the backend on one request; undefined lets the request through.
 */
type Answer = (url: string) => Response | undefined;

async function customer(phone: string, answer: Answer = () => undefined) {
  const client: BackendClient = testClient(backend, async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // `answer` runs again for each request, so a test can change what it returns between calls on
    // the same client.
    return answer(url) ?? fetch(input, init);
  });
  await signInTestPhone(client, phone);
  // The id is read past the API, straight from the table, because the repository and the bonus
  // rows go by customer id and not by phone.
  const [row] = await backend.sql(`select id from private.customers where phone = $1`, [phone]);
  return { client, id: String(row?.['id']), repository: new DebtsRepository(client) };
}

async function addDebt(phone: string, kopecks: number, dueInDays: number): Promise<string> {
  // The due date counts from the database's `current_date`, so an expected date has to come from
  // the database's clock as well.
  const [row] = await backend.sql(
    `select debt_id from public.shop_add_debt($1, $2, current_date + $3::int, 'test')`,
    [phone, kopecks, dueInDays],
  );
  return String(row?.['debt_id']);
}

async function giveBonuses(id: string, kopecks: number) {
  await backend.sql(
    `insert into public.loyalty_transactions (customer_id, type, kopecks_delta) values ($1, 'accrual', $2)`,
    [id, kopecks],
  );
}

const payments = async (debtId: string) =>
  (
    await backend.sql(`select amount_kopecks from public.debt_payments where debt_id = $1`, [
      debtId,
    ])
  ).length;

describe('the debts repository', { timeout: 20_000 }, () => {
  it('reads the open debts by due date, with due dates as local days, and drops paid ones', async () => {
    const phone = '+992900000087';
    const me = await customer(phone);
    // Added out of due order (9, 3, then 1 day ahead), so the sorted result below cannot be mere
    // insertion order.
    const later = await addDebt(phone, 20000, 9);
    const sooner = await addDebt(phone, 12345, 3);
    const paid = await addDebt(phone, 1000, 1);
    await backend.sql(`update public.debts set deferral_count = 1 where id = $1`, [later]);
    await backend.sql(
      `insert into public.debt_payments (debt_id, amount_kopecks, method) values ($1, 1000, 'cash')`,
      [paid],
    );
    const [today] = await backend.sql(`select to_char(current_date + 3, 'DD.MM.YYYY') as d`);

    const all = await me.repository.fetchOpenDebts(me.id);
    // The settled debt is still in the repository's list, with 0 outstanding; it is
    // `openDebtsProvider` that filters it out.
    expect(all.map((d) => [d.debtId, d.outstandingKopecks, d.deferralCount])).toEqual([
      [paid, 0, 0],
      [sooner, 12345, 0],
      [later, 20000, 1],
    ]);
    // Row 1 is the debt due in 3 days. A due date taken as UTC midnight would show the day before
    // in zones west of UTC.
    expect(formatDebtDate(all[1]?.dueDate ?? new Date(0))).toBe(today?.['d']);
  });

  it('pays with bonuses once for a payment sent twice, and reads the answer the backend gives', async () => {
    const phone = '+992900000088';
    const me = await customer(phone);
    const debt = await addDebt(phone, 12345, 3);
    await giveBonuses(me.id, 20000);

    // One id for both calls is what makes them a single payment; with two ids the backend would
    // have two payments to consider.
    const paymentId = crypto.randomUUID();
    const [first, second] = await Promise.all([
      me.repository.payDebtWithBonuses(debt, 500, paymentId),
      me.repository.payDebtWithBonuses(debt, 500, paymentId),
    ]);
    // The result carries no figures, but it is returned only after the row's two numbers were
    // checked, so both calls got a well-formed answer.
    expect(first).toEqual({});
    expect(second).toEqual({});
    expect(await payments(debt)).toBe(1);
    const [open] = await me.repository.fetchOpenDebts(me.id);
    // 12345 − 500 = 11845: the amount came off once.
    expect(open?.outstandingKopecks).toBe(11845);
  });

  it('fails on an answer of another shape, on a malformed row and on a refusal', async () => {
    const phone = '+992900000089';
    const json = (body: unknown) =>
      new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // While `shape` or `row` is null, the matching call goes to the real backend; otherwise its
    // value is the answer.
    let shape: unknown = { outstanding_kopecks: 0, bonus_balance: 0 };
    let row: unknown = null;
    const me = await customer(phone, (url) =>
      url.includes('pay_debt_with_bonuses') && shape !== null
        ? json(shape)
        : url.includes('debt_outstanding') && row !== null
          ? json([row])
          : undefined,
    );
    const debt = await addDebt(phone, 5000, 2);
    // In turn: a bare object, an empty list, an amount sent as text, and a row without the
    // balance.
    for (const answer of [
      { outstanding_kopecks: 0, bonus_balance: 0 },
      [],
      [{ outstanding_kopecks: '0', bonus_balance: 0 }],
      [{ outstanding_kopecks: 0 }],
    ]) {
      shape = answer;
      await expect(
        me.repository.payDebtWithBonuses(debt, 100, crypto.randomUUID()),
      ).rejects.toThrow(TypeError);
    }
    // From here the payment call reaches the backend, where this customer was given no bonuses.
    shape = null;
    // No bonuses: the backend refuses, and the error is its own.
    await expect(
      me.repository.payDebtWithBonuses(debt, 100, crypto.randomUUID()),
    ).rejects.toMatchObject({
      code: '23514',
    });

    // Valid but for nothing: the null `deferral_count` is allowed and reads as 0. Each bad row
    // below changes one field of it, so that field alone can cause the failure.
    const good = {
      debt_id: debt,
      customer_id: me.id,
      amount_kopecks: 5000,
      paid_kopecks: 0,
      outstanding_kopecks: 5000,
      due_date: '2026-05-25',
      created_at: '2026-05-01T10:00:00.123456+00:00',
      deferral_count: null,
    };
    row = good;
    expect((await me.repository.fetchOpenDebts(me.id))[0]?.deferralCount).toBe(0);
    // `JSON.stringify` leaves out a key whose value is undefined, so the `paid_kopecks` case is a
    // row without that column.
    for (const bad of [
      { due_date: 'soon' },
      { outstanding_kopecks: '5000' },
      { paid_kopecks: undefined },
      { created_at: 'yesterday' },
      { debt_id: 7 },
    ]) {
      row = { ...good, ...bad };
      await expect(me.repository.fetchOpenDebts(me.id)).rejects.toThrow(TypeError);
    }
  });
});

describe('the open debts provider', { timeout: 20_000 }, () => {
  it('keeps the signed-in customer’s debts that still owe something', async () => {
    const phone = '+992900000086';
    const me = await customer(phone);
    await addDebt(phone, 700, 5);
    const settled = await addDebt(phone, 300, 1);
    await backend.sql(
      `insert into public.debt_payments (debt_id, amount_kopecks, method) values ($1, 300, 'cash')`,
      [settled],
    );
    const store = createStore();
    store.set(backendClientProvider, me.client);
    // The subscription keeps the provider mounted, so it is worked out again once the customer has
    // loaded.
    store.sub(openDebtsProvider, () => undefined);
    // The list is empty while there is no customer id yet, so the wait is for a list with
    // something in it, not for the first value.
    const debts = await until(
      () => store.get(openDebtsProvider).value ?? [],
      (list) => list.length > 0,
    );
    // The debt of 300 was paid in full and owes 0, below the 1 kopeck the provider asks for.
    expect(debts.map((d) => d.outstandingKopecks)).toEqual([700]);
  });
});
