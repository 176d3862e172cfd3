/*
 * Pairs the theme modes with the label and icon that stand for them. The sheet lists the whole
 * table and the profile row looks up the current mode in it, so both show the same wording.
 */
import type { ReactNode } from 'react';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeIcon from '@mui/icons-material/LightModeOutlined';
import type { ThemeMode } from '../core/theme/themeMode';

export interface ThemeModeChoice {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * Kept apart from the list because `themeModeChoice` also returns it when no entry matches, which
 * spares callers a check for undefined.
 */
const systemChoice = { mode: 'system', label: 'Системная', icon: <BrightnessAutoIcon /> } as const;

/** The modes in the order the sheet lists them, with their labels and icons. */
export const themeModeChoices: readonly ThemeModeChoice[] = [
  systemChoice,
  { mode: 'light', label: 'Светлая', icon: <LightModeIcon /> },
  { mode: 'dark', label: 'Тёмная', icon: <DarkModeIcon /> },
];

export function themeModeChoice(mode: ThemeMode): ThemeModeChoice {
  return themeModeChoices.find((choice) => choice.mode === mode) ?? systemChoice;
}
