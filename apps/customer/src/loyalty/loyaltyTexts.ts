/*
 * Turns the tier, streak and goal figures into card texts and bar fractions. Fractions are kept
 * within 0 and 1 and remaining amounts never drop below zero, so figures outside the expected
 * range cannot overfill a bar or show a negative rest.
 */
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import type { MonthlyQuestProgress, StreakStatus, TierStatus } from './loyaltyFigures';

// The texts and bar fractions of the tier, streak and goal cards.

const maxShownKopecks = 2_147_483_648;
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** "×1.5"; whole multipliers keep ".0" ("×2.0"). */
export function multiplierText(multiplier: number): string {
  // A whole number large enough to print with an exponent, such as 1e21, gets no ".0", which would
  // garble it.
  const text = String(multiplier);
  return `×${Number.isInteger(multiplier) && !/e/i.test(text) ? `${text}.0` : text}`;
}

/**
 * With levels at 0 and 50000 and a spend of 20000 this gives 0.4. No next level, or a next one
 * that is not higher, gives a full bar and avoids dividing by zero.
 */
export function tierProgressFraction({ current, next, spend }: TierStatus): number {
  if (!next) return 1.0;
  const span = next.minKopecks - current.minKopecks;
  if (span <= 0) return 1.0;
  return clamp(spend - current.minKopecks, 0, span) / span;
}

export function tierNextText({ next, spend }: TierStatus): string {
  if (!next) return 'Это максимальный уровень';
  const left = clamp(next.minKopecks - spend, 0, maxShownKopecks);
  return `До «${next.title}» — ${formatMoney(new Money(left))}`;
}

export function weeksWord(n: number): string {
  // Adding the modulus again keeps the remainder positive for a negative count. So 21 gives
  // "неделя" and 22 "недели", while 11 to 14 take "недель".
  const d = ((n % 10) + 10) % 10;
  const h = ((n % 100) + 100) % 100;
  if (d === 1 && h !== 11) return 'неделя';
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return 'недели';
  return 'недель';
}

/** The banner's text; none below one week. */
export function streakText({
  weeks: n,
  weeksRequired: r,
  bonusKopecks,
}: StreakStatus): string | null {
  if (n < 1) return null;
  if (n < r) {
    const left = clamp(r - n, 0, r);
    return `Серия: ${n} ${weeksWord(n)} подряд · до бонуса осталось ${left} ${weeksWord(left)}`;
  }
  return `Серия ${n} недель — получите +${formatMoney(new Money(bonusKopecks))} в следующий чек`;
}

export function questFraction({ progress, targetKopecks }: MonthlyQuestProgress): number {
  if (targetKopecks < 1) return 1.0;
  return clamp(progress / targetKopecks, 0.0, 1.0);
}

export function questText({ progress, targetKopecks }: MonthlyQuestProgress): string {
  if (progress >= targetKopecks) return 'Цель выполнена! Награда придёт со следующей покупкой.';
  const left = clamp(targetKopecks - progress, 0, maxShownKopecks);
  return (
    `Накоплено ${formatMoney(new Money(progress))} из ${formatMoney(new Money(targetKopecks))}` +
    ` · осталось ${formatMoney(new Money(left))}`
  );
}
