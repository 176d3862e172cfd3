/*
 * Turns any thrown value into a kind, title and message for the customer. The value is first
 * flattened to one text, then tested in a fixed order: time-out, network, session, REST code,
 * unknown. The first match wins, so a REST error whose message speaks of a closed connection is a
 * network problem whatever its code. The word lists are matched as case-sensitive substrings, so
 * adding a short or common word can pull other failures into that kind.
 */
import { isClientAuthError, isAuthRetryableFetchError } from '../backend/authErrors';
import { isRestError, restErrorCode, type RestError } from '../backend/restError';

/** What went wrong, as the customer sees it. */
export enum FriendlyErrorKind {
  /**
   * The one kind that `ErrorStateView` retries by itself.
   */
  network = 'network',
  /**
   * Makes the error view offer sign-in in place of a reload.
   */
  session = 'session',
  server = 'server',
  /**
   * Used when no check matches, and when classifying the value itself throws.
   */
  unknown = 'unknown',
}

/** A failure mapped to a kind, a short title and a message, all in Russian. */
export class FriendlyError {
  /**
   * Code that knows its own wording can throw an instance directly; `toFriendlyError` hands it on
   * untouched.
   */
  constructor(
    readonly kind: FriendlyErrorKind,
    readonly title: string,
    readonly message: string,
  ) {}

  /**
   * Leaves out `message`, which for some REST codes contains text from the server.
   */
  toString(): string {
    return `FriendlyError(${this.kind}: ${this.title})`;
  }
}

/**
 * Case matters in the match, which is why both `TIMED_OUT` and `timedOut` are listed.
 */
const timeoutTexts = [
  'RealtimeSubscribeException',
  'RealtimeSubscribeStatus',
  'RealtimeSubscribe',
  'TIMED_OUT',
  'timedOut',
  'TimeoutException',
  'TimeoutError',
];

// What browsers, Node and the client library say when the server cannot be reached.
const networkTexts = [
  'SocketException',
  'AuthRetryableFetchException',
  'AuthRetryableFetchError',
  'FunctionsFetchError',
  'Failed host lookup',
  'ClientException',
  'Connection closed',
  'Connection reset',
  'Connection refused',
  'Network is unreachable',
  'XMLHttpRequest error',
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'ECONNREFUSED',
  'ECONNRESET',
];

/**
 * These are error names, not messages. They are found because `classifiedText` puts the name of an
 * `Error` before its message.
 */
const sessionTexts = ['AuthException', 'AuthApiError', 'AuthSessionMissingError'];

/** The text form of any thrown value that the classification matches words in; for a REST failure it carries its message and details. */
function classifiedText(error: unknown): string {
  // Comes before the `Error` branch because a thrown `PostgrestError` is also an `Error`, and that
  // branch would lose its details and code.
  if (isRestError(error)) {
    const details = typeof error.details === 'string' ? error.details : '';
    return `PostgrestError(message: ${error.message}, code: ${restErrorCode(error)}, details: ${details})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  // Covers null, numbers and strings: 42 becomes "42". An object without a string `message`
  // usually ends as "[object Object]", which matches no list.
  return String(error);
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

function isNetworkFailure(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return true;
  // fetch() rejects with a TypeError when the request never got an answer.
  return error instanceof TypeError && containsAny(error.message, networkTexts);
}

const unknownError = () =>
  new FriendlyError(
    FriendlyErrorKind.unknown,
    'Произошла ошибка',
    'Что-то пошло не так. Попробуйте обновить.',
  );

function fromRestError(error: RestError): FriendlyError {
  const code = restErrorCode(error);
  // Codes are compared as strings, and a missing or unlisted one falls to the general server text.
  switch (code) {
    case '42501':
    case 'PGRST301':
      return new FriendlyError(
        FriendlyErrorKind.server,
        'Нет доступа',
        'Ваш аккаунт не привязан к профилю. Выйдите и войдите заново.',
      );
    case '23503':
    case '23514':
    case '23502':
      // The server's message is shown as it came, for example `null value in column "name"`.
      return new FriendlyError(FriendlyErrorKind.server, 'Неверные данные', error.message);
    case '23505':
      return new FriendlyError(
        FriendlyErrorKind.server,
        'Уже отправлено',
        'Этот запрос уже был принят сервером.',
      );
    case '42703':
      return new FriendlyError(
        FriendlyErrorKind.server,
        'Обновите приложение',
        `Версия на сервере устарела: ${error.message}`,
      );
    default:
      return new FriendlyError(
        FriendlyErrorKind.server,
        'Сервер недоступен',
        'Что-то пошло не так. Попробуйте обновить.',
      );
  }
}

/** Maps any failure to what the customer is told. Never fails. */
export function toFriendlyError(error: unknown): FriendlyError {
  // Reading a foreign value can itself throw: `String(Object.create(null))` does. Without the
  // catch, the error view would fail while rendering an error.
  try {
    if (error instanceof FriendlyError) return error;
    const text = classifiedText(error);
    // Must come before the network check to get its own title: "TimeoutError: Failed to fetch"
    // fits both lists and is reported as slow internet.
    if (isTimeout(error) || containsAny(text, timeoutTexts)) {
      return new FriendlyError(
        FriendlyErrorKind.network,
        'Медленный интернет',
        'Переподключаемся к серверу. Это займёт пару секунд.',
      );
    }
    if (isNetworkFailure(error) || containsAny(text, networkTexts)) {
      return new FriendlyError(
        FriendlyErrorKind.network,
        'Нет связи',
        'Проверьте интернет и попробуйте ещё раз.',
      );
    }
    if (isClientAuthError(error) || containsAny(text, sessionTexts)) {
      return new FriendlyError(
        FriendlyErrorKind.session,
        'Сессия устарела',
        'Войдите ещё раз, чтобы продолжить.',
      );
    }
    // Last, so that network and session wording in a REST failure outweighs its code.
    if (!isRestError(error)) return unknownError();
    return fromRestError(error);
  } catch {
    return unknownError();
  }
}
