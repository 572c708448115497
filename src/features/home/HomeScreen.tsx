import { useController } from '@/core/routeContext';
import { GuideHost } from './components/GuideHost';
import { HomeController } from './HomeController';
import { MainScreen } from './MainScreen';

/** The home route: the main screen inside the guide host. */
export function HomeScreen() {
  const controller = useController(HomeController);
  return (
    <GuideHost controller={controller}>
      <MainScreen controller={controller} />
    </GuideHost>
  );
}
