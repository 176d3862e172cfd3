import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { streamProvider } from '../core/providers/asyncProviders';
import { AuthRepository } from './AuthRepository';
import type { Customer } from './Customer';

export const authRepositoryProvider = atom((get) => new AuthRepository(get(backendClientProvider)));

/**
 * The signed-in customer, or none when signed out or when no row is linked. Fetched at start and
 * again for every auth event and every new link, one fetch at a time. A failed fetch becomes the
 * provider's error, and later events are still followed, so sign-out and sign-in keep moving the
 * app after a failure.
 */
export const currentCustomerProvider = streamProvider<Customer | null>((get, sink) => {
  const repository = get(authRepositoryProvider);
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  const fetchAgain = () => {
    queue = queue.then(async () => {
      if (stopped) return;
      try {
        sink.next(await repository.fetchCurrentCustomer());
      } catch (error) {
        sink.error(error);
      }
    });
  };
  fetchAgain();
  const stopAuth = repository.authStateChanges(fetchAgain);
  const stopLinks = repository.customerLinks(fetchAgain);
  return () => {
    stopped = true;
    stopAuth();
    stopLinks();
  };
});
