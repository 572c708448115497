import { ChatBinding } from '@/features/chat/ChatBinding';
import { ChatSettingBinding } from '@/features/chat_setting/ChatSettingBinding';
import { HomeBinding } from '@/features/home/HomeBinding';
import { ChooseLanguageBinding } from '@/features/choose_language/ChooseLanguageBinding';
import { CreateContactBinding } from '@/features/create_contact/CreateContactBinding';
import { CropImageBinding } from '@/features/create_contact/CropImageBinding';
import { CropImageArg } from '@/core/arguments/CropImageArg';
import { CreateGroupChatBinding } from '@/features/create_group_chat/CreateGroupChatBinding';
import { OnboardBinding } from '@/features/onboard/OnboardBinding';
import { SplashBinding } from '@/features/splash/SplashBinding';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { GalleryBinding } from '@/features/gallery/GalleryBinding';
import { ProfileSettingBinding } from '@/features/profile_setting/ProfileSettingBinding';
import { VoiceCallBinding } from '@/features/voice_call/VoiceCallBinding';
import { ReceiveCallBinding } from '@/features/receive_call/ReceiveCallBinding';
import { GroupCallBinding } from '@/features/group_call/GroupCallBinding';
import { VideoLibBinding } from '@/features/video_lib/VideoLibBinding';
import { VideoPlayerBinding } from '@/features/video_player/VideoPlayerBinding';
import { lazyScreen } from '@/core/lazyScreen';
import { PageBinding } from '@/core/PageController';
import type { RouteDefinition } from '@/core/RouteDefinition';
import { Routes } from '@/core/Routes';

/** The route table. The splash is part of the start-up code; other screens load on demand. */
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = Object.freeze([
    { name: Routes.splash, screen: SplashScreen, binding: new SplashBinding() },
    {
      name: Routes.onboardScreen,
      screen: lazyScreen(() =>
        import('@/features/onboard/OnboardScreen').then((m) => m.OnboardScreen),
      ),
      binding: new OnboardBinding(),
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
      binding: new HomeBinding(),
    },
    {
      name: Routes.chat,
      screen: lazyScreen(() => import('@/features/chat/ChatScreen').then((m) => m.ChatScreen)),
      binding: new ChatBinding(),
    },
    {
      name: Routes.chatSetting,
      screen: lazyScreen(() =>
        import('@/features/chat_setting/ChatSettingScreen').then((m) => m.ChatSettingScreen),
      ),
      binding: new ChatSettingBinding(),
    },
    {
      name: Routes.gallery,
      screen: lazyScreen(() =>
        import('@/features/gallery/GalleryScreen').then((m) => m.GalleryScreen),
      ),
      binding: new GalleryBinding(),
    },
    {
      name: Routes.createContact,
      screen: lazyScreen(() =>
        import('@/features/create_contact/CreateContactScreen').then((m) => m.CreateContactScreen),
      ),
      binding: new CreateContactBinding(),
    },
    {
      name: CropImageArg.route,
      screen: lazyScreen(() =>
        import('@/features/create_contact/CropImageScreen').then((m) => m.CropImageScreen),
      ),
      binding: new CropImageBinding(),
    },
    {
      name: Routes.createGroupChat,
      screen: lazyScreen(() =>
        import('@/features/create_group_chat/CreateGroupChatScreen').then(
          (m) => m.CreateGroupChatScreen,
        ),
      ),
      binding: new CreateGroupChatBinding(),
    },
    {
      name: Routes.profileSetting,
      screen: lazyScreen(() =>
        import('@/features/profile_setting/ProfileSettingScreen').then(
          (m) => m.ProfileSettingScreen,
        ),
      ),
      binding: new ProfileSettingBinding(),
    },
    {
      name: Routes.storySetting,
      screen: lazyScreen(() =>
        import('@/features/home/stories/ActiveStatusScreen').then((m) => m.ActiveStatusScreen),
      ),
      binding: new PageBinding(),
    },
    {
      name: Routes.receiveCall,
      screen: lazyScreen(() =>
        import('@/features/receive_call/ReceiveCallScreen').then((m) => m.ReceiveCallScreen),
      ),
      binding: new ReceiveCallBinding(),
    },
    {
      name: Routes.voiceCall,
      screen: lazyScreen(() =>
        import('@/features/voice_call/VoiceCallScreen').then((m) => m.VoiceCallScreen),
      ),
      binding: new VoiceCallBinding(),
    },
    {
      name: Routes.groupCall,
      screen: lazyScreen(() =>
        import('@/features/group_call/GroupCallScreen').then((m) => m.GroupCallScreen),
      ),
      binding: new GroupCallBinding(),
    },
    {
      name: Routes.videoLib,
      screen: lazyScreen(() =>
        import('@/features/video_lib/VideoLibScreen').then((m) => m.VideoLibScreen),
      ),
      binding: new VideoLibBinding(),
    },
    {
      name: Routes.videoPlayer,
      screen: lazyScreen(() =>
        import('@/features/video_player/VideoWidget').then((m) => m.VideoWidget),
      ),
      binding: new VideoPlayerBinding(),
    },
  ]);
}
