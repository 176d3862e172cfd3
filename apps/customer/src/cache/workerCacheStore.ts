import { CacheStore } from './CacheStore';
import { WorkerCacheConnection } from './WorkerCacheConnection';

let persistenceAsked = false;

/** Asks once that the browser keep the app's storage when it runs short of space. */
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return;
  void storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => false);
}

/** The app's cache: the database file in the origin-private file system, in a worker. */
export function openWorkerCacheStore(): CacheStore {
  askPersistence();
  return new CacheStore(new WorkerCacheConnection());
}
