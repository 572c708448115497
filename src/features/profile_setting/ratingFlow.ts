import type { EventParams } from '@/platform/telemetry';

/** What the rating dialog shows under its stars. */
export type RatingStage = 'undecided' | 'feedback' | 'store';

/** No star yet: "later"; one to three: the feedback form; four or five: the store question. */
export function ratingStage(rating: number): RatingStage {
  if (rating <= 0) return 'undecided';
  return rating <= 3 ? 'feedback' : 'store';
}

/** The highest rating whose feedback becomes a report. */
export const MAX_FEEDBACK_STAR = 3;

export interface RatingServices {
  track(name: string, params?: EventParams): void;
  /** Writes the feedback document in the background. */
  reportFeedback(message: string, star: number): Promise<void>;
}

/**
 * The three ways out of the rating dialog. Each returns once the dialog may close;
 * none waits for a report to be written.
 */
export class RatingFlow {
  constructor(private readonly _services: RatingServices) {}

  /** "SUBMIT": the feedback document (what was typed, "" when nothing) and its event. */
  submit(rating: number, message: string): void {
    if (ratingStage(rating) !== 'feedback') return;
    void this._services.reportFeedback(message, rating);
    this._services.track('feedback', { message, start: rating });
  }

  /** "NO. THANKS": nothing is sent but the event. */
  decline(): void {
    this._services.track('disable_rate_dialog');
  }

  /** "RATE": the event; the store page opens through its link. */
  rate(): void {
    this._services.track('rate_us');
  }
}
