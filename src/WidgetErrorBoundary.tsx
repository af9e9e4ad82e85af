import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorView } from './ErrorView';

// The error page lives in a module of its own: nothing of it is evaluated
// (its styles, its scroll view) until a view has thrown.

type BoundaryState = { error?: unknown };

/** Replaces its subtree with the error page when rendering it throws. */
export class WidgetErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is reported or stored; the error page is the whole response.
  }

  override render() {
    if (this.state.error !== undefined) return <ErrorView error={this.state.error} />;
    return this.props.children;
  }
}
