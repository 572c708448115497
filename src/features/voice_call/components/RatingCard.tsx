import starIcon from '@material-design-icons/svg/round/star.svg';
import type { MouseEvent } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { starFills } from './ratingRules';
import styles from './RatingCard.module.css';

export interface RatingCardProps {
  rating: number;
  onRate: (stars: number) => void;
  /** Both buttons leave the call. */
  onDone: () => void;
}

const AMBER = '#ffc107';
const UNRATED = 'rgb(194 194 194 / 67%)';

/** The card after a call has ended: five stars, half stars allowed, then "not now" or "submit". */
export function RatingCard({ rating, onRate, onDone }: RatingCardProps) {
  const rate = (star: number) => (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // A tap on a star's left half gives a half star; the keyboard (no pointer) gives whole stars.
    const box = event.currentTarget.getBoundingClientRect();
    const leftHalf = event.detail > 0 && event.clientX - box.left < box.width / 2;
    onRate(leftHalf ? star - 0.5 : star);
  };
  const done = (event: MouseEvent) => {
    event.stopPropagation();
    onDone();
  };
  return (
    <div className={styles.card} role="dialog" aria-labelledby="call-rating-title">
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
        <button type="button" className={styles.notNow} onClick={done}>
          {tr('not_now')}
        </button>
        <button type="button" className={styles.submit} onClick={done}>
          {tr('submit')}
        </button>
      </div>
    </div>
  );
}
