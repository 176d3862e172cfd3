import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

// Below this an answer goes plain: gzip's frame would outweigh what it saves.
const gzipFromBytes = 1024;

// Small helpers for answers; every JSON answer goes through sendJson.
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRawJson(res, status, JSON.stringify(body), headers);
}

/** Sends JSON text already rendered (by Postgres). */
export function sendRawJson(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const plain = Buffer.from(text, 'utf8');
  // Larger answers are compressed for a client that accepts it, as the hosted gateway does.
  const gzip =
    plain.length >= gzipFromBytes &&
    /\bgzip\b/.test(String(res.req.headers['accept-encoding'] ?? ''));
  const body = gzip ? gzipSync(plain, { level: 6 }) : plain;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...headers,
  });
  res.end(body);
}

export function sendEmpty(
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, headers);
  res.end();
}
