/*
 * Regenerates both stored schemes from the seed and compares them role by role, so a changed seed
 * or a hand-edited colour fails here.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme, SEED_COLOR, type AppColorScheme } from './colorSchemes';

describe('colour schemes', () => {
  it.each([
    [lightScheme, false],
    [darkScheme, true],
  ] as const)('match the tonal-spot generation from the seed (%#)', (scheme, isDark) => {
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), isDark, 0);
    for (const [role, value] of Object.entries(scheme)) {
      if (role === 'brightness') continue;
      const argb = generated[role as Exclude<keyof AppColorScheme, 'brightness'>];
      // The role sits in both arrays so that a mismatch names it; hexFromArgb gives lower-case
      // digits.
      expect([role, value]).toEqual([role, hexFromArgb(argb).toUpperCase()]);
    }
  });
});
