/*
 * Checks the key, then the route, then the body, and hands the command to `runShopCommand`, whose
 * collected lines become the answer. Since the key comes first, a caller without it gets 401 even
 * for an unknown path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearer, sameSecret } from '../auth/identity';
import type { BackendContext } from '../context';
import { HttpError, parseJsonBody, readBody } from '../http/request';
import { sendJson } from '../http/respond';
import { isSqlError } from '../rest/errors';
import { runShopCommand, UnknownCommandError, UsageError } from './run_command';

// POST /admin/v1/commands {command, args}: lets the admin command line run a shop command in a
// server that holds the data folder. Only the service key may call it.
export function createAdminHandler(ctx: BackendContext) {
  return async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (!sameSecret(bearer(req) ?? '', ctx.keys.serviceKey)) {
      throw new HttpError(401, { message: 'The service key is required' });
    }
    if (req.method !== 'POST' || path !== '/commands')
      throw new HttpError(404, { message: 'Not found' });
    let body: { command?: unknown; args?: unknown };
    try {
      body = (parseJsonBody(await readBody(req, ctx.settings.maxBodyBytes)) ?? {}) as typeof body;
    } catch (e) {
      // An `HttpError` from reading the body keeps its own status; other failures count as bad
      // JSON.
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, { message: 'Invalid JSON' });
    }
    // Anything but an array means no arguments; [5, true] becomes "5" and "true".
    const args = Array.isArray(body.args) ? body.args.map(String) : [];
    try {
      const output = await runShopCommand(ctx.engine, String(body.command ?? ''), args);
      sendJson(res, 200, { output });
    } catch (e) {
      // Errors the caller can act on become a 400 with their message; the rest go up to the
      // server.
      if (e instanceof UsageError || e instanceof UnknownCommandError || isSqlError(e)) {
        sendJson(res, 400, { message: (e as Error).message });
        return;
      }
      throw e;
    }
  };
}
