import { Component, type ErrorInfo, type ReactNode } from 'react';
import { analyticSender } from '@/platform/telemetry';
import { StartFailed } from './StartFailed';

interface State {
  failed: boolean;
}

/** Sends a drawing error to the crash reports and says so instead of leaving a broken page. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    analyticSender.recordUiError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailed /> : this.props.children;
  }
}
