import { ChooseLanguageBinding } from '@/features/choose_language/ChooseLanguageBinding';
import { SplashBinding } from '@/features/splash/SplashBinding';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { lazyScreen } from './lazyScreen';
import { PendingScreen } from './PendingScreen';
import type { RouteDefinition } from './RouteDefinition';
import { Routes } from './Routes';

/** Routes whose screens are still to come: each opens a page that names it and goes back. */
const PENDING_ROUTES = [
  Routes.profileSetting,
  Routes.storySetting,
  Routes.chat,
  Routes.chatSetting,
  Routes.createContact,
  Routes.createGroupChat,
  Routes.gallery,
  Routes.voiceCall,
  Routes.groupCall,
  Routes.receiveCall,
  Routes.videoLib,
  Routes.videoPlayer,
];

/** The route table. The splash is part of the start-up code; other screens load on demand. */
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = Object.freeze([
    { name: Routes.splash, screen: SplashScreen, binding: new SplashBinding() },
    {
      name: Routes.onboardScreen,
      screen: lazyScreen(() =>
        import('@/features/onboard/OnboardScreen').then((m) => m.OnboardScreen),
      ),
    },
    {
      name: Routes.chooseLanguage,
      screen: lazyScreen(() =>
        import('@/features/choose_language/ChooseLanguageScreen').then(
          (m) => m.ChooseLanguageScreen,
        ),
      ),
      binding: new ChooseLanguageBinding(),
    },
    {
      name: Routes.home,
      screen: lazyScreen(() => import('@/features/home/HomeScreen').then((m) => m.HomeScreen)),
    },
    ...PENDING_ROUTES.map((name) => ({ name, screen: PendingScreen })),
  ]);
}
