/*
 * Lays out one onboarding page from an image path and two text keys. The empty alt keeps the
 * picture out of what a screen reader announces, leaving the title and description.
 */
import { CSText } from '@/ui';
import type { OnboardPage } from '../onboardPages';
import styles from './FeatureWidget.module.css';

/** One onboarding page: the picture, its title and its description. */
export function FeatureWidget({ page }: { page: OnboardPage }) {
  return (
    <div className={styles.page}>
      <div className={styles.pictureBox}>
        <img className={styles.picture} src={page.image} alt="" draggable={false} />
      </div>
      <CSText as="h2" className={styles.title} textKey={page.titleKey} />
      <CSText as="p" className={styles.description} textKey={page.descriptionKey} />
    </div>
  );
}
