/*
 * Asks for a rating in half-star steps and reports it to the parent. A tap on a star is turned
 * into a value from its horizontal position, kept locally to colour the stars, and passed to
 * onRate at once. The two closing buttons carry no rating, so the parent has to remember the last
 * value it was given. Clicks inside the card do not bubble beyond it.
 */
import starIcon from '@material-design-icons/svg/round/star.svg';
import starHalfIcon from '@material-design-icons/svg/round/star_half.svg';
import { useState, type MouseEvent } from 'react';
import { StringCase } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon, CSText } from '@/ui';
import styles from '../GroupCallScreen.module.css';

/**
 * Each number is at once the React key, the accessible label and the value of a tap on the star's
 * right half.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const AMBER = '#ffc107';
/** Unrated stars: 0xABC2C2C2. */
const UNRATED = 'rgba(194, 194, 194, 0.67)';

/** The question after a call: five stars (halves allowed, at least one), "not now" and "submit". */
export function RatingCard({
  onRate,
  onNotNow,
  onSubmit,
}: {
  onRate: (rating: number) => void;
  onNotNow: () => void;
  onSubmit: () => void;
}) {
  // Zero means not rated yet. No tap leads back to it, as the lowest value a tap gives is 1.
  const [rating, setRating] = useState(0);
  const rate = (star: number) => (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // currentTarget is the button itself, whereas target could be the icon inside it, with a
    // different box.
    const box = event.currentTarget.getBoundingClientRect();
    // For a star starting at 200 and 60 wide, a click at 215 is in the left half and one at 230 is
    // not. A click reporting clientX 0, as keyboard activation usually does, counts as a whole
    // star.
    const half = event.clientX > 0 && event.clientX < box.left + box.width / 2;
    // The left half of star 4 gives 3.5. The left half of star 1 would give 0.5 and is raised to
    // 1.
    const value = Math.max(1, half ? star - 0.5 : star);
    setRating(value);
    onRate(value);
  };
  return (
    <div
      className={styles.ratingCard}
      data-testid="rating-card"
      onClick={(e) => e.stopPropagation()}
    >
      <CSText
        as="h2"
        className={styles.ratingTitle}
        textKey="please_rate_the_quality_of_the_call"
      />
      <div
        className={styles.stars}
        role="group"
        aria-label={tr('please_rate_the_quality_of_the_call')}
      >
        {STARS.map((star) => {
          const full = rating >= star;
          // At 3.5, stars 1 to 3 are full, star 4 is half (3.5 >= 3.5) and star 5 is unrated. A
          // half star is laid over the unrated one.
          const half = !full && rating >= star - 0.5;
          return (
            <button
              key={star}
              type="button"
              className={styles.star}
              aria-label={String(star)}
              aria-pressed={full}
              onClick={rate(star)}
            >
              <CSIcon
                path={starIcon}
                defaultColor={full ? AMBER : UNRATED}
                width={55}
                height={55}
              />
              {half && (
                <span className={styles.halfStar}>
                  <CSIcon path={starHalfIcon} defaultColor={AMBER} width={55} height={55} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className={styles.ratingButtons}>
        <button type="button" className={styles.notNow} onClick={onNotNow}>
          <CSText textKey="not_now" stringCase={StringCase.upperCase} />
        </button>
        <button type="button" className={styles.submit} onClick={onSubmit}>
          <CSText textKey="submit" stringCase={StringCase.upperCase} />
        </button>
      </div>
    </div>
  );
}
