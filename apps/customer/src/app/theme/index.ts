export { appThemeFor, buildAppTheme, rootTheme } from './appTheme';
export { darkScheme, lightScheme, SEED_COLOR, type AppColorScheme } from './colorSchemes';
export { useAppTheme } from './useAppTheme';
