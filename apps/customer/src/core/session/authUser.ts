import { atom } from 'jotai';
import { backendClientProvider, type BackendClient } from '../backend/backendClientProvider';

/**
 * The auth user of the client's session as last seen, readable synchronously: the client itself
 * only answers asynchronously, and may first wait on a token refresh over the network.
 */
export class AuthUserMirror {
  private userId: string | null = null;
  // A saved session whose token cannot be refreshed for want of a connection: the client hands
  // out no session until it can refresh, yet the user has not been signed out.
  private awaitingRefresh = false;
  // Who waits to hear that a call on the auth service could not reach it.
  private readonly waitingForFailure = new Set<() => void>();

  constructor(client: BackendClient) {
    client.auth.onAuthStateChange((event, session) => {
      if (session) this.noteUser(session.user.id);
      else if (event === 'SIGNED_OUT') this.noteUser(null);
    });
  }

  /** The auth user id; none when signed out. */
  currentAuthUserId(): string | null {
    return this.userId;
  }

  /** Whether the client still holds a signed-in user, also one it cannot refresh while offline. */
  holdsAuthUser(): boolean {
    return this.userId !== null || this.awaitingRefresh;
  }

  /** The user a saved session names, known before the client has restored it. */
  noteSavedUser(userId: string | null): void {
    if (userId === null || this.userId !== null) return;
    this.userId = userId;
    this.awaitingRefresh = true;
  }

  /** The session as the client answered it: its user, or none. */
  noteUser(userId: string | null): void {
    this.userId = userId;
    this.awaitingRefresh = false;
  }

  /** The client could not refresh the saved session for want of a connection. */
  noteRefreshPending(): void {
    this.awaitingRefresh = true;
  }

  /** A call on the auth service answered (`true`) or could not reach it (`false`). */
  noteAuthReached(reached: boolean): void {
    const waiting = [...this.waitingForFailure];
    this.waitingForFailure.clear();
    if (!reached) for (const settle of waiting) settle();
  }

  /**
   * Settles at the next call on the auth service that cannot reach it (the client retries a
   * refresh every few hundred milliseconds at first). An answer of the service ends the wait
   * unsettled.
   */
  authUnreachable(): Promise<void> {
    return new Promise((resolve) => this.waitingForFailure.add(resolve));
  }
}

const mirrors = new WeakMap<BackendClient, AuthUserMirror>();

/** The one mirror of a client, made on first use. */
export function authUserOf(client: BackendClient): AuthUserMirror {
  let mirror = mirrors.get(client);
  if (!mirror) {
    mirror = new AuthUserMirror(client);
    mirrors.set(client, mirror);
  }
  return mirror;
}

/** The auth user of the app's client. */
export const authUserProvider = atom((get) => authUserOf(get(backendClientProvider)));

/** The user id a saved session text names, or none when it cannot be read. */
export function savedSessionUserId(sessionText: string | null): string | null {
  if (!sessionText) return null;
  try {
    const parsed: unknown = JSON.parse(sessionText);
    const user = (parsed as { user?: { id?: unknown } } | null)?.user;
    return typeof user?.id === 'string' ? user.id : null;
  } catch {
    return null;
  }
}
