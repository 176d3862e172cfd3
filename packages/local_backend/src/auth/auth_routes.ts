/*
 * Matches method and path one after another, checks the input and leaves the work to `ctx.auth`.
 * Endpoints for a signed-in user go through `signedInUser`, which builds on `caller`; the admin
 * ones need just `caller` and the service role. Checks report failure by throwing, and the one
 * catch at the end turns an `HttpError` into an answer, so a new endpoint belongs inside the try.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import { HttpError, parseJsonBody, readBody } from '../http/request';
import { sendEmpty, sendJson } from '../http/respond';
import { authError, normalizePhone } from './auth_service';
import { bearer, identify, type Identity } from './identity';

// The /auth/v1 endpoints the client library calls. Every answer is JSON and carries the API
// version header, so the client reads error codes from the body's `code`.
const versionHeader = { 'X-Supabase-Api-Version': '2024-01-01' };

async function jsonBody(
  req: IncomingMessage,
  ctx: BackendContext,
): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = parseJsonBody(await readBody(req, ctx.settings.maxBodyBytes));
  } catch (e) {
    // Only a syntax error becomes `bad_json`; an `HttpError` from reading the body keeps its own
    // status.
    if (e instanceof SyntaxError) {
      throw authError(400, 'bad_json', 'Could not parse request body as JSON');
    }
    throw e;
  }
  // An undefined value counts as an empty object, so each endpoint reports its own missing fields.
  // Null, arrays and plain values are refused, since callers read named fields.
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return value as Record<string, unknown>;
}

/**
 * A missing token gives 401, one that fails the check 403. Tokens without a user pass here, so the
 * endpoints must check the role or user themselves.
 */
async function caller(req: IncomingMessage, ctx: BackendContext): Promise<Identity> {
  const token = bearer(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const r = await identify(token, ctx.keys, ctx.tokens);
  if (!r.ok) {
    const why = r.reason === 'expired' ? 'token is expired' : 'unable to verify the token';
    throw authError(403, 'bad_jwt', `invalid JWT: ${why}`);
  }
  return r.identity;
}

async function signedInUser(req: IncomingMessage, ctx: BackendContext) {
  const id = await caller(req, ctx);
  const sessionId = id.claims.session_id;
  if (!id.userId || typeof sessionId !== 'string') {
    throw authError(403, 'bad_jwt', 'invalid JWT: not a user token');
  }
  // A token can still verify after its session has ended, so the session is looked up on each
  // call.
  if (!(await ctx.auth.sessionExists(sessionId))) {
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { userId: id.userId, sessionId };
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  ctx: BackendContext,
): Promise<void> {
  const method = req.method ?? 'GET';
  const send = (status: number, body: unknown) => sendJson(res, status, body, versionHeader);
  try {
    if (method === 'POST' && path === '/otp') {
      const body = await jsonBody(req, ctx);
      const phone = normalizePhone(body.phone);
      if (!phone)
        throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
      if (body.channel !== undefined && body.channel !== 'sms') {
        throw authError(400, 'validation_failed', 'Only the sms channel is supported');
      }
      // Only an explicit `false` turns off creating the user; a missing field counts as true.
      await ctx.auth.requestCode(phone, body.create_user !== false);
      return send(200, {});
    }
    if (method === 'POST' && path === '/verify') {
      const body = await jsonBody(req, ctx);
      if (body.type !== 'sms') {
        throw authError(400, 'validation_failed', 'Only phone codes of type sms are supported');
      }
      const phone = normalizePhone(body.phone);
      if (!phone)
        throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
      // A missing code gets the same answer as an expired one, not a validation error.
      if (typeof body.token !== 'string' || body.token === '') {
        throw authError(403, 'otp_expired', 'Token has expired or is invalid');
      }
      return send(200, await ctx.auth.verifyCode(phone, body.token));
    }
    if (method === 'POST' && path === '/token') {
      const grant = url.searchParams.get('grant_type');
      if (grant !== 'refresh_token') {
        throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      const body = await jsonBody(req, ctx);
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        throw authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      return send(200, await ctx.auth.refresh(body.refresh_token));
    }
    if (method === 'GET' && path === '/user') {
      const { userId } = await signedInUser(req, ctx);
      const user = await ctx.auth.userJson(ctx.engine, userId);
      if (!user)
        throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return send(200, user);
    }
    if (method === 'POST' && path === '/logout') {
      // Without a scope the logout is global. The scope is checked before the token, so a bad one
      // gives 400 even to a caller who is not signed in.
      const scope = url.searchParams.get('scope') ?? 'global';
      if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
        throw authError(400, 'validation_failed', 'Unsupported logout scope');
      }
      const { userId, sessionId } = await signedInUser(req, ctx);
      await ctx.auth.logout(userId, sessionId, scope);
      return sendEmpty(res, 204, versionHeader);
    }
    const adminUser = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (adminUser) {
      const id = await caller(req, ctx);
      // Checked before the id and the method, so other callers learn nothing about which users
      // exist.
      if (id.role !== 'service_role') {
        throw authError(403, 'not_admin', 'User not allowed');
      }
      const userId = decodeURIComponent(adminUser[1] ?? '');
      // A malformed id is answered like an unknown one and does not reach the user lookup or the
      // deletion.
      if (!uuidPattern.test(userId)) throw authError(404, 'user_not_found', 'User not found');
      if (method === 'GET') {
        const user = await ctx.auth.userJson(ctx.engine, userId);
        if (!user) throw authError(404, 'user_not_found', 'User not found');
        return send(200, user);
      }
      if (method === 'DELETE') {
        // The body's content is not used, but reading it first means that malformed JSON is
        // refused before anything is deleted.
        await jsonBody(req, ctx);
        const user = await ctx.auth.deleteUser(userId);
        if (!user) throw authError(404, 'user_not_found', 'User not found');
        return send(200, user);
      }
    }
    // Known paths with another method end here too: PATCH on an admin user gives 404, once the
    // role and id have passed.
    throw authError(404, 'not_found', 'Not found');
  } catch (e) {
    // Answering here keeps the version header on errors; anything else goes up to the server.
    if (e instanceof HttpError) return sendJson(res, e.status, e.body, versionHeader);
    throw e;
  }
}
