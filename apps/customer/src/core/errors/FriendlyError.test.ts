/*
 * Pins down two separate readings of the same failures: `toFriendlyError`, which picks the text
 * shown to the customer, and `isAuthError`, which answers yes or no about the sign-in. They differ
 * on purpose in the tables: PGRST301 counts as an auth error, yet its friendly kind is `server`,
 * not `session`. The inputs mix real client-library error classes, plain REST-shaped objects and
 * values that are not errors at all, because anything can be thrown.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  FunctionsFetchError,
  PostgrestError,
} from '@supabase/supabase-js';
import { FriendlyError, FriendlyErrorKind, toFriendlyError } from './FriendlyError';
import { isAuthError } from './isAuthError';

/**
 * Builds a REST failure as a plain object, not an `Error`, so it has to be recognised by its
 * shape. The code may be null or empty, as some rows need.
 */
const rest = (code: string | null, message = 'some failure') => ({
  code,
  message,
  details: null,
  hint: null,
});
/**
 * The message itself holds none of the listed time-out words; the name makes it a time-out.
 */
const timeout = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });

describe('toFriendlyError', () => {
  // Columns are the case name, the thrown value, the expected kind and title and, for some rows,
  // the message. Several rows guard the order of the checks: the closed connection has the shape
  // and code of a REST error but must be reported as a network problem, because its text is looked
  // at before its code.
  it.each<[string, unknown, FriendlyErrorKind, string, string?]>([
    ['a time-out', timeout, FriendlyErrorKind.network, 'Медленный интернет'],
    [
      'a realtime channel that timed out',
      new Error('RealtimeSubscribeStatus TIMED_OUT'),
      FriendlyErrorKind.network,
      'Медленный интернет',
    ],
    [
      'fetch without an answer',
      new TypeError('Failed to fetch'),
      FriendlyErrorKind.network,
      'Нет связи',
    ],
    [
      'the auth service out of reach',
      new AuthRetryableFetchError('Failed to fetch', 0),
      FriendlyErrorKind.network,
      'Нет связи',
    ],
    [
      'an edge function out of reach',
      new FunctionsFetchError(new TypeError('Failed to fetch')),
      FriendlyErrorKind.network,
      'Нет связи',
    ],
    [
      'a REST error about a closed connection',
      rest('PGRST000', 'Connection closed by peer'),
      FriendlyErrorKind.network,
      'Нет связи',
    ],
    [
      'a REST failure without an answer',
      rest('', 'TypeError: Failed to fetch'),
      FriendlyErrorKind.network,
      'Нет связи',
    ],
    [
      'a refused code',
      new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
      FriendlyErrorKind.session,
      'Сессия устарела',
    ],
    ['no session', new AuthSessionMissingError(), FriendlyErrorKind.session, 'Сессия устарела'],
    ['a plain text', 'something odd', FriendlyErrorKind.unknown, 'Произошла ошибка'],
    ['nothing at all', null, FriendlyErrorKind.unknown, 'Произошла ошибка'],
    ['a number', 42, FriendlyErrorKind.unknown, 'Произошла ошибка'],
    ['42501', rest('42501'), FriendlyErrorKind.server, 'Нет доступа'],
    ['PGRST301', rest('PGRST301', 'JWSError'), FriendlyErrorKind.server, 'Нет доступа'],
    [
      '23502',
      rest('23502', 'null value in column "name"'),
      FriendlyErrorKind.server,
      'Неверные данные',
      'null value in column "name"',
    ],
    [
      '23503',
      rest('23503', 'violates foreign key'),
      FriendlyErrorKind.server,
      'Неверные данные',
      'violates foreign key',
    ],
    [
      '23514',
      rest('23514', 'violates check'),
      FriendlyErrorKind.server,
      'Неверные данные',
      'violates check',
    ],
    [
      '23505',
      rest('23505'),
      FriendlyErrorKind.server,
      'Уже отправлено',
      'Этот запрос уже был принят сервером.',
    ],
    [
      '42703',
      rest('42703', 'column x does not exist'),
      FriendlyErrorKind.server,
      'Обновите приложение',
      'Версия на сервере устарела: column x does not exist',
    ],
    ['another code', rest('P0001'), FriendlyErrorKind.server, 'Сервер недоступен'],
    ['no code', rest(null), FriendlyErrorKind.server, 'Сервер недоступен'],
    [
      'a thrown PostgrestError',
      new PostgrestError({ code: '23505', message: 'dup', details: '', hint: '' }),
      FriendlyErrorKind.server,
      'Уже отправлено',
    ],
  ])('%s', (_name, error, kind, title, message) => {
    const friendly = toFriendlyError(error);
    expect(friendly.kind).toBe(kind);
    expect(friendly.title).toBe(title);
    // A row without a message leaves the text unchecked. The rows with 23502, 23503 and 23514
    // expect the server's own message unchanged, and 42703 expects it after a Russian prefix.
    if (message !== undefined) expect(friendly.message).toBe(message);
  });

  it('passes a FriendlyError through', () => {
    const own = new FriendlyError(FriendlyErrorKind.server, 'A', 'B');
    // Compared by identity: an error that is already friendly must come back as the same object,
    // with its own title and message, and not be classified a second time.
    expect(toFriendlyError(own)).toBe(own);
  });
});

describe('isAuthError', () => {
  // The rows come in contrasting pairs. An auth service out of reach is no auth error, while other
  // failures of that service are. The letters JWT count in the message of a REST error but not in
  // a bare string. 42501 is not an auth error here, although the customer reads the same title for
  // it as for PGRST301.
  it.each<[string, unknown, boolean]>([
    ['the auth service out of reach', new AuthRetryableFetchError('Failed to fetch', 0), false],
    ['another auth failure', new AuthApiError('invalid', 400, 'validation_failed'), true],
    ['no session', new AuthSessionMissingError(), true],
    ['PGRST301', rest('PGRST301'), true],
    ['PGRST303', rest('PGRST303', 'expired'), true],
    ['a message about the JWT', rest('P0001', 'JWT expired'), true],
    ['PGRST116', rest('PGRST116'), false],
    ['42501', rest('42501'), false],
    ['a network failure', new TypeError('Failed to fetch'), false],
    ['a text with JWT', 'JWT', false],
  ])('%s → %s', (_name, error, expected) => {
    // Strict equality with a boolean, so a merely truthy answer would fail.
    expect(isAuthError(error)).toBe(expected);
  });
});
