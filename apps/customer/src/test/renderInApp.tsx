import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { DialogHost } from '@zelvanta/ui_kit';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { snackbarQueueProvider } from '../core/snackbar/snackbar';

// Every colour role of the scheme, one colour: the screens read roles the palette lacks.
const theme = createTheme({ scheme: new Proxy({}, { get: () => '#335533' }) as never });

/** Renders `ui` with the client, a theme, a router and the dialog host, as the app holds it. */
export function renderInApp(ui: ReactNode, client: BackendClient) {
  const store = createStore();
  store.set(backendClientProvider, client);
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <MemoryRouter>
          <DialogHost>{ui}</DialogHost>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  const snackbars = () => store.get(snackbarQueueProvider).map((entry) => entry.text);
  return { store, snackbars };
}
