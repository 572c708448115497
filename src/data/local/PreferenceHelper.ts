import { ChatLayout, ChatLayouts, logd } from '@/domain';
import { tr } from '@/i18n';
import {
  capacitorPreferenceStore,
  platformLocaleName,
  type KeyValueStore,
} from '@/platform/preferenceStore';
import type { IPreferenceHelper } from './IPreferenceHelper';
import type { MyEmoji } from './model/MyEmoji';
import { MyRecentEmoji } from './model/MyRecentEmoji';
import { recentEmojiJson, withPickedEmoji } from './recentEmojiList';

/** The stored key names: a format already on users' devices. */
export const PreferenceKey = Object.freeze({
  language: 'language_key',
  languageSuccess: '_language_success',
  audioCall: 'audio_call',
  videoCall: 'video_call',
  answerCall: 'answer_call',
  declineCall: 'decline_call',
  callingFrom: 'calling_from',
  firstOpen: 'isFirstOpen',
  onboarding: 'onboarding',
  condition: 'condition',
  firstOpenConversation: 'first_open_conversation',
  openPeopleTab: 'open_people_tab',
  chatLayout: 'chat_layout',
  video: 'video',
  loopVideo: 'loop_video',
  vibration: 'vibration',
  maxVolume: 'max_volume',
  tabletMode: 'tablet_mode',
  recent: 'recent',
  transferDbSqlite: 'transfer_db_sqlite',
} as const);

/** The texts the host's call notification reads, each with the key of its translation. */
export const NOTIFICATION_TEXTS: ReadonlyArray<readonly [key: string, translationKey: string]> =
  Object.freeze([
    [PreferenceKey.audioCall, 'voice_call'],
    [PreferenceKey.videoCall, 'video_call'],
    [PreferenceKey.answerCall, 'answer'],
    [PreferenceKey.declineCall, 'decline'],
    [PreferenceKey.callingFrom, 'calling_from_messenger'],
  ] as const); // i18n-keys

/** How long after a language change the notification texts are rewritten. */
export const NOTIFICATION_TEXT_DELAY_MS = 1000;

/** Thrown when a stored value is not of the type its key holds. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, value: string) {
    super(`preference "${key}" holds ${JSON.stringify(value)}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The only reader and writer of the preference store. Texts are stored as they
 * are; booleans as "true"/"false"; lists of texts as a JSON array.
 *
 * Setters return at once. Their writes, and every read, go through one queue so
 * that a read issued after a write sees it and writes land in the order issued.
 */
export class PreferenceHelper implements IPreferenceHelper {
  private _queue: Promise<unknown> = Promise.resolve();
  private _opened = false;

  constructor(
    private readonly store: KeyValueStore = capacitorPreferenceStore,
    private readonly localeName: string = platformLocaleName(),
  ) {}

