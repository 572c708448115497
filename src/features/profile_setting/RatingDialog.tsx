/*
 * Shows five stars and, below them, the part that fits the chosen number: a way to postpone, a
 * feedback form or a question about the store. The choice and the typed text live in the dialog,
 * ratingStage derives the part from the choice, and the flow sends the events and the feedback.
 * Each button that leaves the dialog calls onClose, and none waits for anything to be sent.
 */
import starIcon from '@material-design-icons/svg/round/star.svg';
import { useState } from 'react';
import { CSIcon } from '@/ui';
import { ratingStage, type RatingFlow } from './ratingFlow';
import styles from './RatingDialog.module.css';

export interface RatingDialogProps {
  /**
   * Gets the outcome of submitting, declining or rating; postponing and cancelling close the
   * dialog without telling it.
   */
  flow: RatingFlow;
  /** The app's store page; "" when there is none (then "RATE" only closes). */
  storeLink: string;
  /**
   * Removes the dialog; the caller owns its visibility, so the component never hides itself.
   */
  onClose: () => void;
}

/**
 * Starts at 1 because 0 is kept for "no star chosen". A star can be changed but not taken back, so
 * the undecided part does not return after the first press.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * Serves both as the visible question and as the name of the star group for screen readers, which
 * keep it after the visible text has gone.
 */
const QUESTION = 'How was your experience with this app?';
const HINT =
  "We're sorry if the app didn't match your expectation.\n Thanks you so much four your feedback";

/** Asks for a rating: low ones become feedback, high ones lead to the store page. */
export function RatingDialog({ flow, storeLink, onClose }: RatingDialogProps) {
  // With 3 chosen, stars 1 to 3 are coloured, only star 3 counts as checked, and the feedback form
  // shows; pressing 4 moves on to the store question.
  const [rating, setRating] = useState(0);
  // Kept outside the form itself, so text typed at 2 stars is still there after a change to 5 and
  // back to 1.
  const [message, setMessage] = useState('');
  // Computed anew at each render rather than stored, so the part shown cannot disagree with the
  // stars.
  const stage = ratingStage(rating);

  return (
    <div className={styles.dialog} data-testid="rating-dialog">
      <img
        className={styles.icon}
        src="assets/images/rate_icon.png"
        alt=""
        width={80}
        height={80}
      />
      {stage === 'undecided' && <p className={styles.question}>{QUESTION}</p>}
      <div className={styles.stars} role="radiogroup" aria-label={QUESTION}>
        {STARS.map((star) => (
          <button
            key={star}
            type="button"
            role="radio"
            aria-checked={rating === star}
            aria-label={String(star)}
            className={styles.star}
            onClick={() => setRating(star)}
          >
            <CSIcon
              path={starIcon}
              width={40}
              height={40}
              defaultColor={star <= rating ? '#ffc107' : '#d6d6d6'}
            />
          </button>
        ))}
      </div>
      {stage === 'undecided' && (
        <button type="button" className={styles.later} onClick={onClose}>
          I will rate it later
        </button>
      )}
      {stage === 'feedback' && (
        <>
          <p className={styles.lead}>Let us know what we can do to improve the app?</p>
          <textarea
            className={styles.field}
            rows={3}
            value={message}
            placeholder={HINT}
            aria-label="Let us know what we can do to improve the app?"
            onChange={(event) => setMessage(event.target.value)}
          />
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={onClose}>
              CANCEL
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                // This button exists only in the feedback part, so the rating is 1 to 3 here and
                // passes the flow's own range check. An empty message is sent as well.
                flow.submit(rating, message);
                onClose();
              }}
            >
              SUBMIT
            </button>
          </div>
        </>
      )}
      {stage === 'store' && (
        <>
          <p className={styles.lead}>Thanks so much</p>
          <p className={styles.storeQuestion}>Would you like to rate it on Google Play Store?</p>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                // Only the event is recorded; the number of stars is not passed on.
                flow.decline();
                onClose();
              }}
            >
              NO. THANKS
            </button>
            {storeLink === '' ? (
              <button
                type="button"
                className={styles.action}
                onClick={() => {
                  // Without a store address there is nothing to open, so a button takes the link's
                  // place and the press just closes the dialog and records the event.
                  onClose();
                  flow.rate();
                }}
              >
                RATE
              </button>
            ) : (
              <a
                className={styles.action}
                href={storeLink}
                target="_blank"
                rel="noopener noreferrer"
                onClick={() => {
                  // The browser follows the link itself, in a new tab; this handler does not
                  // prevent that and only adds the closing and the event.
                  onClose();
                  flow.rate();
                }}
              >
                RATE
              </a>
            )}
          </div>
        </>
      )}
    </div>
  );
}
