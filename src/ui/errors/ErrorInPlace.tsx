import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '@/i18n';
import { FailureReports } from './FailureReports';
import styles from './ErrorInPlace.module.css';

/** Hears a failure caught in a place: the error and React's component stack. */
export type PlaceErrorReport = (error: unknown, componentStack: string | undefined) => void;

export interface ErrorInPlaceProps {
  children: ReactNode;
  /** Called once per failed attempt to draw the children. */
  onError: PlaceErrorReport;
  /** A second way out beside "try again" (back, close): its label's key and its action. */
  leave?: { readonly labelKey: string; readonly onPress: () => void };
  /** The id the message carries (so that a sheet can be named by it). */
  messageId?: string;
  /** Called when the user taps "try again", before the children are drawn again. */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  attempt: number;
  /** Stands for the attempt: what the children fetch is tied to it (see `PlaceAttempt`). */
  token: object;
}

/**
 * The attempt of the nearest `ErrorInPlace` to draw its children: a new object on every
 * "try again". Something fetched while drawing (a screen's code) keeps a failure for the
 * attempt it failed in, so that React's own re-render of that attempt meets the same failure
 * and hands it to the boundary, and fetches afresh for the next attempt.
 */
export const PlaceAttempt = createContext<object | undefined>(undefined);

/**
 * Keeps a failure where it happens: when its children fail to load or draw, this place alone
 * shows a short message with "try again", which draws them afresh (a screen whose code could
 * not be fetched fetches it again); the rest of the app goes on.
 */
export class ErrorInPlace extends Component<ErrorInPlaceProps, State> {
  override state: State = { failed: false, attempt: 0, token: {} };
  readonly #reports = new FailureReports();

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.#reports.caught()) this.props.onError(error, info.componentStack ?? undefined);
  }

  readonly #retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false, attempt: this.#reports.retry(), token: {} });
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      // A new attempt mounts the children afresh rather than reusing what failed.
      return (
        <PlaceAttempt.Provider key={this.state.attempt} value={this.state.token}>
          {this.props.children}
        </PlaceAttempt.Provider>
      );
    }
    const { leave, messageId } = this.props;
    return (
      <div className={styles.place} role="alert" data-testid="error-in-place">
        <p className={styles.message} id={messageId}>
          {tr('shown_in_place_failed')}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={this.#retry}>
            {tr('try_again')}
          </button>
          {leave && (
            <button type="button" className={styles.button} onClick={leave.onPress}>
              {tr(leave.labelKey)}
            </button>
          )}
        </div>
      </div>
    );
  }
}
