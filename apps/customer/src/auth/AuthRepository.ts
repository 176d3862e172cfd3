import type { BackendClient } from '../core/backend/backendClientProvider';
import { signOutOfDevice } from '../core/backend/localSignOut';
import { isRestError, throwRestError } from '../core/backend/restError';
import { customerFromJson, type Customer } from '../core/customer/Customer';
import {
  announceCustomerLink,
  authStateChangesOf,
  customerLinksOf,
  fetchCustomerOf,
  type AuthEventListener,
} from '../core/customer/currentCustomerProvider';
import { authUserOf, type AuthUserMirror } from '../core/session/authUser';
import { normalizePhone } from './normalizePhone';
import { UserFacingError } from './UserFacingError';

const phoneTakenText =
  'Этот телефон уже привязан к другому аккаунту. Обратитесь в магазин для разблокировки.';

/** Every call on the auth service and the customer record. */
export class AuthRepository {
  private readonly authUser: AuthUserMirror;

  constructor(private readonly client: BackendClient) {
    this.authUser = authUserOf(client);
  }

  /** The auth user of the client's current session as last seen; none when signed out. */
  currentAuthUserId(): string | null {
    return this.authUser.currentAuthUserId();
  }

  /** Whether the client still holds a signed-in user, also one it cannot refresh while offline. */
  holdsAuthUser(): boolean {
    return this.authUser.holdsAuthUser();
  }

  /** The client's auth-state stream; a new listener gets the latest event first. */
  authStateChanges(listener: AuthEventListener): () => void {
    return authStateChangesOf(this.client, listener);
  }

  /** Told after `linkOrCreateCustomer` has linked a row: the customer can be fetched again. */
  customerLinks(listener: () => void): () => void {
    return customerLinksOf(this.client, listener);
  }

  fetchCurrentCustomer(): Promise<Customer | null> {
    return fetchCustomerOf(this.client);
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
    announceCustomerLink(this.client);
    return customer;
  }

  async deleteAccount(): Promise<void> {
    const { error } = await this.client.functions.invoke('delete_customer_account', {
      method: 'POST',
    });
    // Loaded with the functions client itself, which the first screen does without.
    const { FunctionsHttpError } = await import('@supabase/functions-js');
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
    // The account is gone: the session is dropped on this device whether or not the auth
    // service hears of it, and a failed logout call must not report the deletion as failed.
    try {
      await signOutOfDevice(this.client);
    } catch {
      // Nothing is left to sign out of on the server.
    }
  }
}
