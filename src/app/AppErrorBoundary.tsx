import type { ReactNode } from 'react';
import { analyticSender } from '@/platform/telemetry';
import { ErrorInPlace } from '@/ui';

const reportFrameError = (error: unknown, componentStack: string | undefined) =>
  analyticSender.recordUiError(error, componentStack, 'ui');

/** The page starts again: what failed is the frame around the screens, whose state is unknown. */
const reload = () => window.location.reload();

/**
 * The last boundary, around the app's frame once it has started. Screens, dialogs and sheets
 * have boundaries of their own; a failure that reaches this one (the frame or the route view
 * itself) is reported and shown with a "try again" that reloads the page. A failed start-up
 * is not drawn here: `runApp` shows the start-up failure page for it.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorInPlace onError={reportFrameError} onRetry={reload}>
      {children}
    </ErrorInPlace>
  );
}
