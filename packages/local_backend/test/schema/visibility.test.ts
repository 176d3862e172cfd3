/*
 * Checks which rows the local backend's database lets a caller read or write, by making the calls
 * as signed-in customers, a linked phone and an anonymous client. One backend is started and
 * seeded in beforeAll and then shared, so rows written by one test are still there for the next.
 * Requests go through a customer's own client, and direct SQL then reads the tables across
 * accounts to show what was really stored. Later expectations lean on the seed: two sales, and an
 * owner whose name has not been set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/index';
import {
  addCatalogue,
  clientFor,
  ids,
  recordSale,
  signIn,
  signInCustomer,
  sql,
  startSchemaBackend,
  type Customer,
  firstRow,
} from './backend';

// Two accounts, one of them shared with a second phone, and an anonymous caller.
let backend: LocalBackend;
let owner: Customer;
let other: Customer;
/**
 * Has a client, phone and user id of its own but carries the owner's customerId, so the three
 * variables cover two customers.
 */
let linked: Customer;

/**
 * The handshake needs both sides: the account's client issues a code, and the joiner's client
 * redeems it together with the account's phone. The joiner needs no customerId yet, so a bare
 * signed-in client will do.
 */
async function joinAccount(of: Customer, joiner: { client: Customer['client'] }) {
  const invite = await of.client.rpc('create_account_invite');
  // Stops with the server's message before the code is read from a failed answer.
  if (invite.error) throw new Error(invite.error.message);
  const { code } = firstRow<{ code: string }>(invite.data);
  const accepted = await joiner.client.rpc('accept_account_invite', {
    p_owner_phone: of.phone,
    p_code: code,
  });
  expect(accepted.data).toEqual([{ status: 'ok' }]);
}

beforeAll(async () => {
  backend = await startSchemaBackend();
  await addCatalogue(backend);
  owner = await signInCustomer(backend);
  other = await signInCustomer(backend);
  const joiner = await signIn(backend);
  await joinAccount(owner, joiner);
  // Runs after the invite is accepted, so the id that comes back is the owner's; the first test
  // relies on this.
  const row = await joiner.client.rpc('link_or_create_customer', { p_phone: joiner.phone });
  linked = { ...joiner, customerId: firstRow<{ id: string }>(row.data).id };
  // The quantities differ on purpose for the receipt-line test: 2000 marks the owner's sale and
  // 3000 the other customer's. These two sales are also the two receipts counted after the refused
  // delete.
  await recordSale(backend, owner.phone, [['MLK-1', 2000]]);
  await recordSale(backend, other.phone, [['BRD-1', 3000]]);
  // Both accounts get a debt, so the check on debt_outstanding has an owner row to find and a
  // foreign row that must stay hidden.
  await sql(backend, "select public.shop_add_debt($1, 5000, current_date + 5, 'в долг')", [
    owner.phone,
  ]);
  await sql(backend, "select public.shop_add_debt($1, 7000, current_date + 5, 'в долг')", [
    other.phone,
  ]);
});
// The optional call covers a start that failed before backend was assigned; without it, a second
// error would be added here.
afterAll(() => backend?.stop());

