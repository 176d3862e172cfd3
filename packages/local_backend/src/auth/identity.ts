import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, header } from '../http/request';
import type { AccessClaims, TokenService } from './tokens';

// Who a request speaks for: checked from its apikey and its bearer token.
export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface Identity {
  role: DbRole;
  /** The claims set for SQL (request.jwt.claims). */
  claims: AccessClaims;
  /** The user's id when signed in. */
  userId: string | null;
}

export interface Keys {
  publishableKey: string;
  serviceKey: string;
}

const roles: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** Compares secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function keyRole(key: string, keys: Keys): DbRole | null {
  if (sameSecret(key, keys.serviceKey)) return 'service_role';
  if (sameSecret(key, keys.publishableKey)) return 'anon';
  return null;
}

export function bearer(req: IncomingMessage): string | undefined {
  const h = header(req, 'authorization');
  const m = h ? /^Bearer\s+(.+)$/i.exec(h.trim()) : null;
  return m?.[1];
}

export const invalidApiKey = () =>
  new HttpError(401, { message: 'Invalid API key', hint: 'Double check your API key.' });

/** Checks the apikey (header, or `apikey` query parameter for websockets). */
export function checkApiKey(given: string | undefined, keys: Keys): DbRole {
  const role = given ? keyRole(given, keys) : null;
  if (!role) throw invalidApiKey();
  return role;
}

export type IdentityResult =
  { ok: true; identity: Identity } | { ok: false; reason: 'expired' | 'invalid' };

/** Resolves a token: one of the keys, or a signed access token. */
export async function identify(
  token: string,
  keys: Keys,
  tokens: TokenService,
): Promise<IdentityResult> {
  const asKey = keyRole(token, keys);
  if (asKey) return { ok: true, identity: { role: asKey, claims: { role: asKey }, userId: null } };
  const v = await tokens.verify(token);
  if (!v.ok) return v;
  if (!roles.includes(v.claims.role)) return { ok: false, reason: 'invalid' };
  const role = v.claims.role as DbRole;
  const userId = role === 'authenticated' && typeof v.claims.sub === 'string' ? v.claims.sub : null;
  if (role === 'authenticated' && !userId) return { ok: false, reason: 'invalid' };
  return { ok: true, identity: { role, claims: v.claims, userId } };
}
