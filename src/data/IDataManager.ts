import type { IPreferenceHelper } from './local/IPreferenceHelper';
import type { ISQLiteHelper } from './local/ISQLiteHelper';

/** The preference operations that controllers reach through the data service. */
export type DataPreferenceOperations = Pick<
  IPreferenceHelper,
  | 'getLanguage'
  | 'setLanguage'
  | 'isSetLanguageSuccess'
  | 'isFirstOpenApp'
  | 'setIsFirstOpenApp'
  | 'showPopupConditions'
  | 'setCondition'
  | 'onboardingSuccess'
  | 'setOnboarding'
  | 'isFirstOpenConversation'
  | 'setFirstOpenConversation'
  | 'isFirstOpenPeopleTab'
  | 'setFirstOpenPeopleTab'
  | 'getChatLayout'
  | 'setChatLayout'
  | 'videos'
  | 'setVideo'
  | 'isLoopVideoCall'
  | 'setLoopVideo'
  | 'isVibrationReceiveCall'
  | 'setVibrationReceiveCall'
  | 'isMaxVolumeReceiveCall'
  | 'setMaxVolumeReceiveCall'
  | 'recentEmoji'
  | 'addRecentEmoji'
>;

/** The one entry to stored data and preferences for every controller. */
export interface IDataManager extends ISQLiteHelper, DataPreferenceOperations {}
