import { Component, Fragment, type ReactNode } from 'react';
import { errorText } from '../../lib/errors';
import { _ErrorBox as ErrorBox } from '../ErrorBox';

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by Retry: a new key mounts the screen afresh. */
  attempt: number;
}

/**
 * Catches a screen that throws while rendering (or whose chunk fails to load)
 * and shows the error box; Retry re-mounts that screen. The rest of the app
 * stays usable and nothing reloads the page.
 */
export class RouteErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('screen failed', error);
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ error: undefined, failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorBox title="Error" message={errorText(this.state.error)} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
