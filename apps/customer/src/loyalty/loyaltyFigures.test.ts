/*
 * Checks the tier, weekly streak and monthly goal calculations against fixed dates, running the
 * whole set in two time zones. Dates are built through the local helper, which also switches the
 * process to the zone under test. Most cases sit on a boundary: the edge of the spend window, the
 * midnight when a debt has been overdue long enough, Monday 00:00 and the first of a month.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { defaultDebtSettings, type Debt } from '../debts';
import { defaultLoyaltySettings, defaultTierSettings, type TierSettings } from './LoyaltySettings';
import {
  isQuestActive,
  keepsTierDuringOverdue,
  monthlyQuestOf,
  streakStatusOf,
  tierStatusOf,
  weekStartOf,
  type ReceiptFigures,
} from './loyaltyFigures';

const zoneBefore = process.env['TZ'];
afterAll(() => {
  process.env['TZ'] = zoneBefore;
});

const day = 86_400_000;
const receipt = (createdAt: Date, totalKopecks = 1000): ReceiptFigures => ({
  createdAt,
  totalKopecks,
});
/**
 * Reduces a status to current code, next code and spend, so one array comparison covers all three.
 */
const codes = (status: ReturnType<typeof tierStatusOf>) => [
  status.current.code,
  status.next?.code ?? null,
  status.spend,
];
const debtDue = (dueDate: Date, outstandingKopecks = 5000): Debt => ({
  debtId: 'd',
  outstandingKopecks,
  dueDate,
  deferralCount: 0,
});

