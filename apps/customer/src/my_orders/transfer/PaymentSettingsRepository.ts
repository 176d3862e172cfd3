import type { BackendClient } from '../../core/backend/backendClientProvider';
import { throwRestError } from '../../core/backend/restError';
import {
  emptyTransferDetails,
  transferDetailsFromJson,
  type TransferDetails,
} from './TransferDetails';

/** The shop-wide payment settings in `app_settings`. */
export class PaymentSettingsRepository {
  constructor(private readonly client: BackendClient) {}

  /**
   * The transfer requisites under "payment_details": empty when there is no such row; a value
   * that is not a JSON object of texts fails, with no fall-back.
   */
  async fetchTransferDetails(): Promise<TransferDetails> {
    const { data, error } = await this.client
      .from('app_settings')
      .select('value_json')
      .eq('key', 'payment_details')
      .limit(1)
      .maybeSingle();
    if (error) throwRestError(error);
    if (!data) return emptyTransferDetails;
    const text: unknown = (data as { value_json?: unknown }).value_json;
    if (typeof text !== 'string') throw new TypeError('payment_details.value_json is not a text');
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('payment_details is not a JSON object');
    }
    return transferDetailsFromJson(json as Record<string, unknown>);
  }
}
