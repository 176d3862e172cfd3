// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { currentCustomerProvider } from '../auth';
import type { Product } from '../core/product/Product';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { addProductToCart, cartProvider } from './cartProvider';

let backend: LocalBackend;

// Starting the backend gets up to 120 seconds, set apart from the 30 seconds of the test itself.
beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);
afterAll(async () => {
  // `backend` is still undefined if the start failed, hence the `?.`.
  await backend?.stop();
});

const bread: Product = {
  id: 'bread',
  name: 'Хлеб',
  sku: 'B-1',
  salePriceKopecks: 350,
  unit: 'pcs',
  barcode: null,
  categoryId: null,
  imageRemoteUrl: null,
};

/**
 * Polls every 20 ms, because a sign-in or sign-out reaches the store asynchronously. It gives up
 * after 8 seconds with an error, well inside the test's own timeout.
 */
async function until(ok: () => boolean): Promise<void> {
  const end = Date.now() + 8000;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the cart and the customer', { timeout: 30_000 }, () => {
  it('keeps one customer’s lines from the next customer on the phone', async () => {
    const client = testClient(backend);
    const store = createStore();
    store.set(backendClientProvider, client);
    // The subscription mounts the cart atom and, through its owner atom, the customer atom;
    // `store.get` alone mounts nothing.
    store.sub(cartProvider, () => undefined);
    const customerId = () => store.get(currentCustomerProvider).value?.id ?? null;

    await signInTestPhone(client, '+992900000047');
    await until(() => customerId() !== null);
    const first = customerId();
    store.set(addProductToCart, bread);
    expect(store.get(cartProvider).lines.length).toBe(1);

    await client.auth.signOut({ scope: 'local' });
    await until(() => store.get(currentCustomerProvider).value === null);
    // The slot still holds the bread under the first customer's id; the cart reads as empty
    // because the owner is now null.
    expect(store.get(cartProvider).isNotEmpty).toBe(false);

    await signInTestPhone(client, '+992900000048');
    // Comparing with `first` makes sure the wait ends on the second customer.
    await until(() => customerId() !== null && customerId() !== first);
    expect(store.get(cartProvider).isNotEmpty).toBe(false);
    store.set(addProductToCart, bread);
    // 1000 and not 2000: the add started from the empty cart and recorded the new owner, so the
    // first customer's bread was not counted in.
    expect(store.get(cartProvider).lines.map((l) => l.quantity)).toEqual([1000]);
  });
});
