import type { BackendClient } from '../../core/backend/backendClientProvider';
import { createBackendClient } from '../../core/backend/createBackendClient';
import { registerSessionStore } from '../../core/backend/localSignOut';
import type { BuildSettings } from '../../core/config/buildSettings';
import { afterFirstScreen } from '../../core/screen/firstScreen';
import { authUserOf } from '../../core/session/authUser';
import type { SavedSession } from './savedSession';

/**
 * The backend client over the encrypted session store. The client restores the session (and
 * refreshes an expired token) on its own time, while the user the saved session names is known
 * at once. Its realtime socket waits until the first screen is up. Loaded beside the entry,
 * which it would otherwise make a third heavier.
 */
export function startBackend(settings: BuildSettings, saved: SavedSession): BackendClient {
  const { storage, persistKey } = saved;
  const client = createBackendClient(settings.backendUrl, settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storageKey: persistKey,
      storage: storage.clientStorage,
    },
    realtimeAfter: afterFirstScreen,
  });
  registerSessionStore(client, storage.clientStorage, persistKey);
  authUserOf(client).noteSavedUser(saved.userId);
  return client;
}
