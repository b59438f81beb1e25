import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../lib/debugLog';

type Props = {
  /** Drawn in place of the children once one of them has thrown; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Names the piece in the debug log. */
  name: string;
  /** Runs before a retry, to make a fresh start possible (a new loader for a script that failed). */
  onRetry?: () => void;
  children: ReactNode;
};

/** Keeps a piece that throws (or fails to load) from taking the rest of the app down with it. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(`${this.props.name} failed:${info.componentStack ?? ''}`, error);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
