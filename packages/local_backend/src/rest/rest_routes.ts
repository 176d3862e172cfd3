/*
 * Answers REST requests on tables, views and functions. Each request goes through identity, schema
 * headers and parsed preferences, then a path split that chooses between a function call and a
 * table request. Statements are built through build, which may run its callback twice, and are
 * executed through run, which opens the caller's transaction and turns SQL errors into HTTP ones.
 * Answers are sent after run has returned, so a rule that must undo a write has to throw inside
 * it. The abort controller created for the request links the client's connection to the statement
 * being run.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearer, checkApiKey, identify, type Identity } from '../auth/identity';
import type { BackendContext } from '../context';
import { asCaller } from '../database/as_caller';
import type { Queryable } from '../engine/engine';
import { ClientGoneError, HttpError, header, readBody } from '../http/request';
import { sendEmpty, sendRawJson } from '../http/respond';
import { exposedSchema, type Catalogue, type CatalogueCache } from './catalogue';
import { isSqlError, sqlErrorToHttp } from './errors';
import { parseQuery, type ParsedQuery } from './query_syntax';
import { TableSizes, checkReadWork, needsEstimate, readWork } from './read_cost';
import { checkReadGrants } from './read_grants';
import { buildCall, findFunction } from './rpc_builder';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildUpdate,
  type BuiltQuery,
  type WriteOptions,
} from './sql_builder';

// /rest/v1: tables and views, and /rest/v1/rpc: functions, answered the way the hosted
// service answers the client library.

const unsupportedMethod = (method: string) =>
  new HttpError(405, {
    code: 'PGRST117',
    message: `Unsupported HTTP method: ${method}`,
    details: null,
    hint: null,
  });

const objectMime = 'application/vnd.pgrst.object+json';

/**
 * What the Prefer header asks for, reduced to the parts that the handler acts on; other values are
 * ignored.
 */
interface Prefer {
  returnRepresentation: boolean;
  /**
   * Set by any `count=` value, and a read then runs an exact count(*) whichever value was given.
   */
  count: boolean;
  resolution: WriteOptions['resolution'];
}

/**
 * Splits the header on commas and compares in lower case. With `return=representation,
 * count=exact` both flags are true and resolution is null. If both resolutions are sent, merge
 * wins because it is tested first.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const values = (req.headers.prefer ?? '')
    .toString()
    .split(',')
    .map((v) => v.trim().toLowerCase());
  return {
    returnRepresentation: values.includes('return=representation'),
    count: values.some((v) => v.startsWith('count=')),
    resolution: values.includes('resolution=merge-duplicates')
      ? 'merge'
      : values.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
  };
}

/**
 * Settles who the caller is. The API key's role counts only when there is no bearer token; with
 * one, the identity read from the token replaces it. An expired token gets its own code, PGRST303,
 * so a client can tell it from a token that failed for another reason, which gets PGRST301.
 */
export async function restIdentity(req: IncomingMessage, ctx: BackendContext): Promise<Identity> {
  const keyRole = checkApiKey(header(req, 'apikey'), ctx.keys);
  const token = bearer(req);
  if (!token) return { role: keyRole, claims: { role: keyRole }, userId: null };
  const r = await identify(token, ctx.keys, ctx.tokens);
  if (r.ok) return r.identity;
  if (r.reason === 'expired') {
    throw new HttpError(
      401,
      { code: 'PGRST303', message: 'JWT expired', details: null, hint: null },
      { 'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"' },
    );
  }
  throw new HttpError(
    401,
    {
      code: 'PGRST301',
      message: 'Invalid JWT: the token could not be verified',
      details: null,
      hint: null,
    },
    { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
  );
}

/**
 * Accepts a request that names no schema or names the exposed one, and answers 406 otherwise. Both
 * headers are checked whatever the method is.
 */
function checkProfile(req: IncomingMessage) {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = header(req, h);
    if (v !== undefined && v !== exposedSchema) {
      throw new HttpError(406, {
        code: 'PGRST106',
        message: `The schema must be one of the following: ${exposedSchema}`,
        details: null,
        hint: null,
      });
    }
  }
}

