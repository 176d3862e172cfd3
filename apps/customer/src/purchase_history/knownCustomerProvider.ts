import { atom } from 'jotai';
import { authRepositoryProvider, currentCustomerProvider, type Customer } from '../auth';
import { FriendlyErrorKind, toFriendlyError } from '../core/errors/FriendlyError';
import { isAuthError } from '../core/errors/isAuthError';
import { asyncData, type AsyncValue } from '../core/providers/AsyncValue';
import { browserPreferences, type Preferences } from '../platform/preferences';

// The customer last seen on this device, so the card and its cached history still show at the
// till without a connection. Removed as soon as the app sees the customer signed out.
const storageKey = 'customer.loyalty_card_owner';

interface SavedOwner {
  readonly authUserId: string | null;
  readonly id: string;
  readonly phone: string;
  readonly name: string | null;
}

export const knownCustomerPreferencesProvider = atom<Preferences>(browserPreferences);

function readSaved(preferences: Preferences): SavedOwner | null {
  try {
    const parsed: unknown = JSON.parse(preferences.getString(storageKey) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { authUserId, id, phone, name } = parsed as Record<string, unknown>;
    if (typeof id !== 'string' || typeof phone !== 'string') return null;
    return {
      authUserId: typeof authUserId === 'string' ? authUserId : null,
      id,
      phone,
      name: typeof name === 'string' ? name : null,
    };
  } catch {
    return null;
  }
}

function tryWrite(write: () => void): void {
  try {
    write();
  } catch {
    // A full or blocked storage only costs the offline card.
  }
}

/**
 * The current customer for the card tab and the cached views. It is `currentCustomerProvider`,
 * except while the customer's load fails for want of a connection: then it is the customer held
 * before, or the one last seen on this device for the same signed-in user, so the QR code and
 * the cached figures stay usable offline. Any other failure is passed on.
 */
export const knownCustomerProvider = atom<AsyncValue<Customer | null>>((get) => {
  const current = get(currentCustomerProvider);
  const preferences = get(knownCustomerPreferencesProvider);
  const auth = get(authRepositoryProvider);

  if (!current.hasError) {
    if (current.hasValue && !current.isLoading) {
      const customer = current.value ?? null;
      // Reading the provider keeps the saved copy in step; writing an equal copy is harmless.
      tryWrite(() => {
        if (customer === null) {
          preferences.remove(storageKey);
        } else {
          const owner: SavedOwner = {
            authUserId: auth.currentAuthUserId(),
            id: customer.id,
            phone: customer.phone,
            name: customer.name,
          };
          preferences.setString(storageKey, JSON.stringify(owner));
        }
      });
    }
    return current;
  }

  const offline =
    !isAuthError(current.error) &&
    toFriendlyError(current.error).kind === FriendlyErrorKind.network;
  if (!offline) return current;
  if (current.hasValue && current.value) return asyncData(current.value);
  const saved = readSaved(preferences);
  const userId = auth.currentAuthUserId();
  // Without a refreshed token the client names no user yet; it still holds the one who saved.
  const sameUser = userId === null ? auth.holdsAuthUser() : userId === saved?.authUserId;
  if (!saved || !sameUser) return current;
  return asyncData<Customer | null>({
    id: saved.id,
    phone: saved.phone,
    name: saved.name,
    birthDate: null,
  });
});
