/*
 * Writes complete answers to a ServerResponse, as JSON or without a body. Both paths do nothing
 * once headers are sent or the socket is gone, so an error handler may call them late.
 */
import type { ServerResponse } from 'node:http';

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
  // Content-Length counts bytes, not characters: "é" is one character but two bytes.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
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
