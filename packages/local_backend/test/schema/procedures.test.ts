/*
 * Runs the customer-facing database procedures as signed-in clients call them, by `rpc`, and
 * compares the answers with rows read back through the client or by direct SQL. One backend and
 * one catalogue serve the whole run, so tests stay apart by signing in new customers rather than
 * by resetting tables. Direct SQL through `sql` does what a customer's client is not used for
 * here: seeding balances and debts, moving orders along and counting private rows. Business
 * refusals arrive either as an error word or SQLSTATE, or, for accepting an invite, as a status in
 * the returned row. All money is in whole kopecks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/index';
import {
  addCatalogue,
  bonusBalance,
  ids,
  newPhone,
  recordSale,
  signIn,
  signInCustomer,
  sql,
  startSchemaBackend,
  type Customer,
  firstRow,
} from './backend';

/**
 * Assigned in `beforeAll`, so helpers may use it only inside their bodies, which run later;
 * reading it while the `describe` blocks are being collected would give undefined.
 */
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startSchemaBackend();
  await addCatalogue(backend);
});
// The optional chaining matters when startup throws: `backend` is then still undefined, and the
// hook adds no second error on top of the real one.
afterAll(() => backend?.stop());

describe('link_or_create_customer', () => {
  it('links the till record of the verified phone, then returns the same row', async () => {
    const phone = newPhone();
    // The sale comes before the sign-in so that a customer row for this phone exists with no user
    // attached. The procedure then has something to link instead of something to create.
    await recordSale(backend, phone, [['BRD-1', 1000]]);
    const shopper = await signIn(backend, phone);
    // The phone goes in with a space and a bracket after the country code, yet the row must come
    // back with the plain form. This pins down that punctuation is stripped before the phone is
    // compared with the verified one.
    const first = await shopper.client.rpc('link_or_create_customer', {
      p_phone: phone.replace('+992', '+992 ('),
    });
    expect(first.error).toBeNull();
    const row = firstRow(first.data);
    expect(row).toMatchObject({ phone, linked_auth_user_id: shopper.userId, is_owner: true });
    // Comparing with the id stored for the phone tells linking from creating: a second row would
    // satisfy the field checks above but carry another id.
    const [till] = await sql(backend, 'select id from private.customers where phone = $1', [phone]);
    expect(row.id).toBe(till?.id);
    const again = await shopper.client.rpc('link_or_create_customer', { p_phone: phone });
    expect((again.data as Record<string, unknown>[])[0]?.id).toBe(row.id);
  });

  it('refuses a phone other than the verified one, and a phone another user holds', async () => {
    const a = await signInCustomer(backend);
    // `b` is only signed in, without going through `signInCustomer`, because the row for its phone
    // is inserted by hand below with another user as holder.
    const b = await signIn(backend);
    const mismatch = await b.client.rpc('link_or_create_customer', { p_phone: a.phone });
    // 42501 is PostgreSQL's insufficient_privilege. The mismatch is refused even though `a.phone`
    // belongs to a real customer, so knowing a phone is not enough to claim its account.
    expect(mismatch.error).toMatchObject({ code: '42501', message: 'phone_mismatch' });
    // A till record of b's phone already belongs to another user.
    const holder = await signIn(backend);
    await sql(
      backend,
      'insert into private.customers (phone, linked_auth_user_id) values ($1, $2)',
      [b.phone, holder.userId],
    );
    const taken = await b.client.rpc('link_or_create_customer', { p_phone: b.phone });
    expect(taken.error?.message).toContain('phone_taken');
  });
});

