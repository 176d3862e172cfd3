/*
 * Holds the credit rules in memory and converts them from and to the JSON settings document.
 * `DebtsRepository.fetchDebtSettings` parses the stored text and passes the object to
 * `debtSettingsFromJson`, which takes each field from the document with the matching default as
 * its fallback. The writer uses the same snake_case keys, so a key has to change in both functions
 * or a written document no longer reads back.
 */
import { Money } from '../core/money/Money';
import {
  readBool,
  readText,
  readTruncated,
  type JsonObject,
} from '../core/settings/settingsFields';

/** The shop's rules for buying on credit, the "debt" document of the backend's settings. */
export interface DebtSettings {
  readonly enabled: boolean;
  readonly minTierCode: string;
  readonly dueCutoffDay: number;
  readonly reminderFromDay: number;
  /** Whole days an overdue debt may last before the tier is lost; below 1: never lost. */
  readonly tierLossAfterOverdueDays: number;
  readonly maxDeferrals: number;
  readonly maxDeferralDays: number;
  readonly trustMultiplier: number;
  /**
   * Both caps are `Money` here but plain kopeck numbers in the document, under keys ending in
   * `_kopecks`.
   */
  readonly perCustomerCap: Money;
  readonly portfolioCap: Money;
  readonly maxOpenDebts: number;
  readonly requireApp: boolean;
  readonly stopAccrualOnOverdue: boolean;
}

/**
 * Serves twice: as the fallback for single fields, and whole when the repository finds no usable
 * document. The repository hands out this very object, not a copy, so it must not be mutated. The
 * caps are in kopecks: 50000 is 500.00 с. and 1000000 is 10000.00 с.
 */
export const defaultDebtSettings: DebtSettings = {
  enabled: false,
  minTierCode: 'silver',
  dueCutoffDay: 25,
  reminderFromDay: 25,
  tierLossAfterOverdueDays: 7,
  maxDeferrals: 1,
  maxDeferralDays: 10,
  trustMultiplier: 2,
  perCustomerCap: new Money(50000),
  portfolioCap: new Money(1000000),
  maxOpenDebts: 1,
  requireApp: true,
  stopAccrualOnOverdue: true,
};

/** Reads the document; a wrongly typed field throws a TypeError. */
export function debtSettingsFromJson(json: JsonObject): DebtSettings {
  // A TypeError from one field abandons the whole result; `fetchDebtSettings` catches it and
  // returns all the defaults, so valid fields next to a bad one are dropped as well.
  const d = defaultDebtSettings;
  return {
    enabled: readBool(json, 'enabled', d.enabled),
    minTierCode: readText(json, 'min_tier_code', d.minTierCode),
    dueCutoffDay: readTruncated(json, 'due_cutoff_day', d.dueCutoffDay),
    reminderFromDay: readTruncated(json, 'reminder_from_day', d.reminderFromDay),
    tierLossAfterOverdueDays: readTruncated(
      json,
      'tier_loss_after_overdue_days',
      d.tierLossAfterOverdueDays,
    ),
    maxDeferrals: readTruncated(json, 'max_deferrals', d.maxDeferrals),
    maxDeferralDays: readTruncated(json, 'max_deferral_days', d.maxDeferralDays),
    trustMultiplier: readTruncated(json, 'trust_multiplier', d.trustMultiplier),
    perCustomerCap: new Money(
      readTruncated(json, 'per_customer_cap_kopecks', d.perCustomerCap.kopecks),
    ),
    portfolioCap: new Money(readTruncated(json, 'portfolio_cap_kopecks', d.portfolioCap.kopecks)),
    maxOpenDebts: readTruncated(json, 'max_open_debts', d.maxOpenDebts),
    requireApp: readBool(json, 'require_app', d.requireApp),
    stopAccrualOnOverdue: readBool(json, 'stop_accrual_on_overdue', d.stopAccrualOnOverdue),
  };
}

/**
 * Unwraps the caps to kopecks, the form the reader wraps in `Money` again; a `Money` object left
 * in place would not read back as a number.
 */
export function debtSettingsToJson(settings: DebtSettings): Record<string, unknown> {
  return {
    enabled: settings.enabled,
    min_tier_code: settings.minTierCode,
    due_cutoff_day: settings.dueCutoffDay,
    reminder_from_day: settings.reminderFromDay,
    tier_loss_after_overdue_days: settings.tierLossAfterOverdueDays,
    max_deferrals: settings.maxDeferrals,
    max_deferral_days: settings.maxDeferralDays,
    trust_multiplier: settings.trustMultiplier,
    per_customer_cap_kopecks: settings.perCustomerCap.kopecks,
    portfolio_cap_kopecks: settings.portfolioCap.kopecks,
    max_open_debts: settings.maxOpenDebts,
    require_app: settings.requireApp,
    stop_accrual_on_overdue: settings.stopAccrualOnOverdue,
  };
}
