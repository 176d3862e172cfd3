import { AuthClient, type GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { FunctionsClient } from '@supabase/functions-js';
import type {
  RealtimeChannelOptions,
  RealtimeClient,
  RealtimeClientOptions,
} from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendChannel, BackendClient } from './backendClientProvider';
import { authUserOf } from '../session/authUser';
import { DeferredChannel } from './DeferredChannel';
import { withTimeLimit } from './requestTimeLimit';

export interface BackendClientOptions {
  /** The auth client's options; the URL, headers and fetch are the client's own. */
  auth: Omit<GoTrueClientOptions, 'url' | 'headers' | 'fetch'>;
  /** What the realtime client waits for before it loads (the first screen); nothing by default. */
  realtimeAfter?: () => Promise<void>;
  realtime?: RealtimeClientOptions;
  /** The time limit of every auth, REST, RPC and functions request; the app's own by default. */
  requestTimeLimitMs?: number;
}

/** More than the auth client's own margin before it refreshes a token. */
const tokenMarginMs = 120_000;

/**
 * The backend client made of the library's own parts, as the library's `createClient` wires
 * them: one auth client whose session every request carries, REST and RPC at once, and the
 * realtime and functions clients loaded on first use, so the first screen loads and runs
 * neither.
 */
class SplitBackendClient implements BackendClient {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;
  private readonly baseUrl: URL;
  private realtimeClient: Promise<RealtimeClient> | null = null;
  private functionsClient: Promise<FunctionsClient> | null = null;
  // Auth, REST, RPC and functions requests under the one time limit; realtime keeps its own
  // heartbeat and reconnection.
  private readonly timedAuth: typeof fetch;
  private readonly timedRest: typeof fetch;
  // The session's access token as the auth client last announced it (this tab's refreshes and
  // sign-outs, and those of other tabs, all come as events).
  private announced: { token: string; expiresAtMs: number } | null = null;

  constructor(
    url: string,
    private readonly key: string,
    private readonly options: BackendClientOptions,
  ) {
    this.baseUrl = new URL(url.endsWith('/') ? url : `${url}/`);
    this.timedAuth = withTimeLimit(this.fetchOfAuth, options.requestTimeLimitMs);
    this.timedRest = withTimeLimit(this.fetchWithSession, options.requestTimeLimitMs);
    const keyHeaders = { apikey: key, Authorization: `Bearer ${key}` };
    this.auth = new AuthClient({
      ...options.auth,
      url: new URL('auth/v1', this.baseUrl).href,
      headers: keyHeaders,
      fetch: this.timedAuth,
    });
    this.rest = new PostgrestClient(new URL('rest/v1', this.baseUrl).href, {
      fetch: this.timedRest,
    });
    this.auth.onAuthStateChange((_event, session) => {
      this.announced =
        session?.access_token && session.expires_at
          ? { token: session.access_token, expiresAtMs: session.expires_at * 1000 }
          : null;
    });
  }

  readonly from: SupabaseClient['from'] = (relation: string) => this.rest.from(relation);

  readonly rpc = ((fn: string, args?: object, options?: object) =>
    this.rest.rpc(fn, args, options)) as unknown as SupabaseClient['rpc'];

  readonly functions: Pick<FunctionsClient, 'invoke'> = {
    invoke: async (name, options) => (await this.loadFunctions()).invoke(name, options),
  };

  channel(name: string, options: RealtimeChannelOptions = { config: {} }): BackendChannel {
    return new DeferredChannel(
      this.loadRealtime().then((realtime) => realtime.channel(name, options)),
    );
  }

  async removeChannel(channel: BackendChannel): Promise<string> {
    if (!(channel instanceof DeferredChannel)) return 'error';
    const [realtime, joined] = await Promise.all([this.loadRealtime(), channel.joined]);
    return realtime.removeChannel(joined);
  }

  /** Tells whether the auth service could be reached, so nobody waits on its retries. */
  private readonly fetchOfAuth: typeof fetch = async (input, init) => {
    try {
      const response = await fetch(input, init);
      authUserOf(this).noteAuthReached(true);
      return response;
    } catch (error) {
      authUserOf(this).noteAuthReached(false);
      throw error;
    }
  };

  /** Every REST call carries the session's access token, or the key when signed out. */
  private readonly fetchWithSession: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', this.key);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${await this.accessToken()}`);
    }
    return fetch(input, { ...init, headers });
  };

  private async accessToken(): Promise<string> {
    // A token well before its expiry is what the session read would give: the request goes out
    // at once instead of after a decryption of the stored session, which waits behind the
    // page's rendering. One near its end is read (and refreshed) by the auth client.
    const announced = this.announced;
    if (announced && announced.expiresAtMs - Date.now() > tokenMarginMs) return announced.token;
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.key;
  }

  private loadFunctions(): Promise<FunctionsClient> {
    this.functionsClient ??= import('@supabase/functions-js').then(
      ({ FunctionsClient }) =>
        new FunctionsClient(new URL('functions/v1', this.baseUrl).href, {
          customFetch: this.timedRest,
        }),
    );
    return this.functionsClient;
  }

  private loadRealtime(): Promise<RealtimeClient> {
    this.realtimeClient ??= realtimeModule(this.options).then(async ({ RealtimeClient }) => {
      const endpoint = new URL('realtime/v1', this.baseUrl);
      endpoint.protocol = endpoint.protocol.replace('http', 'ws');
      const realtime = new RealtimeClient(endpoint.href, {
        ...this.options.realtime,
        accessToken: () => this.accessToken(),
        params: { apikey: this.key, ...this.options.realtime?.params },
      });
      // Channels join with the session's token, so row-level security sees the customer.
      await realtime.setAuth();
      // The socket follows the session: a new token on sign-in and refresh, none after sign-out.
      let token: string | undefined;
      this.auth.onAuthStateChange((event, session) => {
        if (
          (event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') &&
          session?.access_token !== token
        ) {
          token = session?.access_token;
          void realtime.setAuth(token ?? null);
        } else if (event === 'SIGNED_OUT') {
          token = undefined;
          void realtime.setAuth();
        }
      });
      return realtime;
    });
    return this.realtimeClient;
  }
}

/** The realtime library, once what the options have it wait for is there. */
async function realtimeModule(options: BackendClientOptions) {
  await options.realtimeAfter?.();
  return import('@supabase/realtime-js');
}

export function createBackendClient(
  url: string,
  key: string,
  options: BackendClientOptions,
): BackendClient {
  const client = new SplitBackendClient(url, key, options);
  // Follows the session from the first event on, so the user is known at once wherever asked.
  authUserOf(client);
  return client;
}
