import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { DialogHost, ShimmerHost } from '@zelvanta/ui_kit';
import { SnackbarHost } from '../../core/snackbar/SnackbarHost';
import { routerProvider } from '../router/routerProvider';
import { useRootTheme } from './appTheme';
import { PushReactions } from './pushReactions';

/** The root view: theme, locale, the router's pages inside one shimmer host, dialogs, snackbars. */
export function AppRoot() {
  const router = useAtomValue(routerProvider);
  const theme = useRootTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ShimmerHost>
        <DialogHost>
          <RouterProvider router={router} />
        </DialogHost>
      </ShimmerHost>
      <SnackbarHost />
      <PushReactions />
    </ThemeProvider>
  );
}
