import { atom } from 'jotai';
import { backendClientProvider } from '../../core/backend/backendClientProvider';
import { futureProvider } from '../../core/providers/asyncProviders';
import { PaymentSettingsRepository } from './PaymentSettingsRepository';

export const paymentSettingsRepositoryProvider = atom(
  (get) => new PaymentSettingsRepository(get(backendClientProvider)),
);

/** The transfer requisites, read once for the run; invalidating it (a retry) reads them again. */
export const transferDetailsProvider = futureProvider((get) =>
  get(paymentSettingsRepositoryProvider).fetchTransferDetails(),
);
