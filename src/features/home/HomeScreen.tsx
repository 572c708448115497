import { CSText, WaterMark } from '@/ui';
import styles from './HomeScreen.module.css';

/** The home route's page: its title bar and the watermark over it. */
export function HomeScreen() {
  return (
    <div className={styles.screen} data-testid="home">
      <header className={`vl-app-bar ${styles.header}`}>
        <CSText as="h1" className="vl-app-bar__title" textKey="chat" />
        <WaterMark className={styles.mark} />
      </header>
    </div>
  );
}
