/*
 * Runs the whole card tab against a fake cache and a fake account, and checks what the customer
 * sees. Each test first puts a balance and operations into fakes.latest, then calls show with the
 * state of the customer; the screen's watchers receive those values as soon as they subscribe.
 * Later changes go through emit, which reaches the watchers already there. The fakes are shared by
 * the tests, so afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { MemoryRouter } from 'react-router';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { DialogHost } from '@zelvanta/ui_kit';
import type { Customer } from '../auth';
import { asyncData, asyncError, type AsyncValue } from '../core/providers/AsyncValue';
import { LoyaltyHomeScreen } from './LoyaltyHomeScreen';

// The sheet's frame loads on demand: the first one may take a while on a busy machine.
const slow = { timeout: 5000 };

// The cache and the account are replaced at their public modules: the views of the card tab run
// as they are, over a database whose watched queries the test feeds.
const fakes = vi.hoisted(() => {
  type Listener = { next: (value: unknown) => void; error: (e: unknown) => void };
  // One set of subscribers for each feed; an entry is a fresh object per listen call, so two
  // subscribers with the same callbacks stay separate.
  const listeners = { balance: new Set<Listener>(), txns: new Set<Listener>() };
  // The last value of each feed, replayed to new subscribers. An Error stored here stands for a
  // failed query.
  const latest: { balance: unknown; txns: unknown } = { balance: 0, txns: [] };
  const watch = (name: 'balance' | 'txns') => ({
    // Answers synchronously, inside the listen call itself, then again on each emit until the
    // returned function is called.
    listen(next: (value: unknown) => void, error: (e: unknown) => void = () => undefined) {
      const entry = { next, error };
      listeners[name].add(entry);
      const value = latest[name];
      if (value instanceof Error) error(value);
      else next(value);
      return () => listeners[name].delete(entry);
    },
  });
  const emit = (name: 'balance' | 'txns', value: unknown) => {
    // Stored before the callbacks run, so a watcher that subscribes during or after the emit gets
    // the new value too.
    latest[name] = value;
    for (const entry of listeners[name]) {
      if (value instanceof Error) entry.error(value);
      else entry.next(value);
    }
  };
  return { watch, emit, latest };
});

// The factory builds its atoms from imports made inside it, because vi.mock is hoisted above the
// imports at the top of the file. That is also why the fakes come from vi.hoisted.
vi.mock('../cache', async () => {
  const { atom } = await import('jotai');
  const { futureProvider } = await import('../core/providers/asyncProviders');
  return {
    cacheDatabaseProvider: atom(() => ({
      watchBonusBalance: () => fakes.watch('balance'),
      watchRecentLoyaltyTxns: () => fakes.watch('txns'),
      // Receipts share the operations feed: rows or an Error put there reach both watchers.
      watchRecentReceipts: () => fakes.watch('txns'),
    })),
    cacheSyncProvider: futureProvider(async () => undefined),
    cacheSyncServiceProvider: atom(() => ({ syncAll: async () => undefined })),
    receiptLineInsertsFromJson: () => [],
  };
});

/**
 * Carries the account's base atom out of the mock factory. It is null until the mocked module is
 * first loaded, which importing the screen brings about before a test calls show.
 */
const customerAtom = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../auth', async () => {
  const { atom } = await import('jotai');
  // The customer starts as loading; show replaces this state before the first render.
  const base = atom<unknown>({ hasValue: false, hasError: false, isLoading: true });
  customerAtom.current = base;
  return {
    currentCustomerProvider: atom(
      (get) => get(base),
      () => undefined,
    ),
    authRepositoryProvider: atom(() => ({
      // The user id stays the same across renders, which the offline test needs: the remembered
      // customer belongs to this user.
      currentAuthUserId: () => 'user-1',
      holdsAuthUser: () => true,
    })),
  };
});

const customer: Customer = {
  id: 'cust-42',
  phone: '+992900000061',
  name: 'Нигора',
  birthDate: null,
};

/**
 * A higher n means an older operation within the same day: txn(1) is one second old, and txn(3, 2)
 * is two days and three seconds old. The rows are therefore newest first when listed by rising n.
 */
function txn(n: number, daysAgo = 0) {
  return {
    id: `t${n}`,
    type: 'accrual',
    kopecksDelta: 100 * n,
    receiptId: null,
    note: null,
    createdAt: new Date(Date.now() - daysAgo * 24 * 3600 * 1000 - n * 1000),
  };
}