describe('referral codes', () => {
  it('credits the newcomer at once and the neighbour after the first purchase', async () => {
    const neighbour = await signInCustomer(backend);
    const newcomer = await signInCustomer(backend);
    const code = (await neighbour.client.rpc('my_referral_code')).data as string;
    // Six characters from A to Z and 2 to 9, which leaves out the digits 0 and 1. The next check
    // asks again and must get the same code, as a customer may already have passed it on.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await neighbour.client.rpc('my_referral_code')).data).toBe(code);
    // Lower case and surrounding spaces imitate hand-typed input; the procedure has to trim and
    // upper-case it before the lookup.
    const applied = await newcomer.client.rpc('apply_referral_code', {
      p_code: ` ${code.toLowerCase()} `,
    });
    expect(applied.data).toEqual([{ bonus_kopecks: 5000 }]);
    expect(await bonusBalance(backend, newcomer.customerId)).toBe(5000);
    const stats = await neighbour.client
      .from('customer_referrals')
      .select('rewarded_at')
      .eq('referrer_id', neighbour.customerId);
    // The referral exists already but its reward is still pending. The newcomer's 5000 is paid on
    // applying, while the referrer waits for a purchase.
    expect(stats.data).toEqual([{ rewarded_at: null }]);
    // Customer ids are loyalty cards: neither side reads the other's.
    const theirId = await neighbour.client.from('customer_referrals').select('referee_id');
    // Asking for the column gives a permission error, not an empty list, whereas the earlier
    // select of `rewarded_at` on the same table works. The limit therefore sits on the column, and
    // adding `referee_id` to a client query would fail the whole query.
    expect(theirId.error?.code).toBe('42501');
    // From the other side the restriction is on rows: the newcomer may name `referrer_id`, but
    // gets no rows and no error.
    const fromNewcomer = await newcomer.client.from('customer_referrals').select('referrer_id');
    expect(fromNewcomer.data).toEqual([]);
    // This is the newcomer's first sale. It brings the neighbour from 0 to 10000 and fills in
    // `rewarded_at`, which was null above.
    await recordSale(backend, newcomer.phone, [['MLK-1', 1000]]);
    expect(await bonusBalance(backend, neighbour.customerId)).toBe(10000);
    const after = await neighbour.client.from('customer_referrals').select('rewarded_at');
    expect(after.data?.[0]?.rewarded_at).not.toBeNull();
  });

  it('answers each refusal with its word', async () => {
    const referrer = await signInCustomer(backend);
    const code = (await referrer.client.rpc('my_referral_code')).data as string;
    // Yields the error text, or undefined when the code was accepted, so one helper serves both
    // `toContain` for refusals and `toBeUndefined` for success.
    const apply = async (who: Customer, c: string) =>
      (await who.client.rpc('apply_referral_code', { p_code: c })).error?.message;

    expect(await apply(referrer, code)).toContain('own_code');
    expect(await apply(await signInCustomer(backend), 'ZZZZZZ')).toContain('code_not_found');
    // The sale has to precede the application: a customer who has already bought something no
    // longer counts as new, even if no code was ever applied.
    const buyer = await signInCustomer(backend);
    await recordSale(backend, buyer.phone, [['BRD-1', 1000]]);
    expect(await apply(buyer, code)).toContain('not_a_new_customer');
    const once = await signInCustomer(backend);
    expect(await apply(once, code)).toBeUndefined();
    expect(await apply(once, code)).toContain('already_invited');
    // Adds one more referral to the same code after `once`. The answer is not checked here; what
    // counts is that the next newcomer finds the referrer's limit used up.
    await apply(await signInCustomer(backend), code);
    expect(await apply(await signInCustomer(backend), code)).toContain('referrer_limit_reached');
    // Switches the flag by replacing text inside the stored JSON. Including the start of the
    // following key picks out this `enabled` from any other, but it also ties the test to the
    // exact spacing and key order: if the text does not match, `replace` changes nothing and the
    // next expectation fails.
    await sql(
      backend,
      `update public.app_settings set value_json = replace(value_json, '"enabled": true, "invitee', '"enabled": false, "invitee') where key = 'loyalty'`,
    );
    // The code has already reached its referrer limit, yet the answer is `referral_disabled`, so
    // the switch is consulted before the limit.
    expect(await apply(await signInCustomer(backend), code)).toContain('referral_disabled');
    // The setting is shared by the whole run, and the next test applies a code again, so the flag
    // is put back.
    await sql(
      backend,
      `update public.app_settings set value_json = replace(value_json, '"enabled": false, "invitee', '"enabled": true, "invitee') where key = 'loyalty'`,
    );
  });

  it('applies a code once when two applications race', async () => {
    const referrer = await signInCustomer(backend);
    const code = (await referrer.client.rpc('my_referral_code')).data as string;
    const newcomer = await signInCustomer(backend);
    // Both calls start before either is awaited, so they can overlap in the database. Either may
    // win, which is why the checks below look for one success and one failure without relying on
    // position.
    const both = await Promise.all([
      newcomer.client.rpc('apply_referral_code', { p_code: code }),
      newcomer.client.rpc('apply_referral_code', { p_code: code }),
    ]);
    expect(both.filter((r) => r.error === null)).toHaveLength(1);
    expect(both.find((r) => r.error)?.error?.message).toContain('already_invited');
    // The balance is the real proof: 5000 means one credit, while two credits would show as 10000.
    expect(await bonusBalance(backend, newcomer.customerId)).toBe(5000);
  });
});

