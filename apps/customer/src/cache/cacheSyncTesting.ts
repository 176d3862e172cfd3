// What the cache sync's tests share: a customer with a receipt on the backend, and a cache on a
// fresh in-memory connection with its sync service.
import type { BackendClient } from '../core/backend/backendClientProvider';
import type { LocalBackend } from '../test/localBackend';
import { CacheDatabase } from './CacheDatabase';
import { CacheStore } from './CacheStore';
import { CacheSyncService } from './CacheSyncService';
import { MemoryCacheConnection } from './MemoryCacheConnection';

/** The id of a signed-in test phone's customer, given one receipt of 42 с. made now. */
export async function customerWithReceipt(backend: LocalBackend, phone: string): Promise<string> {
  const [row] = await backend.sql(`select id::text from private.customers where phone = $1`, [
    phone,
  ]);
  const customerId = String(row?.['id']);
  await backend.sql(
    `insert into public.receipts (customer_id, total_kopecks, created_at) values ($1, 4200, now())`,
    [customerId],
  );
  return customerId;
}

/** Runs `test` with a cache on a fresh in-memory connection, closed after it. */
export async function withMemoryCache(
  client: BackendClient,
  test: (db: CacheDatabase, service: CacheSyncService) => Promise<void>,
): Promise<void> {
  const connection = await MemoryCacheConnection.open();
  try {
    const db = new CacheDatabase(async () => new CacheStore(connection));
    await test(db, new CacheSyncService(db, client));
  } finally {
    connection.close();
  }
}
