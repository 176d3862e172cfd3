import { SecureSessionStorage, sessionKeyFor } from '../../platform/SecureSessionStorage';
import type { BuildSettings } from '../../core/config/buildSettings';
import { savedSessionUserId } from '../../core/session/authUser';

export interface SavedSession {
  readonly storage: SecureSessionStorage;
  readonly persistKey: string;
  /** The user the saved session names; none when nobody is signed in on this device. */
  readonly userId: string | null;
}

/**
 * The session store, after moving an older plain copy over, and the user its saved session
 * names. Only this device's storage is read, never the network; light, so that a start without
 * a session knows at once that it shows the login page, and loads the backend client after it.
 */
export async function openSavedSession(settings: BuildSettings): Promise<SavedSession> {
  const persistKey = sessionKeyFor(settings.backendUrl);
  const storage = new SecureSessionStorage(persistKey);
  await storage.initialize();
  return { storage, persistKey, userId: savedSessionUserId(await storage.readSession()) };
}
