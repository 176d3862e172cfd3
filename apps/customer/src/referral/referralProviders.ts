import { atom } from 'jotai';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider, type AsyncProvider } from '../core/providers/asyncProviders';
import { ReferralRepository } from './ReferralRepository';
import type { ReferralStats } from './ReferralStats';

export const referralRepositoryProvider = atom(
  (get) => new ReferralRepository(get(backendClientProvider)),
);

const customerIdProvider = atom((get) => get(currentCustomerProvider).value?.id ?? null);

/**
 * A provider read afresh for each customer: after a sign-in with another phone (or a join to a
 * shared account) the screen shows nothing of the previous customer's, not even while loading.
 * For one customer it is computed once and kept, as every provider is.
 */
function perCustomer<T>(make: () => AsyncProvider<T>): AsyncProvider<T> {
  const current = atom((get) => {
    get(customerIdProvider);
    return make();
  });
  const provider = atom(
    (get) => get(get(current)),
    (get, set) => set(get(current)),
  );
  const future = atom((get) => get(get(current).future));
  return Object.assign(provider, { future });
}

/** The signed-in customer's own code. */
export const myReferralCodeProvider: AsyncProvider<string> = perCustomer(() =>
  futureProvider((get) => get(referralRepositoryProvider).myReferralCode()),
);

/** The neighbours the customer brought; refreshed by the screen's pull and by a code entry. */
export const referralStatsProvider: AsyncProvider<ReferralStats> = perCustomer(() =>
  futureProvider((get) => get(referralRepositoryProvider).fetchStats()),
);
