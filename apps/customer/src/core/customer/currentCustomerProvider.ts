import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { AuthRetryableFetchError, isAuthRetryableFetchError } from '../backend/authErrors';
import { loadedBackendClientProvider, type BackendClient } from '../backend/backendClientProvider';
import { throwRestError } from '../backend/restError';
import { streamProvider } from '../providers/asyncProviders';
import { authUserOf } from '../session/authUser';
import { customerFromJson, type Customer } from './Customer';

export type AuthEventListener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * How long the customer fetch waits for the client's session. A saved session whose token has
 * expired is refreshed first, and without a connection the client retries that for about 25 s;
 * the app must not wait that long to show the signed-in customer their tabs. A refresh that
 * cannot reach the service ends the wait at once.
 */
export const sessionWaitMs = 1000;

/**
 * The client's auth-state stream; a new listener gets the latest event first. The client calls
 * its listeners inside its own lock, where a backend call would deadlock, so every event is handed
 * on outside it.
 */
export function authStateChangesOf(client: BackendClient, listener: AuthEventListener) {
  const { data } = client.auth.onAuthStateChange((event, session) => {
    setTimeout(() => listener(event, session), 0);
  });
  return () => data.subscription.unsubscribe();
}

// Per client, so every reader over the same client hears of a new link.
const linkListenersByClient = new WeakMap<BackendClient, Set<() => void>>();

function linkListenersOf(client: BackendClient): Set<() => void> {
  let listeners = linkListenersByClient.get(client);
  if (!listeners) {
    listeners = new Set();
    linkListenersByClient.set(client, listeners);
  }
  return listeners;
}

/** Listens for new links of a customer row to the auth user. */
export function customerLinksOf(client: BackendClient, listener: () => void): () => void {
  const listeners = linkListenersOf(client);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the readers of the current customer that a row has just been linked. */
export function announceCustomerLink(client: BackendClient): void {
  for (const listener of [...linkListenersOf(client)]) listener();
}

async function sessionWithin(client: BackendClient, waitMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new AuthRetryableFetchError('The auth service has not answered yet', 0));
    }, waitMs);
  });
  const unreachable = authUserOf(client)
    .authUnreachable()
    .then(() => {
      throw new AuthRetryableFetchError('The auth service is out of reach', 0);
    });
  try {
    return await Promise.race([client.auth.getSession(), late, unreachable]);
  } finally {
    clearTimeout(timer);
    unreachable.catch(() => undefined);
  }
}

/** The customer row linked to the client's auth user; none without a user or a row. */
export async function fetchCustomerOf(
  client: BackendClient,
  waitMs = sessionWaitMs,
  onSession?: (session: Session | null) => void,
): Promise<Customer | null> {
  const mirror = authUserOf(client);
  let answer: Awaited<ReturnType<BackendClient['auth']['getSession']>>;
  try {
    answer = await sessionWithin(client, waitMs);
  } catch (error) {
    if (isAuthRetryableFetchError(error)) mirror.noteRefreshPending();
    throw error;
  }
  const { data: sessionData, error: sessionError } = answer;
  if (sessionError && isAuthRetryableFetchError(sessionError)) {
    // An expired token and no connection: still signed in, the fetch failed.
    mirror.noteRefreshPending();
    throw sessionError;
  }
  onSession?.(sessionData.session);
  const userId = sessionData.session?.user.id ?? null;
  mirror.noteUser(userId);
  if (!userId) return null;
  const { data, error } = await client
    .from('customers')
    .select('*')
    .eq('linked_auth_user_id', userId)
    // Offline the shell shows at once with its error views, which retry by themselves.
    .retry(false)
    .maybeSingle();
  if (error) throwRestError(error);
  return data ? customerFromJson(data as Record<string, unknown>) : null;
}

function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.user.id === b?.user.id && a?.access_token === b?.access_token;
}

/**
 * The signed-in customer, or none when signed out or when no row is linked. Fetched at start and
 * again for every auth event and every new link, one fetch at a time. The replayed first event of
 * a start adds no second fetch unless the first one failed, and neither does a sign-in event
 * for the session the current customer was found for (a return to the foreground). A failed fetch becomes the
 * provider's error, and later events are still followed, so sign-out and sign-in keep moving the
 * app after a failure.
 */
export const currentCustomerProvider = streamProvider<Customer | null>((get, sink) => {
  const client = get(loadedBackendClientProvider);
  if (!client) {
    // Only a start without a saved session renders before its client: nobody is signed in. The
    // client's arrival runs this again, keeping that value while it asks.
    sink.next(null);
    return undefined;
  }
  let stopped = false;
  let lastFailed = false;
  // The session the current customer was found for; none while no customer is held.
  let heldSession: Session | null = null;
  let queue: Promise<void> = Promise.resolve();
  const fetchAgain = (event?: AuthChangeEvent, session: Session | null = null) => {
    queue = queue.then(async () => {
      if (stopped) return;
      // The client repeats `SIGNED_IN` for the session it holds when it starts and each time
      // the page comes back to the foreground: the same user and token change no customer. A
      // session whose customer was not found yet (its row is being linked) is asked again.
      const repeated =
        event === 'SIGNED_IN' && heldSession !== null && sameSession(heldSession, session);
      if ((event === 'INITIAL_SESSION' || repeated) && !lastFailed) return;
      try {
        let fetchedFor: Session | null = null;
        const customer = await fetchCustomerOf(client, sessionWaitMs, (used) => {
          fetchedFor = used;
        });
        heldSession = customer ? fetchedFor : null;
        lastFailed = false;
        sink.next(customer);
      } catch (error) {
        lastFailed = true;
        sink.error(error);
      }
    });
  };
  fetchAgain();
  const stopAuth = authStateChangesOf(client, (event, session) => fetchAgain(event, session));
  const stopLinks = customerLinksOf(client, () => fetchAgain());
  return () => {
    stopped = true;
    stopAuth();
    stopLinks();
  };
});
