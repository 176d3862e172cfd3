import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { perCustomer } from '../core/customer/perCustomer';
import { futureProvider, type AsyncProvider } from '../core/providers/asyncProviders';
import type { AccountLink } from './AccountLink';
import { AccountLinksRepository } from './AccountLinksRepository';

export const accountLinksRepositoryProvider = atom(
  (get) => new AccountLinksRepository(get(backendClientProvider)),
);

// Both follow the signed-in phone and customer, so the next phone signed in sees nothing of the
// last one's account; for one of them, the screen's pull and the flows that change the links
// refresh them, so a reopened screen shows the last list at once.

/** The account's live links, newest first. */
export const accountLinksProvider: AsyncProvider<AccountLink[]> = perCustomer(() =>
  futureProvider((get) => get(accountLinksRepositoryProvider).fetchLinks()),
);

/** Whether the signed-in phone owns the account. */
export const isAccountOwnerProvider: AsyncProvider<boolean> = perCustomer(() =>
  futureProvider((get) => get(accountLinksRepositoryProvider).fetchIsOwner()),
);
