import { atom } from 'jotai';
import { backendClientProvider } from '../backend/backendClientProvider';
import type { AsyncProvider } from '../providers/asyncProviders';
import { authUserOf } from '../session/authUser';
import { currentCustomerProvider } from './currentCustomerProvider';

/**
 * Who is signed in, as far as account data goes: the auth user and the customer row it sees. A
 * linked phone sees its shared account's row under its own user, so both are needed.
 */
const signedInKeyProvider = atom((get) => {
  const customer = get(currentCustomerProvider).value;
  if (!customer) return null;
  // The mirror has noted the user before the customer of that user is yielded.
  const userId = authUserOf(get(backendClientProvider)).currentAuthUserId();
  return `${userId ?? ''}:${customer.id}`;
});

/**
 * A provider read afresh for each signed-in phone and customer: after a sign-in with another
 * phone (or a join to a shared account) nothing of the previous one shows, not even while the new
 * value loads. For one phone and customer it is computed once and kept, as every provider is.
 */
export function perCustomer<T>(make: () => AsyncProvider<T>): AsyncProvider<T> {
  const current = atom((get) => {
    get(signedInKeyProvider);
    return make();
  });
  const provider = atom(
    (get) => get(get(current)),
    (get, set) => set(get(current)),
  );
  const future = atom((get) => get(get(current).future));
  return Object.assign(provider, { future });
}
