import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { currentCustomerProvider } from '../../auth';
import { awaitBackendClient } from '../../core/backend/backendClientProvider';
import { buildSettings } from '../../core/config/buildSettings';
import { afterFirstScreen } from '../../core/screen/firstScreen';
import { authUserProvider } from '../../core/session/authUser';

// The push reactions and the cache's wipe at sign-out load after the first screen, not with it.
const RootReactions = lazy(async () => ({
  default: (await import('./rootReactions')).RootReactions,
}));

/** Whether push can bring a message or a tap at all, signed in or not. */
function pushMayDeliver(): boolean {
  if (import.meta.env.VITE_E2E_PUSH === 'page') return true;
  const { firebaseConfig, firebaseVapidKey } = buildSettings();
  return firebaseConfig !== null && firebaseVapidKey !== null;
}

/**
 * The root's reactions, once the first screen is up and their client is there, and only when
 * they have something to react to: a signed-in user, or push that may deliver while signed out.
 * A signed-out start without push loads them at the sign-in. Once there, they stay.
 */
export function LaterRootReactions() {
  const store = useStore();
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    let stop = () => undefined as unknown;
    void afterFirstScreen()
      .then(() => awaitBackendClient(store.get))
      .then(() => {
        if (!live) return;
        const check = () => {
          const signedIn =
            store.get(authUserProvider).holdsAuthUser() ||
            Boolean(store.get(currentCustomerProvider).value);
          if (signedIn || pushMayDeliver()) setWanted(true);
        };
        check();
        stop = store.sub(currentCustomerProvider, check);
      });
    return () => {
      live = false;
      stop();
    };
  }, [store]);
  return wanted ? (
    <Suspense fallback={null}>
      <RootReactions />
    </Suspense>
  ) : null;
}
