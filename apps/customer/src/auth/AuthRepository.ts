import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { FunctionsHttpError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { signOutOfDevice } from '../core/backend/localSignOut';
import { isRestError, throwRestError } from '../core/backend/restError';
import { customerFromJson, type Customer } from './Customer';
import { normalizePhone } from './normalizePhone';
import { UserFacingError } from './UserFacingError';

export type AuthEventListener = (event: AuthChangeEvent, session: Session | null) => void;

// Per client, so every repository over the same client hears of a new link.
const linkListenersByClient = new WeakMap<BackendClient, Set<() => void>>();

function linkListenersOf(client: BackendClient): Set<() => void> {
  let listeners = linkListenersByClient.get(client);
  if (!listeners) {
    listeners = new Set();
    linkListenersByClient.set(client, listeners);
  }
  return listeners;
}

const phoneTakenText =
  'Этот телефон уже привязан к другому аккаунту. Обратитесь в магазин для разблокировки.';

/** Every call on the auth service and the customer record. */
export class AuthRepository {
  // A mirror of the client's session user, so the redirect can ask synchronously; the client
  // itself only answers asynchronously.
  private sessionUserId: string | null = null;
  // A saved session whose token could not be refreshed for want of a connection: the client
  // hands out no session until it can refresh, yet the user has not been signed out.
  private sessionAwaitingRefresh = false;

  constructor(private readonly client: BackendClient) {
    client.auth.onAuthStateChange((event, session) => {
      this.sessionUserId = session?.user.id ?? null;
      if (session || event === 'SIGNED_OUT') this.sessionAwaitingRefresh = false;
    });
  }

  /** The auth user of the client's current session as last seen; none when signed out. */
  currentAuthUserId(): string | null {
    return this.sessionUserId;
  }

  /** Whether the client still holds a signed-in user, also one it cannot refresh while offline. */
  holdsAuthUser(): boolean {
    return this.sessionUserId !== null || this.sessionAwaitingRefresh;
  }

  /**
   * The client's auth-state stream; a new listener gets the latest event first. The client calls
   * its listeners inside its own lock, where a backend call would deadlock, so every event is
   * handed on outside it.
   */
  authStateChanges(listener: AuthEventListener): () => void {
    const { data } = this.client.auth.onAuthStateChange((event, session) => {
      setTimeout(() => listener(event, session), 0);
    });
    return () => data.subscription.unsubscribe();
  }

  /** Told after `linkOrCreateCustomer` has linked a row: the customer can be fetched again. */
  customerLinks(listener: () => void): () => void {
    const listeners = linkListenersOf(this.client);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async fetchCurrentCustomer(): Promise<Customer | null> {
    const { data: sessionData, error: sessionError } = await this.client.auth.getSession();
    if (sessionError && isAuthRetryableFetchError(sessionError)) {
      // An expired token and no connection: still signed in, the fetch failed.
      this.sessionAwaitingRefresh = true;
      throw sessionError;
    }
    const userId = sessionData.session?.user.id ?? null;
    this.sessionUserId = userId;
    this.sessionAwaitingRefresh = false;
    if (!userId) return null;
    const { data, error } = await this.client
      .from('customers')
      .select('*')
      .eq('linked_auth_user_id', userId)
      .maybeSingle();
    if (error) throwRestError(error);
    return data ? customerFromJson(data as Record<string, unknown>) : null;
  }

  async signOut(): Promise<void> {
    const error = await signOutOfDevice(this.client);
    if (error) throw error;
  }

  async requestSmsCode(phone: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({ phone: normalizePhone(phone) });
    if (error) throw error;
  }

  async verifySmsCode(phone: string, code: string): Promise<Customer | null> {
    const normalized = normalizePhone(phone);
    const { data, error } = await this.client.auth.verifyOtp({
      phone: normalized,
      token: code,
      type: 'sms',
    });
    if (error) throw error;
    if (!data.user) return null;
    return this.linkOrCreateCustomer(normalized);
  }

  async linkOrCreateCustomer(phone: string): Promise<Customer> {
    const { data, error } = await this.client.rpc('link_or_create_customer', { p_phone: phone });
    if (error) {
      if (isRestError(error) && error.message.includes('phone_taken')) {
        throw new UserFacingError(phoneTakenText);
      }
      throwRestError(error);
    }
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (Array.isArray(data) && data.length === 0) throw new Error('No element');
    if (typeof row !== 'object' || row === null) {
      throw new Error('link_or_create_customer answered no customer row');
    }
    const customer = customerFromJson(row as Record<string, unknown>);
    // The fetch that the sign-in event started may have run before this link existed.
    for (const listener of [...linkListenersOf(this.client)]) listener();
    return customer;
  }

  async deleteAccount(): Promise<void> {
    const { error } = await this.client.functions.invoke('delete_customer_account', {
      method: 'POST',
    });
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      let detail = '';
      try {
        const body: unknown = await response.json();
        if (body && typeof body === 'object' && !Array.isArray(body)) {
          const value = (body as Record<string, unknown>)['detail'];
          if (value !== undefined && value !== null) detail = String(value);
        }
      } catch {
        detail = '';
      }
      throw new UserFacingError(
        `Не удалось удалить аккаунт (код ${response.status}). ${detail}`.trim(),
      );
    }
    if (error) throw error;
    await this.signOut();
  }
}
