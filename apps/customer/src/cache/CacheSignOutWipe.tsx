import { useEffect } from 'react';
import { useStore } from 'jotai';
import { watchSignOut } from '../core/customer/watchSignOut';
import { appLog, errorText } from '../platform/appLog';
import { cacheSyncServiceProvider } from './cacheProviders';

/**
 * Wipes the cache when the signed-in customer goes: a sign-out (also the one after an account
 * deletion or an expired session) leaves nothing of their history on a shared browser. Renders
 * nothing; a start without a customer opens nothing.
 */
export function CacheSignOutWipe() {
  const store = useStore();
  useEffect(
    () =>
      watchSignOut(store, () => {
        store
          .get(cacheSyncServiceProvider)
          .clearCache()
          .catch((error: unknown) =>
            appLog(`[cacheSync] wipe after sign-out failed: ${errorText(error)}`),
          );
      }),
    [store],
  );
  return null;
}
