/*
 * Turns the loyalty document of the settings into typed, read-only values and back again. Reading
 * goes field by field with the defaults below as fallbacks, and each nested part has its own
 * reader. The minimum purchase is checked against the source text as well as the parsed value, so
 * the reader needs both from the same document. Writing uses the same snake_case keys that reading
 * looks for, so a new field has to be added to the interface, the defaults, the reader and the
 * writer.
 */
import { Money } from '../core/money/Money';
import { isIntegerLiteral, topLevelNumberLiterals } from '../core/settings/jsonNumberLiterals';
import {
  isJsonObject,
  readBool,
  readOptionalText,
  readReal,
  readText,
  readTruncated,
  requireKey,
  type JsonObject,
} from '../core/settings/settingsFields';

// The shop's bonus programme, the "loyalty" document of the backend's settings.

export interface TierLevel {
  readonly code: string;
  readonly title: string;
  /**
   * The threshold in kopecks, by which the levels are sorted: 300000 is 3000 somoni.
   */
  readonly minKopecks: number;
  readonly multiplier: number;
}

export interface TierSettings {
  readonly enabled: boolean;
  readonly windowDays: number;
  /** Ascending by threshold; equal thresholds keep their document order. */
  readonly levels: readonly TierLevel[];
}

export interface BirthdaySettings {
  readonly enabled: boolean;
  readonly multiplier: number;
  readonly daysBefore: number;
  readonly daysAfter: number;
}

export interface StreakSettings {
  readonly enabled: boolean;
  readonly weeksRequired: number;
  readonly bonusKopecks: number;
}

export interface MonthlyQuestSettings {
  readonly enabled: boolean;
  readonly title: string;
  readonly targetKopecks: number;
  readonly rewardKopecks: number;
  /** The month the goal is active in, "YYYY-MM"; none: never active. */
  readonly month: string | null;
}

export interface LoyaltySettings {
  readonly cashbackPercent: number;
  readonly maxRedeemPercentOfCheck: number;
  /**
   * The one amount here held as Money; the others are plain numbers of kopecks.
   */
  readonly minPurchaseForAccrual: Money;
  readonly enabled: boolean;
  readonly tiers: TierSettings;
  readonly birthday: BirthdaySettings;
  readonly streak: StreakSettings;
  readonly monthlyQuest: MonthlyQuestSettings;
}

/**
 * Also the fallback when a document has no tiers part or no list of levels. The levels must be
 * written in ascending order here, because only levels read from a document get sorted.
 */
export const defaultTierSettings: TierSettings = {
  enabled: true,
  windowDays: 90,
  levels: [
    { code: 'bronze', title: 'Бронза', minKopecks: 0, multiplier: 1.0 },
    { code: 'silver', title: 'Серебро', minKopecks: 300000, multiplier: 1.5 },
    { code: 'gold', title: 'Золото', minKopecks: 900000, multiplier: 2.0 },
  ],
};

/**
 * The programme as a whole is off by default while its tiers are on. Each part has its own flag,
 * and nothing here makes one follow another.
 */
export const defaultLoyaltySettings: LoyaltySettings = {
  cashbackPercent: 2.0,
  maxRedeemPercentOfCheck: 50.0,
  minPurchaseForAccrual: new Money(1000),
  enabled: false,
  tiers: defaultTierSettings,
  birthday: { enabled: false, multiplier: 2.0, daysBefore: 3, daysAfter: 3 },
  streak: { enabled: false, weeksRequired: 4, bonusKopecks: 50000 },
  monthlyQuest: {
    enabled: false,
    title: 'Цель месяца',
    targetKopecks: 100000,
    rewardKopecks: 20000,
    month: null,
  },
};

// A part that is not a JSON object gives that part's default.
function part<T>(json: JsonObject, key: string, fallback: T, read: (part: JsonObject) => T): T {
  // A missing key ends up here too and gives the whole default part. When the part is an object
  // its reader runs instead, so an error thrown for a field inside it reaches the caller.
  const value = json[key];
  return isJsonObject(value) ? read(value) : fallback;
}

function tierLevelFromJson(json: unknown): TierLevel {
  if (!isJsonObject(json)) throw new TypeError('a tier level is not an object');
  // All four keys are checked before any is read, because a level has no sensible default: the
  // empty texts and zeros below are only what the readers' signatures ask for.
  for (const key of ['code', 'title', 'min_kopecks', 'multiplier']) requireKey(json, key);
  return {
    code: readText(json, 'code', ''),
    title: readText(json, 'title', ''),
    minKopecks: readTruncated(json, 'min_kopecks', 0),
    multiplier: readReal(json, 'multiplier', 0),
  };
}