/**
 * The code and message stay the same for each bad body; only the details say what was wrong.
 */
const invalidJson = (details: string) =>
  new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details, hint: null });

/** The body as text (kept for SQL) and its top-level keys. */
async function jsonRows(
  req: IncomingMessage,
  ctx: BackendContext,
  allowArray: boolean,
  emptyAs?: string,
) {
  // The text is kept beside the parsed value because parsing turns numbers into doubles:
  // 9007199254740993 would come back as 9007199254740992.
  const raw = (await readBody(req, ctx.settings.maxBodyBytes)).toString('utf8');
  // Only a blank body is replaced, and only when the caller gave a default. Without one,
  // JSON.parse fails on the empty text and the answer is 400.
  const text = emptyAs !== undefined && raw.trim() === '' ? emptyAs : raw;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw invalidJson((e as Error).message);
  }
  // When arrays are not allowed, an array is wrapped like any other value, so the check in the
  // loop finds an array inside and refuses it.
  const rows = Array.isArray(value) && allowArray ? value : [value];
  // Union of the keys over all rows: `[{"a":1},{"b":2}]` gives a and b. An empty array passes the
  // loop and gives no keys.
  const keys = new Set<string>();
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) {
      throw invalidJson('expected a JSON object' + (allowArray ? ' or an array of objects' : ''));
    }
    for (const k of Object.keys(r)) keys.add(k);
  }
  return { text, keys: [...keys], count: rows.length };
}

/**
 * Used when the caller asked for one object and the result has no row or several; the count goes
 * into the details.
 */
function singleRowError(n: number): HttpError {
  return new HttpError(406, {
    code: 'PGRST116',
    message: 'Cannot coerce the result to a single JSON object',
    details: `The result contains ${n} rows`,
    hint: null,
  });
}

/**
 * A malformed escape such as `%E0%` makes decodeURIComponent throw a URIError, which becomes a 400
 * here. Decoding comes after the path is split, so an encoded slash stays part of the name.
 */
function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, {
      code: 'PGRST100',
      message: 'Bad name in path',
      details: null,
      hint: null,
    });
  }
}

