import { atom } from 'jotai';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import { birthDayInstant } from '../core/customer/birthDay';

/** The customer's own edits of their record: the name and, once, the birthday. */
export class ProfileRepository {
  constructor(private readonly client: BackendClient) {}

  async updateCustomer(customerId: string, values: Record<string, unknown>): Promise<void> {
    const { error } = await this.client
      .from('customers')
      .update({ ...values, updated_at: new Date().toISOString() })
      .eq('id', customerId);
    if (error) throwRestError(error);
  }

  /** Blanks only clear the name. */
  setName(customerId: string, name: string): Promise<void> {
    const trimmed = name.trim();
    return this.updateCustomer(customerId, { name: trimmed === '' ? null : trimmed });
  }

  /** `day` is any time on the picked local calendar day. */
  setBirthDate(customerId: string, day: Date): Promise<void> {
    return this.updateCustomer(customerId, { birth_date: birthDayInstant(day) });
  }

  /** Whether this phone owns the account; a linked phone may not edit its name or birthday. */
  async isOwner(customerId: string): Promise<boolean> {
    const { data, error } = await this.client
      .from('customers')
      .select('is_owner')
      .eq('id', customerId)
      .maybeSingle<{ is_owner: boolean | null }>();
    if (error) throwRestError(error);
    return data?.is_owner !== false;
  }
}

export const profileRepositoryProvider = atom(
  (get) => new ProfileRepository(get(backendClientProvider)),
);
