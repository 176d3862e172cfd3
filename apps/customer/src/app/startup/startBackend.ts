import { SecureSessionStorage, sessionKeyFor } from '../../platform/SecureSessionStorage';
import type { BackendClient } from '../../core/backend/backendClientProvider';
import { createBackendClient } from '../../core/backend/createBackendClient';
import { registerSessionStore } from '../../core/backend/localSignOut';
import type { BuildSettings } from '../../core/config/buildSettings';
import { authUserOf, savedSessionUserId } from '../../core/session/authUser';

/**
 * The backend client over the encrypted session store, after moving an older plain copy over.
 * Only this device's storage is read here, never the network: the client restores the session
 * (and refreshes an expired token) on its own time, while the user the saved session names is
 * known at once. Loaded beside the entry, which it would otherwise make a third heavier.
 */
export async function startBackend(settings: BuildSettings): Promise<BackendClient> {
  const persistKey = sessionKeyFor(settings.backendUrl);
  const storage = new SecureSessionStorage(persistKey);
  await storage.initialize();
  const savedUserId = savedSessionUserId(await storage.readSession());
  const client = createBackendClient(settings.backendUrl, settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storageKey: persistKey,
      storage: storage.clientStorage,
    },
  });
  registerSessionStore(client, storage.clientStorage, persistKey);
  authUserOf(client).noteSavedUser(savedUserId);
  return client;
}
