import { darken, getLuminance, lighten, type Theme } from '@mui/material/styles';

export interface BrandFill {
  /** The text colour: the on-primary colour. */
  color: string;
  /** The gradient's two ends, the primary colour first. */
  from: string;
  to: string;
  background: string;
}

/**
 * The colours of a card filled with the primary colour: the text in the on-primary colour, and
 * a diagonal gradient whose far end moves away from the text's brightness, so the text reads as
 * well across the whole card as on the primary colour itself (white on green in the light theme,
 * dark green on light green in the dark one).
 */
export function brandFill(theme: Theme): BrandFill {
  const { main, contrastText } = theme.palette.primary;
  const to = getLuminance(contrastText) > 0.5 ? darken(main, 0.35) : lighten(main, 0.3);
  return {
    color: contrastText,
    from: main,
    to,
    background: `linear-gradient(135deg, ${main} 0%, ${to} 100%)`,
  };
}
