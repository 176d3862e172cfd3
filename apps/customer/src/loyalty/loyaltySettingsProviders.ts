import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider } from '../core/providers/asyncProviders';
import { cacheSyncProvider } from '../cache';
import type { LoyaltySettings } from './LoyaltySettings';
import { LoyaltySettingsRepository } from './LoyaltySettingsRepository';

export const loyaltySettingsRepositoryProvider = atom(
  (get) => new LoyaltySettingsRepository(get(backendClientProvider)),
);

// The document once read, for the repository it came from: later sync runs reuse it.
const readOnce = atom((get) => ({
  repository: get(loyaltySettingsRepositoryProvider),
  settings: undefined as LoyaltySettings | undefined,
}));

/**
 * The loyalty settings, read once per run. A failed read (an offline start) is tried again when
 * the next sync run starts, so the figures come back with the connection.
 */
export const loyaltySettingsProvider = futureProvider<LoyaltySettings>(async (get) => {
  const once = get(readOnce);
  // A new sync run is a new promise here: that is what asks again after a failure.
  get(cacheSyncProvider.future);
  if (once.settings) return once.settings;
  const settings = await once.repository.fetchLoyaltySettings();
  once.settings = settings;
  return settings;
});

/** The current settings value, the same object across re-runs that read nothing new. */
export const currentLoyaltySettings = atom((get) => get(loyaltySettingsProvider).value);
