/*
 * Computes the tier, weekly streak and monthly goal figures from the settings and the cached
 * receipts. Each provider first checks that its feature is on and gives null otherwise, before
 * touching the cache. Then it waits for the sync to settle, loads a limited number of recent
 * receipts and hands them to the matching function in loyaltyFigures.
 */
import type { Getter } from 'jotai';
import { cacheDatabaseProvider, cacheSyncSettled } from '../cache';
import { futureProvider } from '../core/providers/asyncProviders';
import { debtSettingsProvider, openDebtsProvider } from '../debts';
import {
  isQuestActive,
  monthlyQuestOf,
  streakStatusOf,
  tierStatusOf,
  type MonthlyQuestProgress,
  type ReceiptFigures,
  type StreakStatus,
  type TierStatus,
} from './loyaltyFigures';
import { currentLoyaltySettings } from './loyaltySettingsProviders';

// The figures wait for the sync and for the runs it leaves in the background, so a purchase
// that a sync brought is counted; then they read the newest receipts once.
function receiptsAfterSync(get: Getter, limit: number): Promise<ReceiptFigures[]> {
  const database = get(cacheDatabaseProvider);
  return cacheSyncSettled(get).then(() => database.loadRecentReceipts(limit));
}

export const tierStatusProvider = futureProvider<TierStatus | null>(async (get) => {
  const settings = get(currentLoyaltySettings);
  if (!settings?.tiers.enabled || settings.tiers.levels.length === 0) return null;
  const debtSettings = get(debtSettingsProvider).value;
  const debts = get(openDebtsProvider).value;
  const receipts = await receiptsAfterSync(get, 1000);
  // Overdue debts count only once both the debt settings and the open debts have a value. Until
  // then the tier is worked out without them, and a later value of either runs this provider
  // again.
  const overdue = debtSettings && debts ? { settings: debtSettings, debts } : null;
  return tierStatusOf(settings.tiers, receipts, new Date(), overdue);
});

export const weeklyStreakProvider = futureProvider<StreakStatus | null>(async (get) => {
  const settings = get(currentLoyaltySettings);
  if (!settings?.streak.enabled) return null;
  const receipts = await receiptsAfterSync(get, 500);
  return streakStatusOf(settings.streak, receipts, new Date());
});

export const monthlyQuestProvider = futureProvider<MonthlyQuestProgress | null>(async (get) => {
  const settings = get(currentLoyaltySettings);
  if (!settings) return null;
  // Taken once, before the wait for the sync, so the active check and the progress use the same
  // moment even if the month turns in between.
  const now = new Date();
  const { monthlyQuest } = settings;
  if (!isQuestActive(monthlyQuest, now)) return null;
  const receipts = await receiptsAfterSync(get, 1000);
  return monthlyQuestOf(monthlyQuest, receipts, now);
});
