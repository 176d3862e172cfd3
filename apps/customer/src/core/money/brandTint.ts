import { alpha, type Theme } from '@mui/material/styles';

/** The faint brand green of outlines and highlights, by the theme's brightness. */
export function brandTint(theme: Theme): string {
  return alpha(theme.palette.mode === 'dark' ? '#2E7D32' : '#1B5E20', 0.2);
}
