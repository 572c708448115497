/*
 * Gives controllers one object for stored data and preferences and passes every call straight on.
 * Storage members go to the SQLite helper and settings to the preference helper, with the
 * arguments unchanged and the helper's own promise handed back, so results and rejections arrive
 * as the helper made them. Nothing is cached, checked or combined here, and no call depends on an
 * earlier one in this class. IDataManager takes in the whole storage interface but a picked list
 * of preference operations, so a new storage method must be forwarded here too.
 */
import type {
  CallEntity,
  ChatLayout,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
} from '@/domain';
import type { IDataManager } from './IDataManager';
import type { IPreferenceHelper } from './local/IPreferenceHelper';
import type { ISQLiteHelper } from './local/ISQLiteHelper';
import type { MessageChange, StoredMessageChange } from './local/messageChange';
import type { MyEmoji } from './local/model/MyEmoji';
import type { MyRecentEmoji } from './local/model/MyRecentEmoji';

/** Owns no data: forwards storage to the backend and settings to the preference helper. */
export class DataManager implements IDataManager {
  /**
   * Both helpers are handed in; this class neither opens nor closes them.
   */
  constructor(
    private readonly preferenceHelper: IPreferenceHelper,
    private readonly sqliteHelper: ISQLiteHelper,
  ) {}

  // ---- storage ----

  get me(): MemberEntity {
    // Read from the helper on each access rather than copied in the constructor, so a record the
    // helper swaps later is seen here too.
    return this.sqliteHelper.me;
  }
  firstScreenRead(): Promise<void> {
    return this.sqliteHelper.firstScreenRead();
  }
  fetchConversations(): Promise<ConversationEntity[]> {
    return this.sqliteHelper.fetchConversations();
  }
  /**
   * May settle with null, which callers must test for; findConversationWithMember has no null in
   * its type.
   */
  getConversation(id: number): Promise<ConversationEntity | null> {
    return this.sqliteHelper.getConversation(id);
  }
  createConversation(conversation: ConversationEntity): Promise<number> {
    return this.sqliteHelper.createConversation(conversation);
  }
  updateConversation(conversation: ConversationEntity): Promise<number> {
    return this.sqliteHelper.updateConversation(conversation);
  }
  removeConversation(id: number): Promise<boolean> {
    return this.sqliteHelper.removeConversation(id);
  }
  findConversationWithMember(member: MemberEntity): Promise<ConversationEntity> {
    return this.sqliteHelper.findConversationWithMember(member);
  }
  fetchMessages(conversationId: number): Promise<MessageEntity[]> {
    return this.sqliteHelper.fetchMessages(conversationId);
  }
  fetchNewestMessages(conversationId: number, limit: number): Promise<MessageEntity[]> {
    return this.sqliteHelper.fetchNewestMessages(conversationId, limit);
  }
  /**
   * All three arguments are plain numbers, so the compiler cannot catch a swapped order:
   * conversation first, then `beforeId`, then the limit.
   */
  fetchMessagesBefore(
    conversationId: number,
    beforeId: number,
    limit: number,
  ): Promise<MessageEntity[]> {
    return this.sqliteHelper.fetchMessagesBefore(conversationId, beforeId, limit);
  }
  /**
   * Takes no limit, unlike fetchMessagesBefore; the three ids are again plain numbers whose order
   * matters.
   */
  fetchSenderMessagesBefore(
    conversationId: number,
    senderId: number,
    beforeId: number,
    exceptStates: readonly MessageState[],
  ): Promise<MessageEntity[]> {
    return this.sqliteHelper.fetchSenderMessagesBefore(
      conversationId,
      senderId,
      beforeId,
      exceptStates,
    );
  }
  countMessages(conversationId: number): Promise<number> {
    return this.sqliteHelper.countMessages(conversationId);
  }
  insertMessage(message: MessageEntity): Promise<number> {
    return this.sqliteHelper.insertMessage(message);
  }
  updateMessage(message: MessageEntity): Promise<number> {
    return this.sqliteHelper.updateMessage(message);
  }
  removeMessage(id: number): Promise<boolean> {
    return this.sqliteHelper.removeMessage(id);
  }
  /**
   * The change travels as one object and is not split into insert, update or remove calls here, so
   * what belongs together reaches the helper in a single call.
   */
  storeMessageChange(change: MessageChange): Promise<StoredMessageChange> {
    return this.sqliteHelper.storeMessageChange(change);
  }
  fetchMembersActive(): Promise<MemberEntity[]> {
    return this.sqliteHelper.fetchMembersActive();
  }
  findMember(id: number): Promise<MemberEntity | null> {
    return this.sqliteHelper.findMember(id);
  }
  createMember(member: MemberEntity): Promise<number> {
    return this.sqliteHelper.createMember(member);
  }
  updateMember(member: MemberEntity): Promise<number> {
    return this.sqliteHelper.updateMember(member);
  }
  fetchCalls(): Promise<CallEntity[]> {
    return this.sqliteHelper.fetchCalls();
  }
  createCall(call: CallEntity): Promise<number> {
    return this.sqliteHelper.createCall(call);
  }
  deleteCall(id: number): Promise<void> {
    return this.sqliteHelper.deleteCall(id);
  }

