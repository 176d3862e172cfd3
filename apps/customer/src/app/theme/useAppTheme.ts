import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { appThemeFor } from './appTheme';
import { themeModeProvider } from '../../core/theme/themeMode';

/** The theme to show now: the customer's mode, with `system` following the system's brightness. */
export function useAppTheme(): Theme {
  const mode = useAtomValue(themeModeProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return appThemeFor(dark ? 'dark' : 'light');
}
