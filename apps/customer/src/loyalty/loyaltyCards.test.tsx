/*
 * Checks the wording and bar fractions of the tier, streak and goal, then renders the three cards
 * together and looks for the same texts on screen. The tier status is computed by the real
 * tierStatusOf over the default levels, while streak and goal figures are built by hand. Amounts
 * are in kopecks, 100 to one "с" in the texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { defaultTierSettings } from './LoyaltySettings';
import { tierStatusOf, type MonthlyQuestProgress, type StreakStatus } from './loyaltyFigures';
import {
  multiplierText,
  questFraction,
  questText,
  streakText,
  tierNextText,
  tierProgressFraction,
  weeksWord,
} from './loyaltyTexts';
import { MonthlyQuestCard } from './MonthlyQuestCard';
import { StreakBanner } from './StreakBanner';
import { TierCard } from './TierCard';

// Unmounts what a test rendered, so that screen queries in a later test cannot find its cards.
afterEach(cleanup);

const now = new Date(2026, 4, 20, 12);
/**
 * The receipt is dated at now, inside the tier window, so its total is the whole spend. The null
 * means no overdue rule applies.
 */
const tierFor = (spend: number) =>
  tierStatusOf(
    defaultTierSettings,
    spend > 0 ? [{ createdAt: now, totalKopecks: spend }] : [],
    now,
    null,
  );
const streak = (weeks: number): StreakStatus => ({ weeks, weeksRequired: 4, bonusKopecks: 50000 });
const quest = (progress: number, targetKopecks = 100000): MonthlyQuestProgress => ({
  title: 'Цель месяца',
  progress,
  targetKopecks,
  rewardKopecks: 20000,
});

describe('the status texts', () => {
  // The last digit picks the form, except for 11 to 14 in the last two digits: 21 takes the form
  // of 1, but 11 and 112 take the form of 5.
  it.each([
    [1, 'неделя'],
    [2, 'недели'],
    [5, 'недель'],
    [11, 'недель'],
    [12, 'недель'],
    [21, 'неделя'],
    [22, 'недели'],
    [112, 'недель'],
  ])('%i → %s', (n, word) => {
    expect(weeksWord(n)).toBe(word);
  });

  it('tells the tier, how far the next is, and the bar', () => {
    const silver = tierFor(310000);
    expect(multiplierText(silver.current.multiplier)).toBe('×1.5');
    expect(multiplierText(2)).toBe('×2.0');
    // Silver starts at 300000 and gold at 900000, so a spend of 310000 is 10000 into a span of
    // 600000. The text below counts the other way: 590000 kopecks are left, 5 900с.
    expect(tierProgressFraction(silver)).toBeCloseTo(10000 / 600000);
    expect(tierNextText(silver)).toBe('До «Золото» — 5 900с');
    expect(tierProgressFraction(tierFor(0))).toBe(0);
    expect(tierNextText(tierFor(950000))).toBe('Это максимальный уровень');
    // With no next level there is no span to measure, and the bar is full.
    expect(tierProgressFraction(tierFor(950000))).toBe(1);
  });

  it('tells the streak and the goal', () => {
    expect(streakText(streak(0))).toBeNull();
    expect(streakText(streak(3))).toBe('Серия: 3 недели подряд · до бонуса осталось 1 неделя');
    // Reaching the required 4 weeks switches the text from the weeks left to the bonus.
    expect(streakText(streak(4))).toBe('Серия 4 недель — получите +500с в следующий чек');
    expect(questText(quest(40000))).toBe('Накоплено 400с из 1 000с · осталось 600с');
    expect(questFraction(quest(40000))).toBe(0.4);
    expect(questText(quest(110000))).toBe('Цель выполнена! Награда придёт со следующей покупкой.');
    expect(questFraction(quest(110000))).toBe(1);
    // A target of 0 counts as reached, where a plain division would give Infinity. In the line
    // above, 110000 of 100000 is held at 1 so the bar cannot overrun.
    expect(questFraction(quest(5, 0))).toBe(1);
  });
});

describe('the status cards', () => {
  it('show the tier, the streak and the goal', () => {
    render(
      <>
        <TierCard status={tierFor(310000)} />
        <StreakBanner status={streak(3)} />
        <MonthlyQuestCard progress={quest(40000)} />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Серебро' })).toBeInTheDocument();
    expect(screen.getByText('×1.5')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Прогресс уровня' })).toHaveAttribute(
      'aria-valuenow',
      String((10000 / 600000) * 100),
    );
    expect(
      screen.getByText('Серия: 3 недели подряд · до бонуса осталось 1 неделя'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Цель месяца' })).toBeInTheDocument();
    expect(screen.getByText('+200с')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Прогресс цели месяца' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
  });
});
