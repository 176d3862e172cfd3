/*
 * A type only, with nothing left at run time: one object carrying the engine, settings and auth
 * services together.
 */
import type { AuthService } from './auth/auth_service';
import type { Keys } from './auth/identity';
import type { TokenService } from './auth/tokens';
import type { Engine } from './engine/engine';
import type { Settings } from './settings';

/** What request handlers share. */
export interface BackendContext {
  engine: Engine;
  /**
   * The intersection makes both secrets plain strings here.
   */
  settings: Settings & { jwtSecret: string; serviceKey: string };
  keys: Keys;
  tokens: TokenService;
  auth: AuthService;
  supabaseDir: string;
  /** Set once the server listens. */
  url: string;
}
