/*
 * Checks how the theme mode is parsed, read at start, saved and kept on failure. Fake preferences
 * stand in for the browser's, and a jotai store wires them to the controller, so the tests follow
 * a mode from the stored text to the value the provider gives out.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/FakePreferences';
import {
  parseThemeMode,
  THEME_MODE_KEY,
  ThemeModeController,
  themeModeControllerProvider,
  themeModeProvider,
  themePreferencesProvider,
} from './themeMode';

/**
 * The preferences go in before the first read of the mode, because that read builds the controller
 * and takes the stored text at once.
 */
function storeWith(preferences: FakePreferences) {
  const store = createStore();
  store.set(themePreferencesProvider, preferences);
  return store;
}

describe('theme mode', () => {
  it.each([
    [null, 'system'],
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
  ] as const)('parses %j as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it('starts with the stored mode already read, so no wrong theme is shown first', () => {
    const store = storeWith(new FakePreferences({ [THEME_MODE_KEY]: 'dark' }));
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('falls back to system when the store cannot be read', async () => {
    const preferences = new FakePreferences({ [THEME_MODE_KEY]: 'dark' });
    preferences.failReads = true;
    const store = storeWith(preferences);
    expect(store.get(themeModeProvider)).toBe('system');
    // The provider swallows the error of its own `load`, so a separate controller is needed to see
    // the rejection.
    await expect(new ThemeModeController(preferences).load()).rejects.toThrow();
  });

  it('saves a choice and follows it', async () => {
    const preferences = new FakePreferences();
    const store = storeWith(preferences);
    const seen: string[] = [];
    // The subscription builds the controller and queues its second read. That read runs after the
    // save, finds 'light' already current and reports nothing, which leaves one entry.
    store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    await store.get(themeModeControllerProvider).save('light');
    expect(preferences.values.get(THEME_MODE_KEY)).toBe('light');
    expect(store.get(themeModeProvider)).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('keeps the mode and passes the error on when the write fails', async () => {
    const preferences = new FakePreferences({ [THEME_MODE_KEY]: 'dark' });
    const store = storeWith(preferences);
    const controller = store.get(themeModeControllerProvider);
    preferences.failWrites = true;
    await expect(controller.save('light')).rejects.toThrow('preferences write failed');
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(controller.state).toBe('dark');
  });
});
