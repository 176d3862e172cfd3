import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { perCustomer } from '../core/customer/perCustomer';
import { futureProvider, type AsyncProvider } from '../core/providers/asyncProviders';
import { ReferralRepository } from './ReferralRepository';
import type { ReferralStats } from './ReferralStats';

export const referralRepositoryProvider = atom(
  (get) => new ReferralRepository(get(backendClientProvider)),
);

/** The signed-in customer's own code. */
export const myReferralCodeProvider: AsyncProvider<string> = perCustomer(() =>
  futureProvider((get) => get(referralRepositoryProvider).myReferralCode()),
);

/** The neighbours the customer brought; refreshed by the screen's pull and by a code entry. */
export const referralStatsProvider: AsyncProvider<ReferralStats> = perCustomer(() =>
  futureProvider((get) => get(referralRepositoryProvider).fetchStats()),
);
