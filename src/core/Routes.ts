import { checkGalleryPermission } from './galleryPermission';
import { Navigator } from './Navigator';

/** The route names, and the one navigation call screens use. */
export class Routes {
  static readonly splash = '/splash';
  static readonly onboardScreen = '/onboard_screen';
  static readonly chooseLanguage = '/choose_language';
  static readonly home = '/home';
  static readonly profileSetting = '/profile_setting';
  static readonly storySetting = '/story_setting';
  static readonly chat = '/chat';
  static readonly chatSetting = '/chat_setting';
  static readonly createContact = '/create_contact';
  static readonly createGroupChat = '/create_group_chat';
  static readonly gallery = '/gallery';
  static readonly voiceCall = '/voice_call';
  static readonly groupCall = '/group_call';
  static readonly receiveCall = '/receive_call';
  static readonly videoLib = '/video_lib';
  static readonly videoPlayer = '/video_player';

  /**
   * Opens `route` on top of the current one and settles with the value it
   * closes with (undefined when the user goes back). The gallery opens only
   * once its media permission is granted; otherwise this settles with
   * undefined at once.
   */
  static async replaceScreen<R = unknown>(
    route: string,
    argument?: unknown,
    navigator: Navigator = Navigator.instance,
  ): Promise<R | undefined> {
    if (route === Routes.gallery && !(await checkGalleryPermission())) return undefined;
    return navigator.push<R>(route, argument);
  }
}
