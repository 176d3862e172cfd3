// Every tunable of the local server, with its default, read from the environment.
export interface Settings {
  port: number;
  host: string;
  /** The public key the app ships with. */
  publishableKey: string;
  /** Full-access key; null = generated randomly into the data folder (or per process in memory). */
  serviceKey: string | null;
  /** HS256 secret for access tokens; null = generated like the service key. */
  jwtSecret: string | null;
  /** A real PostgreSQL server instead of PGlite. */
  databaseUrl: string | null;
  accessTokenLifetimeSeconds: number;
  /** A spent refresh token still works this long, for a client whose answer was lost. */
  refreshTokenReuseIntervalSeconds: number;
  otpLength: number;
  otpLifetimeSeconds: number;
  /** Wrong codes allowed before a code is spent. */
  otpMaxAttempts: number;
  /** Codes one phone may ask for within an hour (phones with fixed test codes are exempt). */
  otpRequestsPerHour: number;
  /** 'console' prints each code; 'silent' only keeps it for lastCode(). */
  smsGateway: 'console' | 'silent';
  maxBodyBytes: number;
  /** Longest a caller's statement may run (PostgreSQL; PGlite cannot stop a statement). */
  statementTimeoutSeconds: number;
  /**
   * The estimated work (row visits) above which a read is refused before it runs: PGlite cannot
   * stop a statement, and every other request waits for the one it runs.
   */
  maxReadCost: number;
  /** A realtime client silent for this long is dropped. */
  realtimeHeartbeatTimeoutSeconds: number;
}

export const defaultSettings: Settings = {
  port: 54321,
  host: '127.0.0.1',
  publishableKey: 'sb_publishable_zelvanta_local',
  serviceKey: null,
  jwtSecret: null,
  databaseUrl: null,
  accessTokenLifetimeSeconds: 3600,
  refreshTokenReuseIntervalSeconds: 10,
  otpLength: 6,
  otpLifetimeSeconds: 300,
  otpMaxAttempts: 5,
  otpRequestsPerHour: 10,
  smsGateway: 'console',
  maxBodyBytes: 1024 * 1024,
  statementTimeoutSeconds: 8,
  maxReadCost: 5_000_000,
  realtimeHeartbeatTimeoutSeconds: 60,
};

function int(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

function str(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

/** Settings given in the environment; unset ones are left out. */
export function settingsFromEnv(): Partial<Settings> {
  const gateway = str('LOCAL_BACKEND_SMS_GATEWAY');
  if (gateway !== undefined && gateway !== 'console' && gateway !== 'silent') {
    throw new Error(`LOCAL_BACKEND_SMS_GATEWAY must be "console" or "silent", got "${gateway}"`);
  }
  const entries: [keyof Settings, unknown][] = [
    ['port', int('LOCAL_BACKEND_PORT')],
    ['host', str('LOCAL_BACKEND_HOST')],
    ['publishableKey', str('LOCAL_BACKEND_PUBLISHABLE_KEY')],
    ['serviceKey', str('LOCAL_BACKEND_SERVICE_KEY')],
    ['jwtSecret', str('LOCAL_BACKEND_JWT_SECRET')],
    ['databaseUrl', str('DATABASE_URL')],
    ['accessTokenLifetimeSeconds', int('LOCAL_BACKEND_ACCESS_TOKEN_LIFETIME')],
    ['refreshTokenReuseIntervalSeconds', int('LOCAL_BACKEND_REFRESH_TOKEN_REUSE_INTERVAL')],
    ['otpLifetimeSeconds', int('LOCAL_BACKEND_OTP_LIFETIME')],
    ['otpMaxAttempts', int('LOCAL_BACKEND_OTP_MAX_ATTEMPTS')],
    ['otpRequestsPerHour', int('LOCAL_BACKEND_OTP_PER_HOUR')],
    ['smsGateway', gateway],
    ['maxBodyBytes', int('LOCAL_BACKEND_MAX_BODY_BYTES')],
    ['statementTimeoutSeconds', int('LOCAL_BACKEND_STATEMENT_TIMEOUT')],
    ['maxReadCost', int('LOCAL_BACKEND_MAX_READ_COST')],
    ['realtimeHeartbeatTimeoutSeconds', int('LOCAL_BACKEND_REALTIME_HEARTBEAT_TIMEOUT')],
  ];
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined)) as Partial<Settings>;
}
