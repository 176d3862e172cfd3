import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { createBackendClient } from '../core/backend/createBackendClient';
import { startTestBackend, type LocalBackend } from './localBackend';
import { StallingProxy } from './StallingProxy';

export interface StallingBackend {
  readonly backend: LocalBackend;
  readonly proxy: StallingProxy;
  /** The app's own client, through the proxy, with its request time limit. */
  client(requestTimeLimitMs: number): BackendClient;
}

/**
 * A test backend behind a proxy that can leave requests unanswered, started once for the tests
 * of the file or block that sets it up.
 */
export function setUpStallingBackend(): StallingBackend {
  let backend: LocalBackend | undefined;
  let proxy: StallingProxy | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    proxy = await StallingProxy.start(backend.url);
  }, 120_000);
  afterAll(async () => {
    await proxy?.stop();
    await backend?.stop();
  });
  const started = <T>(part: T | undefined): T => {
    if (part === undefined) throw new Error('The stalling backend has not started');
    return part;
  };
  return {
    get backend() {
      return started(backend);
    },
    get proxy() {
      return started(proxy);
    },
    client: (requestTimeLimitMs) =>
      createBackendClient(started(proxy).url, started(backend).publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
        requestTimeLimitMs,
      }),
  };
}
