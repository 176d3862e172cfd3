/*
 * Recognises SQL errors by the form of their five-character code and turns them into an HttpError
 * that keeps code, message, detail and hint.
 */
import { HttpError } from '../http/request';

// SQL errors in the hosted service's answer shape and status mapping.
interface SqlError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isSqlError(e: unknown): e is SqlError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as SqlError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as SqlError).code)
  );
}

/**
 * Exact codes have to be tested before their two-character class: 23505 gives 409, while 23502
 * falls through to class 23 and gives 400. A code in no listed class also ends as 400.
 */
export function statusFor(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  // Lets SQL choose the status itself by raising such a code: PT418 gives 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '54') return 413;
  if (cls === '22' || cls === '23' || cls === '42') return 400;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      cls,
    )
  ) {
    return 500;
  }
  return 400;
}

export function sqlErrorToHttp(e: SqlError, anonymous: boolean): HttpError {
  return new HttpError(statusFor(e.code, anonymous), {
    code: e.code,
    message: e.message,
    details: e.detail ?? null,
    hint: e.hint ?? null,
  });
}
