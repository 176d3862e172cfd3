/*
 * Checks how loyalty operations are presented: the signed points text, the label and icon for a
 * type, and the filter by period. The period cases share one fixed now and a list ordered from
 * newest to oldest, with entries placed on and just after the start of a period.
 */
import { describe, expect, it } from 'vitest';
import AddRounded from '@mui/icons-material/AddRounded';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import type { LoyaltyOperation } from '../purchase_history';
import { loyaltyOperationStyle } from './loyaltyOperationStyle';
import { operationsInPeriod } from './loyaltyPeriods';
import { isPositiveOperation, operationAmountText } from './operationAmount';

describe('operation amounts', () => {
  // Ten kopecks make one point, and the rest is cut towards zero. The plus follows the kopecks and
  // not the points, so 9 reads +0, while -5 reads 0 without a sign.
  it.each([
    [-150, '-15 баллов', false],
    [-5, '0 баллов', false],
    [0, '0 баллов', false],
    [10, '+1 балл', true],
    [9, '+0 баллов', true],
    [1250, '+125 баллов', true],
    [-25, '-2 балла', false],
    [123450, '+12 345 баллов', true],
  ])('%i kopecks read %s (positive: %s)', (delta, text, positive) => {
    expect(operationAmountText(delta)).toBe(text);
    expect(isPositiveOperation(delta)).toBe(positive);
  });
});

describe('loyaltyOperationStyle', () => {
  it.each([
    ['accrual', 'Начислено'],
    ['redemption', 'Списано'],
    ['adjustment', 'Корректировка'],
    ['expiry', 'Сгорание'],
    ['birthday_bonus', 'Бонус ко дню рождения'],
    ['tier_bonus', 'Бонус уровня'],
    ['streak_bonus', 'Бонус за серию'],
    ['quest_completion', 'Цель месяца'],
  ])('%s is %s', (type, label) => {
    expect(loyaltyOperationStyle(type).label).toBe(label);
  });

  it('shows an unknown type (or an inherited name) as itself with a plus', () => {
    expect(loyaltyOperationStyle('expiry').icon).toBe(TimerOffOutlined);
    // The name toString exists on every plain object through its prototype, so a bare lookup would
    // return a function instead of falling back to the plus.
    for (const type of ['promo', '', 'Accrual', 'toString']) {
      expect(loyaltyOperationStyle(type)).toEqual({ icon: AddRounded, label: type });
    }
  });
});

describe('operationsInPeriod', () => {
  const now = new Date(2026, 4, 20, 15, 30);
  const at = (date: Date): LoyaltyOperation => ({
    type: 'accrual',
    kopecksDelta: 10,
    receiptId: null,
    createdAt: date,
  });
  const midnight = at(new Date(2026, 4, 20, 0, 0));
  const afterMidnight = at(new Date(2026, 4, 20, 0, 0, 1));
  // Exactly seven days old, so it falls out of the week, while the entry one second younger stays
  // in.
  const weekAgo = at(new Date(now.getTime() - 7 * 24 * 3600 * 1000));
  const justInWeek = at(new Date(now.getTime() - 7 * 24 * 3600 * 1000 + 1000));
  const old = at(new Date(2020, 0, 1));
  const all = [afterMidnight, midnight, justInWeek, weekAgo, old];

  it.each([
    ['today', [afterMidnight]],
    ['week', [afterMidnight, midnight, justInWeek]],
    ['year', [afterMidnight, midnight, justInWeek, weekAgo]],
    ['all', all],
  ] as const)('%s keeps what came strictly after its start, in order', (period, kept) => {
    // An entry at the very start of a period is not kept: midnight is missing from today but
    // present in the week.
    expect(operationsInPeriod(all, period, now)).toEqual(kept);
  });
});
