import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';

/** What a card of one choice shows and does. */
export interface ChoiceCardProps {
  selected: boolean;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

export interface OptionCardProps {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}

/** A tappable card of a choice; the selected one has an accent border and a tinted background. */
export function OptionCard({ selected, onSelect, children }: OptionCardProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      focusRipple
      sx={{
        width: '100%',
        minWidth: 0,
        minHeight: 48,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 3,
        p: 1.5,
        gap: 1.25,
        border: selected ? `2px solid ${accent}` : `1px solid ${theme.palette.divider}`,
        // The thinner border keeps the same outer size.
        m: selected ? 0 : '1px',
        bgcolor: selected ? alpha(accent, 0.08) : 'background.paper',
      }}
    >
      {children}
    </ButtonBase>
  );
}
