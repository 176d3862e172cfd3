import { alpha, type Theme } from '@mui/material/styles';

/** The shop's green, the seed of the app's colour schemes. */
export const SEED_COLOR = '#2E7D32';

/** The shop's deep green: money totals, the order cards and outlines on a light surface. */
export const DEEP_GREEN = '#1B5E20';

/** The faint brand green of outlines and highlights, by the theme's brightness. */
export function brandTint(theme: Theme): string {
  return alpha(theme.palette.mode === 'dark' ? SEED_COLOR : DEEP_GREEN, 0.2);
}

/** The dark green of money totals; the dark theme takes its own primary to stay readable. */
export function totalGreen(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.primary.main : DEEP_GREEN;
}
