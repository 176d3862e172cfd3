/**
 * How long one request to the backend may take, its answer read in full: long enough for a
 * slow phone network to bring a page of a thousand rows, short enough that a request that will
 * never answer does not hold a sync, a pull or a card for the rest of the run.
 */
export const backendTimeLimitMs = 10_000;

/** A request to the backend that ran out of time; the app counts it as a network failure. */
export class BackendTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  // The mark of an aborted request: the REST client sends a failed read again up to three
  // times, but never an aborted one, so the limit holds for the whole call.
  readonly code = 'ABORT_ERR';

  constructor(readonly limitMs: number) {
    super(`The backend did not answer within ${limitMs} ms`);
  }
}

// Statuses whose answer has no body by definition; a Response made with one refuses a body.
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

/** The answer with its body read, so a body that stops arriving counts against the limit. */
async function readInFull(pending: Promise<Response>): Promise<Response> {
  const response = await pending;
  const body = bodilessStatuses.has(response.status) ? null : await response.arrayBuffer();
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * `send` under a time limit: a request (and whatever `send` awaits before it, such as the
 * session's token) that has not fully answered within `limitMs` is aborted and fails with
 * `BackendTimeoutError`. The caller's own abort signal still aborts it.
 */
export function withTimeLimit(send: typeof fetch, limitMs = backendTimeLimitMs): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal ?? undefined;
    const passAbortOn = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passAbortOn();
    else callerSignal?.addEventListener('abort', passAbortOn, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new BackendTimeoutError(limitMs);
        reject(error);
        controller.abort(error);
      }, limitMs);
    });
    try {
      return await Promise.race([
        readInFull(send(input, { ...init, signal: controller.signal })),
        outOfTime,
      ]);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passAbortOn);
    }
  };
}
