import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import type { Settings } from './settings';

// What supabase/config.toml says about auth (token lifetime, code rules), and the fixed test codes
// of supabase/local_test_codes.toml: the platform's CLI pushes config.toml to a hosted project and
// does not read the other file, so the fixed codes stay on this server.
export const testCodesFile = 'local_test_codes.toml';

export interface ProjectConfig {
  settings: Partial<Settings>;
  /** Phone digits (no "+") to a fixed code. */
  testCodes: Map<string, string>;
  /** Functions that set `verify_jwt = false` under [functions.<name>]. */
  openFunctions: Set<string>;
}

type Table = Record<string, unknown>;

function table(v: unknown): Table {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Table) : {};
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The file's TOML, or an empty table when it is missing. */
function readToml(file: string): Table {
  if (!existsSync(file)) return {};
  try {
    return parse(readFileSync(file, 'utf8')) as Table;
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`, { cause: e });
  }
}

export function readProjectConfig(supabaseDir: string): ProjectConfig {
  const doc = readToml(join(supabaseDir, 'config.toml'));
  const auth = table(doc.auth);
  const sms = table(auth.sms);
  const rate = table(auth.rate_limit);
  const testCodes = new Map<string, string>();
  const codes = readToml(join(supabaseDir, testCodesFile));
  for (const [phone, code] of Object.entries(table(codes.test_otp))) {
    testCodes.set(phone.replace(/\D/g, ''), String(code));
  }
  const entries: [keyof Settings, number | undefined][] = [
    ['accessTokenLifetimeSeconds', num(auth.jwt_expiry)],
    ['refreshTokenReuseIntervalSeconds', num(auth.refresh_token_reuse_interval)],
    ['otpLength', num(sms.otp_length)],
    ['otpLifetimeSeconds', num(sms.otp_expiry)],
    ['otpMaxAttempts', num(sms.max_attempts)],
    ['otpRequestsPerHour', num(rate.sms_sent)],
  ];
  const openFunctions = new Set(
    Object.entries(table(doc.functions))
      .filter(([, v]) => table(v).verify_jwt === false)
      .map(([k]) => k),
  );
  return {
    openFunctions,
    settings: Object.fromEntries(entries.filter(([, v]) => v !== undefined)) as Partial<Settings>,
    testCodes,
  };
}
