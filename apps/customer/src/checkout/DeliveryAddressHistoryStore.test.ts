/*
 * Checks the address history store against an in-memory fake of the preferences, covering adding,
 * removing and forgetting. Each test builds its own store, so no list carries over between tests,
 * and writes are awaited one by one because newest-first order depends on their sequence.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/FakePreferences';
import { DeliveryAddressHistoryStore } from './DeliveryAddressHistoryStore';

/**
 * Hands back the preferences beside the store, so a test can plant keys the store never writes and
 * inspect what remains.
 */
function history() {
  const preferences = new FakePreferences();
  return { preferences, store: new DeliveryAddressHistoryStore(() => preferences) };
}

describe('DeliveryAddressHistoryStore', () => {
  it('keeps five trimmed addresses, newest first, one per letter case', async () => {
    const { store } = history();
    for (const address of ['ул. А 1', 'ул. Б 2', 'ул. В 3', 'ул. Г 4', 'ул. Д 5']) {
      await store.addDeliveryAddress('c1', address);
    }
    // Matches "ул. А 1" once trimmed and lowercased, so the old entry goes and the new spelling
    // moves to the front; the count stays five.
    await store.addDeliveryAddress('c1', '  УЛ. а 1 ');
    await store.addDeliveryAddress('c1', '   ');
    expect(await store.readDeliveryAddresses('c1')).toEqual([
      'УЛ. а 1',
      'ул. Д 5',
      'ул. Г 4',
      'ул. В 3',
      'ул. Б 2',
    ]);
    // A sixth distinct address pushes out the oldest, "ул. Б 2", leaving "ул. В 3" last.
    await store.addDeliveryAddress('c1', 'ул. Е 6');
    expect(await store.readDeliveryAddresses('c1')).toHaveLength(5);
    expect((await store.readDeliveryAddresses('c1')).at(-1)).toBe('ул. В 3');
  });

  it('removes in any letter case, ignores blanks, and keeps each customer apart', async () => {
    const { store } = history();
    await store.addDeliveryAddress('c1', 'ул. Ласторн 24');
    await store.addDeliveryAddress('c2', 'ул. Новая 1');
    await store.removeDeliveryAddress('c1', '  УЛ. ЛАСТОРН 24 ');
    await store.removeDeliveryAddress('c2', '  ');
    expect(await store.readDeliveryAddresses('c1')).toEqual([]);
    expect(await store.readDeliveryAddresses('c2')).toEqual(['ул. Новая 1']);
    expect(await store.readDeliveryAddresses('c3')).toEqual([]);
  });

  it('forgets every list at once and leaves the other preferences', async () => {
    const { preferences, store } = history();
    await store.addDeliveryAddress('c1', 'ул. Ласторн 24');
    await store.addDeliveryAddress('c2', 'ул. Новая 1');
    // The bare key has no customer suffix, so forgetAll must match it exactly as well as by the
    // dotted prefix.
    preferences.setStringList('customer.delivery_address_history', ['ул. Старая 3']);
    preferences.setStringList('customer.search_history', ['молоко']);
    store.forgetAll();
    expect(await store.readDeliveryAddresses('c1')).toEqual([]);
    expect(await store.readDeliveryAddresses('c2')).toEqual([]);
    expect([...preferences.values.keys()]).toEqual(['customer.search_history']);
  });
});
