import { Component, type ReactNode } from 'react';
import { appLog, errorText } from '../../platform/appLog';

interface State {
  failed: boolean;
}

/**
 * The root's reactions draw nothing: when they fail (their code cannot be loaded, say), the
 * failure is logged and the app goes on without them instead of losing the whole root.
 */
export class ReactionsBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    appLog(`[push] the root's reactions failed: ${errorText(error)}`);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
