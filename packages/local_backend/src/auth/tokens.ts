import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

// HS256 access tokens with the claims the hosted auth service puts in them.
export interface AccessClaims extends JWTPayload {
  sub?: string;
  role: string;
  aud?: string | string[];
  phone?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
}

export type VerifyResult =
  { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

// Tokens already verified, with their claims: every request of a session carries the same one.
const cacheSize = 1000;

export class TokenService {
  private readonly key: Promise<CryptoKey>;
  private readonly verified = new Map<string, AccessClaims>();

  constructor(
    secret: string,
    readonly issuer: string,
    readonly lifetimeSeconds: number,
  ) {
    // Imported once: importing the key on every verification costs more than the check itself.
    this.key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(claims: AccessClaims, now = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ ...claims, iss: this.issuer, iat: now, exp: now + this.lifetimeSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(await this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    const known = this.verified.get(token);
    if (known) {
      if (typeof known.exp === 'number' && known.exp * 1000 <= Date.now()) {
        this.verified.delete(token);
        return { ok: false, reason: 'expired' };
      }
      return { ok: true, claims: known };
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string') return { ok: false, reason: 'invalid' };
      if (this.verified.size >= cacheSize) {
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
      this.verified.set(token, payload as AccessClaims);
      return { ok: true, claims: payload as AccessClaims };
    } catch (e) {
      return { ok: false, reason: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
