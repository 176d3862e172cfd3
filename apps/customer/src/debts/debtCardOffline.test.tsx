import { expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { currentCustomerProvider } from '../auth';
import { setUpTestBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { addDebt, localDay, renderDebtCard } from './debtCardTesting';
import { openDebtsProvider } from './debtsProviders';

// The debt card at the till without a connection: once it has shown the debt in this run, a
// failed read of the customer or of the debts leaves it as it was.

const backend = setUpTestBackend();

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
    await addDebt(backend, phone, localDay(3));
    const { store } = renderDebtCard(client, 0);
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