  async initPreference(): Promise<void> {
    // Capacitor's store needs no opening; reading once proves it is reachable.
    await this.store.get(PreferenceKey.language);
    this._opened = true;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (!this._opened) throw new Error('PreferenceHelper used before initPreference()');
    const next = this._queue.then(task);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Waits until every write issued so far has landed (or failed and been logged). */
  flush(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  private read(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.get(key));
  }

  private write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.store.set(key, value)).catch((error: unknown) => {
      logd(`preference "${key}" could not be written: ${String(error)}`);
    });
  }

  private async readBool(key: string, fallback: boolean): Promise<boolean>;
  private async readBool(key: string, fallback: null): Promise<boolean | null>;
  private async readBool(key: string, fallback: boolean | null): Promise<boolean | null> {
    const value = await this.read(key);
    if (value === null) return fallback;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new PreferenceTypeError(key, 'a boolean', value);
  }

  private writeBool(key: string, flag: boolean): Promise<void> {
    return this.write(key, flag ? 'true' : 'false');
  }

  // ---- language ----

  async getLanguage(): Promise<string> {
    return (await this.read(PreferenceKey.language)) ?? this.localeName.split('_')[0] ?? '';
  }

  setLanguage(code: string): void {
    this.applyLanguageForNotification();
    void this.writeBool(PreferenceKey.languageSuccess, true);
    void this.write(PreferenceKey.language, code);
  }

  applyLanguageForNotification(): void {
    // A second later the new language's table is installed, so these are its texts.
    setTimeout(() => {
      for (const [key, translationKey] of NOTIFICATION_TEXTS)
        void this.write(key, tr(translationKey));
    }, NOTIFICATION_TEXT_DELAY_MS);
  }

  isSetLanguageSuccess(): Promise<boolean> {
    return this.readBool(PreferenceKey.languageSuccess, false);
  }

  // ---- one-time flags ----

  isFirstOpenApp(): Promise<boolean> {
    return this.readBool(PreferenceKey.firstOpen, true);
  }

  setIsFirstOpenApp(): Promise<void> {
    return this.writeBool(PreferenceKey.firstOpen, false);
  }

  onboardingSuccess(): Promise<boolean> {
    return this.readBool(PreferenceKey.onboarding, false);
  }

  setOnboarding(): void {
    void this.writeBool(PreferenceKey.onboarding, true);
  }

  showPopupConditions(): Promise<boolean> {
    return this.readBool(PreferenceKey.condition, false);
  }

  setCondition(): void {
    void this.writeBool(PreferenceKey.condition, true);
  }

  isFirstOpenConversation(): Promise<boolean> {
    return this.readBool(PreferenceKey.firstOpenConversation, true);
  }

  setFirstOpenConversation(): void {
    void this.writeBool(PreferenceKey.firstOpenConversation, false);
  }

  isFirstOpenPeopleTab(): Promise<boolean> {
    return this.readBool(PreferenceKey.openPeopleTab, true);
  }

  setFirstOpenPeopleTab(): void {
    void this.writeBool(PreferenceKey.openPeopleTab, false);
  }

  // ---- chat ----

  /** A stored name that is no layout reads as the default. */
  async getChatLayout(): Promise<ChatLayout> {
    const name = await this.read(PreferenceKey.chatLayout);
    return (name === null ? null : ChatLayouts.fromName(name)) ?? ChatLayout.android;
  }

  setChatLayout(layout: ChatLayout): void {
    void this.write(PreferenceKey.chatLayout, ChatLayouts.nameOf(layout));
  }

  async videos(): Promise<string[]> {
    const value = await this.read(PreferenceKey.video);
    if (value === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(value);
    } catch {
      throw new PreferenceTypeError(PreferenceKey.video, 'a list of texts', value);
    }
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
      throw new PreferenceTypeError(PreferenceKey.video, 'a list of texts', value);
    }
    return list;
  }

  setVideo(list: readonly string[]): void {
    void this.write(PreferenceKey.video, JSON.stringify(list));
  }

  isLoopVideoCall(): Promise<boolean> {
    return this.readBool(PreferenceKey.loopVideo, false);
  }

  setLoopVideo(flag: boolean): void {
    void this.writeBool(PreferenceKey.loopVideo, flag);
  }

  isVibrationReceiveCall(): Promise<boolean> {
    return this.readBool(PreferenceKey.vibration, false);
  }

  setVibrationReceiveCall(flag: boolean): void {
    void this.writeBool(PreferenceKey.vibration, flag);
  }

  isMaxVolumeReceiveCall(): Promise<boolean> {
    return this.readBool(PreferenceKey.maxVolume, false);
  }

  setMaxVolumeReceiveCall(flag: boolean): void {
    void this.writeBool(PreferenceKey.maxVolume, flag);
  }

  setTabletMode(flag: boolean): void {
    void this.writeBool(PreferenceKey.tabletMode, flag);
  }

  /** Absent or "" is the empty list; anything but an array of recent emoji fails. */
  async recentEmoji(): Promise<MyRecentEmoji[]> {
    const value = await this.read(PreferenceKey.recent);
    if (value === null || value === '') return [];
    return MyRecentEmoji.listFromJson(value);
  }

  /**
   * Counts a pick of `emoji` in "recent" and resolves with the new list. Read
   * and write run as one step of the queue, so quick picks all count. A stored
   * value that cannot be read starts a fresh list rather than blocking every
   * later pick.
   */
  addRecentEmoji(emoji: MyEmoji): Promise<MyRecentEmoji[]> {
    return this.enqueue(async () => {
      const value = await this.store.get(PreferenceKey.recent);
      let list: MyRecentEmoji[] = [];
      if (value !== null && value !== '') {
        try {
          list = MyRecentEmoji.listFromJson(value);
        } catch (error) {
          logd(`preference "recent" was unreadable and starts over: ${String(error)}`);
        }
      }
      const next = withPickedEmoji(list, emoji);
      await this.store.set(PreferenceKey.recent, recentEmojiJson(next));
      return next;
    });
  }

  // ---- one-time transfer ----

  /** null when the transfer never ran, which is not the same as false (it ran and failed). */
  isTransferredToSqlite(): Promise<boolean | null> {
    return this.readBool(PreferenceKey.transferDbSqlite, null);
  }

  setTransferredToSqlite(flag: boolean): void {
    void this.writeBool(PreferenceKey.transferDbSqlite, flag);
  }
}
