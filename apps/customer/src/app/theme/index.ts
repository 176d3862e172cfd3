export { buildAppTheme, darkAppTheme, lightAppTheme, rootTheme } from './app_theme';
export { darkScheme, lightScheme, SEED_COLOR, type AppColorScheme } from './color_schemes';
export {
  parseThemeMode,
  THEME_MODE_KEY,
  ThemeModeController,
  themeModeControllerProvider,
  themeModeProvider,
  themePreferencesProvider,
  type ThemeMode,
} from './theme_mode';
export { useAppTheme } from './use_app_theme';