describe('shared account', () => {
  // Turns an error into an exception, so a failed invite stops the test at its cause. Tests that
  // expect a refusal call `rpc` directly instead.
  const invite = async (who: Customer) => {
    const { data, error } = await who.client.rpc('create_account_invite');
    if (error) throw new Error(error.message);
    return firstRow<{ code: string; expires_at: string }>(data);
  };
  // Returns the status from the row, because a refused code is a normal answer here and not an
  // error. The parameter type asks only for a client, so a merely signed-in user fits as well as a
  // full customer. The label is padded with spaces to show that it is stored trimmed.
  const accept = async (who: { client: Customer['client'] }, phone: string, code: string) => {
    const { data, error } = await who.client.rpc('accept_account_invite', {
      p_owner_phone: phone,
      p_code: code,
      p_label: ' Телефон жены ',
    });
    if (error) throw new Error(error.message);
    return (data as { status: string }[])[0]?.status;
  };

  it('joins with the code, lists the link, and lets the linked phone leave', async () => {
    const owner = await signInCustomer(backend);
    const wife = await signInCustomer(backend);
    // A code belongs to the owner's phone: it is accepted only together with that phone, which is
    // why `accept` takes both.
    const { code, expires_at } = await invite(owner);
    expect(code).toMatch(/^\d{6}$/);
    expect(new Date(expires_at).getTime()).toBeGreaterThan(Date.now());
    expect(await accept(wife, owner.phone, code)).toBe('ok');
    const links = await owner.client
      .from('customer_account_links')
      .select('id, phone, label, created_at, auth_user_id')
      .is('revoked_at', null)
      .order('created_at', { ascending: false });
    expect(links.data).toEqual([
      expect.objectContaining({
        phone: wife.phone,
        label: 'Телефон жены',
        auth_user_id: wife.userId,
      }),
    ]);
    // Her own empty account made way for the shared one.
    const [gone] = await sql(
      backend,
      'select count(*)::int as n from private.customers where id = $1',
      [wife.customerId],
    );
    // The row is deleted, not merely unlinked. Another test shows the limit of this: an account
    // that already has a sale is refused with `own_account_not_empty` instead of being removed.
    expect(gone?.n).toBe(0);
    // Here the linked phone itself ends the link. The owner can do the same, as the test of the
    // other statuses shows, but an unrelated customer cannot.
    const leave = await wife.client.rpc('revoke_account_link', {
      p_link_id: firstRow<{ id: string }>(links.data).id,
    });
    expect(leave.error).toBeNull();
    // She is back on an empty account of her own.
    const own = await wife.client.from('customers').select('id, phone, is_owner');
    // The list holds exactly one row, so the shared account is no longer visible to her. The id is
    // matched only as different from the owner's, since the new account's id is not known
    // beforehand.
    expect(own.data).toEqual([
      { id: expect.not.stringMatching(owner.customerId), phone: wife.phone, is_owner: true },
    ]);
    expect((await wife.client.from('receipts').select('id')).data).toEqual([]);
  });

  it("counts wrong codes per caller: a stranger's guesses neither burn the family's invite nor tell it is live", async () => {
    // Tries run one after another on purpose: the position of each answer matters, and parallel
    // calls could reach the counter in any order.
    const fiveTries = async (who: { client: Customer['client'] }, phone: string, code: string) => {
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await accept(who, phone, code));
      return answers;
    };
    // The fifth wrong code is itself answered with `too_many_attempts`; the first four look just
    // like a missing invite.
    const refused = [
      'invite_not_found',
      'invite_not_found',
      'invite_not_found',
      'invite_not_found',
      'too_many_attempts',
    ];
    const owner = await signInCustomer(backend);
    const stranger = await signIn(backend);
    const { code } = await invite(owner);
    // Keeps the wrong code wrong: should the generated code happen to be 000000, the test guesses
    // 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await fiveTries(stranger, owner.phone, wrong)).toEqual(refused);
    // Once the caller has used up the five tries, even the right code is refused, and with the
    // same status, so the answer does not reveal that the code was correct.
    expect(await accept(stranger, owner.phone, code)).toBe('too_many_attempts');
    // The same answers where no invite is live, or no such owner exists.
    const noInvite = await signInCustomer(backend);
    // The stranger is already blocked for `owner.phone` but gets four ordinary refusals again
    // here. The count is therefore kept per caller and phone, and it also runs for phones that
    // have no invite or no customer, so the sequence gives nothing away.
    expect(await fiveTries(stranger, noInvite.phone, wrong)).toEqual(refused);
    expect(await fiveTries(stranger, newPhone(), wrong)).toEqual(refused);

    const family = await signIn(backend);
    // The stranger's failures leave the invite usable for someone else. They also stay far below
    // the 25 wrong codes that end an invite for everyone.
    expect(await accept(family, owner.phone, code)).toBe('ok');

    // A new invite gives a caller who mistyped five times a fresh start.
    const other = await signInCustomer(backend);
    const typo = await signIn(backend);
    const first = await invite(other);
    await fiveTries(typo, other.phone, first.code === '000000' ? '111111' : '000000');
    // The inner `invite` is evaluated before `accept` is called, so the second invite exists when
    // `typo` tries again. Without it the five earlier mistakes would still block this caller.
    expect(await accept(typo, other.phone, (await invite(other)).code)).toBe('ok');
  });

  it('lets an invite die after 25 wrong codes from all callers', async () => {
    const owner = await signInCustomer(backend);
    const { code } = await invite(owner);
    const wrong = code === '000000' ? '111111' : '000000';
    // One caller is blocked after five tries, so reaching 25 takes five callers: 5 × 5 = 25. The
    // final attempt comes from a sixth, unblocked user with the right code, so its refusal can
    // only come from the invite itself.
    for (let caller = 0; caller < 5; caller++) {
      const guesser = await signIn(backend);
      for (let i = 0; i < 5; i++) await accept(guesser, owner.phone, wrong);
    }
    expect(await accept(await signIn(backend), owner.phone, code)).toBe('invite_not_found');
  });

  it('answers the other statuses and refusal words', async () => {
    const owner = await signInCustomer(backend);
    const stranger = await signIn(backend);
    // No invite was created for this owner yet. The next line gets the same status for a phone
    // without a customer, so the answer does not tell whether the phone is known.
    expect(await accept(stranger, owner.phone, '123456')).toBe('invite_not_found');
    expect(await accept(stranger, newPhone(), '123456')).toBe('invite_not_found');

    const busy = await signInCustomer(backend);
    // One sale is enough to make the account non-empty. Joining would have to give that history
    // up, so the code is refused although it is valid.
    await recordSale(backend, busy.phone, [['BRD-1', 1000]]);
    expect(await accept(busy, owner.phone, (await invite(owner)).code)).toBe(
      'own_account_not_empty',
    );

    // Fills the account with five links, using a new invite and a new user each time. The limit
    // then shows when the owner asks for a sixth invite, before anyone could try to accept it.
    for (let i = 0; i < 5; i++) {
      expect(await accept(await signIn(backend), owner.phone, (await invite(owner)).code)).toBe(
        'ok',
      );
    }
    const tooMany = await owner.client.rpc('create_account_invite');
    expect(tooMany.error?.message).toContain('too_many_links');

    const member = firstRow<{ id: string }>(
      (await owner.client.from('customer_account_links').select('id').is('revoked_at', null)).data,
    );
    const notOwner = await signInCustomer(backend);
    const refused = await notOwner.client.rpc('revoke_account_link', { p_link_id: member.id });
    // `not_allowed` is the answer while the link is live. After it is revoked the same customer
    // gets `link_not_found`, as the loop below checks.
    expect(refused.error?.message).toContain('not_allowed');
    const ownerRevokes = await owner.client.rpc('revoke_account_link', { p_link_id: member.id });
    expect(ownerRevokes.error).toBeNull();
    // A link already gone says so, to its owner and to anyone else.
    for (const [who, id] of [
      [owner, member.id],
      [notOwner, member.id],
      [owner, crypto.randomUUID()],
    ] as const) {
      // Covers a revoked link for its owner, the same link for an outsider, and an id that never
      // existed. One word answers the three, so an outsider learns nothing about which ids were
      // once links.
      const gone = await who.client.rpc('revoke_account_link', { p_link_id: id });
      expect(gone.error?.message).toBe('link_not_found');
    }
  });

  it('lets only the owner create invites', async () => {
    const owner = await signInCustomer(backend);
    const joiner = await signIn(backend);
    expect(await accept(joiner, owner.phone, (await invite(owner)).code)).toBe('ok');
    // The joiner now shares the owner's account, but sharing does not extend to inviting further
    // phones.
    const fromLinked = await joiner.client.rpc('create_account_invite');
    expect(fromLinked.error?.message).toContain('only_owner_invites');
  });
});

