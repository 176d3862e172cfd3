// @vitest-environment node
import { expect, it } from 'vitest';
import { FriendlyErrorKind, toFriendlyError } from '../core/errors/FriendlyError';
import { signInTestPhone } from '../test/signedInClient';
import { setUpStallingBackend } from '../test/stallingBackend';
import { customerWithReceipt, withMemoryCache } from './cacheSyncTesting';

// A sync whose request never gets an answer, with the app's own client: the run fails at the
// client's time limit as a network failure, and the run queued behind it, like every later one,
// goes through.

const stalling = setUpStallingBackend();

it('ends a run at the time limit and lets the next one complete', { timeout: 30_000 }, async () => {
  // Well beyond what an answered request takes on a busy machine.
  const client = stalling.client(5000);
  const phone = '+992900000030';
  await signInTestPhone(client, phone);
  const customerId = await customerWithReceipt(stalling.backend, phone);
  await withMemoryCache(client, async (db, service) => {
    // The first read of the receipts goes into a dead link.
    let receiptReads = 0;
    stalling.proxy.stalls = (method, path) =>
      method === 'GET' && path.startsWith('/rest/v1/receipts') && ++receiptReads === 1;

    const first = service.syncAll(customerId);
    const next = service.syncAll(customerId);
    const failure: unknown = await first.catch((error: unknown) => error);
    expect(toFriendlyError(failure).kind).toBe(FriendlyErrorKind.network);
    await next;
    await service.whenSettled();
    expect((await db.loadRecentReceipts(10)).map((r) => r.totalKopecks)).toEqual([4200]);
  });
});
