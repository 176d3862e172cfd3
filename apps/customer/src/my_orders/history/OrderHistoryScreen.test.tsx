/*
 * Tests the order history on two levels. The first test renders the whole screen over a fake
 * backend client whose reads fail with a session error, and follows the way to the login page. The
 * second calls pastOrdersIn directly with a fixed "now" and checks which orders each period keeps
 * and in what order.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import {
  backendClientProvider,
  type BackendClient,
} from '../../core/backend/backendClientProvider';
import type { Order } from '../Order';
import { OrderHistoryScreen } from './OrderHistoryScreen';
import { pastOrdersIn } from './HistoryPeriod';

/** A signed-in client whose every read of the customer fails as an expired session does. */
function expiredSessionClient(): BackendClient {
  const expired = {
    code: '',
    message: 'AuthSessionMissingError: Auth session missing!',
    details: null,
    hint: null,
  };
  // Each step of the chain returns the same object, so the filters can be called in any number and
  // order. The failure comes as a resolved result with an error field, not as a rejected promise.
  const query = {
    select: () => query,
    eq: () => query,
    retry: () => query,
    maybeSingle: async () => ({ data: null, error: expired }),
  };
  return {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      // A session with a user is still reported here, so the client looks signed in and the error
      // comes from the reads.
      getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }),
      signOut: async () => ({ error: null }),
    },
    from: () => query,
  } as unknown as BackendClient;
}

// Every colour role of the scheme in one grey: enough for views that read the roles.
const theme = createTheme({
  scheme: new Proxy({}, { get: () => '#777777' }) as Theme['scheme'],
});

describe('the order history', () => {
  // The first render loads the views' code, which takes a while on a busy machine.
  it(
    'signs in again from its error view on a session error, instead of retrying',
    { timeout: 30_000 },
    async () => {
      const store = createStore();
      // The client has to be in the store before the render, so that the first read already meets
      // the fake one.
      store.set(backendClientProvider, expiredSessionClient());
      render(
        <Provider store={store}>
          <ThemeProvider theme={theme}>
            <MemoryRouter initialEntries={['/orders/history']}>
              <Routes>
                <Route path="/orders/history" element={<OrderHistoryScreen />} />
                <Route path="/login" element={<p>Вход</p>} />
              </Routes>
            </MemoryRouter>
          </ThemeProvider>
        </Provider>,
      );
      const wait = { timeout: 10_000 };
      // The login route is a bare paragraph, so finding its text proves that the click led to
      // /login.
      await userEvent.click(await screen.findByRole('button', { name: 'Войти' }, wait));
      expect(await screen.findByText('Вход', {}, wait)).toBeInTheDocument();
    },
  );

  // Only id, status and creation time matter to the filter; the rest is filler that makes a
  // complete Order.
  const order = (id: string, status: string, createdAt: Date): Order => ({
    id,
    status,
    deliveryType: 'pickup',
    paymentMethod: 'pay_at_store',
    totalKopecks: 100,
    createdAt,
    deliveryAddress: null,
    deliverySlot: null,
    notes: null,
    cancelReason: null,
  });

  it('keeps the past orders made strictly after the period starts, newest first', () => {
    // Months count from 0, so this is 10 June 2026, 15:00. The list below is deliberately out of
    // order: the newest past order stands last.
    const now = new Date(2026, 5, 10, 15, 0);
    const orders = [
      order('midnight', 'delivered', new Date(2026, 5, 10, 0, 0)),
      order('morning', 'cancelled', new Date(2026, 5, 10, 9, 0)),
      order('active', 'handed', new Date(2026, 5, 10, 10, 0)),
      order('yesterday', 'delivered', new Date(2026, 5, 9, 20, 0)),
      order('last month', 'delivered', new Date(2026, 4, 20)),
      order('unknown status', 'lost', new Date(2026, 5, 10, 11, 0)),
    ];
    const ids = (period: Parameters<typeof pastOrdersIn>[1]) =>
      pastOrdersIn(orders, period, now).map((o) => o.id);
    // The order made at 00:00 sits exactly on the start of the day and is left out, as the
    // comparison is strict. The handed order is missing from every period because it still counts
    // as active, while an unknown status counts as past.
    expect(ids('today')).toEqual(['unknown status', 'morning']);
    expect(ids('week')).toEqual(['unknown status', 'morning', 'midnight', 'yesterday']);
    // 20 May is kept on 10 June, so the month reaches back past the first of the calendar month.
    expect(ids('month')).toEqual([
      'unknown status',
      'morning',
      'midnight',
      'yesterday',
      'last month',
    ]);
    // Six orders less the active one.
    expect(ids('all')).toHaveLength(5);
  });
});