describe('pay_debt_with_bonuses', () => {
  // Prepares a customer with a known bonus balance and one open debt. The balance is written as a
  // single accrual row, so later sums start from exactly `balance`, and the debt is made through
  // the shop's own function with a date three days ahead.
  async function debtor(balance: number, debtKopecks: number) {
    const who = await signInCustomer(backend);
    await sql(
      backend,
      "insert into public.loyalty_transactions (customer_id, type, kopecks_delta) values ($1, 'accrual', $2)",
      [who.customerId, balance],
    );
    const [debt] = await sql(
      backend,
      'select debt_id from public.shop_add_debt($1, $2, current_date + 3)',
      [who.phone, debtKopecks],
    );
    return { who, debtId: String(debt?.debt_id) };
  }

  it('pays from the bonus balance and answers a list', async () => {
    const { who, debtId } = await debtor(20000, 12345);
    // No payment id is sent, so it is optional. The whole debt is paid: 12345 − 12345 = 0 remains
    // owed, and 20000 − 12345 = 7655 bonuses are left.
    const paid = await who.client.rpc('pay_debt_with_bonuses', {
      p_debt_id: debtId,
      p_amount_kopecks: 12345,
    });
    expect(paid.data).toEqual([{ outstanding_kopecks: 0, bonus_balance: 7655 }]);
    const txns = await who.client
      .from('loyalty_transactions')
      .select('type, kopecks_delta')
      .eq('type', 'redemption');
    // Spending is stored as a negative row next to the accrual, so the balance is a sum of rows
    // and history is not rewritten.
    expect(txns.data).toEqual([{ type: 'redemption', kopecks_delta: -12345 }]);
    const open = await who.client
      .from('debt_outstanding')
      .select('outstanding_kopecks, paid_kopecks');
    // A fully paid debt remains listed with 0 outstanding instead of disappearing from
    // `debt_outstanding`.
    expect(open.data).toEqual([{ outstanding_kopecks: 0, paid_kopecks: 12345 }]);
  });

  it('pays once for one payment id sent twice at once or again later', async () => {
    const { who, debtId } = await debtor(50000, 30000);
    // Both calls share this object and so the same payment id, which is what marks the second as a
    // repeat and not a new payment.
    const args = { p_debt_id: debtId, p_amount_kopecks: 5000, p_payment_id: crypto.randomUUID() };
    const both = await Promise.all([
      who.client.rpc('pay_debt_with_bonuses', args),
      who.client.rpc('pay_debt_with_bonuses', args),
    ]);
    // Neither sender sees an error, though only one payment is made. `figures` follows from 30000
    // − 5000 = 25000 and 50000 − 5000 = 45000, and at least one of the two answers must carry it.
    expect(both.map((r) => r.error)).toEqual([null, null]);
    const figures = [{ outstanding_kopecks: 25000, bonus_balance: 45000 }];
    expect(both.map((r) => r.data)).toContainEqual(figures);
    // A retry after a lost answer gets the figures as they stand and pays nothing more.
    const retry = await who.client.rpc('pay_debt_with_bonuses', args);
    expect(retry.data).toEqual(figures);
    // Reusing the id with another amount is not a retry. It is refused with 23505, PostgreSQL's
    // unique_violation, rather than quietly answered with the old figures.
    const changed = await who.client.rpc('pay_debt_with_bonuses', {
      ...args,
      p_amount_kopecks: 6000,
    });
    expect(changed.error?.code).toBe('23505');
    expect(await bonusBalance(backend, who.customerId)).toBe(45000);
    const [sum] = await sql(
      backend,
      'select sum(amount_kopecks)::int as s, count(*)::int as n from public.debt_payments where debt_id = $1',
      [debtId],
    );
    expect(sum).toEqual({ s: 5000, n: 1 });
  });

  it('pays a second payment of the same amount at once, or refuses it', async () => {
    const { who, debtId } = await debtor(12000, 30000);
    // Draws a new payment id on each call, so equal amounts count as separate payments. The
    // balance goes 12000, 7000, 2000; the third 5000 exceeds the 2000 left and is refused,
    // although 20000 is still owed.
    const pay = () =>
      who.client.rpc('pay_debt_with_bonuses', {
        p_debt_id: debtId,
        p_amount_kopecks: 5000,
        p_payment_id: crypto.randomUUID(),
      });
    expect((await pay()).data).toEqual([{ outstanding_kopecks: 25000, bonus_balance: 7000 }]);
    expect((await pay()).data).toEqual([{ outstanding_kopecks: 20000, bonus_balance: 2000 }]);
    const third = await pay();
    expect(third.error?.code).toBe('23514');
    expect(third.data).toBeNull();
    expect(await bonusBalance(backend, who.customerId)).toBe(2000);
  });

  // Each row gives a name, the starting balance and the amount to pay; the debt is 12345
  // throughout. So 12346 is one kopeck too much with enough bonuses, while 6000 is within the debt
  // but above the balance of 5000.
  it.each([
    ['zero', 20000, 0],
    ['more than owed', 20000, 12346],
    ['more than the balance', 5000, 6000],
  ])('refuses an amount of %s', async (_case, balance, amount) => {
    const { who, debtId } = await debtor(balance, 12345);
    const r = await who.client.rpc('pay_debt_with_bonuses', {
      p_debt_id: debtId,
      p_amount_kopecks: amount,
    });
    expect(r.error?.code).toBe('23514');
    expect(await bonusBalance(backend, who.customerId)).toBe(balance);
  });

  it("refuses another customer's debt", async () => {
    const { debtId } = await debtor(10000, 5000);
    // The second customer has enough bonuses and a debt of the same size, so nothing but the
    // ownership of `debtId` can cause the refusal.
    const thief = await debtor(10000, 5000);
    const r = await thief.who.client.rpc('pay_debt_with_bonuses', {
      p_debt_id: debtId,
      p_amount_kopecks: 100,
    });
    expect(r.error?.code).toBe('23503');
    expect(await bonusBalance(backend, thief.who.customerId)).toBe(10000);
  });
});

