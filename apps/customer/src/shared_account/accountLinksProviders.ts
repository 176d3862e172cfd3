import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider, type AsyncProvider } from '../core/providers/asyncProviders';
import type { AccountLink } from './AccountLink';
import { AccountLinksRepository } from './AccountLinksRepository';

export const accountLinksRepositoryProvider = atom(
  (get) => new AccountLinksRepository(get(backendClientProvider)),
);

// Neither watches the customer: the screen's pull and the flows that change the links refresh
// them, so a reopened screen shows the last list at once.

/** The account's live links, newest first. */
export const accountLinksProvider: AsyncProvider<AccountLink[]> = futureProvider((get) =>
  get(accountLinksRepositoryProvider).fetchLinks(),
);

/** Whether the signed-in phone owns the account. */
export const isAccountOwnerProvider: AsyncProvider<boolean> = futureProvider((get) =>
  get(accountLinksRepositoryProvider).fetchIsOwner(),
);
