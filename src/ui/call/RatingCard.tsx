import starIcon from '@material-design-icons/svg/round/star.svg';
import type { MouseEvent } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { starFills } from './ratingRules';
import styles from './RatingCard.module.css';

export interface RatingCardProps {
  /** The stars chosen so far, in half steps; 0 before the first tap. */
  rating: number;
  onRate: (stars: number) => void;
  onNotNow: () => void;
  onSubmit: () => void;
}

const AMBER = '#ffc107';
const UNRATED = 'rgb(194 194 194 / 67%)';

/**
 * The card after a call has ended, centred over the whole call screen: five stars, half stars
 * allowed, then "not now" or "submit".
 */
export function RatingCard({ rating, onRate, onNotNow, onSubmit }: RatingCardProps) {
  const rate = (star: number) => (event: MouseEvent<HTMLButtonElement>) => {
    // A tap on a star's left half gives a half star; the keyboard (no pointer) gives whole stars.
    const box = event.currentTarget.getBoundingClientRect();
    const leftHalf = event.detail > 0 && event.clientX - box.left < box.width / 2;
    onRate(leftHalf ? star - 0.5 : star);
  };
  return (
    // Taps on the card belong to it, not to the call screen behind (which toggles its controls).
    <div className={styles.layer} onClick={(event) => event.stopPropagation()}>
      <div
        className={styles.card}
        role="dialog"
        aria-labelledby="call-rating-title"
        data-testid="rating-card"
      >
        <h2 id="call-rating-title" className={styles.title}>
          {tr('please_rate_the_quality_of_the_call')}
        </h2>
        <div className={styles.stars}>
          {starFills(rating).map((fill, index) => (
            <button
              key={index}
              type="button"
              className={styles.star}
              aria-label={`${index + 1} / 5`}
              aria-pressed={fill !== 'empty'}
              data-fill={fill}
              onClick={rate(index + 1)}
            >
              <CSIcon path={starIcon} defaultColor={UNRATED} width={55} height={55} />
              {fill !== 'empty' && (
                <span className={fill === 'full' ? styles.fill : styles.half}>
                  <CSIcon path={starIcon} defaultColor={AMBER} width={55} height={55} />
                </span>
              )}
            </button>
          ))}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.notNow} onClick={onNotNow}>
            {tr('not_now')}
          </button>
          <button type="button" className={styles.submit} onClick={onSubmit}>
            {tr('submit')}
          </button>
        </div>
      </div>
    </div>
  );
}