// Every colour role of the scheme in one grey: enough for views that read the roles.
const theme = createTheme({
  scheme: new Proxy({}, { get: () => '#777777' }) as Theme['scheme'],
});

/**
 * Makes a new store on each call, so a second show in one test shares no atom state with the
 * first.
 */
function show(value: AsyncValue<Customer | null>) {
  const store = createStore();
  store.set(customerAtom.current as PrimitiveAtom<unknown>, value);
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <MemoryRouter>
          <DialogHost>
            <LoyaltyHomeScreen />
          </DialogHost>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  return store;
}

// The operations lie seconds and days before now, and the sheet's periods start at midnight and
// on the first of January: the clock stands at a midday in June, whenever the test runs.
beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries and the on-demand loading of
  // the sheet wait on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 17, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  localStorage.clear();
  // Reset for the next test, which may rely on the defaults: an Error left in the balance would
  // otherwise be replayed to its first watcher.
  fakes.latest.balance = 0;
  fakes.latest.txns = [];
});

describe('LoyaltyHomeScreen', () => {
  it('greets by name and shows the card, the balance and the three newest operations', async () => {
    // Ten units make one point here, so 12 340 gives 1 234 points.
    fakes.latest.balance = 12_340;
    fakes.latest.txns = [txn(1), txn(2), txn(3)];
    show(asyncData(customer));
    expect(await screen.findByText('Добрый день, Нигора')).toBeInTheDocument();
    expect(screen.getByTestId('bonus-balance')).toHaveTextContent('1 234 балла');
    expect(screen.getByText('+992900000061')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'QR-код карты' })).toBeInTheDocument();
    expect(await screen.findAllByTestId('loyalty-operation')).toHaveLength(3);
    // Three operations are all on the page already, so no button leads to more.
    expect(screen.queryByRole('button', { name: 'Показать все →' })).toBeNull();
  });

  it('offers the whole history from four operations, in a sheet that keeps its copy', async () => {
    // Two operations from today, one two days old and one three days old: the page shows three,
    // and the fourth brings the button.
    fakes.latest.txns = [txn(1), txn(2), txn(3, 2), txn(4, 3)];
    show(asyncData({ ...customer, name: null }));
    expect(await screen.findByText('Добрый день')).toBeInTheDocument();
    expect(await screen.findAllByTestId('loyalty-operation')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Показать все →' }));
    const sheet = await screen.findByRole('dialog', { name: 'История операций' }, slow);
    expect(within(sheet).getByRole('button', { name: 'Сегодня' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The sheet opens on today, which leaves out the operations of two and three days ago.
    expect(within(sheet).getAllByTestId('loyalty-operation')).toHaveLength(2);

    // The feed now holds six rows, but the open sheet goes on counting its own four. All four fall
    // in June, so the year filter keeps them as well.
    act(() => fakes.emit('txns', [txn(5), txn(6), ...(fakes.latest.txns as unknown[])]));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Все' }));
    expect(within(sheet).getAllByTestId('loyalty-operation')).toHaveLength(4);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Год' }));
    expect(within(sheet).getAllByTestId('loyalty-operation')).toHaveLength(4);
  });

  it('keeps the card with its QR code when the balance fails', async () => {
    fakes.latest.balance = new Error('disk I/O error');
    show(asyncData(customer));
    expect(await screen.findByText('Ошибка')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'QR-код карты' })).toBeInTheDocument();
    // The customer is known, so the failure stays inside the page and does not replace it.
    expect(screen.queryByTestId('refreshable-error')).toBeNull();
  });

  it('shows the whole-page error when the customer cannot be loaded', async () => {
    show(
      asyncError(Object.assign(new Error('boom'), { code: 'P0001', details: null, hint: null })),
    );
    expect(await screen.findByTestId('refreshable-error')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'QR-код карты' })).toBeNull();
  });

  it('offline, shows the card of the customer last seen for the same user', async () => {
    show(asyncData(customer));
    expect(await screen.findByText('Добрый день, Нигора')).toBeInTheDocument();
    cleanup();

    // The first render had this customer loaded. The store is new, so the card can only come from
    // what was remembered outside it.
    show(asyncError(new TypeError('Failed to fetch')));
    expect(await screen.findByText('+992900000061')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'QR-код карты' })).toBeInTheDocument();

    cleanup();
    // A successful answer of no customer makes the tab forget the remembered one, so the same
    // network failure now ends in the whole-page error.
    show(asyncData(null));
    cleanup();
    show(asyncError(new TypeError('Failed to fetch')));
    expect(await screen.findByTestId('refreshable-error')).toBeInTheDocument();
  });
});