export function createRestHandler(ctx: BackendContext, catalogues: CatalogueCache) {
  // One instance per handler, shared by its requests.
  const tableSizes = new TableSizes(ctx.engine);
  /** Builds against the catalogue, reloading it once when a name is not found. */
  async function build<T>(make: (c: Catalogue) => T): Promise<T> {
    try {
      // make runs inside the try and must be synchronous: the error of a promise it returned would
      // escape this catch.
      return make(await catalogues.get());
    } catch (e) {
      // The codes below are those of an unknown table, function, relationship or column, and of a
      // refused grant. Anything else would fail the same way on a fresh catalogue, so it is
      // rethrown.
      const code = e instanceof HttpError ? e.body.code : null;
      // A grant, like a name, may be newer than the catalogue.
      if (
        code === 'PGRST205' ||
        code === 'PGRST202' ||
        code === 'PGRST200' ||
        code === '42703' ||
        code === '42501'
      ) {
        // Second and last attempt; an error from here reaches the caller. As make can run twice,
        // it should only build and not consume anything, such as the request body.
        return make(await catalogues.refreshed());
      }
      throw e;
    }
  }

  return async (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => {
    // Comes before the path and body are looked at, so a caller whose token is refused learns
    // nothing about tables.
    const identity = await restIdentity(req, ctx);
    checkProfile(req);
    const method = req.method ?? 'GET';
    // A substring test, so the type may stand in a longer Accept list or carry parameters.
    const single = (header(req, 'accept') ?? '').includes(objectMime);
    const prefer = parsePrefer(req);
    // Empty segments are dropped, so a trailing or doubled slash changes nothing.
    const segments = path.split('/').filter(Boolean);
    const gone = new AbortController();
    // The event `close` also fires after a normal answer; writableFinished tells the two apart,
    // and only an early close aborts.
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const request = {
      method,
      path: url.pathname,
      statementTimeoutMs: ctx.settings.statementTimeoutSeconds * 1000,
      signal: gone.signal,
    };
    // Runs fn in the caller's transaction. SQL errors become HTTP errors that depend on whether
    // the caller is anonymous; other errors, such as HttpError and ClientGoneError, pass through
    // unchanged.
    const run = async <T>(fn: (tx: Queryable) => Promise<T>, writes: boolean): Promise<T> => {
      try {
        return await asCaller(ctx.engine, identity, request, async (tx) => {
          const result = await fn(tx);
          // A client that left before its write finished gets nothing written.
          if (writes && gone.signal.aborted) throw new ClientGoneError();
          return result;
        });
      } catch (e) {
        if (isSqlError(e)) throw sqlErrorToHttp(e, identity.role === 'anon');
        throw e;
      }
    };
    // Gives an empty object when no row came back, so callers can read columns without a null
    // check.
    const first = (q: BuiltQuery, tx: Queryable) =>
      tx.query(q.text, q.params).then((r) => r.rows[0] ?? {});

    // `/rpc/name` is a call. `/rpc` alone has one segment and is taken as a table named rpc, while
    // `/rpc/a/b` ends in the 404 below.
    if (segments[0] === 'rpc' && segments.length === 2) {
      const name = decodeName(segments[1] ?? '');
      let argsText = '{}';
      let args: Record<string, unknown> = {};
      let skip = new Set<string>();
      if (method === 'POST') {
        // A call without arguments may come without a body.
        const body = await jsonRows(req, ctx, false, '{}');
        argsText = body.text;
        // The parsed copy serves to pick the function and its given arguments; the values
        // themselves reach SQL through argsText.
        args = JSON.parse(argsText) as Record<string, unknown>;
      } else if (method === 'GET' || method === 'HEAD') {
        // Argument names of all overloads together. They decide which query parameters are
        // arguments; an unknown function leaves the set empty.
        const names = new Set(
          (await catalogues.get()).functions.get(name)?.flatMap((f) => f.args.map((a) => a.name)),
        );
        // For a function with argument a, `?a=1&b=eq.2` gives args `{"a":"1"}` and leaves b to be
        // parsed as a filter. Values stay strings and are cast by the declared argument type in
        // SQL. A repeated argument keeps its last value.
        for (const [k, v] of url.searchParams) if (names.has(k)) args[k] = v;
        skip = new Set(Object.keys(args));
        argsText = JSON.stringify(args);
      } else {
        throw unsupportedMethod(method);
      }
      const q = parseQuery(url.searchParams, skip);
      const call = await build((c) =>
        buildCall(c, findFunction(c, name, Object.keys(args)), args, argsText, q),
      );
      // A single-row answer that fails its rule undoes what the call wrote.
      const row = await run(async (tx) => {
        const r = await first(call, tx);
        if (single && call.shape === 'rows' && Number(r.n) !== 1) throw singleRowError(Number(r.n));
        return r;
      }, method === 'POST');
      if (call.shape === 'void') return sendEmpty(res, 204);
      // A scalar function's row has no n column, which sets it apart from a single composite
      // result of the same shape. SQL null is sent as JSON null.
      if (call.shape === 'value' && row.n === undefined)
        return sendRawJson(res, 200, String(row.first ?? 'null'));
      const n = Number(row.n);
      // A single composite result passes through the filters, which may remove its one row; the
      // answer is then null.
      if (call.shape === 'value')
        return sendRawJson(res, 200, n === 0 ? 'null' : String(row.first));
      // The row count was already found to be 1 inside run.
      if (single && call.shape === 'rows') return sendRawJson(res, 200, String(row.first));
      // Left here are sets: rows of a composite type, or a list of scalars.
      return sendRawJson(res, 200, String(row.body));
    }

    if (segments.length !== 1) {
      throw new HttpError(404, {
        code: 'PGRST125',
        message: `Invalid path specified in request URL`,
        details: null,
        hint: null,
      });
    }
    const table = decodeName(segments[0] ?? '');
    const q: ParsedQuery = parseQuery(url.searchParams);

    if (method === 'GET' || method === 'HEAD') {
      // The grant check sits inside the callback so that a refusal based on an old catalogue is
      // tried again on a fresh one. The catalogue used is returned too, so the cost estimate
      // matches the SQL that was built.
      const { read, count, catalogue } = await build((c) => {
        checkReadGrants(c, identity.role, table, q.select);
        return { ...buildRead(c, table, q), catalogue: c };
      });
      // Done before run, so a read refused here never opens a transaction.
      if (needsEstimate(q, prefer.count)) {
        const work = readWork(catalogue, await tableSizes.get(), table, q, prefer.count);
        checkReadWork(work, ctx.settings.maxReadCost);
      }
      const [row, total] = await run(async (tx) => {
        // Nothing runs for a client that left while the read waited: on PGlite a statement,
        // once started, cannot be stopped.
        if (gone.signal.aborted) throw new ClientGoneError();
        const r = await first(read, tx);
        // The count runs in the same transaction as the page and only when asked for.
        const t = prefer.count ? Number((await first(count, tx)).n) : null;
        return [r, t] as const;
      }, false);
      const n = Number(row.n);
      const offset = q.offset.get('') ?? 0;
      const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
      const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
      if (single && n !== 1) throw singleRowError(n);
      // HEAD has run the full query by now, as the headers need its row count.
      if (method === 'HEAD') return sendEmpty(res, 200, headers);
      return sendRawJson(res, 200, String(single ? row.first : row.body), headers);
    }

    const options: WriteOptions = {
      returning: prefer.returnRepresentation,
      resolution: prefer.resolution,
    };
    let built: BuiltQuery;
    let status: number;
    // Passes null for the top relation: only the embeds of the select are checked for read grants,
    // and the grants on the written table are left to the engine.
    const checked = <T>(make: (c: Catalogue) => T) =>
      build((c) => {
        checkReadGrants(c, identity.role, null, q.select);
        return make(c);
      });
    if (method === 'POST') {
      // The body is read outside the callback because the stream can be consumed once, while build
      // may call the callback twice.
      const body = await jsonRows(req, ctx, true);
      built = await checked((c) => buildInsert(c, table, q, body.keys, body.text, options));
      status = 201;
    } else if (method === 'PATCH') {
      const body = await jsonRows(req, ctx, false);
      built = await checked((c) => buildUpdate(c, table, q, body.keys, body.text, options));
      status = 200;
    } else if (method === 'DELETE') {
      built = await checked((c) => buildDelete(c, table, q, options));
      status = 200;
    } else {
      throw unsupportedMethod(method);
    }
    // As with the hosted service, a write whose single-row answer fails its rule is rolled back.
    const result = await run(async (tx) => {
      const r = await tx.query(built.text, built.params);
      // Only a statement that renders its rows has the n column, so the test below also requires
      // options.returning.
      const n = Number(r.rows[0]?.n);
      if (single && options.returning && n !== 1) throw singleRowError(n);
      return r;
    }, true);
    const headers: Record<string, string> = {};
    // Without rendered rows the statement is the bare write, so rowCount is the number of rows
    // written.
    if (!options.returning) {
      if (prefer.count) headers['Content-Range'] = `*/${result.rowCount}`;
      return sendEmpty(res, method === 'POST' ? 201 : 204, headers);
    }
    const row = result.rows[0] ?? {};
    const n = Number(row.n);
    // Here the statement is a select that returns one row, so rowCount would be 1; n holds the
    // real number.
    if (prefer.count) headers['Content-Range'] = `*/${n}`;
    if (single) return sendRawJson(res, status, String(row.first), headers);
    return sendRawJson(res, status, String(row.body), headers);
  };
}
