// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpStallingBackend } from '../../test/stallingBackend';
import { FriendlyErrorKind, toFriendlyError } from '../errors/FriendlyError';
import { BackendTimeoutError, withTimeLimit } from './requestTimeLimit';

// A request that never answers ends at the time limit as a network failure, for each kind of
// request the app's client makes, and is not sent again behind the caller's back.

// Short for the requests that are never answered; the client's requests that are answered get
// a limit that a busy machine stays well within.
const limitMs = 300;
const answeredLimitMs = 5000;

describe('withTimeLimit', () => {
  let server: Server;
  let url = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/answers') response.end('{"ok":true}');
      // Headers at once, then a body that stops half-way.
      if (request.url === '/half') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"rows":[');
      }
      // Anything else is taken in and never answered.
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['no answer', '/silent'],
    ['a body that stops', '/half'],
  ])('fails with %s at the limit, as a slow connection', async (_case, path) => {
    const failure: unknown = await withTimeLimit(
      fetch,
      limitMs,
    )(`${url}${path}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendTimeoutError);
    expect(toFriendlyError(failure)).toMatchObject({
      kind: FriendlyErrorKind.network,
      title: 'Медленный интернет',
    });
  });

  it('passes an answer on whole, and keeps the caller able to abort', async () => {
    const answer = await withTimeLimit(fetch, answeredLimitMs)(`${url}/answers`);
    expect(await answer.json()).toEqual({ ok: true });

    const caller = new AbortController();
    const pending = withTimeLimit(fetch, 60_000)(`${url}/silent`, { signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe("the app's client under the limit", { timeout: 30_000 }, () => {
  const stalling = setUpStallingBackend();
  const client = () => stalling.client(answeredLimitMs);

  it('ends a REST read, an RPC, an auth call and a function call that get no answer', async () => {
    stalling.proxy.stalls = () => true;
    const app = client();
    const [read, call, otp, invoked] = await Promise.all([
      app.from('products').select('id'),
      app.rpc('my_referral_code'),
      app.auth.signInWithOtp({ phone: '+992900000030' }),
      app.functions.invoke('delete_customer_account', { method: 'POST' }),
    ]);
    for (const error of [read.error, call.error, otp.error, invoked.error]) {
      expect(toFriendlyError(error).kind).toBe(FriendlyErrorKind.network);
    }
    // The REST client sends a failed read again, but not one that ran out of time.
    expect(
      stalling.proxy.seen.filter((line) => line.startsWith('GET /rest/v1/products')),
    ).toHaveLength(1);

    // The same client answers as soon as the server does.
    stalling.proxy.stalls = () => false;
    expect((await app.auth.signInWithOtp({ phone: '+992900000030' })).error).toBeNull();
    expect((await app.from('products').select('id')).status).toBeGreaterThanOrEqual(200);
  });
});
