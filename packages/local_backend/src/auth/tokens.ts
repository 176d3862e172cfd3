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

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    readonly issuer: string,
    readonly lifetimeSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: AccessClaims, now = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ ...claims, iss: this.issuer, iat: now, exp: now + this.lifetimeSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string') return { ok: false, reason: 'invalid' };
      return { ok: true, claims: payload as AccessClaims };
    } catch (e) {
      return { ok: false, reason: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
