import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

export interface PeriodChipOption<T extends string> {
  value: T;
  label: string;
}

export interface PeriodChipsProps<T extends string> {
  /** The group's accessible name. */
  label?: string;
  options: readonly PeriodChipOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** The row's spacing around the chips, beyond its sides and its foot. */
  sx?: SxProps<Theme>;
  /** The colours and type of a chip, chosen or not; a screen may keep a look of its own. */
  chipLook?: ChipLook;
}

/** A chip's style properties (in the kit's style shorthand), chosen or not. */
export type ChipLook = (chosen: boolean, theme: Theme) => Record<string, string | number>;

/** Filled with the primary colour when chosen, else outlined on a faint fill. */
const primaryChipLook: ChipLook = (chosen, theme) => {
  return {
    minHeight: 36,
    borderRadius: 18,
    fontWeight: 600,
    border: 1,
    borderColor: chosen ? theme.palette.primary.main : theme.palette.divider,
    bgcolor: chosen ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.04),
    color: chosen ? theme.palette.primary.contrastText : theme.palette.text.primary,
  };
};

/**
 * A row of periods as pills, the chosen one filled (with the primary colour unless the screen
 * gives its own look); it scrolls sideways when the pills outgrow it.
 */
export function PeriodChips<T extends string>({
  label = 'Период',
  options,
  selected,
  onSelect,
  sx,
  chipLook = primaryChipLook,
}: PeriodChipsProps<T>) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={[
        {
          display: 'flex',
          gap: 1,
          px: 2,
          pb: 1.5,
          overflowX: 'auto',
          overflowY: 'hidden',
          flexShrink: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {options.map(({ value, label: text }) => {
        const chosen = value === selected;
        return (
          <ButtonBase
            key={value}
            onClick={() => onSelect(value)}
            aria-pressed={chosen}
            sx={(theme) => ({
              flexShrink: 0,
              px: 2,
              fontSize: '0.875rem',
              transition: 'background-color 200ms, color 200ms, border-color 200ms',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              ...chipLook(chosen, theme),
            })}
          >
            {text}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
