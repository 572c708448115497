import { ChatLayout, ChatLayouts, logd } from '@/domain';
import { tr } from '@/i18n';
import {
  platformLocaleName,
  platformPreferenceStore,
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

/** How much of an unreadable value its error quotes. */
const QUOTED_VALUE_LENGTH = 80;

/** A stored value that is not of the type its key holds. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    const text = typeof value === 'string' ? value : String(value);
    const quoted =
      text.length > QUOTED_VALUE_LENGTH ? `${text.slice(0, QUOTED_VALUE_LENGTH)}…` : text;
    super(`preference "${key}" holds ${JSON.stringify(quoted)}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferenceHelperOptions {
  /**
   * Told when a stored value cannot be read (the read then gives the key's default), once per
   * key for the life of the helper, however often the value is read.
   */
  readonly reportUnreadable?: (error: Error) => void;
}

/** What a read gives when the key was never written, and when its value cannot be read. */
interface ReadDefaults<T> {
  readonly absent: T;
  readonly unreadable: T;
}

const same = <T>(value: T): ReadDefaults<T> => ({ absent: value, unreadable: value });

function parseBool(key: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(key, 'a boolean', text);
}

/**
 * The only reader and writer of the preference store. Texts are stored as they
 * are; booleans as "true"/"false"; lists of texts as a JSON array.
 *
 * Setters return at once. Their writes, and every read, go through one queue so
 * that a read issued after a write sees it and writes land in the order issued.
 *
 * No read fails: a value that cannot be read (another type, damaged JSON, a store
 * that refuses the read) is logged, reported once and read as the key's default,
 * so that no stored value can keep the app from starting.
 */
export class PreferenceHelper implements IPreferenceHelper {
  private _queue: Promise<unknown> = Promise.resolve();
  private _opened = false;
  private readonly _reported = new Set<string>();
  private readonly _reportUnreadable: ((error: Error) => void) | undefined;

  constructor(
    private readonly store: KeyValueStore = platformPreferenceStore(),
    private readonly localeName: string = platformLocaleName(),
    options: PreferenceHelperOptions = {},
  ) {
    this._reportUnreadable = options.reportUnreadable;
  }

  async initPreference(): Promise<void> {
    // The first read opens the store (on the web its database, with the one-time carry-over
    // of what earlier releases kept) and proves it is reachable.
    await this.store.get(PreferenceKey.language);
    this._opened = true;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (!this._opened) throw new Error('PreferenceHelper used before initPreference()');
    const next = this._queue.then(task);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Waits until every write issued so far is stored for good (or failed and was logged). */
  flush(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  private read(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.get(key));
  }

  /** Logs an unreadable value, reports it the first time for its key, and gives `fallback`. */
  private unreadable<T>(key: string, error: unknown, fallback: T): T {
    const problem =
      error instanceof Error
        ? error
        : new Error(`preference "${key}" could not be read: ${String(error)}`);
    logd(`${problem.message}; read as ${JSON.stringify(fallback)}`);
    if (!this._reported.has(key)) {
      this._reported.add(key);
      try {
        this._reportUnreadable?.(problem);
      } catch (reportError) {
        logd(`preference "${key}" could not be reported: ${String(reportError)}`);
      }
    }
    return fallback;
  }

  /** Reads `key` and parses it; `parse` throws for a text it cannot read. */
  private async readValue<T>(
    key: string,
    defaults: ReadDefaults<T>,
    parse: (text: string) => T,
  ): Promise<T> {
    // Called before the guard: a use before initPreference is a fault of the caller.
    const pending = this.read(key);
    let value: unknown;
    try {
      value = await pending;
    } catch (error) {
      const problem = new Error(`preference "${key}" could not be read: ${String(error)}`, {
        cause: error,
      });
      return this.unreadable(key, problem, defaults.unreadable);
    }
    if (value === null || value === undefined) return defaults.absent;
    try {
      if (typeof value !== 'string') throw new PreferenceTypeError(key, 'a text', value);
      return parse(value);
    } catch (error) {
      return this.unreadable(key, error, defaults.unreadable);
    }
  }

  private write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.store.set(key, value)).catch((error: unknown) => {
      logd(`preference "${key}" could not be written: ${String(error)}`);
    });
  }

  private readBool(key: string, fallback: boolean): Promise<boolean> {
    return this.readValue(key, same(fallback), (text) => parseBool(key, text));
  }

  private writeBool(key: string, flag: boolean): Promise<void> {
    return this.write(key, flag ? 'true' : 'false');
  }

  // ---- language ----

  getLanguage(): Promise<string> {
    return this.readValue(
      PreferenceKey.language,
      same(this.localeName.split('_')[0] ?? ''),
      (code) => code,
    );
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
  getChatLayout(): Promise<ChatLayout> {
    const key = PreferenceKey.chatLayout;
    return this.readValue(key, same(ChatLayout.android), (name) => {
      const layout = ChatLayouts.fromName(name);
      if (layout === null) {
        throw new PreferenceTypeError(key, 'a chat layout', name);
      }
      return layout;
    });
  }

  setChatLayout(layout: ChatLayout): void {
    void this.write(PreferenceKey.chatLayout, ChatLayouts.nameOf(layout));
  }

  videos(): Promise<string[]> {
    const key = PreferenceKey.video;
    return this.readValue<string[]>(key, { absent: [], unreadable: [] }, (text) => {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        throw new PreferenceTypeError(key, 'a list of texts', text);
      }
      if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
        throw new PreferenceTypeError(key, 'a list of texts', text);
      }
      return list;
    });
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

  /** Absent or "" is the empty list; so is anything but an array of recent emoji. */
  recentEmoji(): Promise<MyRecentEmoji[]> {
    return this.readValue<MyRecentEmoji[]>(
      PreferenceKey.recent,
      { absent: [], unreadable: [] },
      (text) => {
        if (text === '') return [];
        try {
          return MyRecentEmoji.listFromJson(text);
        } catch {
          throw new PreferenceTypeError(PreferenceKey.recent, 'a list of recent emoji', text);
        }
      },
    );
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
        } catch {
          const error = new PreferenceTypeError(
            PreferenceKey.recent,
            'a list of recent emoji',
            value,
          );
          list = this.unreadable(PreferenceKey.recent, error, []);
        }
      }
      const next = withPickedEmoji(list, emoji);
      await this.store.set(PreferenceKey.recent, recentEmojiJson(next));
      return next;
    });
  }

  // ---- one-time transfer ----

  /**
   * null when the transfer never ran, which is not the same as false (it ran and failed).
   * A value that cannot be read was written by a transfer, so it reads as false: running the
   * transfer again would copy the old records over the data the user has made since.
   */
  isTransferredToSqlite(): Promise<boolean | null> {
    const key = PreferenceKey.transferDbSqlite;
    return this.readValue<boolean | null>(key, { absent: null, unreadable: false }, (text) =>
      parseBool(key, text),
    );
  }

  setTransferredToSqlite(flag: boolean): void {
    void this.writeBool(PreferenceKey.transferDbSqlite, flag);
  }
}
