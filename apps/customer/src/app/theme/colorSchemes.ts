// The app's two colour schemes: Material's tonal-spot generation from the shop's green seed.
// Kept as values so the generator stays out of the start-up bundle; colorSchemes.test.ts checks
// them against the generator itself.

import { SEED_COLOR } from '../../core/theme/brandGreen';

export { SEED_COLOR };
/**
 * Text field borders use this red in both brightnesses, unlike the error role, which is #BA1A1A in
 * light and #FFB4AB in dark.
 */
export const ERROR_RED = '#C62828';

/**
 * Roles come in pairs: a colour named with "on" is for text and icons over the role it names, so
 * the two must keep enough contrast when either changes.
 */
export interface AppColorScheme {
  /**
   * Becomes the palette's mode and decides which replacement surfaces are used.
   */
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /**
   * The five container steps run from white down to #E0E4DB in light, and from #0B0F0A up to
   * #323630 in dark.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

/**
 * Mirrors the dark scheme in several roles: this primary is the dark scheme's inversePrimary, and
 * the other way round, so the two are regenerated together.
 */
export const lightScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#3C6939',
  onPrimary: '#FFFFFF',
  primaryContainer: '#BCF0B4',
  onPrimaryContainer: '#245024',
  secondary: '#52634F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D6E8CE',
  onSecondaryContainer: '#3B4B38',
  tertiary: '#38656A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BCEBF0',
  onTertiaryContainer: '#1F4D52',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#F7FBF1',
  onSurface: '#191D17',
  onSurfaceVariant: '#424940',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F1F5EB',
  surfaceContainer: '#ECEFE6',
  surfaceContainerHigh: '#E6E9E0',
  surfaceContainerHighest: '#E0E4DB',
  outline: '#72796F',
  outlineVariant: '#C2C9BD',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EFF2E9',
  inversePrimary: '#A1D39A',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#3C6939',
};

/**
 * Containers get lighter as they rise here, the reverse of the light scheme.
 */
export const darkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: '#A1D39A',
  onPrimary: '#0A390F',
  primaryContainer: '#245024',
  onPrimaryContainer: '#BCF0B4',
  secondary: '#BACCB3',
  onSecondary: '#253423',
  secondaryContainer: '#3B4B38',
  onSecondaryContainer: '#D6E8CE',
  tertiary: '#A0CFD4',
  onTertiary: '#00363B',
  tertiaryContainer: '#1F4D52',
  onTertiaryContainer: '#BCEBF0',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#10140F',
  onSurface: '#E0E4DB',
  onSurfaceVariant: '#C2C9BD',
  surfaceContainerLowest: '#0B0F0A',
  surfaceContainerLow: '#191D17',
  surfaceContainer: '#1D211B',
  surfaceContainerHigh: '#272B25',
  surfaceContainerHighest: '#323630',
  outline: '#8C9388',
  outlineVariant: '#424940',
  inverseSurface: '#E0E4DB',
  inverseOnSurface: '#2D322C',
  inversePrimary: '#3C6939',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#A1D39A',
};

/** The root's surfaces: page background, raised surfaces and hairlines replace the generated ones. */
export function withAppSurfaces(scheme: AppColorScheme): AppColorScheme {
  // Brightness itself is not overridden below, so the result still reports the scheme it came
  // from.
  const light = scheme.brightness === 'light';
  const raised = light ? '#FFFFFF' : '#1C1C1E';
  // Returns a copy, leaving the shared constants untouched. All five container steps collapse into
  // one raised colour, so in the result only the page background and the hairlines set surfaces
  // apart; text, primary and error roles pass through as they were.
  return {
    ...scheme,
    surface: light ? '#F2F2F7' : '#000000',
    surfaceContainerLowest: raised,
    surfaceContainerLow: raised,
    surfaceContainer: raised,
    surfaceContainerHigh: raised,
    surfaceContainerHighest: raised,
    outlineVariant: light ? '#E5E5EA' : '#38383A',
  };
}
