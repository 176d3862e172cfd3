import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import { isJsonObject } from '../core/settings/settingsFields';
import { debtFromJson, type Debt, type DebtPaymentResult } from './Debt';
import { debtSettingsFromJson, defaultDebtSettings, type DebtSettings } from './DebtSettings';

const debtColumns =
  'debt_id, customer_id, amount_kopecks, paid_kopecks, outstanding_kopecks, due_date, created_at, deferral_count';

/** The customer's debts on the backend, the shop's debt settings, and paying with bonuses. */
export class DebtsRepository {
  constructor(private readonly client: BackendClient) {}

  /** The "debt" settings document; any trouble at all gives the defaults. */
  async fetchDebtSettings(): Promise<DebtSettings> {
    try {
      const { data, error } = await this.client
        .from('app_settings')
        .select('value_json')
        .eq('key', 'debt')
        .maybeSingle();
      if (error || !data) return defaultDebtSettings;
      const raw: unknown = (data as { value_json?: unknown }).value_json;
      if (typeof raw !== 'string' || raw === '') return defaultDebtSettings;
      const json: unknown = JSON.parse(raw);
      return isJsonObject(json) ? debtSettingsFromJson(json) : defaultDebtSettings;
    } catch {
      return defaultDebtSettings;
    }
  }

  /** The customer's debts by due date, earliest first; one malformed row fails the list. */
  async fetchOpenDebts(customerId: string): Promise<Debt[]> {
    const { data, error } = await this.client
      .from('debt_outstanding')
      .select(debtColumns)
      .eq('customer_id', customerId)
      .order('due_date', { ascending: true, nullsFirst: false });
    if (error) throwRestError(error);
    if (!Array.isArray(data)) throw new TypeError('debt_outstanding answered no list');
    return data.map(debtFromJson);
  }

  /**
   * Pays `amountKopecks` of the debt with bonuses, as the payment `paymentId`: the backend pays
   * one id at most once, and answers the same id sent again without paying. The procedure
   * answers a list with one row of the debt's outstanding amount and the bonus balance; anything
   * else is a failure.
   */
  async payDebtWithBonuses(
    debtId: string,
    amountKopecks: number,
    paymentId: string,
  ): Promise<DebtPaymentResult> {
    const { data, error } = await this.client.rpc('pay_debt_with_bonuses', {
      p_debt_id: debtId,
      p_amount_kopecks: amountKopecks,
      p_payment_id: paymentId,
    });
    if (error) throwRestError(error);
    const row: unknown = Array.isArray(data) ? data[0] : undefined;
    if (
      !isJsonObject(row) ||
      typeof row['outstanding_kopecks'] !== 'number' ||
      typeof row['bonus_balance'] !== 'number'
    ) {
      throw new TypeError('pay_debt_with_bonuses answered no row of numbers');
    }
    return {};
  }
}
