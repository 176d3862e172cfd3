import { atom } from 'jotai';
import { browserPreferences, type Preferences } from '../../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'customer_theme_mode';
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The stored text as a mode: only the exact names count, anything else is `system`. */
export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return MODES.find((mode) => mode === text) ?? 'system';
}

/** Reads the stored mode right away, so the first frame already has it; `system` on failure. */
export function readStoredThemeMode(preferences: Preferences): ThemeMode {
  try {
    return parseThemeMode(preferences.getString(THEME_MODE_KEY));
  } catch {
    return 'system';
  }
}

/** Holds the customer's theme mode, kept in the preferences under "customer_theme_mode". */
export class ThemeModeController {
  private current: ThemeMode;

  constructor(
    private readonly preferences: Preferences,
    private readonly onChange: (mode: ThemeMode) => void = () => undefined,
    initial: ThemeMode = 'system',
  ) {
    this.current = initial;
  }

  get state(): ThemeMode {
    return this.current;
  }

  /** Reads the stored mode; a failing store leaves the state as it is and rejects. */
  async load(): Promise<void> {
    this.set(parseThemeMode(this.preferences.getString(THEME_MODE_KEY)));
  }

  /** Stores the mode, then takes it; a failing write reaches the caller and changes nothing. */
  async save(mode: ThemeMode): Promise<void> {
    this.preferences.setString(THEME_MODE_KEY, mode);
    this.set(mode);
  }

  private set(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.onChange(mode);
  }
}

/** The preferences the theme mode lives in; tests put a fake in the store. */
export const themePreferencesProvider = atom<Preferences>(browserPreferences);

const themeModeStateAtom = atom<ThemeMode | null>(null);

/** One controller per container, made on first read with the stored mode already read. */
export const themeModeControllerProvider = atom<ThemeModeController, [ThemeMode], undefined>(
  (get, { setSelf }) => {
    const preferences = get(themePreferencesProvider);
    const controller = new ThemeModeController(
      preferences,
      (mode) => setSelf(mode),
      readStoredThemeMode(preferences),
    );
    // Read once more when the store is ready; an error keeps the mode read at creation.
    void Promise.resolve()
      .then(() => controller.load())
      .catch(() => undefined);
    return controller;
  },
  (_get, set, mode: ThemeMode) => {
    set(themeModeStateAtom, mode);
    return undefined;
  },
);

/** The current theme mode; the root watches it. */
export const themeModeProvider = atom<ThemeMode>((get) => {
  const controller = get(themeModeControllerProvider);
  return get(themeModeStateAtom) ?? controller.state;
});
