/*
 * Checks that the tint's base green follows the theme's mode at a fixed 0.2 opacity.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { brandTint } from './brandGreen';

describe('the brand green', () => {
  it('tints by brightness', () => {
    expect(brandTint(createTheme({ palette: { mode: 'dark' } }))).toBe('rgba(46, 125, 50, 0.2)');
    // Without a mode `createTheme` builds a light theme, so #1B5E20 gives 27, 94, 32.
    expect(brandTint(createTheme())).toBe('rgba(27, 94, 32, 0.2)');
  });
});
