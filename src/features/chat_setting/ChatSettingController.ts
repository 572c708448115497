import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { AppController } from '@/core/calls/AppController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import { OpenChatToken, type OpenChat } from '@/core/ports/OpenChat';
import { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import type { IDataManager } from '@/data';
import {
  ConversationEntity,
  ConversationX,
  DEFAULT_CONVERSATION_COLOR,
  UserStatus,
  UserStatuses,
  logd,
} from '@/domain';
import { NativeMethod } from '@/platform/host';
import { mediaStore, onAppResumed, type MediaUrl } from '@/platform/media';
import type { Permission } from '@/platform/permissions';
import { analyticSender, type EventParams } from '@/platform/telemetry';
import { toast } from '@/ui';
import { askShowOnLockScreen } from './components/LockScreenDialog';
import { isCountingDown } from './scheduleRules';

/** What the page asks of the host: whether a call may show over the lock screen, and its settings. */
export interface LockScreenHost {
  isShowOnLockScreenEnable(): Promise<boolean>;
  openSettingLockScreen(): void;
}

/** The run's scheduled call (the app controller), as the schedule card uses it. */
export interface ScheduleCalls {
  /** Seconds until the scheduled call rings; the card counts down while this is 1 or more. */
  readonly countdown: number;
  startSchedule(
    isVoice: boolean,
    seconds: number,
    conversationId: number,
    title: string,
  ): Promise<void>;
  cancelScheduleCall(): Promise<void>;
}

/** The user's answer in the lock-screen dialog; undefined when it was dismissed. */
export type LockScreenAnswer = 'cancel' | 'ok' | undefined;

export type ChatSettingData = Pick<
  IDataManager,
  | 'isMaxVolumeReceiveCall'
  | 'setMaxVolumeReceiveCall'
  | 'isVibrationReceiveCall'
  | 'setVibrationReceiveCall'
  | 'isLoopVideoCall'
  | 'setLoopVideo'
>;

export interface ChatSettingOptions {
  /** The page's own route: it closes only while it is the top one. */
  route?: RouteEntry | null;
  navigator?: Navigator;
  analytics?: { track(name: string, params?: EventParams): void };
  toast?: (key: string) => void;
  host?: LockScreenHost;
  /** The run's scheduled call; none in a page opened without the app's wiring. */
  schedule?: ScheduleCalls | null;
  /** The chat under the page, when there is one. */
  openChat?: () => OpenChat | null;
  /** Lets the user pick one video in the gallery; its id, or anything else for none. */
  pickVideo?: () => Promise<unknown>;
  /** The media store's still of a video; fails when the video is gone. */
  videoThumbnails?: { thumbnailUrl(mediaId: string): Promise<MediaUrl> };
  requestPermission?: (permissions: readonly Permission[]) => Promise<boolean>;
  /** Asks whether to open the lock-screen settings before scheduling. */
  askLockScreen?: () => Promise<LockScreenAnswer>;
  /** Subscribes to the app coming back to the foreground; returns the unsubscribe. */
  onResumed?: (listener: () => void) => () => void;
}

/** The permissions a staged call needs (the call screen opens the camera). */
export const CALL_PERMISSIONS: readonly Permission[] = Object.freeze(['camera', 'microphone']);

/** What the registry holds, or null: a page opened without it goes on without. */
function findOr<T>(find: () => T): T | null {
  try {
    return find();
  } catch {
    return null;
  }
}

function pickOneVideo(navigator: Navigator): Promise<unknown> {
  return Routes.replaceScreen(
    Routes.gallery,
    new GalleryArgument({
      multipleSelect: false,
      attachment: [],
      mediaType: GalleryMediaType.videos,
    }),
    navigator,
  );
}

/**
 * The settings page of one conversation: the presence, colour and quick emoji
 * the chat shows, the incoming-call schedule and the video that stands in for
 * the friend. It stores nothing of the conversation: saving closes the page
 * with a changed copy, the emoji row with the current emoji, and the chat
 * stores what it gets. Only the three call switches are preferences, stored
 * as they change.
 */
export class ChatSettingController extends BaseController {
  entity: ConversationEntity;
  userStatus: UserStatus = UserStatus.active;
  timeOffline = 0;
  chatColor: number = DEFAULT_CONVERSATION_COLOR;
  originalColor: number = DEFAULT_CONVERSATION_COLOR;
  title = '';
  avatar = '';
  avatarDisplay: readonly string[] = [];
  videoId = '';
  /** The still of `videoId` from the media store; null while there is none to show. */
  videoThumbnail: string | null = null;
  isMaxVolume = false;
  isVibration = false;
  isLoopVideo = false;
  isShowOnLockScreen = false;
  voiceCallDelay = 0;
  videoCallDelay = 0;
  /** The guided highlight on the call-video item is shown. */
  showVideoGuide = false;

  readonly #data: ChatSettingData;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #analytics: NonNullable<ChatSettingOptions['analytics']>;
  readonly #toast: (key: string) => void;
  readonly #host: LockScreenHost;
  readonly #schedule: ScheduleCalls | null;
  readonly #openChat: () => OpenChat | null;
  readonly #pickVideo: () => Promise<unknown>;
  readonly #thumbnails: NonNullable<ChatSettingOptions['videoThumbnails']>;
  readonly #requestPermission: (permissions: readonly Permission[]) => Promise<boolean>;
  readonly #askLockScreen: () => Promise<LockScreenAnswer>;
  readonly #onResumed: NonNullable<ChatSettingOptions['onResumed']>;
  #thumbnail: MediaUrl | null = null;
  #initialised = false;
  #closed = false;

  constructor(
    data: ChatSettingData,
    conversation: ConversationEntity,
    options: ChatSettingOptions = {},
  ) {
    super();
    this.#data = data;
    this.entity = conversation;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#analytics = options.analytics ?? analyticSender;
    this.#toast = options.toast ?? toast;
    this.#host = options.host ?? NativeMethod.instance();
    this.#schedule =
      options.schedule !== undefined
        ? options.schedule
        : findOr(() => Registry.instance.find(AppController));
    this.#openChat =
      options.openChat ?? (() => findOr(() => Registry.instance.find(OpenChatToken)));
    const navigator = this.#navigator;
    this.#pickVideo = options.pickVideo ?? (() => pickOneVideo(navigator));
    this.#thumbnails = options.videoThumbnails ?? mediaStore;
    this.#requestPermission = options.requestPermission ?? ((list) => this.requestPermission(list));
    this.#askLockScreen = options.askLockScreen ?? askShowOnLockScreen;
    this.#onResumed = options.onResumed ?? onAppResumed;
    makeControllerObservable(this);
  }

  override onInit(): Promise<void> {
    this.addDisposer(this.#onResumed(() => void this.onResumed()));
    this.addDisposer(() => this.#setThumbnail(null));
    return this.init(this.entity);
  }

  /** Fills the fields from the conversation, once; then reads the preferences and the host. */
  async init(conversation: ConversationEntity): Promise<void> {
    if (this.#initialised) return;
    this.#initialised = true;
    this.entity = conversation;
    this.userStatus = ConversationX.status(conversation);
    this.timeOffline = conversation.timeOffline ?? 0;
    this.chatColor = conversation.defaultColor;
    this.originalColor = conversation.defaultColor;
    this.title = conversation.title;
    this.avatar = conversation.avatar;
    this.avatarDisplay = ConversationX.avatarDisplay(conversation);
    this.videoId = conversation.videoId;
    this.#loadThumbnail(conversation.videoId);
    const [maxVolume, vibration, loop] = await Promise.all([
      this.#data.isMaxVolumeReceiveCall(),
      this.#data.isVibrationReceiveCall(),
      this.#data.isLoopVideoCall(),
      this.onResumed(),
    ]);
    runInAction(() => {
      this.isMaxVolume = maxVolume;
      this.isVibration = vibration;
      this.isLoopVideo = loop;
    });
  }

  override onClose(): void {
    this.#closed = true;
  }

  /** Asks the host again whether a call may show over the lock screen (the user may have changed it). */
  async onResumed(): Promise<void> {
    let allowed = true;
    try {
      allowed = await this.#host.isShowOnLockScreenEnable();
    } catch (error) {
      logd(`lock screen question failed: ${String(error)}`);
    }
    runInAction(() => (this.isShowOnLockScreen = allowed));
  }

  // ---- what the screen reads -------------------------------------------------------------

  /** Only a one-to-one conversation offers "active some minutes ago" and "offline". */
  get isOneToOne(): boolean {
    return this.entity.members.length === 1;
  }

  /** The schedule card is for a conversation with one friend (or none). */
  get showsScheduleCard(): boolean {
    return this.entity.members.length < 2;
  }

  /** The pictures of the header preview: the members' for a group without its own picture. */
  get previewAvatars(): readonly string[] {
    return this.avatarDisplay.length > 1 ? this.avatarDisplay : [this.avatar];
  }

  get countdown(): number {
    return this.#schedule?.countdown ?? 0;
  }

  get isCountingDown(): boolean {
    return isCountingDown(this.countdown);
  }

  /** The schedule note shows while either delay is set. */
  get showsScheduleNote(): boolean {
    return this.voiceCallDelay !== 0 || this.videoCallDelay !== 0;
  }

  // ---- the conversation's look ------------------------------------------------------------

  onStatusChange(status: UserStatus): void {
    this.#analytics.track('setting_change_status', { value_name: UserStatuses.nameOf(status) });
    this.userStatus = status;
  }

  setTimeOffline(minutes: number): void {
    this.timeOffline = minutes;
  }

  /** Each colour the picker reports while the user drags. */
  changeColor(color: number): void {
    this.chatColor = color >>> 0;
  }

  resetColor(): void {
    this.chatColor = DEFAULT_CONVERSATION_COLOR;
  }

  /** The save icon: refuses an empty title and "active ago" at zero minutes, else closes with the copy. */
  save(): Promise<void> {
    if (this.title === '') {
      this.#toast('do_not_allow_empty_user_name');
      return Promise.resolve();
    }
    if (this.userStatus === UserStatus.activeAgo && this.timeOffline === 0) {
      this.#toast('please_set_time_active_ago');
      return Promise.resolve();
    }
    this.#analytics.track('save_chat_setting', {
      change_color: this.chatColor !== this.originalColor,
    });
    this.#navigator.closeIfTop(this.#route, this.result());
    return Promise.resolve();
  }

  /** The conversation as it came in, with exactly the page's five fields replaced. */
  result(): ConversationEntity {
    return this.entity.copyWith({
      title: this.title,
      defaultColor: this.chatColor,
      videoId: this.videoId,
      timeOffline: this.timeOffline,
      userStatus: this.userStatus,
    });
  }

  /** The emoji row: closes at once with the emoji the conversation came with; nothing else is kept. */
  selectEmoji(): void {
    this.#navigator.closeIfTop(this.#route, this.entity.emoji ?? '');
  }

  back(): void {
    this.#navigator.closeIfTop(this.#route);
  }

  // ---- the schedule card ------------------------------------------------------------------

  changeMaxVolumeSetting(value: boolean): void {
    this.isMaxVolume = value;
    this.#data.setMaxVolumeReceiveCall(value);
  }

  changeVibrationSetting(value: boolean): void {
    this.isVibration = value;
    this.#data.setVibrationReceiveCall(value);
  }

  changeLoopSetting(value: boolean): void {
    this.isLoopVideo = value;
    this.#data.setLoopVideo(value);
  }

  setVoiceCallDelay(seconds: number | null | undefined): void {
    this.#analytics.track('change_time_receive_voice_call');
    this.voiceCallDelay = seconds ?? 0;
  }

  setVideoCallDelay(seconds: number | null | undefined): void {
    this.#analytics.track('change_time_receive_video_call');
    this.videoCallDelay = seconds ?? 0;
  }

  /** The voice button: rings now over the chat, or schedules after the chosen delay. */
  async inComingVoiceCall(): Promise<void> {
    if (this.isCountingDown) return;
    this.#analytics.track('start_receive_voice_call');
    if (!(await this.#granted())) return;
    if (this.voiceCallDelay !== 0) {
      await this._scheduleCall(this.voiceCallDelay, true);
      return;
    }
    this.#ringNow(true, '');
  }

  /** The video button: without a video, points at the video item instead. */
  async inComingVideoCall(): Promise<void> {
    if (this.isCountingDown) return;
    if (this.videoId === '') {
      this.showVideoGuide = true;
      return;
    }
    if (!(await this.#granted())) return;
    this.#analytics.track('start_receive_video_call');
    const videoId = this.videoId;
    if (this.videoCallDelay !== 0) {
      const chat = this.#openChat();
      if (chat) await chat.saveVideoId(videoId);
      else logd('no open chat to keep the call video');
      await this._scheduleCall(this.videoCallDelay, false);
      return;
    }
    this.#ringNow(false, videoId);
  }

  /** Schedules through the app's call handling, first offering the lock-screen settings when they are off. */
  async _scheduleCall(seconds: number, isVoice: boolean): Promise<void> {
    if (!this.isShowOnLockScreen) {
      const answer = await this._showPopupAskShowOnLockScreen();
      if (answer === 'ok') {
        this.#host.openSettingLockScreen();
        return;
      }
      if (answer !== 'cancel') return;
    }
    if (this.#closed) return;
    const schedule = this.#schedule;
    if (!schedule) {
      logd('no call scheduling in this run');
      return;
    }
    try {
      await schedule.startSchedule(isVoice, seconds, this.entity.id, this.entity.title);
    } catch (error) {
      logd(`the call could not be scheduled: ${String(error)}`);
    }
  }

  _showPopupAskShowOnLockScreen(): Promise<LockScreenAnswer> {
    return this.#askLockScreen();
  }

  /** The count-down panel's cancel. */
  async cancelScheduleCall(): Promise<void> {
    try {
      await this.#schedule?.cancelScheduleCall();
    } catch (error) {
      logd(`the scheduled call could not be cancelled: ${String(error)}`);
    }
  }

  // ---- the call video ---------------------------------------------------------------------

  /** The call-video item: picks one video in the gallery; going back keeps the one chosen. */
  async selectVideo(): Promise<void> {
    this.showVideoGuide = false;
    this.#analytics.track('select_video_for_receive_call');
    const chosen = await this.#pickVideo();
    if (typeof chosen !== 'string' || chosen === '' || this.#closed) return;
    runInAction(() => (this.videoId = chosen));
    this.#loadThumbnail(chosen);
  }

  /** A tap beside the highlighted item ends the highlight. */
  dismissVideoGuide(): void {
    this.showVideoGuide = false;
  }

  async #granted(): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.#requestPermission(CALL_PERMISSIONS);
    } catch (error) {
      logd(`permission request failed: ${String(error)}`);
    }
    if (!granted) this.#toast('please_allow_permission_to_start_video');
    return granted;
  }

  /** Leaves the page and lets the chat under it ring at once. */
  #ringNow(isVoice: boolean, videoId: string): void {
    const chat = this.#openChat();
    this.#navigator.closeIfTop(this.#route);
    if (!chat) {
      logd('no open chat to ring the call in');
      return;
    }
    chat.receiveCall(isVoice, videoId, 0).catch((error: unknown) => {
      logd(`the call could not ring: ${String(error)}`);
    });
  }

  #loadThumbnail(id: string): void {
    this.#setThumbnail(null);
    if (id === '') return;
    this.#thumbnails.thumbnailUrl(id).then(
      (media) => {
        if (this.#closed || this.videoId !== id || this.#thumbnail) {
          media.release();
          return;
        }
        this.#setThumbnail(media);
      },
      (error: unknown) => logd(`no still for the call video ${id}: ${String(error)}`),
    );
  }

  #setThumbnail(media: MediaUrl | null): void {
    this.#thumbnail?.release();
    this.#thumbnail = media;
    runInAction(() => (this.videoThumbnail = media?.url ?? null));
  }
}
