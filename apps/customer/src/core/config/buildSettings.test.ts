/*
 * Checks that `readBuildSettings` turns raw environment values into settings, or throws one error
 * that lists the problems found. Cases start from a complete set of required values and change
 * single entries, so a reported problem can be traced to that entry.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, readBuildSettings } from './buildSettings';

const good = {
  VITE_SUPABASE_URL: 'https://shop.example.test/',
  VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_abc',
  VITE_PRIVACY_POLICY_URL: 'https://shop.example.test/privacy',
};

/**
 * Gives the problem list, empty for valid settings. An error of another class becomes a marker
 * text that matches no expected problem, so it fails the test.
 */
const problemsOf = (env: Record<string, string>) => {
  try {
    readBuildSettings(env, 'http://127.0.0.1:5173');
    return [];
  } catch (error) {
    return error instanceof BuildSettingsError ? error.problems : ['not a settings error'];
  }
};

describe('readBuildSettings', () => {
  it('reads complete settings', () => {
    expect(readBuildSettings(good)).toEqual({
      backendUrl: 'https://shop.example.test',
      publishableKey: 'sb_publishable_abc',
      privacyPolicyUrl: 'https://shop.example.test/privacy',
      firebaseConfig: null,
      firebaseVapidKey: null,
    });
  });

  it('takes a path as the page’s own origin and reads the push settings', () => {
    const settings = readBuildSettings(
      {
        ...good,
        VITE_SUPABASE_URL: '/',
        VITE_FIREBASE_CONFIG: '{"projectId":"p"}',
        VITE_FIREBASE_VAPID_KEY: 'v',
      },
      'http://127.0.0.1:54321',
    );
    // "/" is resolved against the given origin, and the trailing slash this leaves is cut off.
    expect(settings.backendUrl).toBe('http://127.0.0.1:54321');
    expect(settings.firebaseConfig).toEqual({ projectId: 'p' });
    expect(settings.firebaseVapidKey).toBe('v');
  });

  it.each([
    [{ ...good, VITE_SUPABASE_URL: '' }, 'VITE_SUPABASE_URL is not set'],
    [
      { ...good, VITE_SUPABASE_URL: 'ftp://x' },
      'VITE_SUPABASE_URL is not an http(s) URL: "ftp://x"',
    ],
    [{ ...good, VITE_SUPABASE_URL: 'shop' }, 'VITE_SUPABASE_URL is not an http(s) URL: "shop"'],
    [{ ...good, VITE_SUPABASE_PUBLISHABLE_KEY: ' ' }, 'VITE_SUPABASE_PUBLISHABLE_KEY is not set'],
    [{ ...good, VITE_PRIVACY_POLICY_URL: '' }, 'VITE_PRIVACY_POLICY_URL is not set'],
    [{ ...good, VITE_FIREBASE_CONFIG: '[1]' }, 'VITE_FIREBASE_CONFIG is not a JSON object'],
    [{ ...good, VITE_FIREBASE_CONFIG: '{' }, 'VITE_FIREBASE_CONFIG is not valid JSON'],
  ])('names what is wrong: %o', (env, problem) => {
    // Compares the whole list, so one bad value must not cause a second message. A key of one
    // blank counts as unset because values are trimmed first.
    expect(problemsOf(env)).toEqual([problem]);
  });

  it('lists every problem at once', () => {
    // The three are the backend URL, the key and the privacy URL; the push settings may be absent.
    expect(problemsOf({})).toHaveLength(3);
  });
});
