/*
 * Draws one selectable pill whose state is held entirely by its parent: a click only calls back,
 * and the look changes when a new selected value comes in.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { brandGreen } from '../card/brandGreen';

export interface HistoryPeriodChipProps {
  label: string;
  /**
   * Drives both the colours and aria-pressed, so screen readers hear the same choice that is seen.
   */
  selected: boolean;
  onClick: () => void;
}

/** A period of the history as a pill; the chosen one in brand green. */
export function HistoryPeriodChip({ label, selected, onClick }: HistoryPeriodChipProps) {
  const scheme = useTheme().scheme;
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: 2,
        py: 1,
        borderRadius: 999,
        fontWeight: 700,
        fontSize: '0.875rem',
        bgcolor: selected ? brandGreen : scheme.surfaceContainerHighest,
        color: selected ? '#FFFFFF' : scheme.onSurfaceVariant,
        transition: 'background-color 200ms ease, color 200ms ease',
      }}
    >
      {label}
    </ButtonBase>
  );
}
