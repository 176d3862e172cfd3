import { dayMs, localMidnight, wholeDaysBetween } from '../core/dates/localDate';
import { isDebtOverdue, overdueStart, type Debt, type DebtSettings } from '../debts';
import type {
  MonthlyQuestSettings,
  StreakSettings,
  TierLevel,
  TierSettings,
} from './LoyaltySettings';

// The loyalty figures the phone works out from the cached receipts: tier, weekly streak and the
// monthly goal. Times compare as instants; calendar parts are local.

export interface TierStatus {
  readonly current: TierLevel;
  readonly next: TierLevel | null;
  readonly spend: number;
}

export interface StreakStatus {
  readonly weeks: number;
  readonly weeksRequired: number;
  readonly bonusKopecks: number;
}

export interface MonthlyQuestProgress {
  readonly title: string;
  readonly progress: number;
  readonly targetKopecks: number;
  readonly rewardKopecks: number;
}

/** Made only while the customer has at least one overdue debt. */
export interface OverdueSummary {
  readonly hasOverdue: true;
  readonly earliestOverdueStart: Date;
}

/** The receipt fields the figures use. */
export interface ReceiptFigures {
  readonly createdAt: Date;
  readonly totalKopecks: number;
}

const weekMs = 7 * dayMs;

/** The last level whose threshold the spend reaches, walking up; the first one at least. */
export function tierForSpend(tiers: TierSettings, spend: number): TierLevel {
  const [first, ...rest] = tiers.levels;
  if (!first) throw new RangeError('no tier levels');
  let current = first;
  for (const level of rest) {
    if (level.minKopecks > spend) break;
    current = level;
  }
  return current;
}

export function nextTierOf(tiers: TierSettings, level: TierLevel): TierLevel | null {
  const index = tiers.levels.findIndex((candidate) => candidate.code === level.code);
  if (index < 0) return null;
  return tiers.levels[index + 1] ?? null;
}

export function wholeDaysSince(summary: OverdueSummary, now: Date): number {
  return wholeDaysBetween(summary.earliestOverdueStart, now);
}

export function keepsTierDuringOverdue(
  settings: DebtSettings,
  summary: OverdueSummary,
  now: Date,
): boolean {
  const limit = settings.tierLossAfterOverdueDays;
  return limit < 1 || wholeDaysSince(summary, now) < limit;
}

export function overdueSummaryOf(debts: readonly Debt[], now: Date): OverdueSummary | null {
  let earliest: Date | null = null;
  for (const debt of debts) {
    if (!isDebtOverdue(debt, now)) continue;
    const start = overdueStart(debt);
    if (!earliest || start < earliest) earliest = start;
  }
  return earliest ? { hasOverdue: true, earliestOverdueStart: earliest } : null;
}

/** Monday's local midnight of the time's week. */
export function weekStartOf(time: Date): Date {
  const weekday = ((time.getDay() + 6) % 7) + 1;
  return new Date(localMidnight(time).getTime() - (weekday - 1) * dayMs);
}

export function isQuestActive(quest: MonthlyQuestSettings, now: Date): boolean {
  const month = `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return quest.enabled && quest.month !== null && quest.month === month;
}

/** The overdue rule's inputs; none while the debt settings or the debts have no value. */
export interface OverdueInputs {
  readonly settings: DebtSettings;
  readonly debts: readonly Debt[];
}

/** The tier over the receipts (newest 1000 of them) at `now`. */
export function tierStatusOf(
  tiers: TierSettings,
  receipts: readonly ReceiptFigures[],
  now: Date,
  overdue: OverdueInputs | null,
): TierStatus {
  const windowStart = now.getTime() - tiers.windowDays * dayMs;
  const spend = receipts
    .filter((receipt) => receipt.createdAt.getTime() > windowStart)
    .reduce((sum, receipt) => sum + receipt.totalKopecks, 0);
  let current = tierForSpend(tiers, spend);
  if (overdue && overdue.debts.length > 0) {
    const summary = overdueSummaryOf(overdue.debts, now);
    if (summary && !keepsTierDuringOverdue(overdue.settings, summary, now)) {
      current = tiers.levels[0] ?? current;
    }
  }
  return { current, next: nextTierOf(tiers, current), spend };
}

/** The consecutive weeks with a receipt, ending with this one (newest 500 receipts). */
export function streakStatusOf(
  streak: StreakSettings,
  receipts: readonly ReceiptFigures[],
  now: Date,
): StreakStatus {
  const weeks = new Set(receipts.map((receipt) => weekStartOf(receipt.createdAt).getTime()));
  const thisWeek = weekStartOf(now).getTime();
  let j = 0;
  while (j < streak.weeksRequired + 10 && weeks.has(thisWeek - j * weekMs)) j += 1;
  return { weeks: j, weeksRequired: streak.weeksRequired, bonusKopecks: streak.bonusKopecks };
}

/** The purchases of `now`'s local month against the goal (newest 1000 receipts). */
export function monthlyQuestOf(
  quest: MonthlyQuestSettings,
  receipts: readonly ReceiptFigures[],
  now: Date,
): MonthlyQuestProgress {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  const progress = receipts
    .filter((receipt) => receipt.createdAt.getTime() > start && receipt.createdAt.getTime() < end)
    .reduce((sum, receipt) => sum + receipt.totalKopecks, 0);
  return {
    title: quest.title,
    progress,
    targetKopecks: quest.targetKopecks,
    rewardKopecks: quest.rewardKopecks,
  };
}
