/*
 * Lays out one goal as a title with its reward, a progress bar and a line of text. Both the bar
 * and the text are derived from the same progress object, so they describe the same moment; the
 * card itself computes and stores nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { SEED_COLOR } from '../core/theme/brandGreen';
import type { MonthlyQuestProgress } from './loyaltyFigures';
import { questFraction, questText } from './loyaltyTexts';
import { StatusBar, StatusCardFrame, StatusLine } from './StatusCardFrame';

/** This month's purchases against the shop's goal, and its reward. */
export function MonthlyQuestCard({ progress }: { progress: MonthlyQuestProgress }) {
  // StatusBar multiplies the fraction by 100, so it must lie between 0 and 1: 0.25 fills a
  // quarter.
  return (
    <StatusCardFrame color={SEED_COLOR}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FlagOutlined fontSize="small" />
        <Typography
          component="h2"
          variant="subtitle1"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'break-word' }}
        >
          {progress.title}
        </Typography>
        <Typography variant="subtitle2">
          +{formatMoney(new Money(progress.rewardKopecks))}
        </Typography>
      </Box>
      <StatusBar
        color={SEED_COLOR}
        fraction={questFraction(progress)}
        label="Прогресс цели месяца"
      />
      <StatusLine>{questText(progress)}</StatusLine>
    </StatusCardFrame>
  );
}