// Node reads TZ again whenever it is set: the same tables in the shop's zone and one west of
// UTC, where local calendar parts taken as UTC ones would land on another day or week.
describe.each(['Asia/Dushanbe', 'America/Bogota'])('loyalty figures in %s', (zone) => {
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    // Set on each call because the describe bodies of both zones run before the first test, which
    // leaves the last zone in force. A test must therefore build a date here before the code under
    // test reads calendar parts.
    process.env['TZ'] = zone;
    const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    // Months are given as 1 to 12 here, while Date counts them from 0.
    return new Date(y, m - 1, d, h, mi, s, ms);
  };

  it('runs in its zone', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone five hours east of UTC
    // reads -300.
    expect(local(2026, 5, 1).getTimezoneOffset()).toBe(zone === 'Asia/Dushanbe' ? -300 : 300);
  });

  describe('the tier', () => {
    const now = () => local(2026, 5, 20, 12);

    it.each([
      ['default levels, 250,000 + 60,000', [250000, 60000], ['silver', 'gold', 310000]],
      ['no receipts', [], ['bronze', 'silver', 0]],
      ['900,000 and more', [900000], ['gold', null, 900000]],
    ] as [string, number[], unknown[]][])('%s', (_name, totals, expected) => {
      const at = now();
      // Receipts go back one day apart starting at now, so all of them lie inside the 90-day
      // window and the totals simply add up: 250000 + 60000 = 310000.
      const receipts = totals.map((total, j) => receipt(new Date(at.getTime() - j * day), total));
      expect(codes(tierStatusOf(defaultTierSettings, receipts, at, null))).toEqual(expected);
    });

    it('counts a receipt only strictly inside the window', () => {
      const at = now();
      // The receipt exactly 90 days old is dropped and the one a millisecond younger counts, which
      // leaves a spend of 7.
      const edge = at.getTime() - 90 * day;
      const receipts = [receipt(new Date(edge), 500000), receipt(new Date(edge + 1), 7)];
      expect(tierStatusOf(defaultTierSettings, receipts, at, null).spend).toBe(7);
    });

    it('lets the later of equal thresholds win', () => {
      const level = (code: string, minKopecks: number) => ({
        code,
        title: code,
        minKopecks,
        multiplier: 1,
      });
      const tiers: TierSettings = {
        enabled: true,
        windowDays: 90,
        levels: [level('a', 100), level('b', 500), level('c', 500)],
      };
      const at = now();
      const spend = (total: number) => [receipt(at, total)];
      // The walk stops at a threshold above the spend, and 500 is not above 500, so it passes b
      // and ends on c, the last level.
      expect(codes(tierStatusOf(tiers, spend(500), at, null))).toEqual(['c', null, 500]);
      // Here b's threshold of 500 is above 499, so the walk stops at a. The next level is the
      // neighbour in the list.
      expect(codes(tierStatusOf(tiers, spend(499), at, null))).toEqual(['a', 'b', 499]);
      // Below the first threshold the first level still holds.
      expect(codes(tierStatusOf(tiers, [], at, null))).toEqual(['a', 'b', 0]);
    });

    // Due on the 12th: overdue from the 13th, 00:00 local; 7 whole days on the 20th, 00:00.
    it.each([
      ['6 days 23:59 overdue, limit 7', local(2026, 5, 19, 23, 59), 7, 'silver'],
      ['7 days overdue, limit 7', local(2026, 5, 20, 0, 0), 7, 'bronze'],
      ['70 days overdue, limit 0', local(2026, 7, 21), 0, 'silver'],
    ] as [string, Date, number, string][])('%s', (_name, at, limit, code) => {
      // The earliest overdue debt sets the day count, so the one due on the 30th does not shorten
      // it. At 23:59 on the 19th 6 whole days have passed and 6 < 7 keeps silver; at midnight 7 <
      // 7 fails. A limit of 0 keeps the tier whatever the days.
      const overdue = {
        settings: { ...defaultDebtSettings, tierLossAfterOverdueDays: limit },
        debts: [debtDue(local(2026, 5, 12)), debtDue(local(2026, 5, 30))],
      };
      const status = tierStatusOf(defaultTierSettings, [receipt(at, 400000)], at, overdue);
      expect(status.current.code).toBe(code);
      // The next level is worked out after the drop, so a customer put back to bronze sees silver
      // ahead although the spend of 400000 already covers it.
      expect(status.next?.code).toBe(code === 'bronze' ? 'silver' : 'gold');
    });

    it('keeps the tier when nothing is overdue or nothing is owed', () => {
      const at = local(2026, 6, 30);
      const settings = defaultDebtSettings;
      // Three ways to have no overdue summary: a debt due today, which is not overdue until the
      // next midnight, an old debt with 0 outstanding, and no debts at all.
      for (const debts of [[debtDue(local(2026, 6, 30))], [debtDue(local(2026, 5, 1), 0)], []]) {
        const status = tierStatusOf(defaultTierSettings, [receipt(at, 400000)], at, {
          settings,
          debts,
        });
        expect(status.current.code).toBe('silver');
      }
      const summary = { hasOverdue: true as const, earliestOverdueStart: local(2026, 6, 1) };
      // An overdue start that lies after now does not cost the tier.
      expect(keepsTierDuringOverdue(settings, summary, local(2026, 5, 1))).toBe(true);
    });
  });

  describe('the weekly streak', () => {
    const streak = { ...defaultLoyaltySettings.streak, enabled: true, weeksRequired: 4 };
    // Sunday 24 May 2026, 23:59: the week began on Monday the 18th.
    const sundayNight = () => local(2026, 5, 24, 23, 59);

    it('starts the week on Monday 00:00, also late on a Sunday', () => {
      // getDay gives 0 for Sunday, which is mapped to weekday 7, so the 24th goes back six days to
      // the 18th. A Monday goes back none and stays on its own midnight.
      expect(weekStartOf(sundayNight()).getTime()).toBe(local(2026, 5, 18).getTime());
      expect(weekStartOf(local(2026, 5, 18)).getTime()).toBe(local(2026, 5, 18).getTime());
      expect(weekStartOf(local(2026, 5, 17, 23, 59)).getTime()).toBe(local(2026, 5, 11).getTime());
    });

    it.each([
      ['this week and the two before', [0, 1, 2], 3],
      ['only last week and before', [1, 2, 3], 0],
      ['each of the last 20 weeks', Array.from({ length: 20 }, (_, j) => j), 14],
    ] as [string, number[], number][])('%s', (_name, weeksAgo, weeks) => {
      const now = sundayNight();
      // Steps of exactly 7 × 24 hours keep the local time of day because neither zone shifts its
      // clocks on these dates.
      const receipts = weeksAgo.map((j) =>
        receipt(new Date(local(2026, 5, 20).getTime() - j * 7 * day)),
      );
      // Counting starts at the current week and stops at the first gap, so receipts from last week
      // back give 0. It is capped at weeksRequired + 10, which turns 20 full weeks into 14.
      expect(streakStatusOf(streak, receipts, now)).toEqual({
        weeks,
        weeksRequired: 4,
        bonusKopecks: streak.bonusKopecks,
      });
    });

    it('counts a receipt on Monday 00:00 in its week and one a minute earlier in the week before', () => {
      const now = sundayNight();
      expect(streakStatusOf(streak, [receipt(local(2026, 5, 18))], now).weeks).toBe(1);
      // This receipt belongs to the week of the 11th; with nothing yet in the current week, the
      // streak is 0.
      expect(streakStatusOf(streak, [receipt(local(2026, 5, 17, 23, 59))], now).weeks).toBe(0);
    });
  });

  describe('the monthly goal', () => {
    const quest = {
      ...defaultLoyaltySettings.monthlyQuest,
      enabled: true,
      month: '2026-05',
      targetKopecks: 100000,
    };

    it('is active in its own month only, from the 1st at 00:00', () => {
      expect(isQuestActive(quest, local(2026, 5, 1))).toBe(true);
      // One millisecond before May the local month reads 2026-04, which does not match the goal's
      // 2026-05.
      expect(isQuestActive(quest, local(2026, 4, 30, 23, 59, 59, 999))).toBe(false);
      expect(isQuestActive({ ...quest, enabled: false }, local(2026, 5, 10))).toBe(false);
      expect(isQuestActive({ ...quest, month: null }, local(2026, 5, 10))).toBe(false);
    });

    it('sums the month strictly between its first and the next month’s first midnight', () => {
      const receipts = [
        receipt(local(2026, 5, 1), 999),
        receipt(local(2026, 5, 1, 0, 0, 1), 40000),
        receipt(local(2026, 5, 31, 23, 59), 70000),
        receipt(local(2026, 4, 30, 23, 59), 5),
        receipt(local(2026, 6, 1), 5),
      ];
      // The progress is 40000 + 70000 and is not capped at the target. The 999 dated exactly at
      // the month's first midnight is left out, as is the receipt at the first midnight of June.
      expect(monthlyQuestOf(quest, receipts, local(2026, 5, 15))).toEqual({
        title: 'Цель месяца',
        progress: 110000,
        targetKopecks: 100000,
        rewardKopecks: quest.rewardKopecks,
      });
      // December runs to January's first.
      const december = monthlyQuestOf(
        quest,
        [receipt(local(2026, 12, 31, 23, 0), 3)],
        local(2026, 12, 5),
      );
      // The summed month comes from now, not from the goal's own month, which is still 2026-05
      // here. Month index 12 rolls over to January of the next year, so the last evening of
      // December is inside.
      expect(december.progress).toBe(3);
    });
  });
});
