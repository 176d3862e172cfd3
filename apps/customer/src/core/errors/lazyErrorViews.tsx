import { lazy, Suspense } from 'react';
import type { ErrorStateViewProps } from './ErrorStateView';
import type { RefreshableErrorViewProps } from './RefreshableErrorView';

// The error views with their buttons and texts, loaded when a failure is first shown: a screen
// that is part of the first start (the catalogue) does not carry them until it needs them.
const LoadedErrorStateView = lazy(async () => ({
  default: (await import('./ErrorStateView')).ErrorStateView,
}));
const LoadedRefreshableErrorView = lazy(async () => ({
  default: (await import('./RefreshableErrorView')).RefreshableErrorView,
}));

/** `ErrorStateView`, loaded on first use. */
export function LazyErrorStateView(props: ErrorStateViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedErrorStateView {...props} />
    </Suspense>
  );
}

/** `RefreshableErrorView`, loaded on first use. */
export function LazyRefreshableErrorView(props: RefreshableErrorViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedRefreshableErrorView {...props} />
    </Suspense>
  );
}
