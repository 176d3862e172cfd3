import type { SupportedStorage } from '@supabase/auth-js';
import type { BackendClient } from './backendClientProvider';

interface SessionStore {
  readonly storage: SupportedStorage;
  readonly key: string;
}

// The session store each client was made with, so a sign-out can drop the session itself.
const sessionStores = new WeakMap<BackendClient, SessionStore>();

/** Start-up tells which store and key hold the client's session. */
export function registerSessionStore(
  client: BackendClient,
  storage: SupportedStorage,
  key: string,
) {
  sessionStores.set(client, { storage, key });
}

/**
 * Signs this device out (local scope) and answers the failure of telling the auth service, if
 * any. The client tells the service before it drops the session, and keeps the session when the
 * service (or the refresh of an expired token) cannot be reached; signing out must work offline,
 * so the stored session is then removed and the client signs out again, which with no session
 * only drops it locally and emits the signed-out event.
 */
export async function signOutOfDevice(client: BackendClient): Promise<Error | null> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (!error) return null;
  const store = sessionStores.get(client);
  if (store) {
    await store.storage.removeItem(store.key);
    await client.auth.signOut({ scope: 'local' });
  }
  return error;
}
