import { atom } from 'jotai';
import { browserPreferences, type Preferences } from '../../platform/preferences';

export const PRIVACY_CONSENT_VERSION = '2026-08-18';

/** Records that the customer accepted the privacy terms, before a code is requested. */
export class PrivacyConsentService {
  constructor(private readonly preferences: Preferences = browserPreferences) {}

  async recordPrivacyConsent(): Promise<void> {
    this.preferences.setString('privacy_consent_version', PRIVACY_CONSENT_VERSION);
    this.preferences.setString('privacy_consent_at', new Date().toISOString());
  }
}

export const privacyConsentServiceProvider = atom(() => new PrivacyConsentService());
