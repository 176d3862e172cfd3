/*
 * Draws the strip under the checkout form: the sum due and the button that places the order. It
 * keeps no submit state of its own; the parent passes the total and a running flag, gets the click
 * back through `onSubmit`, and the next `running` value turns the label into a spinner. The root
 * element's ref goes to the snackbar clearance hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { brandTint } from '../../core/theme/brandGreen';
import { formatMoney } from '../../core/money/formatMoney';
import { Money } from '../../core/money/Money';
import { useSnackbarClearance } from '../../core/snackbar/useSnackbarClearance';

export interface CheckoutBottomBarProps {
  /**
   * In kopecks, passed to `Money` unconverted.
   */
  totalKopecks: number;
  /**
   * True disables the button, so a second tap cannot start another order, and sets an aria-label
   * because the spinner has no text.
   */
  running: boolean;
  onSubmit: () => void;
}

/** The amount to pay and the order button; the button is busy while a submit runs. */
export function CheckoutBottomBar({ totalKopecks, running, onSubmit }: CheckoutBottomBarProps) {
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  // Takes the ref object, since the element is attached only after the first render returns.
  useSnackbarClearance(bar);
  return (
    <Box
      ref={bar}
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: 'background.default',
        borderTop: `1px solid ${brandTint(theme)}`,
        boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          flexWrap: 'wrap',
          gap: 1,
          mb: 1,
        }}
      >
        <Typography color="text.secondary">К оплате</Typography>
        <Typography sx={{ fontSize: '1.375rem', fontWeight: 800 }}>
          {formatMoney(new Money(totalKopecks))}
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={running}
        aria-busy={running}
        aria-label={running ? 'Оформляем заказ' : undefined}
        onClick={onSubmit}
        sx={{ minHeight: 48 }}
      >
        {running ? <CircularProgress size={22} color="inherit" /> : 'Оформить заказ'}
      </Button>
    </Box>
  );
}
