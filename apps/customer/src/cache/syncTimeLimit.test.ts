// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createBackendClient } from '../core/backend/createBackendClient';
import { FriendlyErrorKind, toFriendlyError } from '../core/errors/FriendlyError';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { signInTestPhone } from '../test/signedInClient';
import { StallingProxy } from '../test/StallingProxy';
import { CacheDatabase } from './CacheDatabase';
import { CacheStore } from './CacheStore';
import { CacheSyncService } from './CacheSyncService';
import { MemoryCacheConnection } from './MemoryCacheConnection';

// A sync whose request never gets an answer, with the app's own client: the run fails at the
// client's time limit as a network failure, and the run queued behind it, like every later one,
// goes through.

let backend: LocalBackend;
let proxy: StallingProxy;
beforeAll(async () => {
  backend = await startTestBackend();
  proxy = await StallingProxy.start(backend.url);
}, 120_000);
afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
});

it('ends a run at the time limit and lets the next one complete', { timeout: 30_000 }, async () => {
  const client = createBackendClient(proxy.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    // Well beyond what an answered request takes on a busy machine.
    requestTimeLimitMs: 5000,
  });
  const phone = '+992900000030';
  await signInTestPhone(client, phone);
  const [row] = await backend.sql(`select id::text from private.customers where phone = $1`, [
    phone,
  ]);
  const customerId = String(row?.['id']);
  await backend.sql(
    `insert into public.receipts (customer_id, total_kopecks, created_at) values ($1, 4200, now())`,
    [customerId],
  );
  const connection = await MemoryCacheConnection.open();
  try {
    const db = new CacheDatabase(async () => new CacheStore(connection));
    const service = new CacheSyncService(db, client);
    // The first read of the receipts goes into a dead link.
    let receiptReads = 0;
    proxy.stalls = (method, path) =>
      method === 'GET' && path.startsWith('/rest/v1/receipts') && ++receiptReads === 1;

    const first = service.syncAll(customerId);
    const next = service.syncAll(customerId);
    const failure: unknown = await first.catch((error: unknown) => error);
    expect(toFriendlyError(failure).kind).toBe(FriendlyErrorKind.network);
    await next;
    await service.whenSettled();
    expect((await db.loadRecentReceipts(10)).map((r) => r.totalKopecks)).toEqual([4200]);
  } finally {
    connection.close();
  }
});
