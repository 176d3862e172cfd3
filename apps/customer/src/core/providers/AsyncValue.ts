/**
 * The reading of an asynchronous provider: its value, its error, or both, and whether it is
 * (re)loading. While it reloads or after a failure it keeps its last value, so screens never
 * lose what they showed; `hasValue` and `hasError` tell the cases apart.
 */
export interface AsyncValue<T> {
  readonly hasValue: boolean;
  /** The last value, or undefined when there never was one. */
  readonly value: T | undefined;
  readonly hasError: boolean;
  /** The last failure; undefined when the latest result was a value. */
  readonly error: unknown;
  readonly isLoading: boolean;
}

export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
  return {
    hasValue: previous?.hasValue ?? false,
    value: previous?.value,
    hasError: previous?.hasError ?? false,
    error: previous?.error,
    isLoading: true,
  };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { hasValue: true, value, hasError: false, error: undefined, isLoading: false };
}

export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  return {
    hasValue: previous?.hasValue ?? false,
    value: previous?.value,
    hasError: true,
    error,
    isLoading: false,
  };
}
