/*
 * Lays a payment option out as a row of icon, texts and radio mark. The border, the role and the
 * tap come from OptionCard, which already exposes the checked state, so the mark at the end is
 * purely visual. The texts take the free width and may shrink below their content, which keeps the
 * mark at the right edge.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { OptionCard, type ChoiceCardProps } from './OptionCard';

/** One way of paying for a delivery, with its radio mark. */
export function PaymentOptionCard({ selected, icon, title, subtitle, onTap }: ChoiceCardProps) {
  return (
    <OptionCard selected={selected} onSelect={onTap}>
      <Box sx={{ color: selected ? 'primary.main' : 'text.secondary', display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ color: selected ? 'primary.main' : 'text.secondary', display: 'flex' }}>
        {selected ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
      </Box>
    </OptionCard>
  );
}
