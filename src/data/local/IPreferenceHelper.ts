/*
 * Contract for the app's small stored settings: reads resolve through promises, while most setters
 * return void, so a caller can neither wait for such a write nor catch its failure.
 * `initPreference` has to finish before anything is read or set; `PreferenceHelper` throws
 * otherwise.
 */
import type { ChatLayout } from '@/domain';
import type { MyEmoji } from './model/MyEmoji';
import type { MyRecentEmoji } from './model/MyRecentEmoji';

/** Small settings and one-time flags in the platform's key-value store. */
export interface IPreferenceHelper {
  initPreference(): Promise<void>;
  getLanguage(): Promise<string>;
  setLanguage(code: string): void;
  applyLanguageForNotification(): void;
  isSetLanguageSuccess(): Promise<boolean>;
  isFirstOpenApp(): Promise<boolean>;
  /**
   * Returns a promise, unlike the other flag setters, so a caller can wait for the write. In
   * `PreferenceHelper` it resolves even when that write failed, since the failure is only logged.
   */
  setIsFirstOpenApp(): Promise<void>;
  onboardingSuccess(): Promise<boolean>;
  setOnboarding(): void;
  showPopupConditions(): Promise<boolean>;
  setCondition(): void;
  isFirstOpenConversation(): Promise<boolean>;
  setFirstOpenConversation(): void;
  isFirstOpenPeopleTab(): Promise<boolean>;
  setFirstOpenPeopleTab(): void;
  getChatLayout(): Promise<ChatLayout>;
  setChatLayout(layout: ChatLayout): void;
  videos(): Promise<string[]>;
  setVideo(list: readonly string[]): void;
  isLoopVideoCall(): Promise<boolean>;
  setLoopVideo(flag: boolean): void;
  isVibrationReceiveCall(): Promise<boolean>;
  setVibrationReceiveCall(flag: boolean): void;
  isMaxVolumeReceiveCall(): Promise<boolean>;
  setMaxVolumeReceiveCall(flag: boolean): void;
  setTabletMode(flag: boolean): void;
  recentEmoji(): Promise<MyRecentEmoji[]>;
  /** Counts a pick in the recent list; resolves with the list as stored. */
  addRecentEmoji(emoji: MyEmoji): Promise<MyRecentEmoji[]>;
  isTransferredToSqlite(): Promise<boolean | null>;
  setTransferredToSqlite(flag: boolean): void;
}
