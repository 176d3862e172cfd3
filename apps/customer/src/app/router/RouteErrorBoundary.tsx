import { Component, lazy, Suspense, type ReactNode } from 'react';
import { removeStaticSplash } from '../splash/staticSplash';

// The error view loads only when a page has failed, so it stays out of the first route.
const ErrorStateView = lazy(async () => ({
  default: (await import('../../core/errors/ErrorStateView')).ErrorStateView,
}));

const reload = () => {
  window.location.reload();
};

interface State {
  error: unknown;
  failed: boolean;
}

interface Props {
  /** A new location gives the page another try. */
  resetKey: string;
  children: ReactNode;
  /** What shows when even the error view cannot be loaded. */
  plain?: boolean;
}

/**
 * Keeps a page that fails to render (a screen's code that cannot be loaded, say after an update
 * while offline) from blanking the whole app: it shows the error view, whose retry loads again.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch() {
    // The failure shows in place of the page, so the page's own splash must not hide it.
    removeStaticSplash();
  }

  override componentDidUpdate(previous: Props) {
    if (previous.resetKey !== this.props.resetKey && this.state.failed) {
      this.setState({ error: null, failed: false });
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.plain) {
      return (
        <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
          <p>Нет связи</p>
          <button onClick={reload}>Обновить</button>
        </div>
      );
    }
    return (
      <RouteErrorBoundary resetKey={this.props.resetKey} plain>
        <Suspense fallback={null}>
          <ErrorStateView error={this.state.error} onRetry={reload} />
        </Suspense>
      </RouteErrorBoundary>
    );
  }
}
