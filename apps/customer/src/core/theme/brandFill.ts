import { darken, getLuminance, lighten, type Theme } from '@mui/material/styles';

/**
 * The colours of a card filled with the primary colour: the text in the on-primary colour, and
 * a diagonal gradient whose far end moves away from the text's brightness, so the text reads as
 * well across the whole card as on the primary colour itself (white on green in the light theme,
 * dark green on light green in the dark one).
 */
export function brandFill(theme: Theme): { color: string; background: string } {
  const { main, contrastText } = theme.palette.primary;
  const end = getLuminance(contrastText) > 0.5 ? darken(main, 0.35) : lighten(main, 0.3);
  return { color: contrastText, background: `linear-gradient(135deg, ${main} 0%, ${end} 100%)` };
}
