/*
 * Reads the three status values and lays out a card for those present, tier first, then streak,
 * then goal. A value that is absent leaves out its own card without holding back the others.
 */
import Stack from '@mui/material/Stack';
import { useAtomValue } from 'jotai';
import {
  monthlyQuestProvider,
  tierStatusProvider,
  weeklyStreakProvider,
} from './loyaltyStatusProviders';
import { MonthlyQuestCard } from './MonthlyQuestCard';
import { StreakBanner } from './StreakBanner';
import { TierCard } from './TierCard';

/** The tier, streak and goal cards that have a value; nothing when none has. */
export function LoyaltyStatusCards() {
  const tier = useAtomValue(tierStatusProvider).value;
  const streak = useAtomValue(weeklyStreakProvider).value;
  const quest = useAtomValue(monthlyQuestProvider).value;
  // A streak of 0 weeks has no text, so its banner would show just the icon.
  const showStreak = streak && streak.weeks > 0;
  if (!tier && !showStreak && !quest) return null;
  return (
    <Stack spacing={1.5}>
      {tier ? <TierCard status={tier} /> : null}
      {showStreak ? <StreakBanner status={streak} /> : null}
      {quest ? <MonthlyQuestCard progress={quest} /> : null}
    </Stack>
  );
}
