import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import type { ReferralStats } from './ReferralStats';

/** The referral programme on the backend, which decides codes, eligibility and bonuses. */
export class ReferralRepository {
  constructor(private readonly client: BackendClient) {}

  /** The signed-in customer's own code. */
  async myReferralCode(): Promise<string> {
    const { data, error } = await this.client.rpc('my_referral_code');
    if (error) throwRestError(error);
    if (typeof data !== 'string') throw new Error('my_referral_code answered no text');
    return data;
  }

  /** Applies a neighbour's code, sent as typed; answers the bonus credited, in kopecks. */
  async applyReferralCode(code: string): Promise<number> {
    const { data, error } = await this.client.rpc('apply_referral_code', { p_code: code });
    if (error) throwRestError(error);
    if (!Array.isArray(data)) throw new Error('apply_referral_code answered no list');
    if (data.length === 0) throw new Error('apply_referral_code answered an empty list');
    const row: unknown = data[0];
    const bonus =
      typeof row === 'object' && row !== null
        ? (row as Record<string, unknown>)['bonus_kopecks']
        : undefined;
    const kopecks =
      typeof bonus === 'number' ? bonus : typeof bonus === 'string' ? Number(bonus) : 0;
    return Number.isFinite(kopecks) ? Math.trunc(kopecks) : 0;
  }

  /** How many neighbours entered the customer's code, and how many of them were rewarded. */
  async fetchStats(): Promise<ReferralStats> {
    // The backend shows a signed-in customer only its own row.
    const own = await this.client.from('customers').select('id').maybeSingle();
    if (own.error) throwRestError(own.error);
    const id: unknown = own.data?.id;
    if (id === undefined || id === null) return { invited: 0, rewarded: 0 };
    const { data, error } = await this.client
      .from('customer_referrals')
      .select('rewarded_at')
      .eq('referrer_id', String(id));
    if (error) throwRestError(error);
    const rows = data ?? [];
    return {
      invited: rows.length,
      rewarded: rows.filter((row) => row.rewarded_at !== null && row.rewarded_at !== undefined)
        .length,
    };
  }
}
