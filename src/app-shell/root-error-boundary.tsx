import './root-error-boundary.css';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { removeEarlyList } from '../features/order-list/page-start/early-list-view';
import { type CrashReporter, crashReporter } from '../platform/crash-reporter';
import { RetryButton } from '../shared/views/error';

export const RENDER_FAILED_TEXT = 'Er ging iets mis in de app. Laad de app opnieuw om verder te werken.';
export const RELOAD_TEXT = 'App opnieuw laden';

interface Props {
  children: ReactNode;
  reporter?: CrashReporter;
  reload?: () => void;
}

/**
 * Without it a render error unmounts the whole root and leaves a blank page at the counter.
 * A reload starts afresh from the stored session, so staff are back at the orders in one tap.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error view is what staff must see, not the page's early copy of the list.
    removeEarlyList();
    // The same record as the root's toolkit hook; the reporter drops the second of the two.
    (this.props.reporter ?? crashReporter).recordToolkitError({
      error,
      context: 'thrown while rendering; caught by an error boundary',
      information: (info.componentStack ?? '').split('\n').filter((line) => line.trim() !== ''),
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <div role="alert" className="root-error">
        <p className="root-error-text">{RENDER_FAILED_TEXT}</p>
        <RetryButton onClick={reload}>{RELOAD_TEXT}</RetryButton>
      </div>
    );
  }
}
