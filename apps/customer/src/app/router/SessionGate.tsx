import { Suspense, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { centeredSpinner } from '@zelvanta/ui_kit';
import { authRepositoryProvider, currentCustomerProvider } from '../../auth';
import { signOutAndUnregister } from '../../push';
import { loadedBackendClientProvider } from '../../core/backend/backendClientProvider';
import { noteFirstScreenShown } from '../../core/screen/firstScreen';
import { removeStaticSplash } from '../splash/staticSplash';
import { rememberFirstRoute } from '../startup/firstRouteHint';
import { ErrorPage } from './ErrorPage';
import { redirectForSession } from './redirectForSession';
import { redirectMemoryProvider } from './RedirectMemory';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouterRefreshSignal } from './RouterRefreshSignal';

const maxRedirectsInARow = 5;

/** Committed together with the page beside it: the page's own splash may go now. */
function PageShown({ path }: { path: string }) {
  useLayoutEffect(() => {
    // The splash page hands over by itself, when its turn comes.
    if (path !== '/splash') {
      removeStaticSplash();
      noteFirstScreenShown();
    }
  }, [path]);
  return null;
}

/** Replaces the location with `to`, noting which location it left. */
function Redirect({ to, fromKey }: { to: string; fromKey: string }) {
  const navigate = useNavigate();
  const memory = useAtomValue(redirectMemoryProvider);
  useEffect(() => {
    memory.redirectIssued(fromKey);
    void navigate(to, { replace: true });
  }, [to, fromKey, memory, navigate]);
  return null;
}

/**
 * The top route: runs the session redirect for every location and again on every change of the
 * current customer, replacing the location; otherwise shows the matched page.
 */
export function SessionGate() {
  const store = useStore();
  const location = useLocation();
  const memory = useAtomValue(redirectMemoryProvider);
  const signal = useMemo(() => new RouterRefreshSignal(store, currentCustomerProvider), [store]);
  const customer = useSyncExternalStore(signal.subscribe, () => store.get(currentCustomerProvider));
  const firstLoadDone = customer.hasValue || customer.hasError;

  const target = redirectForSession(
    { matchedLocation: location.pathname },
    {
      customer,
      // Before its client arrives, a start without a saved session holds no user.
      hasAuthUser:
        store.get(loadedBackendClientProvider) !== null &&
        store.get(authRepositoryProvider).holdsAuthUser(),
      launchLocation: firstLoadDone ? memory.launchLocation : null,
      scheduleSignOut: (error) => memory.requestSignOut(error),
    },
  );

  useEffect(() => {
    // Not cancelled when the gate renders again: a requested sign-out runs once.
    if (!memory.takeSignOut()) return;
    setTimeout(() => {
      void signOutAndUnregister(store.get)
        .catch(() => undefined)
        .finally(() => memory.signOutDone());
    }, 0);
  });

  useEffect(() => {
    if (location.pathname === '/splash') memory.atSplash();
    else if (firstLoadDone) memory.leftSplash();
  }, [firstLoadDone, location.pathname, memory]);
  const settledAt = firstLoadDone && target === null ? location.pathname : null;
  useEffect(() => {
    if (settledAt !== null) rememberFirstRoute(settledAt !== '/login');
  }, [settledAt]);

  useEffect(() => {
    memory.countRedirect(target !== null);
  }, [target, location.key, memory]);
  useEffect(() => memory.arrivedAt(location.key), [location.key, memory]);

  if (target !== null) {
    if (memory.redirectsInARow >= maxRedirectsInARow) {
      return (
        <>
          <ErrorPage />
          <PageShown path={location.pathname} />
        </>
      );
    }
    return <Redirect to={target} fromKey={location.key} />;
  }
  // The page waits for the location the redirect went to.
  if (memory.leaving(location.key)) return null;
  return (
    <RouteErrorBoundary resetKey={location.pathname}>
      <Suspense fallback={centeredSpinner()}>
        <Outlet />
        <PageShown path={location.pathname} />
      </Suspense>
    </RouteErrorBoundary>
  );
}