describe('orders', () => {
  // Quantities are thousandths of a unit. Milk costs 1500 × 1234 / 1000 = 1851 and cheese 333 ×
  // 999 / 1000 = 332.667; the fraction is dropped, giving the total of 2183 used by `order`. It is
  // a function so that each order gets line ids of its own.
  const items = () => [
    {
      id: crypto.randomUUID(),
      product_id: ids.milk,
      qty: 1500,
      unit_price_kopecks: 1234,
      created_at: new Date().toISOString(),
    },
    {
      id: crypto.randomUUID(),
      product_id: ids.cheese,
      qty: 333,
      unit_price_kopecks: 999,
      created_at: new Date().toISOString(),
    },
  ];
  // A valid delivery order by default. `over` is spread last, so a test names just the fields it
  // wants to change, but must then keep the total in step with its lines itself.
  const order = (who: Customer, over: Record<string, unknown> = {}) => ({
    p_id: crypto.randomUUID(),
    p_customer_id: who.customerId,
    p_delivery_type: 'delivery',
    p_payment_method: 'cash_on_delivery',
    p_total_kopecks: 2183,
    p_client_uuid: crypto.randomUUID(),
    p_items: items(),
    p_delivery_address: ' ул. Рудаки, 1 ',
    p_delivery_slot: null,
    p_notes: null,
    p_geo_lat: 38.56,
    p_geo_lng: 68.78,
    ...over,
  });

  it('places an order with prices from the catalogue and its lines', async () => {
    const who = await signInCustomer(backend);
    const args = order(who);
    const placed = await who.client.rpc('create_order', args);
    expect(placed.error).toBeNull();
    const row = (placed.data as Record<string, unknown>[])[0];
    expect(row).toMatchObject({
      id: args.p_id,
      customer_id: who.customerId,
      status: 'new',
      delivery_type: 'delivery',
      payment_method: 'cash_on_delivery',
      total_kopecks: 2183,
      delivery_address: 'ул. Рудаки, 1',
      notes: null,
    });
    const lines = await who.client
      .from('order_items')
      .select('id, product_id, qty, unit_price_kopecks, created_at, products(name, unit)')
      .eq('order_id', args.p_id)
      .order('created_at', { ascending: false });
    // Both lines may be created within the same millisecond, so sorting by `created_at` does not
    // fix their order and the check accepts either.
    expect(lines.data?.map((l) => [l.qty, l.products])).toEqual(
      expect.arrayContaining([
        [1500, { name: 'Молоко 3,2%', unit: 'l' }],
        [333, { name: 'Сыр российский', unit: 'kg' }],
      ]),
    );
    const stranger = await signInCustomer(backend);
    for (const table of ['orders', 'order_items']) {
      const seen = await stranger.client.from(table).select('id');
      // The table name is passed as the failure message, since both rounds of the loop would
      // otherwise fail at the same place.
      expect(seen.data, table).toEqual([]);
    }
  });

  it('makes one order of a repeated submit, by client uuid or by id', async () => {
    const who = await signInCustomer(backend);
    const args = order(who);
    // A retry racing the first send, then late retries that carry only one of the two keys.
    const racing = await Promise.all([
      who.client.rpc('create_order', args),
      who.client.rpc('create_order', args),
    ]);
    // Each late retry keeps one key and replaces the other, so either key alone must find the
    // first order. The contents are unchanged, which sets these apart from the refused reuse in
    // the next test.
    const late = [
      await who.client.rpc('create_order', { ...args, p_id: crypto.randomUUID() }),
      await who.client.rpc('create_order', { ...args, p_client_uuid: crypto.randomUUID() }),
    ];
    expect([...racing, ...late].map((r) => firstRow<{ id: string }>(r.data).id)).toEqual([
      args.p_id,
      args.p_id,
      args.p_id,
      args.p_id,
    ]);
    const [count] = await sql(
      backend,
      'select count(*)::int as n from public.orders where customer_id = $1',
      [who.customerId],
    );
    expect(count?.n).toBe(1);
    const [lines] = await sql(
      backend,
      'select count(*)::int as n from public.order_items where order_id = $1',
      [args.p_id],
    );
    // Two lines, not four or eight: a repeat must not add its lines to the order it found.
    expect(lines?.n).toBe(2);
  });

  it.each([
    ['pickup', { p_delivery_type: 'pickup', p_payment_method: 'pay_at_store' }],
    ['another payment', { p_payment_method: 'card_on_delivery' }],
    ['another address', { p_delivery_address: 'ул. Айни, 7' }],
    ['another comment', { p_notes: 'домофон 12' }],
    [
      'another quantity',
      { p_items: [{ product_id: ids.milk, qty: 2000, unit_price_kopecks: 1234 }] },
    ],
  ])('refuses a key reused for another order: %s', async (_name, change) => {
    const who = await signInCustomer(backend);
    const args = order(who);
    expect((await who.client.rpc('create_order', args)).error).toBeNull();
    // Both keys stay the same and only the content differs. In the quantity case the total would
    // be wrong too, as 2000 × 1234 / 1000 = 2468 and not 2183, yet the expected code is 23505. The
    // comparison with the stored order therefore comes before the price checks.
    const reused = await who.client.rpc('create_order', { ...args, ...change });
    expect(reused.error?.code).toBe('23505');
    expect(reused.error?.message).toBe(
      'Этот заказ уже оформлен с другим содержимым. Оформите заказ ещё раз.',
    );
    const [count] = await sql(
      backend,
      'select count(*)::int as n from public.orders where customer_id = $1',
      [who.customerId],
    );
    expect(count?.n).toBe(1);
  });

  // Each row holds a name, the overrides and the expected SQLSTATE. Where a case is about a line,
  // its total is made to agree so that only the intended rule can fail: 1500 thousandths of bread
  // at 500 do make 750, but bread is sold in whole pieces. A cheese line of 1 × 999 / 1000 drops
  // to 0 and is refused for costing nothing. The total of 2184 is what rounding up would give
  // instead of 2183.
  it.each([
    ['someone else as the customer', { p_customer_id: ids.milk }, '42501'],
    ['an unknown delivery type', { p_delivery_type: 'drone' }, '23514'],
    ['a pickup paid on delivery', { p_delivery_type: 'pickup' }, '23514'],
    ['an unknown payment method', { p_payment_method: 'barter' }, '23514'],
    ['a delivery without an address', { p_delivery_address: '   ' }, '23502'],
    ['no lines', { p_items: [] }, '23514'],
    [
      'a quantity of zero',
      { p_items: [{ product_id: ids.bread, qty: 0, unit_price_kopecks: 500 }], p_total_kopecks: 0 },
      '23514',
    ],
    [
      'a huge quantity',
      {
        p_items: [{ product_id: ids.bread, qty: 2_000_000_000, unit_price_kopecks: 500 }],
        p_total_kopecks: 1_000_000_000,
      },
      '23514',
    ],
    [
      'a product no longer sold',
      {
        p_items: [{ product_id: ids.gone, qty: 1000, unit_price_kopecks: 100 }],
        p_total_kopecks: 100,
      },
      '23503',
    ],
    [
      'a changed price',
      {
        p_items: [{ product_id: ids.bread, qty: 1000, unit_price_kopecks: 450 }],
        p_total_kopecks: 450,
      },
      '23514',
    ],
    ['a total that does not add up', { p_total_kopecks: 2184 }, '23514'],
    [
      'thousandths of pieces that would cost nothing',
      {
        p_items: [ids.bread, ids.bread, ids.bread].map((id) => ({
          product_id: id,
          qty: 1,
          unit_price_kopecks: 500,
        })),
        p_total_kopecks: 0,
      },
      '23514',
    ],
    [
      'one and a half pieces',
      {
        p_items: [{ product_id: ids.bread, qty: 1500, unit_price_kopecks: 500 }],
        p_total_kopecks: 750,
      },
      '23514',
    ],
    [
      'a weighed line that prices at 0 kopecks',
      {
        p_items: [{ product_id: ids.cheese, qty: 1, unit_price_kopecks: 999 }],
        p_total_kopecks: 0,
      },
      '23514',
    ],
  ])('refuses %s with a readable message', async (_case, over, code) => {
    const who = await signInCustomer(backend);
    const r = await who.client.rpc('create_order', order(who, over));
    expect(r.error?.code).toBe(code);
    // Requires a Cyrillic letter, because the text is meant for the shopper; a plain English
    // database message would fail here even with the right code.
    expect(r.error?.message).toMatch(/[А-Яа-яЁё]/);
    const [count] = await sql(
      backend,
      'select count(*)::int as n from public.orders where customer_id = $1',
      [who.customerId],
    );
    expect(count?.n).toBe(0);
  });

  it('names the product whose price changed', async () => {
    const who = await signInCustomer(backend);
    const r = await who.client.rpc(
      'create_order',
      order(who, {
        p_items: [{ product_id: ids.bread, qty: 1000, unit_price_kopecks: 450 }],
        p_total_kopecks: 450,
      }),
    );
    // The catalogue price of bread is 500 and the basket still says 450. The message has to name
    // the product so that the shopper knows which line went stale.
    expect(r.error?.message).toBe('Цена товара «Ёжик хлебный» изменилась. Обновите корзину.');
  });

  it('cancels a new order and refuses once staff started on it', async () => {
    const who = await signInCustomer(backend);
    const first = order(who);
    const second = order(who);
    await who.client.rpc('create_order', first);
    await who.client.rpc('create_order', second);
    const cancelled = await who.client.rpc('cancel_my_order', { p_order_id: first.p_id });
    expect((cancelled.data as Record<string, unknown>[])[0]).toMatchObject({ status: 'cancelled' });
    // The order is taken through `confirmed` to `preparing`, and only then must the customer's
    // cancellation be refused.
    await sql(backend, "select public.shop_set_order_status($1, 'confirmed')", [second.p_id]);
    await sql(backend, "select public.shop_set_order_status($1, 'preparing')", [second.p_id]);
    const late = await who.client.rpc('cancel_my_order', { p_order_id: second.p_id });
    expect(late.error?.message).toContain('not_cancellable');
    const stranger = await signInCustomer(backend);
    const foreign = await stranger.client.rpc('cancel_my_order', { p_order_id: second.p_id });
    expect(foreign.error).not.toBeNull();
  });
});
