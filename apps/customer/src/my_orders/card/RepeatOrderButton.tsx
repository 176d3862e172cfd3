/*
 * Shows a full-width button for ordering again, which leaves the action itself to its caller.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';

/** "Повторить заказ", a filled tonal button. */
export function RepeatOrderButton({ onClick }: { onClick: () => void }) {
  const scheme = useTheme().scheme;
  // The hover rule repeats the resting background, since a contained button otherwise turns to the
  // darker primary colour under the pointer.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={<RefreshRounded />}
      onClick={onClick}
      sx={{
        bgcolor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { bgcolor: scheme.secondaryContainer },
      }}
    >
      Повторить заказ
    </Button>
  );
}
