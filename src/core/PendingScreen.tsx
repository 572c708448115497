import { BackButton } from '@/ui';
import { PageController } from './PageController';
import { useController } from './routeContext';
import type { ScreenProps } from './RouteDefinition';
import styles from './PendingScreen.module.css';

/**
 * Stands in for a screen that is not built yet: it names its route and offers
 * the way back, so that every route of the table can be opened.
 */
export function PendingScreen({ route }: ScreenProps) {
  const controller = useController(PageController);
  return (
    <div className={styles.screen} data-testid="pending-screen">
      <div className={styles.bar}>
        <BackButton className={styles.back} onPress={() => controller.back()} />
      </div>
      <p className={styles.name}>{route.name}</p>
    </div>
  );
}
