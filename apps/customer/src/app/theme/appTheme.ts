/*
 * Turns a colour scheme into the Material UI theme the app is drawn with. A brightness picks one
 * of two fixed schemes, its surfaces are replaced, and the result is mapped to palette slots and
 * component styles before the overrides for text fields, top bars and Russian texts are merged in.
 * Finished root themes stay in a module-level cache, one per brightness. A theme can also be built
 * from a scheme exactly as given, without the replaced surfaces, the overrides or the cache.
 */
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { russianTexts } from './russianTexts';
import {
  darkScheme,
  ERROR_RED,
  lightScheme,
  SEED_COLOR,
  withAppSurfaces,
  type AppColorScheme,
} from './colorSchemes';

/**
 * Only the types are widened here; the value gets onto the theme because createTheme carries
 * option keys it does not know over to its result.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The full colour scheme, for roles the palette has no slot for. */
    scheme: AppColorScheme;
  }
  // Optional here but required on Theme, so a theme made elsewhere without a scheme still compiles
  // and holds undefined when read.
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

/**
 * Shared base of both builders. Paper takes surfaceContainer and dividers take outlineVariant, so
 * changing those roles in a scheme moves every component that reads the palette.
 */
function options(scheme: AppColorScheme): ThemeOptions {
  return {
    scheme,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainer },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
      h4: { fontSize: '2rem', fontWeight: 800 },
      h5: { fontSize: '1.5rem', fontWeight: 700 },
      body1: { fontSize: '1rem' },
      body2: { fontSize: '0.9375rem' },
      button: { textTransform: 'none' },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 4, minHeight: 48 },
          contained: { minWidth: 88, fontSize: '1rem', fontWeight: 600 },
          outlined: { minWidth: 88, fontSize: '1rem', fontWeight: 600 },
          text: { minWidth: 0 },
        },
      },
      // A dialog's text that outgrows a small screen scrolls, also by keyboard.
      MuiDialogContent: {
        defaultProps: { tabIndex: 0 },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiCard: {
        styleOverrides: { root: { borderRadius: 4, overflow: 'hidden' } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: { '& .MuiDrawer-paper': { borderRadius: '8px 8px 0 0' } },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            borderRadius: 4,
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
            fontSize: '0.8125rem',
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 60 } },
      },
      MuiSvgIcon: {
        styleOverrides: {
          root: { '.MuiBottomNavigationAction-root &': { fontSize: 22 } },
        },
      },
    },
  };
}

/** The app's theme for a colour scheme: shapes, sizes and type on top of the scheme. */
export function buildAppTheme(scheme: AppColorScheme): Theme {
  return createTheme(options(scheme));
}

/**
 * The theme the root shows: the app's theme with its surfaces, text fields and top bars, and the
 * toolkit's Russian texts, made in one pass.
 */
export function rootTheme(generated: AppColorScheme): Theme {
  // Surfaces are swapped before the palette is built, so the palette sees the new values: in
  // light, the page is #F2F2F7, paper #FFFFFF and the divider #E5E5EA.
  const scheme = withAppSurfaces(generated);
  const light = scheme.brightness === 'light';
  // The same pair withAppSurfaces gives the container roles; change both together, or top bars
  // stop matching paper.
  const raised = light ? '#FFFFFF' : '#1C1C1E';
  // createTheme deep-merges the later arguments over the first, so the button, card and other
  // styles from the base survive beside these overrides, and a key set in both takes the later
  // value.
  return createTheme(
    options(scheme),
    {
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            html: { backgroundColor: scheme.surface, colorScheme: scheme.brightness },
            body: { backgroundColor: scheme.surface, colorScheme: scheme.brightness },
          },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: raised, backgroundImage: 'none', color: scheme.onSurface },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1,
                borderColor: alpha(SEED_COLOR, light ? 0.35 : 0.55),
              },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: alpha(SEED_COLOR, light ? 0.35 : 0.55),
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1.6,
                borderColor: SEED_COLOR,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1,
                borderColor: ERROR_RED,
              },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1.6,
                borderColor: ERROR_RED,
              },
            },
            input: { padding: 16 },
          },
        },
      },
    } satisfies ThemeOptions,
    russianTexts,
  );
}

/**
 * Holds at most two themes for the life of the page; nothing clears it.
 */
const built: { light?: Theme; dark?: Theme } = {};

/** The root's theme of a brightness, built the first time it is shown and kept. */
export function appThemeFor(brightness: 'light' | 'dark'): Theme {
  // Repeated calls return the same object, so a re-render at an unchanged brightness does not hand
  // out a new theme.
  return (built[brightness] ??= rootTheme(brightness === 'light' ? lightScheme : darkScheme));
}
