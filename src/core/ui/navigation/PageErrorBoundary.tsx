import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logUncaughtError } from '../../util/errors';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps one page's render error from taking the whole app down: the error is
 * printed like every uncaught error, and the page offers to render again.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logUncaughtError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed)
      return <ChildFrame key={this.state.attempt}>{this.props.children}</ChildFrame>;
    return (
      <button
        type="button"
        className="app-page-error"
        data-testid="page-error"
        onClick={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
      >
        页面出错了，点击重试
      </button>
    );
  }
}

function ChildFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
