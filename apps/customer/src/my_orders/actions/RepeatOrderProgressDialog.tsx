/*
 * Shows a fixed waiting message with no button, so whoever opened it has to close it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The repeat's progress: a spinner and "Готовим корзину...". */
export function RepeatOrderProgressDialog() {
  // The status role lets screen readers announce the text; the spinner is hidden from them.
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2.5 }}>
      <CircularProgress size={22} aria-hidden />
      <Typography>Готовим корзину...</Typography>
    </Box>
  );
}
