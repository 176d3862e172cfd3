import { useMemo } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';

// Seam: the app's theme. `useAppTheme` of app/theme (the generated schemes, `buildAppTheme` and
// `themeModeProvider`) plugs in here; until then a plain green theme that follows the system's
// brightness, with the toolkit's Russian texts.
export function useRootTheme(): Theme {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return useMemo(
    () =>
      createTheme(
        { palette: { mode: dark ? 'dark' : 'light', primary: { main: '#2E7D32' } } },
        ruRU,
      ),
    [dark],
  );
}
