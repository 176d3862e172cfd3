import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { BrowserRouter } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { DialogHost, OverscrollGuard, ShimmerHost } from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../../auth';
import { awaitBackendClient } from '../../core/backend/backendClientProvider';
import { buildSettings } from '../../core/config/buildSettings';
import { afterFirstScreen } from '../../core/screen/firstScreen';
import { authUserProvider } from '../../core/session/authUser';
import { SnackbarHost } from '../../core/snackbar/SnackbarHost';
import { AppRoutes } from '../router/routes';
import { RouterBridge } from '../router/RouterBridge';
import { ShellBackProvider } from '../shell/ShellBackProvider';
import { useAppTheme } from '../theme';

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
function LaterRootReactions() {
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

// Switching between the light and the dark theme fades over 200 ms.
const themeSwitch = { body: { transition: 'background-color 200ms ease, color 200ms ease' } };

/** The root view: theme, locale, the router's pages inside one shimmer host, dialogs, snackbars. */
export function AppRoot() {
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeSwitch} />
      <OverscrollGuard />
      <ShimmerHost>
        {/* Dialogs sit inside the router, so their content may navigate; so do the root's
            reactions, which navigate and show the notification prompt. */}
        <BrowserRouter>
          <DialogHost>
            <RouterBridge />
            <LaterRootReactions />
            <ShellBackProvider>
              <AppRoutes />
            </ShellBackProvider>
          </DialogHost>
        </BrowserRouter>
      </ShimmerHost>
      <SnackbarHost />
    </ThemeProvider>
  );
}
