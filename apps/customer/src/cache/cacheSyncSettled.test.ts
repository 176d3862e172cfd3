// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { runCacheSync } from './cacheProviders';
import { cacheMetaKeys } from './CacheSyncService';
import { customerWithReceipt, withMemoryCache } from './cacheSyncTesting';

const backend = setUpTestBackend();

describe('a settled sync', { timeout: 20_000 }, () => {
  it('waits for the run that a later sync leaves going in the background', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const client = testClient(backend, async (input, init) => {
      // Only receipts requests wait on the gate; sign-in and the other requests pass straight
      // through.
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/receipts')) {
        await held;
      }
      return fetch(input, init);
    });
    await signInTestPhone(client, '+992900000085');
    const customerId = await customerWithReceipt(backend, '+992900000085');
    await withMemoryCache(client, async (db, service) => {
      // With the flag already "true", runCacheSync starts syncAll and returns at once; otherwise
      // it would wait up to 8 seconds on the held request.
      await db.writeCacheMeta(cacheMetaKeys.firstSyncDone, 'true');

      await runCacheSync(db, service, customerId);
      expect(await db.loadRecentReceipts(10)).toEqual([]);
      // Asked for before the release, so the wait begins while the run is still held.
      const settled = service.whenSettled();
      release();
      await settled;
      expect((await db.loadRecentReceipts(10)).map((r) => r.totalKopecks)).toEqual([4200]);
      // Waiting again once the run has ended must also resolve; a hang here would fail at the
      // 20-second timeout.
      await service.whenSettled();
    });
  });
});
