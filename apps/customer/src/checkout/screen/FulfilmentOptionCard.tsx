/*
 * Lays an option out as a column, with the icon above the title and subtitle, and leaves the
 * border, the radio role and the tap to OptionCard. Long words may break anywhere, so they do not
 * push a narrow card wider.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OptionCard, type ChoiceCardProps } from './OptionCard';

/** One way of getting the order: pickup or delivery. */
export function FulfilmentOptionCard({ selected, icon, title, subtitle, onTap }: ChoiceCardProps) {
  return (
    <OptionCard selected={selected} onSelect={onTap}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Box sx={{ color: selected ? 'primary.main' : 'text.secondary', display: 'flex' }}>
          {icon}
        </Box>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
    </OptionCard>
  );
}
