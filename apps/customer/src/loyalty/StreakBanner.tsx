/*
 * Shows the purchase streak as a flame icon and one line of text inside the common tinted frame.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import type { StreakStatus } from './loyaltyFigures';
import { streakText } from './loyaltyTexts';
import { StatusCardFrame } from './StatusCardFrame';

const orange = '#E65100';

/** The weeks in a row with a purchase, and what the streak brings. */
export function StreakBanner({ status }: { status: StreakStatus }) {
  // The text is null for a streak of 0 weeks; the caller leaves the banner out then, and here the
  // icon would stand alone.
  const text = streakText(status);
  return (
    <StatusCardFrame color={orange}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalFireDepartment fontSize="small" />
        {text === null ? null : <Typography variant="body2">{text}</Typography>}
      </Box>
    </StatusCardFrame>
  );
}
