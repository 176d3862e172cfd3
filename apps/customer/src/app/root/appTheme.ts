import type { Theme } from '@mui/material/styles';
import { useAppTheme } from '../theme';

// The app's light or dark theme (with the toolkit's Russian texts), as the theme mode says.
export function useRootTheme(): Theme {
  return useAppTheme();
}
