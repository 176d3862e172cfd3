/**
 * The build settings (Vite environment), checked once at start so that a build made without them
 * shows what is missing instead of failing somewhere later.
 */
export interface BuildSettings {
  /** The backend's base URL, absolute. */
  readonly backendUrl: string;
  readonly publishableKey: string;
  readonly privacyPolicyUrl: string;
  /** The Firebase web config, when push is configured. */
  readonly firebaseConfig: Readonly<Record<string, unknown>> | null;
  readonly firebaseVapidKey: string | null;
}

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Build settings: ${problems.join('; ')}`);
    this.name = 'BuildSettingsError';
  }
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** An absolute http(s) URL; a value starting with "/" means the page's own origin. */
function httpUrl(value: string, origin: string | undefined): URL | null {
  try {
    const url = value.startsWith('/') && origin ? new URL(value, origin) : new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function readBuildSettings(env: Env, origin?: string): BuildSettings {
  const problems: string[] = [];

  const rawUrl = text(env, 'VITE_SUPABASE_URL');
  const backend = rawUrl ? httpUrl(rawUrl, origin) : null;
  if (!rawUrl) problems.push('VITE_SUPABASE_URL is not set');
  else if (!backend) problems.push(`VITE_SUPABASE_URL is not an http(s) URL: "${rawUrl}"`);

  const publishableKey = text(env, 'VITE_SUPABASE_PUBLISHABLE_KEY');
  if (!publishableKey) problems.push('VITE_SUPABASE_PUBLISHABLE_KEY is not set');
  else if (/\s/.test(publishableKey)) {
    problems.push('VITE_SUPABASE_PUBLISHABLE_KEY contains blanks');
  }

  const rawPrivacy = text(env, 'VITE_PRIVACY_POLICY_URL');
  const privacy = rawPrivacy ? httpUrl(rawPrivacy, origin) : null;
  if (!rawPrivacy) problems.push('VITE_PRIVACY_POLICY_URL is not set');
  else if (!privacy)
    problems.push(`VITE_PRIVACY_POLICY_URL is not an http(s) URL: "${rawPrivacy}"`);

  let firebaseConfig: Record<string, unknown> | null = null;
  const rawFirebase = text(env, 'VITE_FIREBASE_CONFIG');
  if (rawFirebase) {
    try {
      const parsed: unknown = JSON.parse(rawFirebase);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        firebaseConfig = parsed as Record<string, unknown>;
      } else {
        problems.push('VITE_FIREBASE_CONFIG is not a JSON object');
      }
    } catch {
      problems.push('VITE_FIREBASE_CONFIG is not valid JSON');
    }
  }
  const vapid = text(env, 'VITE_FIREBASE_VAPID_KEY');

  if (problems.length > 0 || !backend || !privacy) throw new BuildSettingsError(problems);
  return {
    backendUrl: backend.href.replace(/\/$/, ''),
    publishableKey,
    privacyPolicyUrl: privacy.href,
    firebaseConfig,
    firebaseVapidKey: vapid || null,
  };
}

let current: BuildSettings | null = null;

/** The settings that start-up read; start-up fails before any screen if they are invalid. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(import.meta.env, globalThis.location?.origin);
  return current;
}
