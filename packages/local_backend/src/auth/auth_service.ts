/*
 * Signs users in by phone: one call stores a hashed one-time code and sends it, the next checks
 * that code and opens a session, and later calls trade refresh tokens for new pairs. State lives
 * in the auth tables, not in the object, so steps that read and then write run in a transaction
 * under an advisory lock. Sign-in and refresh both end in the same private step, which stores a
 * new refresh token and signs the access token. Expected failures are returned out of the
 * transaction and thrown after it, so what was written on the way is kept.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Engine, Queryable } from '../engine/engine';
import { HttpError } from '../http/request';
import type { Settings } from '../settings';
import type { SmsGateway } from '../sms/sms_gateway';
import type { TokenService } from './tokens';

// Phone sign-in with one-time codes, sessions with rotating refresh tokens, and user records.

/** An auth failure with the hosted service's status, code and text. */
export function authError(status: number, code: string, message: string): HttpError {
  // The code and the text each go out under two names, so clients reading either form find them.
  return new HttpError(status, { code, error_code: code, msg: message, message });
}

/**
 * A missing, expired or wrong code gives this same error, so the answer does not tell which it
 * was.
 */
export const codeInvalid = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

/** "+992 900-000001" to "992900000001"; null when it is not an E.164 number. */
export function normalizePhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  // One leading plus sign, spaces, hyphens and brackets are dropped; other characters make the
  // test fail. What remains must be 7 to 15 digits without a leading zero, so "00992900000001"
  // gives null.
  const digits = input
    .trim()
    .replace(/^\+/, '')
    .replace(/[\s\-()]/g, '');
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null;
}

/**
 * expires_in is a duration in seconds, expires_at a Unix time in seconds.
 */
export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The object is cast to text so that userJson parses it itself and does not depend on how a driver
 * returns json. Null email and phone become empty strings.
 */
const userJsonSql = `
  select json_build_object(
    'id', id, 'aud', aud, 'role', role, 'email', coalesce(email, ''), 'phone', coalesce(phone, ''),
    'phone_confirmed_at', phone_confirmed_at, 'confirmed_at', phone_confirmed_at,
    'last_sign_in_at', last_sign_in_at, 'app_metadata', raw_app_meta_data,
    'user_metadata', raw_user_meta_data, 'identities', '[]'::json,
    'created_at', created_at, 'updated_at', updated_at, 'is_anonymous', is_anonymous
  )::text as body
  from auth.users where id = $1`;

/**
 * A plain hash without salt is enough here because the tokens are 24 random bytes; the short codes
 * get a keyed hash instead.
 */
const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

export class AuthService {
  constructor(
    private readonly engine: Engine,
    private readonly tokens: TokenService,
    private readonly settings: Settings & { jwtSecret: string },
    private readonly testCodes: Map<string, string>,
    private readonly sms: SmsGateway,
  ) {}