function tierSettingsFromJson(json: JsonObject): TierSettings {
  const d = defaultTierSettings;
  const raw = json['levels'];
  let levels = d.levels;
  // Missing or null levels keep the defaults, but an empty array is accepted as it is and gives no
  // levels at all. Thresholds of 900000, 0 and 300000 come out as 0, 300000 and 900000. The sort
  // works on the new array made by map, so the parsed document keeps its own order.
  if (raw !== undefined && raw !== null) {
    if (!Array.isArray(raw)) throw new TypeError('"levels" is not an array');
    // Array.prototype.sort is stable: equal thresholds keep their document order.
    levels = raw.map(tierLevelFromJson).sort((a, b) => a.minKopecks - b.minKopecks);
  }
  return {
    enabled: readBool(json, 'enabled', d.enabled),
    windowDays: readTruncated(json, 'window_days', d.windowDays),
    levels,
  };
}

/**
 * Reads the document; `text` is the JSON text it came from, for the one field that must be
 * written as an integer. A wrongly typed field throws a TypeError.
 */
export function loyaltySettingsFromJson(json: JsonObject, text: string): LoyaltySettings {
  // The defaults serve field by field, so a document that sets only one field keeps the rest of
  // them.
  const d = defaultLoyaltySettings;
  const minKey = 'min_purchase_for_accrual_kopecks';
  let minPurchase = d.minPurchaseForAccrual;
  // Missing or null leaves the default of 1000 kopecks.
  if (json[minKey] !== undefined && json[minKey] !== null) {
    const value = json[minKey];
    // Once parsed, 1000 and 1000.0 are the same number, so only the literal in the text can tell
    // them apart. The text must be the one this object was parsed from, or the check looks at
    // another value. A quoted "1000" already fails on its type.
    if (typeof value !== 'number' || !isIntegerLiteral(topLevelNumberLiterals(text).get(minKey))) {
      throw new TypeError(`"${minKey}" is not an integer`);
    }
    minPurchase = new Money(value);
  }
  const b = d.birthday;
  const s = d.streak;
  const q = d.monthlyQuest;
  // The object is built in one go, so a field that throws leaves no half-read settings behind.
  return {
    cashbackPercent: readReal(json, 'cashback_percent', d.cashbackPercent),
    maxRedeemPercentOfCheck: readReal(
      json,
      'max_redeem_percent_of_check',
      d.maxRedeemPercentOfCheck,
    ),
    minPurchaseForAccrual: minPurchase,
    enabled: readBool(json, 'enabled', d.enabled),
    tiers: part(json, 'tiers', d.tiers, tierSettingsFromJson),
    birthday: part(json, 'birthday', b, (p) => ({
      enabled: readBool(p, 'enabled', b.enabled),
      multiplier: readReal(p, 'multiplier', b.multiplier),
      daysBefore: readTruncated(p, 'days_before', b.daysBefore),
      daysAfter: readTruncated(p, 'days_after', b.daysAfter),
    })),
    streak: part(json, 'streak', s, (p) => ({
      enabled: readBool(p, 'enabled', s.enabled),
      weeksRequired: readTruncated(p, 'weeks_required', s.weeksRequired),
      bonusKopecks: readTruncated(p, 'bonus_kopecks', s.bonusKopecks),
    })),
    monthlyQuest: part(json, 'monthly_quest', q, (p) => ({
      enabled: readBool(p, 'enabled', q.enabled),
      title: readText(p, 'title', q.title),
      targetKopecks: readTruncated(p, 'target_kopecks', q.targetKopecks),
      rewardKopecks: readTruncated(p, 'reward_kopecks', q.rewardKopecks),
      month: readOptionalText(p, 'month'),
    })),
  };
}

/**
 * The reverse of the reader, with every field written out, defaults and a null month included. A
 * whole minimum purchase such as 1000 is written by JSON.stringify without a fraction, so it
 * passes the integer check when read again.
 */
export function loyaltySettingsToJson(settings: LoyaltySettings): Record<string, unknown> {
  const { tiers, birthday, streak, monthlyQuest } = settings;
  return {
    cashback_percent: settings.cashbackPercent,
    max_redeem_percent_of_check: settings.maxRedeemPercentOfCheck,
    min_purchase_for_accrual_kopecks: settings.minPurchaseForAccrual.kopecks,
    enabled: settings.enabled,
    tiers: {
      enabled: tiers.enabled,
      window_days: tiers.windowDays,
      levels: tiers.levels.map((level) => ({
        code: level.code,
        title: level.title,
        min_kopecks: level.minKopecks,
        multiplier: level.multiplier,
      })),
    },
    birthday: {
      enabled: birthday.enabled,
      multiplier: birthday.multiplier,
      days_before: birthday.daysBefore,
      days_after: birthday.daysAfter,
    },
    streak: {
      enabled: streak.enabled,
      weeks_required: streak.weeksRequired,
      bonus_kopecks: streak.bonusKopecks,
    },
    monthly_quest: {
      enabled: monthlyQuest.enabled,
      title: monthlyQuest.title,
      target_kopecks: monthlyQuest.targetKopecks,
      reward_kopecks: monthlyQuest.rewardKopecks,
      month: monthlyQuest.month,
    },
  };
}
