/*
 * Serves edge functions from local folders inside this Node process. A request's path is reduced
 * to one folder name, the token is checked where verifyJwt asks for it, and the folder's module is
 * imported on first use. Loading runs in a scope whose capture callback receives the handler given
 * to Deno.serve, and that handler's promise is kept per server in the handlers map. Each call then
 * turns the Node request into a web Request, runs the handler in a scope with the same env, and
 * copies the Response back.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { pathToFileURL } from 'node:url';
import { bearer, identify } from '../auth/identity';
import type { BackendContext } from '../context';
import { HttpError, readBody } from '../http/request';
import { installDenoShim, runInScope, type FunctionHandler } from './deno_shim';

// /functions/v1/<name>: runs supabase/functions/<name>/index.ts, a module written for the hosted
// edge runtime (Deno.serve with web-standard Request and Response).
let instances = 0;

export function createFunctionsHandler(ctx: BackendContext, verifyJwt: (name: string) => boolean) {
  const instance = ++instances;
  const handlers = new Map<string, Promise<FunctionHandler>>();
  const env: Record<string, string> = {
    SUPABASE_URL: ctx.url,
    SUPABASE_ANON_KEY: ctx.keys.publishableKey,
    SUPABASE_PUBLISHABLE_KEY: ctx.keys.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
  };
  const functionsDir = join(ctx.supabaseDir, 'functions');

  /** The folder of a function, only if it is one of the folders there. */
  function folderOf(name: string): string | null {
    // Comparing with the directory listing makes the match exact, even on a file system that
    // ignores case. The folder must also hold an index.ts, else the caller answers 404.
    if (!existsSync(functionsDir)) return null;
    const entry = readdirSync(functionsDir).find((e) => e === name);
    if (!entry) return null;
    const dir = join(functionsDir, entry);
    return statSync(dir).isDirectory() && existsSync(join(dir, 'index.ts')) ? dir : null;
  }

  function load(name: string, dir: string): Promise<FunctionHandler> {
    let h = handlers.get(name);
    if (!h) {
      installDenoShim();
      // A module instance per server, so that top-level Deno.env reads see this server.
      const url = `${pathToFileURL(join(dir, 'index.ts')).href}?server=${instance}`;
      // The promise settles only after the whole module has run, so a Deno.serve after a top-level
      // await is still captured. If a module calls it twice, the later handler wins.
      h = new Promise<FunctionHandler>((resolve, reject) => {
        let captured: FunctionHandler | null = null;
        runInScope(
          env,
          () =>
            import(url).then(
              () =>
                captured ? resolve(captured) : reject(new Error(`${name} did not call Deno.serve`)),
              reject,
            ),
          (handler) => {
            captured = handler;
          },
        );
      });
      // The promise is stored before anything is awaited, so requests arriving during the first
      // load share it.
      handlers.set(name, h);
      // A failed load leaves the map, so a later request does not get the same rejected promise;
      // callers already waiting still see the error.
      h.catch(() => handlers.delete(name));
    }
    return h;
  }

  return async (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => {
    let name = '';
    try {
      // The path starts with a slash, so index 0 is empty: "/hello/x" gives "hello". The handler
      // still sees the full path in request.url.
      name = decodeURIComponent(path.split('/')[1] ?? '');
    } catch {
      // A broken escape names no function.
    }
    const dir = /^[A-Za-z0-9_-]{1,100}$/.test(name) ? folderOf(name) : null;
    if (!dir)
      throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    // Checked before loading, so a refused token neither runs the module nor reads the body.
    if (verifyJwt(name)) {
      const token = bearer(req);
      const who = token ? await identify(token, ctx.keys, ctx.tokens) : null;
      if (!who?.ok) throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
    }
    const handler = await load(name, dir);
    const method = req.method ?? 'GET';
    // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
    const body =
      method === 'GET' || method === 'HEAD'
        ? undefined
        : await readBody(req, ctx.settings.maxBodyBytes);
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
    }
    const request = new Request(`${ctx.url}${url.pathname}${url.search}`, {
      method,
      headers,
      body: body && body.length ? new Uint8Array(body) : undefined,
    });
    let response: Response;
    try {
      // No capture is passed here, so a Deno.serve call while handling a request throws.
      // Synchronous throws and rejections both end in the catch below.
      response = await runInScope(env, () => Promise.resolve(handler(request)));
      if (!(response instanceof Response))
        throw new Error('the function did not answer a Response');
    } catch (e) {
      console.error(`Function ${name} failed:`, e);
      throw new HttpError(500, { code: 'FUNCTION_ERROR', message: 'The function failed' });
    }
    const out: Record<string, string> = {};
    response.headers.forEach((v, k) => {
      out[k] = v;
    });
    // Headers passed to writeHead win over those set earlier with setHeader, so a function can
    // replace a CORS header.
    res.writeHead(response.status, out);
    if (!response.body || method === 'HEAD') {
      res.end();
      return;
    }
    Readable.fromWeb(response.body as NodeReadableStream).pipe(res);
  };
}
