/*
 * Takes each HTTP request, picks a handler by path prefix and turns whatever is thrown into an
 * answer. Paths outside the API prefixes go to the fallback, without CORS headers. For the others,
 * CORS headers come first, then preflight requests are answered, storage and admin branch off, and
 * the API key is checked before auth, rest and functions. Handlers signal failure by throwing, and
 * the catch in createRequestHandler maps the error type to a status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleAuth } from '../auth/auth_routes';
import { checkApiKey } from '../auth/identity';
import type { BackendContext } from '../context';
import { BodyTooLargeError, ClientGoneError, HttpError, header } from './request';
import { sendEmpty, sendJson } from './respond';

// Routes each request to its protocol. Any failure answers this request only; the server goes on.
export interface Routes {
  rest?: (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => Promise<void>;
  functions?: (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => Promise<void>;
  storage?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
  admin?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
  fallback?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, ' +
    'accept, accept-profile, content-profile, range, x-region',
  'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version, Content-Location',
  'Access-Control-Max-Age': '86400',
};

const apiPrefixes = ['/auth/v1', '/rest/v1', '/functions/v1', '/storage/v1', '/admin/v1'];

function prefixOf(path: string): string | undefined {
  // The slash in the test keeps "/rest/v1x" from matching "/rest/v1".
  return apiPrefixes.find((p) => path === p || path.startsWith(`${p}/`));
}

export function createRequestHandler(ctx: BackendContext, routes: Routes) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    void handle(req, res).catch((e: unknown) => {
      // With the client gone there is nobody to answer, so this is not logged either.
      if (e instanceof ClientGoneError || res.destroyed) return;
      // BodyTooLargeError is not an HttpError, so without this branch it would end as a 500.
      if (e instanceof BodyTooLargeError) {
        sendJson(
          res,
          413,
          { code: 'PGRST413', message: 'Payload too large', details: null, hint: null },
          {
            Connection: 'close',
          },
        );
        return;
      }
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
        return;
      }
      console.error('Request failed:', req.method, req.url, e);
      // If the handler had already begun its answer, sendJson does nothing and the log line is the
      // only trace.
      sendJson(res, 500, { message: 'Internal server error' });
    });
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // req.url is normally just a path, so a base is needed to parse it; only the path and query
      // are used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, { message: 'Bad request' });
    }
    const path = url.pathname;
    const prefix = prefixOf(path);
    if (!prefix) {
      if (routes.fallback) return routes.fallback(req, res, path);
      throw new HttpError(404, { message: 'Not found' });
    }
    // Set on the response before any routing, so errors thrown further down carry them too and a
    // browser lets the page read those answers.
    for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
    // Browsers send preflight requests without the apikey header, so this must come before the key
    // check.
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    // "/rest/v1/items" becomes "/items", and a bare "/rest/v1" becomes "/".
    const rest = path.slice(prefix.length) || '/';
    if (prefix === '/storage/v1') {
      if (routes.storage) return routes.storage(req, res, rest);
      throw new HttpError(404, { message: 'Not found' });
    }
    if (prefix === '/admin/v1') {
      if (routes.admin) return routes.admin(req, res, rest);
      throw new HttpError(404, { message: 'Not found' });
    }
    // The header wins over the query parameter, which serves clients that cannot set headers.
    checkApiKey(header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined, ctx.keys);
    if (prefix === '/auth/v1') return handleAuth(req, res, rest, url, ctx);
    if (prefix === '/rest/v1' && routes.rest) return routes.rest(req, res, rest, url);
    if (prefix === '/functions/v1' && routes.functions)
      return routes.functions(req, res, rest, url);
    throw new HttpError(404, { message: 'Not found' });
  }
}
