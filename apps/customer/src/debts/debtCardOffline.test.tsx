import { afterAll, beforeAll, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { DialogHost } from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { DebtCard } from './DebtCard';
import { openDebtsProvider } from './debtsProviders';

// The debt card at the till without a connection: once it has shown the debt in this run, a
// failed read of the customer or of the debts leaves it as it was.

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

const slow = { timeout: 15_000 };

it(
  'keeps the debt it showed while the customer and the debts fail to load',
  { timeout: 60_000 },
  async () => {
    let offline = false;
    const client = testClient(backend, (input, init) =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    );
    const phone = '+992900000046';
    await signInTestPhone(client, phone);
    await backend.sql(`select public.shop_add_debt($1, 12345, current_date + 3, 'test')`, [phone]);
    const store = createStore();
    store.set(backendClientProvider, client);
    const theme = createTheme({ scheme: new Proxy({}, { get: () => '#335533' }) as never });
    render(
      <Provider store={store}>
        <ThemeProvider theme={theme}>
          <MemoryRouter>
            <DialogHost>
              <DebtCard bonusBalance={0} />
            </DialogHost>
          </MemoryRouter>
        </ThemeProvider>
      </Provider>,
    );
    expect(await screen.findByText('123.45 с.', {}, slow)).toBeInTheDocument();

    offline = true;
    act(() => store.set(currentCustomerProvider));
    await waitFor(() => expect(store.get(currentCustomerProvider).hasError).toBe(true), slow);
    act(() => store.set(openDebtsProvider));
    await waitFor(() => expect(store.get(openDebtsProvider).hasError).toBe(true), slow);
    expect(screen.getByText('123.45 с.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Мой долг' })).toBeInTheDocument();
  },
);
