import { atom } from 'jotai';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider } from '../core/providers/asyncProviders';
import type { Debt } from './Debt';
import type { DebtSettings } from './DebtSettings';
import { DebtsRepository } from './DebtsRepository';

export const debtsRepositoryProvider = atom(
  (get) => new DebtsRepository(get(backendClientProvider)),
);

/** The shop's debt settings, read once per run; never fails. */
export const debtSettingsProvider = futureProvider<DebtSettings>((get) =>
  get(debtsRepositoryProvider).fetchDebtSettings(),
);

// The signed-in customer's id; while the customer reloads or after it failed, the last one. A
// reload that keeps the same customer reads nothing again, and one that fails leaves the card
// the debts it showed.
const debtsCustomerId = atom((get) => get(currentCustomerProvider).value?.id ?? null);

/** The signed-in customer's debts that still owe something, earliest due first. */
export const openDebtsProvider = futureProvider<Debt[]>(async (get) => {
  const customerId = get(debtsCustomerId);
  const repository = get(debtsRepositoryProvider);
  if (customerId === null) return [];
  const debts = await repository.fetchOpenDebts(customerId);
  return debts.filter((debt) => debt.outstandingKopecks >= 1);
});
