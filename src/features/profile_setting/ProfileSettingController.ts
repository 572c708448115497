import { BaseController } from '@/core/BaseController';
import { pickOnePicture } from '@/core/media/pickImage';
import { Navigator } from '@/core/Navigator';
import type { HomeList } from '@/core/ports/HomeList';
import type { RouteEntry } from '@/core/RouteEntry';
import { changeMode } from '@/core/tabletMode';
import type { IDataManager, IPreferenceHelper } from '@/data';
import type { ChatLayout, MemberEntity } from '@/domain';
import { NativeMethod } from '@/platform/host';
import { analyticSender, reportFeedback, type EventParams } from '@/platform/telemetry';
import type { BackupFlow } from './BackupFlow';
import { RatingFlow } from './ratingFlow';
import { SettingsActions } from './SettingsActions';

export interface ProfileSettingOptions {
  route?: RouteEntry | null;
  navigator?: Navigator;
  analytics?: { track(name: string, params?: EventParams): void };
  /** Lets the user pick and crop one picture; the gallery and the cropping screen by default. */
  pickPicture?: () => Promise<string | null>;
  /** "Back up" and "Restore"; the page shows neither without it. */
  backup?: BackupFlow | null;
}

/**
 * "/profile_setting". The page shows and changes what the home screen draws
 * (the user's own picture, the chat layout) through the home list; it keeps
 * no state of its own beyond the language choice and the rating dialog.
 */
export class ProfileSettingController extends BaseController {
  readonly actions: SettingsActions;
  readonly rating: RatingFlow;
  readonly backup: BackupFlow | null;

  readonly #home: HomeList;
  readonly #preferences: Pick<IPreferenceHelper, 'setTabletMode'>;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #pickPicture: () => Promise<string | null>;

  constructor(
    home: HomeList,
    dataManager: Pick<IDataManager, 'getLanguage' | 'setLanguage'>,
    preferences: Pick<IPreferenceHelper, 'setTabletMode'>,
    options: ProfileSettingOptions = {},
  ) {
    super();
    const analytics = options.analytics ?? analyticSender;
    this.#home = home;
    this.#preferences = preferences;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#pickPicture = options.pickPicture ?? (() => pickOnePicture());
    this.actions = new SettingsActions(dataManager, { analytics });
    this.backup = options.backup ?? null;
    this.rating = new RatingFlow({
      track: (name, params) => analytics.track(name, params),
      reportFeedback: (message, star) => reportFeedback(message, star),
    });
  }

  get me(): MemberEntity {
    return this.#home.me;
  }

  get chatLayout(): ChatLayout {
    return this.#home.chatLayout;
  }

  /** The back button. */
  back(): void {
    this.#navigator.closeIfTop(this.#route);
  }

  /** Lets the user choose the new picture of their own record; null when none was chosen. */
  pickPicture(): Promise<string | null> {
    return this.#pickPicture();
  }

  changeAvatar(path: string): Promise<void> {
    return this.#home.changeAvatar(path);
  }

  layoutChange(layout: ChatLayout): void {
    this.#home.layoutChange(layout);
  }

  /** Leaves the phone layout for the tablet frame and remembers it. */
  switchToTabletMode(): void {
    changeMode(this.#preferences);
  }

  appVersion(): Promise<string> {
    return NativeMethod.instance().getAppVersion();
  }

  shareApp(): void {
    void NativeMethod.instance().shareApp();
  }
}
