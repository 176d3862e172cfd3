import { Component, type ReactNode } from 'react';
import { ErrorStateView } from '../../core/errors/ErrorStateView';

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a page that fails to render (a screen's code that cannot be loaded, say after an update
 * while offline) from blanking the whole app: it shows the error view, whose retry loads again.
 */
interface Props {
  /** A new location gives the page another try. */
  resetKey: string;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidUpdate(previous: Props) {
    if (previous.resetKey !== this.props.resetKey && this.state.failed) {
      this.setState({ error: null, failed: false });
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorStateView
        error={this.state.error}
        onRetry={() => {
          window.location.reload();
        }}
      />
    );
  }
}
