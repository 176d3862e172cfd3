import { atom, type Getter } from 'jotai';
import type { GoTrueClient } from '@supabase/auth-js';
import type { FunctionsClient } from '@supabase/functions-js';
import type {
  REALTIME_SUBSCRIBE_STATES,
  RealtimeChannelOptions,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
} from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * A realtime channel as the app uses it: table changes, subscribe, unsubscribe. The library's
 * own channel fits, and so does the app's channel that loads the realtime client on first use.
 */
export interface BackendChannel {
  on<T extends Record<string, unknown>>(
    type: 'postgres_changes',
    filter: RealtimePostgresChangesFilter<'*' | 'INSERT' | 'UPDATE' | 'DELETE'>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): BackendChannel;
  subscribe(
    callback?: (status: `${REALTIME_SUBSCRIBE_STATES}`, error?: Error) => void,
    timeout?: number,
  ): BackendChannel;
  unsubscribe(timeout?: number): Promise<string>;
}

/**
 * The one backend client of the app: what the app asks of the library's client. The library's
 * `SupabaseClient` fits it (tests use one); the app's own client, `createBackendClient`, is made
 * of the library's parts and loads realtime and functions only when first used.
 */
export interface BackendClient {
  readonly auth: GoTrueClient;
  from: SupabaseClient['from'];
  rpc: SupabaseClient['rpc'];
  readonly functions: Pick<FunctionsClient, 'invoke'>;
  channel(name: string, options?: RealtimeChannelOptions): BackendChannel;
  removeChannel(channel: BackendChannel): Promise<string>;
}

const clientSlot = atom<BackendClient | null>(null);
// Settled by the first client placed in the store: a signed-out start shows its page first.
const clientArrival = atom(() => {
  let settle: (client: BackendClient) => void = () => undefined;
  const arrived = new Promise<BackendClient>((resolve) => {
    settle = resolve;
  });
  return { arrived, settle };
});

/**
 * Hands out the backend client that start-up made and placed in the store. It creates nothing:
 * reading it before start-up has set it is a programming error.
 */
export const backendClientProvider = atom(
  (get): BackendClient => {
    const client = get(clientSlot);
    if (!client) throw new Error('The backend client is read before start-up has made it.');
    return client;
  },
  (get, set, client: BackendClient) => {
    set(clientSlot, client);
    get(clientArrival).settle(client);
  },
);

/**
 * The client, or none while a start without a saved session still loads it (its login page is
 * drawn first). A signed-in start places the client before anything renders.
 */
export const loadedBackendClientProvider = atom((get) => get(clientSlot));

/** Settles with the client as soon as start-up has placed it. */
export function awaitBackendClient(get: Getter): Promise<BackendClient> {
  return get(clientArrival).arrived;
}
