// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../auth';
import { setUpTestBackend, signedInClient } from '../test/localBackend';
import { ProfileRepository } from './ProfileRepository';

/**
 * The clients and the raw SQL below share this one backend, so `row` sees what a repository wrote.
 * Each test signs in with phone numbers of its own, so none depends on a name or birthday stored
 * by another.
 */
const backend = setUpTestBackend();

/**
 * Both repositories get the same client, so `auth` and `profile` act in one session.
 */
async function signedIn(phone: string) {
  const client = await signedInClient(backend, phone);
  const auth = new AuthRepository(client);
  const customer = await auth.fetchCurrentCustomer();
  if (!customer) throw new Error('no customer');
  return { client, auth, customer, profile: new ProfileRepository(client) };
}

/**
 * Reads the record by SQL, past the repositories under test. An unknown id gives undefined in
 * spite of the cast, and the caller then fails on its first property access.
 */
async function row(id: string) {
  const [found] = await backend.sql(
    `select name, birth_date, updated_at from private.customers where id::text = $1`,
    [id],
  );
  return found as { name: string | null; birth_date: Date | null; updated_at: Date };
}

describe('ProfileRepository', () => {
  it('stores the name trimmed and blanks as none, stamping the change', async () => {
    const { auth, customer, profile } = await signedIn('+992900000080');
    const before = await row(customer.id);
    await profile.setName(customer.id, '  Зарина  ');
    const named = await row(customer.id);
    expect(named.name).toBe('Зарина');
    // Equal stamps pass as well, since both may fall within one millisecond.
    expect(named.updated_at.getTime()).toBeGreaterThanOrEqual(before.updated_at.getTime());
    expect((await auth.fetchCurrentCustomer())?.name).toBe('Зарина');
    await profile.setName(customer.id, '   ');
    expect((await row(customer.id)).name).toBeNull();
  });

  it('sets the birthday once as midnight at the shop; a second one is refused with its reason', async () => {
    const { auth, customer, profile } = await signedIn('+992900000081');
    await profile.setBirthDate(customer.id, new Date(1990, 4, 3));
    // Months count from zero, so the day is 3 May 1990. Its midnight at the shop is 19:00 UTC on 2
    // May, five hours earlier than midnight UTC.
    expect((await row(customer.id)).birth_date?.toISOString()).toBe('1990-05-02T19:00:00.000Z');
    const read = (await auth.fetchCurrentCustomer())?.birthDate;
    // Compared by local parts, not as an instant: the customer read back must carry the same
    // calendar day in the zone the test runs in.
    expect([read?.getFullYear(), read?.getMonth(), read?.getDate()]).toEqual([1990, 4, 3]);
    await expect(profile.setBirthDate(customer.id, new Date(1991, 0, 1))).rejects.toMatchObject({
      message: 'Дата рождения уже указана. Изменить её можно в магазине.',
    });
  });

  it('tells the owner from a linked phone, whose edits the backend refuses in words', async () => {
    const owner = await signedIn('+992900000082');
    const linked = await signedIn('+992900000083');
    const invite = await owner.client.rpc('create_account_invite');
    const code = (invite.data as { code: string }[])[0]?.code;
    const accepted = await linked.client.rpc('accept_account_invite', {
      p_owner_phone: owner.customer.phone,
      p_code: code,
    });
    expect(accepted.error).toBeNull();
    // Fetched again because `linked.customer` was read before the invite was accepted; the same
    // session now resolves to the owner's record.
    const shared = await linked.auth.fetchCurrentCustomer();
    expect(shared?.id).toBe(owner.customer.id);

    expect(await owner.profile.isOwner(owner.customer.id)).toBe(true);
    // The same id as in the line above, asked from the other session. `isOwner` takes null or no
    // row as true, so this needs an explicit false from the backend.
    expect(await linked.profile.isOwner(owner.customer.id)).toBe(false);
    await expect(linked.profile.setName(owner.customer.id, 'Чужое имя')).rejects.toMatchObject({
      message: 'Имя и дату рождения общего счёта меняет его владелец.',
    });
    expect((await row(owner.customer.id)).name).toBeNull();
  });
});
