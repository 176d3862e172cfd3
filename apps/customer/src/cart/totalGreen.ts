import type { Theme } from '@mui/material/styles';

/** The dark green of money totals; the dark theme takes its own primary to stay readable. */
export function totalGreen(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.primary.main : '#1B5E20';
}
