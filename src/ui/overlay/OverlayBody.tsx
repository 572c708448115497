import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ErrorInPlace } from '../errors/ErrorInPlace';
import type { CloseOverlay, OverlayEntry } from './OverlayEntry';

/** Hears a dialog or sheet whose content failed to draw: the overlay, the error, the component stack. */
export type OverlayErrorReport = (
  entry: OverlayEntry,
  error: unknown,
  componentStack: string | undefined,
) => void;

export interface OverlayBodyProps {
  entry: OverlayEntry;
  render: (close: CloseOverlay) => ReactNode;
  close: CloseOverlay;
  onError: OverlayErrorReport;
  /** The id the error message carries when the overlay is named by its title. */
  titleId?: string;
}

/**
 * The content of a dialog or sheet inside its own error boundary: content that fails to draw
 * leaves the overlay open with the error, "try again" and a close button (where the overlay
 * may be closed at all), and the page under it goes on.
 */
export const OverlayBody = observer(function OverlayBody({
  entry,
  render,
  close,
  onError,
  titleId,
}: OverlayBodyProps) {
  // Observed: content that blocked the back key gives it back when it goes, and the close
  // button follows.
  return (
    <ErrorInPlace
      onError={(error, componentStack) => onError(entry, error, componentStack)}
      leave={entry.canPop ? { labelKey: 'close', onPress: () => close() } : undefined}
      messageId={titleId}
    >
      <OverlayContent render={render} close={close} />
    </ErrorInPlace>
  );
});

/**
 * Calls the content's render function while drawing, so that a throw there is caught too;
 * observed, as the layer was, so that what the function reads redraws it.
 */
const OverlayContent = observer(function OverlayContent({
  render,
  close,
}: Pick<OverlayBodyProps, 'render' | 'close'>) {
  return render(close);
});
