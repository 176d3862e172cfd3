import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import type { AccountInvite } from './AccountInvite';
import { accountLinkFromJson, type AccountLink } from './AccountLink';

/** A refusal of `accept_account_invite`: its message is the backend's status word. */
export class AccountInviteRefused extends Error {
  override name = 'AccountInviteRefused';
  constructor(readonly status: string) {
    super(status);
  }
}

const rowOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;

/** The shared account on the backend: its linked phones, invites, joining and disconnecting. */
export class AccountLinksRepository {
  constructor(private readonly client: BackendClient) {}

  private async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The account's live links, newest first. */
  async fetchLinks(): Promise<AccountLink[]> {
    const userId = await this.currentUserId();
    const { data, error } = await this.client
      .from('customer_account_links')
      .select('id, phone, label, created_at, auth_user_id')
      .is('revoked_at', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throwRestError(error);
    return (data ?? []).map((row) => accountLinkFromJson(row as Record<string, unknown>, userId));
  }

  /**
   * Whether the signed-in phone owns the account. The backend shows a linked phone the owner's
   * row, so the row's own `is_owner` tells the two apart.
   */
  async fetchIsOwner(): Promise<boolean> {
    if ((await this.currentUserId()) === null) return false;
    const { data, error } = await this.client
      .from('customers')
      .select('is_owner')
      .limit(1)
      .maybeSingle();
    if (error) throwRestError(error);
    return rowOf(data)?.['is_owner'] === true;
  }

  async createInvite(): Promise<AccountInvite> {
    const { data, error } = await this.client.rpc('create_account_invite');
    if (error) throwRestError(error);
    const row = Array.isArray(data) ? rowOf(data[0]) : null;
    if (!row) throw new Error('create_account_invite answered no invite');
    const expiresAt = new Date(String(row['expires_at']));
    if (typeof row['code'] !== 'string' || Number.isNaN(expiresAt.getTime())) {
      throw new Error('create_account_invite answered an unreadable invite');
    }
    return { code: row['code'], expiresAt };
  }

  /** Joins the owner's account; the phone and the code go out as typed. */
  async acceptInvite(code: string, label: string | null, ownerPhone: string): Promise<void> {
    const trimmedLabel = label?.trim() ?? '';
    const { data, error } = await this.client.rpc('accept_account_invite', {
      p_owner_phone: ownerPhone,
      p_code: code,
      ...(trimmedLabel === '' ? {} : { p_label: trimmedLabel }),
    });
    if (error) throwRestError(error);
    if (!Array.isArray(data)) throw new Error('accept_account_invite answered no list');
    const status: unknown = rowOf(data[0])?.['status'];
    const word = typeof status === 'string' ? status : 'invite_not_found';
    if (word !== 'ok') throw new AccountInviteRefused(word);
  }

  async revokeLink(linkId: string): Promise<void> {
    const { error } = await this.client.rpc('revoke_account_link', { p_link_id: linkId });
    if (error) throwRestError(error);
  }
}
