import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { markSplashPainted } from './splashPaint';
import { SplashController } from './SplashController';
import styles from './SplashScreen.module.css';

/** A white page with the app's icon while the start is decided. */
export const SplashScreen = observer(function SplashScreen() {
  useController(SplashController);
  return (
    <div className={styles.splash} data-testid="splash">
      <img
        className={styles.icon}
        src="assets/images/ic_app.png"
        width={80}
        height={80}
        alt=""
        onLoad={markSplashPainted}
        onError={markSplashPainted}
      />
    </div>
  );
});