describe('each user sees only their account', () => {
  it("gives a linked phone the shared account's customer under its own user id, not as owner", async () => {
    expect(linked.customerId).toBe(owner.customerId);
    // The same customer id is looked up under two user ids, here and for the linked phone below.
    // Both lookups must match, so linked_auth_user_id follows the caller, and is_owner tells the
    // two apart.
    const asOwner = await owner.client
      .from('customers')
      .select('*')
      .eq('linked_auth_user_id', owner.userId)
      .maybeSingle();
    expect(asOwner.data).toMatchObject({
      id: owner.customerId,
      phone: owner.phone,
      is_owner: true,
    });
    const asLinked = await linked.client
      .from('customers')
      .select('*')
      .eq('linked_auth_user_id', linked.userId)
      .maybeSingle();
    expect(asLinked.data).toMatchObject({ id: owner.customerId, is_owner: false });
    // No filter here: the exact one-element list fails on a foreign row, and also if the shared
    // account showed up twice.
    for (const who of [owner, other, linked]) {
      const all = await who.client.from('customers').select('id');
      expect(all.data).toEqual([{ id: who.customerId }]);
    }
  });

  it.each([
    ['receipts', 'customer_id'],
    ['loyalty_transactions', 'customer_id'],
    ['debt_outstanding', 'customer_id'],
    ['customer_account_links', 'customer_id'],
  ])(
    'shows %s of the account only, to the owner and the linked phone alike',
    async (table, column) => {
      // Reduces a table to its distinct customer ids, so the number of rows an account has in it
      // does not matter.
      const seen = async (who: Customer) => {
        const { data, error } = await who.client.from(table).select(column);
        expect(error).toBeNull();
        return new Set((data as unknown as Record<string, string>[]).map((r) => r[column]));
      };
      const mine = await seen(owner);
      // Exactly one id is required, so an empty table fails here just as a leaked row does.
      expect([...mine]).toEqual([owner.customerId]);
      expect(await seen(linked)).toEqual(mine);
      // Unlike the check above, this one also holds when the other customer has no rows in the
      // table.
      expect([...(await seen(other))]).not.toContain(owner.customerId);
    },
  );

  it('shows receipt lines through their receipt, with the product embedded', async () => {
    const { data } = await linked.client
      .from('receipt_items')
      .select('receipt_id, qty, unit_price_kopecks, discount_kopecks, products(name)');
    // The query names no customer, so getting one line with 2000, and not the 3000 one as well, is
    // the work of the policies. Receipt id and discount may hold any value.
    expect(data).toEqual([
      expect.objectContaining({
        qty: 2000,
        unit_price_kopecks: 1234,
        products: { name: 'Молоко 3,2%' },
      }),
    ]);
    const foreign = await other.client.from('receipt_items').select('qty');
    expect(foreign.data).toEqual([{ qty: 3000 }]);
  });

  it('lets nobody signed out read anything', async () => {
    const anon = clientFor(backend);
    for (const table of ['customers', 'receipts', 'products', 'app_settings', 'orders']) {
      const { data, error } = await anon.from(table).select('*');
      // A refusal can take two forms: Postgres reports 42501 when the role lacks the privilege,
      // while a row policy filters silently and leaves an empty list. Either is accepted, but no
      // other error code is.
      if (error) expect(error.code).toBe('42501');
      else expect(data).toEqual([]);
    }
    const rpc = await anon.rpc('create_account_invite');
    expect(rpc.error).not.toBeNull();
  });

  it('serves live products and categories in Russian order, and the settings as text', async () => {
    // The price list is open to every signed-in customer; the app asks for live rows itself.
    const products = await other.client
      .from('products')
      .select('id, name')
      .is('deleted_at', null)
      .order('name', { ascending: true });
    expect(products.data?.map((p) => p.name)).toEqual([
      'Ёжик хлебный',
      'Молоко 3,2%',
      'Сыр российский',
    ]);
    // The pattern is in capitals and the stored name is not, so a match needs case folding that
    // works for Cyrillic. The asterisks are the REST filter's wildcards.
    const search = await other.client
      .from('products')
      .select('name')
      .or('name.ilike.*МОЛОКО*,sku.ilike.*МОЛОКО*,barcode.ilike.*МОЛОКО*');
    expect(search.data).toEqual([{ name: 'Молоко 3,2%' }]);
    const settings = await other.client
      .from('app_settings')
      .select('key, value_json')
      .eq('key', 'debt');
    // The value is compared as a string, spacing included; a parsed object would fail.
    expect(settings.data).toEqual([{ key: 'debt', value_json: '{"enabled": true}' }]);
  });

  it('lets the signed-in customer’s search use the trigram indexes', async () => {
    // Row-level security must leave the planner free to take ILIKE to the index; the table is
    // tiny here, so the plan is asked for with the table and btree scans priced out.
    const plan = await backend.engine.transaction(async (tx) => {
      // The third argument, true, keeps the role and the planner switches inside this transaction,
      // so later queries run as before. Bitmap scans stay enabled, and they can combine one index
      // for each side of the "or".
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('enable_seqscan', 'off', true),
                set_config('enable_indexscan', 'off', true)`,
      );
      const rows = await tx.query(
        `explain select id from public.products
          where name ilike $1 or search_name ilike $1`,
        ['%молоко%'],
      );
      // Explain gives one text column with a plan line per row, so the first value of each row is
      // joined into the whole plan.
      return rows.rows.map((row) => String(Object.values(row)[0])).join('\n');
    });
    // In a plan, ~~* is the operator behind ILIKE. "Index Cond" means the index does the matching,
    // where a "Filter" would test rows one by one. Both columns must appear, since one unindexed
    // side of the "or" would force a full scan.
    expect(plan).toMatch(/Index Cond: \(name ~~\* /);
    expect(plan).toMatch(/Index Cond: \(search_name ~~\* /);
  });
});

describe('writes that row-level security refuses', () => {
  it('keeps customers to their name and birthday, on their own row only', async () => {
    const phone = await owner.client
      .from('customers')
      .update({ phone: '+992000000000' })
      .eq('id', owner.customerId);
    expect(phone.error?.code).toBe('42501');
    // The foreign row is invisible to this customer, so the update matches nothing; select() asks
    // for the changed rows back, which makes that visible.
    const foreign = await other.client
      .from('customers')
      .update({ name: 'Чужой' })
      .eq('id', owner.customerId)
      .select();
    expect(foreign.data ?? []).toEqual([]);
    const fromLinked = await linked.client
      .from('customers')
      .update({ name: 'Не владелец' })
      .eq('id', owner.customerId)
      .select();
    // A linked phone is refused out loud rather than matching no row.
    expect(fromLinked.error?.code).toBe('42501');
    expect(fromLinked.data ?? []).toEqual([]);
    const [row] = await sql(backend, 'select name from private.customers where id = $1', [
      owner.customerId,
    ]);
    // Null shows that neither of the two attempted names was written. It also needs the owner's
    // name to be still unset when this test runs.
    expect(row?.name).toBeNull();
  });

  // The milk id merely fills the id columns. The expected code is 42501, so the insert has to fail
  // on permission and not on a foreign key, which would give 23503.
  it.each<[string, Record<string, unknown>]>([
    ['receipts', { customer_id: ids.milk, total_kopecks: 1 }],
    ['loyalty_transactions', { customer_id: ids.milk, type: 'accrual', kopecks_delta: 100000 }],
    ['orders', { id: ids.milk, customer_id: ids.milk }],
    ['app_settings', { key: 'loyalty', value_json: '{}' }],
    ['products', { name: 'x', sku: 'x', sale_price_kopecks: 1, unit: 'pcs' }],
    ['customer_account_links', { customer_id: ids.milk }],
  ])('refuses an insert into %s', async (table, row) => {
    const { error } = await owner.client.from(table).insert(row);
    expect(error?.code).toBe('42501');
  });

  it('refuses to change settings or delete own history', async () => {
    const upd = await owner.client
      .from('app_settings')
      .update({ value_json: '{}' })
      .eq('key', 'debt');
    expect(upd.error?.code).toBe('42501');
    const del = await owner.client.from('receipts').delete().eq('customer_id', owner.customerId);
    expect(del.error?.code).toBe('42501');
    const [count] = await sql(backend, 'select count(*)::int as n from public.receipts');
    // The two receipts are the sales from beforeAll; another sale recorded on this backend before
    // this point would change the number.
    expect(count?.n).toBe(2);
  });

  it('round-trips the birthday instant and refuses to change it once set', async () => {
    // 3 May 1990 at local midnight five hours east of UTC.
    const first = await owner.client
      .from('customers')
      .update({ birth_date: '1990-05-02T19:00:00.000Z', updated_at: new Date().toISOString() })
      .eq('id', owner.customerId);
    expect(first.error).toBeNull();
    const { data } = await owner.client.from('customers').select('birth_date').maybeSingle();
    // Both sides are compared as instants, so the database may write the offset in its own way.
    expect(new Date(String(data?.birth_date)).toISOString()).toBe('1990-05-02T19:00:00.000Z');
    const again = await owner.client
      .from('customers')
      .update({ birth_date: '1991-01-01T00:00:00.000Z' })
      .eq('id', owner.customerId);
    // 23514 is Postgres's check violation. The refusal depends on the first update above having
    // stored a date, which then stays on the owner for the rest of the run.
    expect(again.error).toMatchObject({
      code: '23514',
      message: 'Дата рождения уже указана. Изменить её можно в магазине.',
    });
  });
});

describe('device registration', () => {
  // Builds a complete row for a customer. The token is also part of the id, so different tokens
  // get different ids even within the same millisecond; tests spread the result to override single
  // fields.
  const device = (who: Customer, token: string) => ({
    id: `${Date.now() * 1000}-${token}`,
    customer_id: who.customerId,
    auth_user_id: who.userId,
    fcm_token: token,
    platform: 'android',
    updated_at: new Date().toISOString(),
    client_uuid: token,
  });

  it('moves a token to the customer who registers it, and hides the rows of others', async () => {
    const first = await other.client.from('customer_devices').insert(device(other, 'tok-shared'));
    expect(first.error).toBeNull();
    // The same phone handed over: the new customer cannot see the old row, so inserts its own.
    const hidden = await owner.client
      .from('customer_devices')
      .select('id, customer_id, deleted_at')
      .eq('fcm_token', 'tok-shared')
      .maybeSingle();
    expect(hidden.data).toBeNull();
    const second = await owner.client.from('customer_devices').insert(device(owner, 'tok-shared'));
    expect(second.error).toBeNull();
    const rows = await sql(
      backend,
      "select customer_id from public.customer_devices where fcm_token = 'tok-shared'",
    );
    // The query does not filter on deleted_at, so a single row means the earlier customer's row is
    // gone, not just retired.
    expect(rows).toEqual([{ customer_id: owner.customerId }]);
    // Nobody retires or lists another's devices.
    await owner.client.from('customer_devices').insert(device(owner, 'tok-owner'));
    const retire = await other.client
      .from('customer_devices')
      .update({ deleted_at: new Date().toISOString() })
      .eq('fcm_token', 'tok-owner')
      .select();
    expect(retire.data ?? []).toEqual([]);
    // The other customer's one device moved away with the shared token, and the owner's rows are
    // hidden, so nothing is left to list.
    expect((await other.client.from('customer_devices').select('id')).data).toEqual([]);
  });

  it('keeps a device row on its account: a retired row cannot be handed to another customer', async () => {
    const row = device(owner, 'tok-kept');
    expect((await owner.client.from('customer_devices').insert(row)).error).toBeNull();
    // Changes the customer and retires the row in one statement, so the refusal must undo both:
    // the row is read back still active and still the owner's.
    const handed = await owner.client
      .from('customer_devices')
      .update({ customer_id: other.customerId, deleted_at: new Date().toISOString() })
      .eq('id', row.id);
    expect(handed.error?.code).toBe('42501');
    // Looks for a Russian message of any wording. Ё and ё are listed separately because they lie
    // outside the А-я range.
    expect(handed.error?.message).toMatch(/[А-Яа-яЁё]/);
    const kept =
      'select customer_id, deleted_at is null as active from public.customer_devices where id = $1';
    expect(await sql(backend, kept, [row.id])).toEqual([
      { customer_id: owner.customerId, active: true },
    ]);
    // Retiring without touching customer_id succeeds, which pins the refusal above on the change
    // of customer.
    const retired = await owner.client
      .from('customer_devices')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', row.id);
    expect(retired.error).toBeNull();
    expect(await sql(backend, kept, [row.id])).toEqual([
      { customer_id: owner.customerId, active: false },
    ]);
  });

  it("caps a customer's rows: the oldest live ones are retired, the oldest retired ones go", async () => {
    // A fresh customer starts with no devices, so those from earlier tests do not count towards
    // the cap.
    const who = await signInCustomer(backend);
    // Fixed times a minute apart give the rows a definite age order, with cap-0 the oldest.
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
    for (let i = 0; i < 24; i++) {
      const row = { ...device(who, `tok-cap-${i}`), id: `cap-${i}`, updated_at: at(i) };
      expect((await who.client.from('customer_devices').insert(row)).error).toBeNull();
    }
    const rows = await sql(
      backend,
      `select id, deleted_at is null as live from public.customer_devices
        where customer_id = $1 order by updated_at desc`,
      [who.customerId],
    );
    // Lists ids downwards with both ends included: named(23, 14) gives the ten from cap-23 to
    // cap-14.
    const named = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, k) => `cap-${from - k}`);
    expect(rows.filter((r) => r.live).map((r) => r.id)).toEqual(named(23, 14));
    // Of 24 rows, ten stay live and the next ten are kept as retired, so cap-0 to cap-3 no longer
    // exist.
    expect(rows.filter((r) => !r.live).map((r) => r.id)).toEqual(named(13, 4));
    // A revived row counts as new: the oldest live one makes way.
    await who.client
      .from('customer_devices')
      .update({ deleted_at: null, updated_at: at(30) })
      .eq('id', 'cap-4');
    const live = await sql(
      backend,
      `select id from public.customer_devices where customer_id = $1 and deleted_at is null
        order by updated_at desc`,
      [who.customerId],
    );
    // Reviving cap-4 at minute 30 would make eleven live rows, so cap-14, the oldest of them, is
    // retired and nine of the earlier ten remain.
    expect(live.map((r) => r.id)).toEqual(['cap-4', ...named(23, 15)]);
  });

  it('upserts a refreshed token on its conflict column and refuses a device for another customer', async () => {
    await owner.client.from('customer_devices').insert(device(owner, 'tok-old'));
    const refreshed = await owner.client
      .from('customer_devices')
      .upsert({ ...device(owner, 'tok-old'), deleted_at: null }, { onConflict: 'fcm_token' });
    expect(refreshed.error).toBeNull();
    // The user id stays the owner's while customer_id names someone else, so the insert is refused
    // for the mismatch.
    const forged = await owner.client
      .from('customer_devices')
      .insert({ ...device(owner, 'tok-forged'), customer_id: other.customerId });
    expect(forged.error?.code).toBe('42501');
  });
});
