/*
 * Reads the "loyalty" row of app_settings, parses its JSON text and converts it to
 * LoyaltySettings. Query errors and a value that is not text reach the caller as exceptions, while
 * a failure in parsing or conversion is logged and answered with the defaults. Nothing is cached
 * here, so a second call queries the backend again.
 */
import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import { isJsonObject } from '../core/settings/settingsFields';
import { appLog } from '../platform/appLog';
import {
  defaultLoyaltySettings,
  loyaltySettingsFromJson,
  type LoyaltySettings,
} from './LoyaltySettings';

/** The "loyalty" settings document of the backend. */
export class LoyaltySettingsRepository {
  constructor(private readonly client: BackendClient) {}

  /**
   * The settings; a missing, empty or unreadable document gives the defaults. Fails only when
   * the query fails or the stored value is not a text.
   */
  async fetchLoyaltySettings(): Promise<LoyaltySettings> {
    const { data, error } = await this.client
      .from('app_settings')
      .select('value_json')
      .eq('key', 'loyalty')
      .maybeSingle();
    if (error) throwRestError(error);
    const raw: unknown = data ? (data as { value_json?: unknown }).value_json : null;
    // Null and undefined pass this check so that they can reach the defaults below. It stands
    // before the try block; inside it, the error would be caught and turned into defaults.
    if (raw !== null && raw !== undefined && typeof raw !== 'string') {
      throw new TypeError('app_settings.value_json of "loyalty" is not a text');
    }
    if (raw === null || raw === undefined || raw === '') {
      appLog('[loyaltySettings] row=null OR empty raw — using defaults');
      return defaultLoyaltySettings;
    }
    try {
      const json: unknown = JSON.parse(raw);
      // JSON.parse also accepts texts such as 5 or null. This throw lands in the catch below, so
      // such a document ends in the defaults.
      if (!isJsonObject(json)) throw new TypeError('the loyalty document is not a JSON object');
      const settings = loyaltySettingsFromJson(json, raw);
      const { tiers, streak, monthlyQuest } = settings;
      appLog(
        `[loyaltySettings] parsed: enabled=${settings.enabled} tiers=${tiers.enabled}/` +
          `${tiers.levels.length}lvls streak=${streak.enabled}/${streak.weeksRequired}w ` +
          `quest=${monthlyQuest.enabled}/month=${monthlyQuest.month ?? 'null'}`,
      );
      return settings;
    } catch (failure) {
      const stack = failure instanceof Error ? (failure.stack ?? '') : '';
      appLog(`[loyaltySettings] PARSE FAILED: ${String(failure)}\n${stack}\nraw=${raw}`);
      return defaultLoyaltySettings;
    }
  }
}
