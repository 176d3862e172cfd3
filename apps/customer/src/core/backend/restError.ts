/**
 * A failure of the backend's REST interface: `{ code, message, details, hint }`. The client
 * returns it as a plain object (or throws a `PostgrestError` with `throwOnError()`); both count.
 */
export interface RestError {
  readonly code: string | null | undefined;
  readonly message: string;
  readonly details?: unknown;
  readonly hint?: unknown;
}

export function isRestError(error: unknown): error is RestError {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as Record<string, unknown>;
  if (candidate['name'] === 'PostgrestError') return true;
  return (
    typeof candidate['message'] === 'string' &&
    'code' in candidate &&
    ('details' in candidate || 'hint' in candidate)
  );
}

/** The code of a REST error as a text; a missing code is the empty text. */
export function restErrorCode(error: RestError): string {
  return typeof error.code === 'string' ? error.code : '';
}

/** Throws the client's REST error, keeping its shape. */
export function throwRestError(error: RestError): never {
  // The client hands back a plain object; throwing it as is keeps code, details and hint.
  throw error instanceof Error ? error : Object.assign(new RestFailure(error), error);
}

class RestFailure extends Error {
  constructor(error: RestError) {
    super(error.message);
    this.name = 'PostgrestError';
  }
}
