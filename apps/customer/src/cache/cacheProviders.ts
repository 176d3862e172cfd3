import { atom } from 'jotai';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider } from '../core/providers/asyncProviders';
import { CacheDatabase } from './CacheDatabase';
import { CacheGuardError } from './cacheProtocol';
import { cacheMetaKeys, CacheSyncService } from './CacheSyncService';

/** The one cache of the app; its store (drizzle, the worker, SQLite) loads on the first query. */
export const cacheDatabaseProvider = atom(
  () =>
    new CacheDatabase(() =>
      import('./workerCacheStore').then((module) => module.openWorkerCacheStore()),
    ),
);

export const cacheSyncServiceProvider = atom(
  (get) => new CacheSyncService(get(cacheDatabaseProvider), get(backendClientProvider)),
);

// The customer the sync is for: the current one, or while it reloads or after a failure the
// last one. A reload that keeps the same value starts no run.
const syncCustomerProvider = atom((get) => get(currentCustomerProvider).value ?? null);

export const firstSyncWaitMs = 8000;

/**
 * One sync run. The first (while "first_sync_done" is not "true") is awaited for at most
 * 8 seconds, whatever its outcome; later ones go on in the background and their failures are
 * dropped.
 */
export async function runCacheSync(
  database: CacheDatabase,
  service: CacheSyncService,
  customerId: string,
): Promise<void> {
  if ((await database.readCacheMeta(cacheMetaKeys.firstSyncDone)) === 'true') {
    service.syncAll(customerId).catch(() => undefined);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    service.syncAll(customerId).catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, firstSyncWaitMs))),
  ]);
  clearTimeout(timer);
  try {
    await database.writeCacheMeta(cacheMetaKeys.firstSyncDone, 'true', { boundTo: customerId });
  } catch (error) {
    // The cache went to someone else (or was wiped) meanwhile: their run marks it.
    if (!(error instanceof CacheGuardError)) throw error;
  }
}

/** Awaited by the cached views before they read the cache; invalidate it to sync again. */
export const cacheSyncProvider = futureProvider<undefined>(async (get) => {
  const customer = get(syncCustomerProvider);
  const database = get(cacheDatabaseProvider);
  const service = get(cacheSyncServiceProvider);
  if (customer) await runCacheSync(database, service, customer.id);
  return undefined;
});
