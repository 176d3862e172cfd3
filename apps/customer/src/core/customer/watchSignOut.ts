import type { createStore } from 'jotai';
import { currentCustomerProvider } from './currentCustomerProvider';

type Store = ReturnType<typeof createStore>;

/**
 * Calls `onSignOut` each time the signed-in customer goes: a sign-out, also the one after an
 * account deletion or an expired session. A start without a customer calls nothing. Returns the
 * stop of the watch.
 */
export function watchSignOut(store: Store, onSignOut: () => void): () => void {
  let hadCustomer = false;
  const check = () => {
    const customer = store.get(currentCustomerProvider);
    if (!customer.hasValue || customer.isLoading || customer.hasError) return;
    if (customer.value) {
      hadCustomer = true;
    } else if (hadCustomer) {
      hadCustomer = false;
      onSignOut();
    }
  };
  check();
  return store.sub(currentCustomerProvider, check);
}
