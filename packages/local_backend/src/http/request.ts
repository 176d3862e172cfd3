import type { IncomingMessage } from 'node:http';

/** A failure that maps to one HTTP answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? status));
    this.name = 'HttpError';
  }
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export class ClientGoneError extends Error {
  constructor() {
    super('The client closed the connection');
    this.name = 'ClientGoneError';
  }
}

// Deep nesting costs the engine a frame per level (PGlite's JSON parser overflows its stack), and
// no request of the app nests more than a few levels.
export const maxBodyNesting = 64;

/** Refuses a body whose brackets nest deeper than `limit`, in one pass that skips strings. */
export function checkNesting(body: Buffer, limit = maxBodyNesting): void {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const b = body[i];
    if (quoted) {
      if (b === 0x5c) i++;
      else if (b === 0x22) quoted = false;
    } else if (b === 0x22) quoted = true;
    else if (b === 0x5b || b === 0x7b) {
      if (++depth > limit) {
        throw new HttpError(413, {
          code: '54001',
          message: `The request body is nested deeper than ${limit} levels`,
          details: null,
          hint: null,
        });
      }
    } else if (b === 0x5d || b === 0x7d) depth--;
  }
}

/**
 * Reads the whole body, refusing more than `limit` bytes (and dropping the rest unread) and
 * bodies nested too deep.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        finish(() => reject(new BodyTooLargeError(limit)));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () =>
      finish(() => {
        const body = Buffer.concat(chunks);
        try {
          checkNesting(body);
        } catch (e) {
          reject(e);
          return;
        }
        resolve(body);
      }),
    );
    req.on('aborted', () => finish(() => reject(new ClientGoneError())));
    req.on('error', () => finish(() => reject(new ClientGoneError())));
    req.on('close', () => {
      if (!req.complete) finish(() => reject(new ClientGoneError()));
    });
  });
}

/** The body as JSON; undefined for an empty body; throws SyntaxError when malformed. */
export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as unknown;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
