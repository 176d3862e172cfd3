import { afterFirstScreen } from '../../core/screen/firstScreen';
import { lazy, Suspense } from 'react';
import { useAtomValue } from 'jotai';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { BackLayersContext, DialogHost, OverscrollGuard, ShimmerHost } from '@zelvanta/ui_kit';
import { SnackbarHost } from '../../core/snackbar/SnackbarHost';
import { appHistoryProvider } from '../router/appHistory';
import { AppRoutes } from '../router/routes';
import { useAppTheme } from '../theme';
import { ReactionsBoundary } from './ReactionsBoundary';

// The push reactions and the cache's wipe at sign-out wait for the first screen and a reason to be.
const RootReactions = lazy(async () => {
  await afterFirstScreen();
  return { default: (await import('./LaterRootReactions')).LaterRootReactions };
});

// Switching between the light and the dark theme fades over 200 ms.
const themeSwitch = { body: { transition: 'background-color 200ms ease, color 200ms ease' } };

/** The root view: theme, locale, the router's pages inside one shimmer host, dialogs, snackbars. */
export function AppRoot() {
  const theme = useAppTheme();
  const history = useAtomValue(appHistoryProvider);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeSwitch} />
      <OverscrollGuard />
      <ShimmerHost>
        {/* Dialogs sit inside the router, so their content may navigate; so do the root's
            reactions, which navigate and show the notification prompt. Pages and dialogs share
            one history, so back closes the top dialog first. */}
        <HistoryRouter history={history}>
          <BackLayersContext.Provider value={history}>
            <DialogHost>
              <ReactionsBoundary>
                <Suspense fallback={null}>
                  <RootReactions />
                </Suspense>
              </ReactionsBoundary>
              <AppRoutes />
            </DialogHost>
          </BackLayersContext.Provider>
        </HistoryRouter>
      </ShimmerHost>
      <SnackbarHost />
    </ThemeProvider>
  );
}