  // ---- preferences ----

  getLanguage(): Promise<string> {
    return this.preferenceHelper.getLanguage();
  }
  /**
   * Returns nothing, so a caller cannot wait for the write to finish. The same holds for the other
   * void setters below.
   */
  setLanguage(code: string): void {
    this.preferenceHelper.setLanguage(code);
  }
  isSetLanguageSuccess(): Promise<boolean> {
    return this.preferenceHelper.isSetLanguageSuccess();
  }
  isFirstOpenApp(): Promise<boolean> {
    return this.preferenceHelper.isFirstOpenApp();
  }
  /**
   * Unlike the other set methods this one hands back a promise: await it when a later step must
   * come after it.
   */
  setIsFirstOpenApp(): Promise<void> {
    return this.preferenceHelper.setIsFirstOpenApp();
  }
  showPopupConditions(): Promise<boolean> {
    return this.preferenceHelper.showPopupConditions();
  }
  setCondition(): void {
    this.preferenceHelper.setCondition();
  }
  onboardingSuccess(): Promise<boolean> {
    return this.preferenceHelper.onboardingSuccess();
  }
  setOnboarding(): void {
    this.preferenceHelper.setOnboarding();
  }
  isFirstOpenConversation(): Promise<boolean> {
    return this.preferenceHelper.isFirstOpenConversation();
  }
  setFirstOpenConversation(): void {
    this.preferenceHelper.setFirstOpenConversation();
  }
  isFirstOpenPeopleTab(): Promise<boolean> {
    return this.preferenceHelper.isFirstOpenPeopleTab();
  }
  setFirstOpenPeopleTab(): void {
    this.preferenceHelper.setFirstOpenPeopleTab();
  }
  getChatLayout(): Promise<ChatLayout> {
    return this.preferenceHelper.getChatLayout();
  }
  setChatLayout(layout: ChatLayout): void {
    this.preferenceHelper.setChatLayout(layout);
  }
  videos(): Promise<string[]> {
    return this.preferenceHelper.videos();
  }
  /**
   * Takes a whole list despite the singular name; the readonly type means the caller's array is
   * not to be changed through it.
   */
  setVideo(list: readonly string[]): void {
    this.preferenceHelper.setVideo(list);
  }
  isLoopVideoCall(): Promise<boolean> {
    return this.preferenceHelper.isLoopVideoCall();
  }
  setLoopVideo(flag: boolean): void {
    this.preferenceHelper.setLoopVideo(flag);
  }
  isVibrationReceiveCall(): Promise<boolean> {
    return this.preferenceHelper.isVibrationReceiveCall();
  }
  setVibrationReceiveCall(flag: boolean): void {
    this.preferenceHelper.setVibrationReceiveCall(flag);
  }
  isMaxVolumeReceiveCall(): Promise<boolean> {
    return this.preferenceHelper.isMaxVolumeReceiveCall();
  }
  setMaxVolumeReceiveCall(flag: boolean): void {
    this.preferenceHelper.setMaxVolumeReceiveCall(flag);
  }
  recentEmoji(): Promise<MyRecentEmoji[]> {
    return this.preferenceHelper.recentEmoji();
  }
  /**
   * Settles with a list of the same type as recentEmoji gives, where the void setters give nothing
   * back.
   */
  addRecentEmoji(emoji: MyEmoji): Promise<MyRecentEmoji[]> {
    return this.preferenceHelper.addRecentEmoji(emoji);
  }
}
