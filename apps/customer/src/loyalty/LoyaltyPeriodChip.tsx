/*
 * Draws one pressable period chip and keeps no state: the parent says whether it is selected and
 * changes that in answer to onTap.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';

export interface LoyaltyPeriodChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One period of the operations sheet; the selected one is filled with the primary colour. */
export function LoyaltyPeriodChip({ label, selected, onTap }: LoyaltyPeriodChipProps) {
  const theme = useTheme();
  // The state is told by aria-pressed as well as by colour. The border is one pixel wide in both
  // states, so selecting a chip does not shift its neighbours, and the colour change is immediate
  // for users who prefer reduced motion.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: 2,
        minHeight: 36,
        borderRadius: 18,
        fontSize: '0.875rem',
        fontWeight: 600,
        border: 1,
        borderColor: selected ? theme.palette.primary.main : theme.palette.divider,
        bgcolor: selected ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.04),
        color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {label}
    </ButtonBase>
  );
}
