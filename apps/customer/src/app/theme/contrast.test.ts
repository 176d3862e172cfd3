import { alpha, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { brandFill } from '../../core/theme/brandFill';
import { appThemeFor } from './appTheme';

// Pairs that axe-core cannot judge (gradients, tints over other surfaces), in both themes.
describe.each(['light', 'dark'] as const)('the %s theme', (brightness) => {
  const theme = appThemeFor(brightness);
  const { primary, error, background } = theme.palette;

  it('keeps the text of the primary-filled cards at 4.5:1 across their whole gradient', () => {
    const fill = brandFill(theme);
    expect(getContrastRatio(fill.color, fill.from)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(fill.color, fill.to)).toBeGreaterThanOrEqual(4.5);
    // The card's error word, in the error-container colour.
    for (const end of [fill.from, fill.to]) {
      expect(getContrastRatio(theme.scheme.errorContainer, end)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps badge counts on the primary colour at 4.5:1', () => {
    expect(getContrastRatio(primary.contrastText, primary.main)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['accrued', '#4CAF50', primary.main],
    ['redeemed', '#F44336', error.main],
  ])('keeps the receipt sheet’s %s chip at 4.5:1 on its tint', (_kind, tint, text) => {
    // The tint as it lies over the sheet (a raised surface).
    const over = blend(alpha(tint, 0.12), background.paper);
    expect(getContrastRatio(text, over)).toBeGreaterThanOrEqual(4.5);
  });
});

/** An rgba() colour laid over an opaque hex one. */
function blend(rgba: string, base: string): string {
  const [r, g, b, a] = (rgba.match(/[\d.]+/g) ?? []).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const under = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16));
  const mixed = [r, g, b].map((c, i) => Math.round(c * a + (under[i] ?? 0) * (1 - a)));
  return `rgb(${mixed.join(', ')})`;
}
