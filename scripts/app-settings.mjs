// The app's build settings for the local backend: one origin serves the app and the API.
export function e2eBuildSettings() {
  const port = process.env.ZELVANTA_E2E_PORT ?? '54329';
  const origin = `http://127.0.0.1:${port}`;
  return {
    VITE_SUPABASE_URL: origin,
    VITE_SUPABASE_PUBLISHABLE_KEY:
      process.env.ZELVANTA_E2E_PUBLISHABLE_KEY ?? 'e2e-publishable-key',
    VITE_PRIVACY_POLICY_URL: `${origin}/privacy.html`,
    // A page may script push with a fake messaging port (e2e/support/push.ts); only this build has it.
    VITE_E2E_PUSH: 'page',
  };
}