  /**
   * The phone is part of the hashed text, so a code matches only for the number it was made for.
   * The key is jwtSecret: changing it makes pending codes fail.
   */
  private codeHash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.settings.jwtSecret).update(`${phone}:${code}`).digest();
  }

  /** Creates a code for the phone (and the user, if allowed) and sends it. */
  async requestCode(phone: string, createUser: boolean): Promise<void> {
    // A phone listed in testCodes gets its fixed code, skips the hourly limit and is not sent an
    // SMS.
    const fixed = this.testCodes.get(phone);
    const code =
      fixed ??
      String(randomInt(0, 10 ** this.settings.otpLength)).padStart(this.settings.otpLength, '0');
    await this.engine.transaction(async (tx) => {
      // Held until the transaction ends and shared with verifyCode through the same key. Without
      // it, two parallel requests could both count below the limit and both pass.
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`otp:${phone}`]);
      if (!fixed) {
        const r = await tx.query(
          `select count(*)::int as n from auth.code_requests
           where phone = $1 and requested_at > now() - interval '1 hour'`,
          [phone],
        );
        // With a limit of 5, the fifth request finds 4 earlier ones and passes; the sixth finds 5
        // and gets 429.
        if (Number(r.rows[0]?.n) >= this.settings.otpRequestsPerHour) {
          throw authError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
        }
      }
      const user = await tx.query('select id from auth.users where phone = $1', [phone]);
      if (user.rows.length === 0) {
        // Throwing rolls the transaction back, so a refused signup leaves no code and no counted
        // request.
        if (!createUser) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
        await tx.query('insert into auth.users (phone) values ($1)', [phone]);
      }
      // A phone has at most one code: a new request replaces the old code, restarts its lifetime
      // and clears the failed attempts.
      await tx.query(
        `insert into auth.one_time_codes (phone, code_hash, expires_at)
         values ($1, $2, now() + make_interval(secs => $3))
         on conflict (phone) do update
           set code_hash = excluded.code_hash, expires_at = excluded.expires_at,
               failed_attempts = 0, created_at = now()`,
        [phone, this.codeHash(phone, code).toString('hex'), this.settings.otpLifetimeSeconds],
      );
      // Drops exactly the rows that the count above no longer includes, so the table keeps about
      // an hour of requests per active phone.
      await tx.query(
        `delete from auth.code_requests where phone = $1 and requested_at <= now() - interval '1 hour'`,
        [phone],
      );
      await tx.query('insert into auth.code_requests (phone) values ($1)', [phone]);
    });
    // Runs after the transaction, so a code goes out only once its hash is stored.
    if (!fixed) this.sms.send(phone, code);
    else this.sms.remember(phone, code);
  }

  /** Checks a code; a wrong one counts against the code and is kept counted. */
  async verifyCode(phone: string, code: string): Promise<Session> {
    const outcome = await this.engine.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`otp:${phone}`]);
      const r = await tx.query(
        `select code_hash, failed_attempts, expires_at > now() as live
         from auth.one_time_codes where phone = $1`,
        [phone],
      );
      const row = r.rows[0];
      if (!row) return null;
      // The database computes live with its own clock, the same one that set expires_at.
      if (row.live !== true) {
        await tx.query('delete from auth.one_time_codes where phone = $1', [phone]);
        return null;
      }
      const expected = Buffer.from(String(row.code_hash), 'hex');
      const given = this.codeHash(phone, code);
      // The lengths are compared first because timingSafeEqual throws on buffers of different
      // length.
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        // With otpMaxAttempts at 3, two wrong codes raise the counter to 2; the third makes 2 + 1
        // >= 3 and deletes the code, so even the right one fails afterwards.
        if (Number(row.failed_attempts) + 1 >= this.settings.otpMaxAttempts) {
          await tx.query('delete from auth.one_time_codes where phone = $1', [phone]);
        } else {
          await tx.query(
            'update auth.one_time_codes set failed_attempts = failed_attempts + 1 where phone = $1',
            [phone],
          );
        }
        return null;
      }
      // A code works once: it is deleted in the same transaction that opens the session.
      await tx.query('delete from auth.one_time_codes where phone = $1', [phone]);
      // coalesce keeps the time of the first confirmation, while last_sign_in_at moves with every
      // sign-in.
      const u = await tx.query(
        `update auth.users
         set phone_confirmed_at = coalesce(phone_confirmed_at, now()), last_sign_in_at = now(),
             updated_at = now()
         where phone = $1 returning id`,
        [phone],
      );
      const userId = u.rows[0]?.id;
      if (typeof userId !== 'string') return null;
      const s = await tx.query('insert into auth.sessions (user_id) values ($1) returning id', [
        userId,
      ]);
      return this.issue(tx, userId, String(s.rows[0]?.id));
    });
    // Thrown only out here: a throw inside the transaction would roll back the failed-attempt
    // count and the deletions.
    if (!outcome) throw codeInvalid();
    return outcome;
  }

  /**
   * Trades a refresh token for a new pair. A token spent within the reuse interval is traded
   * again (the client may have lost the answer); spent before it, it revokes its whole session.
   */
  async refresh(refreshToken: string): Promise<Session> {
    const result = await this.engine.transaction(async (tx) => {
      const hash = hashToken(refreshToken);
      // Locks on the token's hash, so two refreshes with the same token run one after the other.
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`rt:${hash}`]);
      // The inner join means a token whose session is gone is not found. With an interval of 10
      // seconds, a token spent 4 seconds ago is recent and one spent 11 seconds ago is not; a null
      // revoked_at counts as not recent.
      const r = await tx.query(
        `select t.revoked, t.session_id, s.user_id,
                coalesce(t.revoked_at > now() - make_interval(secs => $2), false) as recent
         from auth.refresh_tokens t
         join auth.sessions s on s.id = t.session_id where t.token_hash = $1`,
        [hash, this.settings.refreshTokenReuseIntervalSeconds],
      );
      const row = r.rows[0];
      if (!row) return 'not_found' as const;
      if (row.revoked === true && row.recent === true) {
        return this.issue(tx, String(row.user_id), String(row.session_id));
      }
      if (row.revoked === true) {
        // Returns a marker instead of throwing, so that the deletion of the session is committed.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return 'reused' as const;
      }
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1',
        [hash],
      );
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return this.issue(tx, String(row.user_id), String(row.session_id));
    });
    if (result === 'not_found') {
      throw authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (result === 'reused') {
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return result;
  }

  /**
   * Must run inside the caller's transaction: if the user is missing or signing fails, the throw
   * also undoes the caller's writes, such as the new session or the spent mark.
   */
  private async issue(tx: Queryable, userId: string, sessionId: string): Promise<Session> {
    const user = await this.userJson(tx, userId);
    if (!user) throw codeInvalid();
    // The plain token exists only in the answer; the table gets its hash, so a lost token cannot
    // be read back.
    const refreshToken = randomBytes(24).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
      hashToken(refreshToken),
      sessionId,
    ]);
    // One clock reading serves both the signed claims and expires_at, so they agree: 1000 with a
    // lifetime of 3600 gives 4600 in both.
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await this.tokens.sign(
      {
        sub: userId,
        aud: 'authenticated',
        role: 'authenticated',
        phone: String(user.phone ?? ''),
        email: '',
        session_id: sessionId,
        app_metadata: user.app_metadata,
        user_metadata: user.user_metadata,
        aal: 'aal1',
        amr: [{ method: 'otp', timestamp: now }],
        is_anonymous: false,
      },
      now,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.tokens.lifetimeSeconds,
      expires_at: now + this.tokens.lifetimeSeconds,
      refresh_token: refreshToken,
      user,
    };
  }

  /**
   * Takes the connection as an argument so that it can read inside an open transaction; gives null
   * when there is no such user.
   */
  async userJson(q: Queryable, userId: string): Promise<Record<string, unknown> | null> {
    const r = await q.query(userJsonSql, [userId]);
    const body = r.rows[0]?.body;
    return typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : null;
  }

  /**
   * An access token's signature stays valid until it expires, even after logout; this lookup tells
   * whether its session still exists.
   */
  async sessionExists(sessionId: string): Promise<boolean> {
    const r = await this.engine.query('select 1 from auth.sessions where id = $1', [sessionId]);
    return r.rows.length > 0;
  }

  /** local: this session; global: all of the user's; others: all but this one. */
  async logout(userId: string, sessionId: string, scope: 'local' | 'global' | 'others') {
    if (scope === 'local') {
      await this.engine.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'global') {
      await this.engine.query('delete from auth.sessions where user_id = $1', [userId]);
    } else {
      await this.engine.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        userId,
        sessionId,
      ]);
    }
  }

  /** Deletes the user; rows referencing auth.users go as their foreign keys say. */
  async deleteUser(userId: string): Promise<Record<string, unknown> | null> {
    return this.engine.transaction(async (tx) => {
      // Read before the delete, because the deleted user is the return value; null means there was
      // nobody to delete.
      const user = await this.userJson(tx, userId);
      if (user) await tx.query('delete from auth.users where id = $1', [userId]);
      return user;
    });
  }
}
