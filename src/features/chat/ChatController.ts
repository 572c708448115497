import { runInAction, type IObservableArray } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { CreateContactArg } from '@/core/arguments/CreateContactArg';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { pickImage, type PickImageOptions } from '@/core/media/pickImage';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import { followContact, isStorageFull, type IDataManager, type MyEmoji } from '@/data';
import {
  ConversationEntity,
  DEFAULT_CHAT_LAYOUT,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  logd,
  type ChatLayout,
} from '@/domain';
import { analyticSender, type EventParams } from '@/platform/telemetry';
import { keyboardVisibility, type KeyboardVisibility } from '@/platform/keyboard';
import { NativeMethod } from '@/platform/host';
import type { Permission } from '@/platform/permissions';
import { showConfirmDialog, toast } from '@/ui';
import { ChatCalls, type CallHost } from './calls/ChatCalls';
import { registryCallHistory, type CallHistoryLink } from './calls/callHistoryLink';
import { initialState, isDivider, keepsTimestamp, textToSend } from './chatRules';
import { ConversationSync } from './ConversationSync';
import { registryHomeLink, type HomeLink } from './homeLink';
import { ComposerState } from './input/ComposerState';
import { RecentEmojiState } from './input/RecentEmojiState';
import { CLEAR_QUICK_EMOJI, openQuickEmojiList } from './reaction/openQuickEmojiList';
import { MessageListState } from './messages/MessageListState';

/** Translation key of the toast for a write that did not reach storage. */
export const WRITE_FAILED_KEY = 'error';

export interface ChatAnalytics {
  sendMessage(type: MessageType, isEdit: boolean): void;
  removeMessage(type: MessageType): void;
  track(name: string, params?: EventParams): void;
}

/** How many of the newest messages are read, and drawn, before the rest. */
export const FIRST_PAGE = 40;
/** How many older messages one read brings as the user scrolls up. */
export const OLDER_PAGE = 100;
/** Messages read at a time for a capture of the whole chat. */
const CAPTURE_PAGE = 500;

export interface ChatControllerOptions {
  /** The home screen's lists; found in the registry when left out. */
  home?: HomeLink;
  analytics?: ChatAnalytics;
  /** The chat's own route: leaving closes it only while it is the top one. */
  route?: RouteEntry | null;
  navigator?: Navigator;
  /** Opens a route and settles with the value it closes with. */
  navigate?: (route: string, argument?: unknown) => Promise<unknown>;
  /** Asks to confirm the removal of the selected messages; true on confirm. */
  confirmRemove?: () => Promise<boolean>;
  toast?: (key: string) => void;
  /** The present time in milliseconds. */
  now?: () => number;
  /** The on-screen keyboard; the page's own when left out (none in Node). */
  keyboard?: KeyboardVisibility | null;
  /** The home screen's call history; found in the registry when left out. */
  callHistory?: CallHistoryLink;
  /** The host's side of a call; the run's host channel when left out. */
  callHost?: CallHost;
  /** Asks for runtime permissions (BaseController.requestPermission by default). */
  requestPermission?: (permissions: readonly Permission[]) => Promise<boolean>;
  /**
   * The emoji list for the quick emoji; with `withClear` its first entry closes
   * with CLEAR_QUICK_EMOJI. Settles with the pick, or undefined.
   */
  pickQuickEmoji?: (withClear: boolean) => Promise<string | undefined>;
}

function askRemove(): Promise<boolean> {
  return showConfirmDialog<boolean>((close) => close(true)).then((answer) => answer === true);
}

function placeholderConversation(): ConversationEntity {
  return new ConversationEntity({
    id: 1,
    title: 'title',
    avatar: '',
    members: [],
    timeCreated: Date.now(),
    userStatus: UserStatus.active,
  });
}

/**
 * The chat screen's one front: the screen reads and calls only this. It
 * coordinates the parts behind it: the input bar (`ComposerState`), the
 * message list with its selection (`MessageListState`), the open conversation
 * and its saves (`ConversationSync`) and the recent emoji
 * (`RecentEmojiState`). Every new message passes through `sendMessage`,
 * which decides its time and the seen marks of the user's earlier messages,
 * stores it, keeps the conversation's last message current and hands the
 * conversation to the home screen. Writes of messages are issued here, in the
 * order the list changes.
 */
export class ChatController extends BaseController {
  /** The last message handed to `sendMessage`, as it was before it had an id. */
  lastMessage: MessageEntity | null = null;
  /** The conversation's members as they were when the chat opened: the senders the sheets offer. */
  chatMembers: MemberEntity[] = [];
  /** Whether the chat has its conversation; until then nothing is written. */
  isOpen = false;
  chatLayout: ChatLayout = DEFAULT_CHAT_LAYOUT;
  /**
   * A write was refused because the device has no room left: the screen says so, with what
   * the user can do, until a write goes through or the user dismisses it.
   */
  storageFull = false;

  readonly #composer: ComposerState;
  readonly #list = new MessageListState();
  readonly #sync: ConversationSync;
  readonly #recent: RecentEmojiState;
  readonly #calls: ChatCalls;

  readonly #home: HomeLink;
  readonly #analytics: ChatAnalytics;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #navigate: NonNullable<ChatControllerOptions['navigate']>;
  readonly #confirmRemove: () => Promise<boolean>;
  readonly #toast: (key: string) => void;
  readonly #now: () => number;
  readonly #keyboard: KeyboardVisibility | null;
  readonly #dataManager: IDataManager;
  readonly #argument: ConversationEntity | null;
  readonly #pickQuickEmoji: (withClear: boolean) => Promise<string | undefined>;

  constructor(
    dataManager: IDataManager,
    argument: ConversationEntity | null = null,
    options: ChatControllerOptions = {},
  ) {
    super();
    this.#dataManager = dataManager;
    this.#argument = argument;
    this.#home = options.home ?? registryHomeLink();
    this.#analytics = options.analytics ?? analyticSender;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    const navigator = this.#navigator;
    this.#navigate =
      options.navigate ?? ((route, arg) => Routes.replaceScreen(route, arg, navigator));
    this.#confirmRemove = options.confirmRemove ?? askRemove;
    this.#pickQuickEmoji = options.pickQuickEmoji ?? openQuickEmojiList;
    this.#toast = options.toast ?? toast;
    this.#now = options.now ?? Date.now;
    this.#keyboard =
      options.keyboard !== undefined
        ? options.keyboard
        : typeof window === 'undefined'
          ? null
          : keyboardVisibility();
    this.#composer = new ComposerState((name) => this.#analytics.track(name));
    this.#sync = new ConversationSync(placeholderConversation(), {
      data: dataManager,
      home: this.#home,
      failed: (what, error) => this.#failed(what, error),
      onMembersChanged: (members) => this.#list.refreshSenders(members),
    });
    this.#recent = new RecentEmojiState(dataManager);
    this.#calls = new ChatCalls({
      data: dataManager,
      conversation: () => this.conversationEntity,
      me: () => this.me,
      sendMessage: (message) => this.sendMessage(message),
      saveConversation: (c) => this.saveConversation(c),
      navigate: this.#navigate,
      history: options.callHistory ?? registryCallHistory(),
      host: () => options.callHost ?? NativeMethod.instance(),
      requestPermission: options.requestPermission ?? ((list) => this.requestPermission(list)),
      track: (name) => this.#analytics.track(name),
      toast: this.#toast,
      now: this.#now,
      failed: (what, error) => this.#failed(what, error),
    });
    makeControllerObservable(this, { me: false });
  }

  // ---- what the screen reads ------------------------------------------------------------

  get conversationEntity(): ConversationEntity {
    return this.#sync.conversation;
  }

  /** Newest first: index 0 is the newest message, drawn at the bottom. */
  get messages(): IObservableArray<MessageEntity> {
    return this.#list.messages;
  }

  /** Indices into `messages`, in the order they were selected. */
  get messagesSelected(): IObservableArray<number> {
    return this.#list.messagesSelected;
  }

  /** Bumped by every send: the list grows the new bottom message in when it changes. */
  get lastMessageAni(): number {
    return this.#list.lastMessageAni;
  }

  /** Older messages not yet read above the oldest one shown (0 once the first message is in). */
  get olderToRead(): number {
    return this.#list.olderToRead;
  }

  /** How many messages the older pages have put above the first one: the list keeps its place by it. */
  get olderAdded(): number {
    return this.#list.olderAdded;
  }

  /** The input text. */
  get textController(): string {
    return this.#composer.textController;
  }

  get isTyping(): boolean {
    return this.#composer.isTyping;
  }

  get isTextEmpty(): boolean {
    return this.#composer.isTextEmpty;
  }

  get isShowActions(): boolean {
    return this.#composer.isShowActions;
  }

  get isShowReaction(): boolean {
    return this.#composer.isShowReaction;
  }

  get isSenderMenuOpen(): boolean {
    return this.#composer.isSenderMenuOpen;
  }

  get isMoreMenuOpen(): boolean {
    return this.#composer.isMoreMenuOpen;
  }

  /** The recently used emoji, most used first, as they are stored. */
  get recentEmoji(): IObservableArray<MyEmoji> {
    return this.#recent.recentEmoji;
  }

  /** The conversation the chat's route was opened with. */
  get argument(): ConversationEntity | null {
    return this.#argument;
  }

  /** The user's own member record, the sender of the user's messages and of every divider. */
  get me(): MemberEntity {
    return this.#dataManager.me;
  }

  get isGroup(): boolean {
    return this.conversationEntity.members.length >= 2;
  }

  override async onInit(): Promise<void> {
    const keyboard = this.#keyboard;
    if (keyboard) this.addDisposer(this.#composer.follow(keyboard));
    const opening = this.#argument ? this.init(this.#argument) : Promise.resolve();
    const recents = this.loadRecentEmoji();
    if (!this.#argument) logd('chat opened without a conversation');
    try {
      if (await this.#dataManager.isFirstOpenConversation()) {
        this.#analytics.track('first_conversation');
        this.#dataManager.setFirstOpenConversation();
      }
      this.#analytics.track('show_chat_screen');
      const layout = await this.#dataManager.getChatLayout();
      runInAction(() => (this.chatLayout = layout));
    } catch (error) {
      logd(`chat settings could not be read: ${String(error)}`);
    }
    await Promise.all([opening, recents]);
  }

  /** Opens `conversation` and reads its messages, newest first. */
  async init(conversation: ConversationEntity): Promise<void> {
    this.#sync.open(conversation);
    this.chatMembers = [...conversation.members];
    this.isOpen = true;
    const data = this.#dataManager;
    let cursor: number | null;
    try {
      // The chat is drawn from its newest messages; the older ones, which can be
      // tens of thousands, are read a page at a time as the user scrolls up to them.
      const [newest, total] = await Promise.all([
        data.fetchNewestMessages(conversation.id, FIRST_PAGE),
        data.countMessages(conversation.id),
      ]);
      const more = newest.length < FIRST_PAGE ? 0 : total - newest.length;
      cursor = runInAction(() => {
        this.#list.showNewest(newest, more);
        if (this.#list.olderToRead > 0) this.#list.expectUnreadToSee();
        return this.#list.olderToRead > 0 ? this.#list.oldestReadId : null;
      });
    } catch (error) {
      runInAction(() => this.#list.stopReadingOlder());
      this.#failed(`messages of conversation ${conversation.id} could not be read`, error);
      return;
    }
    if (cursor === null) return;
    // A friend's message turns every earlier message of the user seen, read or not: the few
    // of them above the first page that it would change are kept at hand (see markSeen).
    try {
      const unread = await data.fetchSenderMessagesBefore(conversation.id, this.me.id, cursor, [
        MessageState.seen,
        MessageState.unsent,
      ]);
      const seen = runInAction(() => this.#list.keepUnreadToSee(unread, this.me));
      for (const message of seen) {
        this.#write(data.updateMessage(message), 'seen mark could not be stored');
      }
    } catch (error) {
      this.#failed(`older messages of conversation ${conversation.id} could not be read`, error);
    }
  }

  #readingOlder: Promise<void> | null = null;

  /**
   * Reads the next page of older messages, above the oldest one shown; the list asks for it
   * as the user scrolls up towards its top. One read at a time: asking again while one runs
   * settles with that one.
   */
  readOlder(): Promise<void> {
    if (this.#readingOlder) return this.#readingOlder;
    const cursor = this.#list.oldestReadId;
    if (!this.isOpen || this.#list.olderToRead <= 0 || cursor === null) return Promise.resolve();
    const id = this.conversationEntity.id;
    const reading = this.#dataManager
      .fetchMessagesBefore(id, cursor, OLDER_PAGE)
      .then((page) => {
        runInAction(() => this.#list.addOlder([...page].reverse(), page.length >= OLDER_PAGE));
      })
      .catch((error: unknown) => {
        runInAction(() => this.#list.stopReadingOlder());
        this.#failed(`older messages of conversation ${id} could not be read`, error);
      })
      .finally(() => {
        this.#readingOlder = null;
      });
    this.#readingOlder = reading;
    return reading;
  }

  /**
   * The conversation newest first with at least its `count` newest messages (all of them for
   * Infinity), for a capture: the messages shown, then older ones read a page at a time. The
   * list is left as it is.
   */
  async captureMessages(count: number, signal?: AbortSignal): Promise<MessageEntity[]> {
    const messages = this.messages.slice();
    let cursor = this.#list.olderToRead > 0 ? this.#list.oldestReadId : null;
    const id = this.conversationEntity.id;
    while (cursor !== null && messages.length < count) {
      signal?.throwIfAborted();
      const page = await this.#dataManager.fetchMessagesBefore(id, cursor, CAPTURE_PAGE);
      // Oldest first: its first message is the next cursor.
      messages.push(...[...page].reverse());
      cursor = page.length >= CAPTURE_PAGE ? (page[0]?.id ?? null) : null;
    }
    return messages;
  }

  // ---- new messages ---------------------------------------------------------------------

  /** Sends the trimmed input, or the quick emoji ("👍" without one) when it is blank, as `sender`. */
  send(sender: MemberEntity): Promise<void> {
    const content = textToSend(this.textController, this.conversationEntity.emoji);
    // The sender menu closes with the new row drawn, once stored: the tap redraws the
    // screen once, and the write has the page to itself until it is done.
    return this.sendMessage(this._makeNewTextMessage(content, sender)).finally(() =>
      this.#composer.closeSenderMenu(),
    );
  }

  _makeNewTextMessage(content: string, sender: MemberEntity): MessageEntity {
    return this._newMessage(MessageType.text, content, 0, this._initialState(sender), sender);
  }

  sendSticker(assetPath: string, sender: MemberEntity): Promise<void> {
    const state = this._initialState(sender);
    return this.sendMessage(this._newMessage(MessageType.sticker, assetPath, 0, state, sender));
  }

  /** A time divider dated at the chosen moment. */
  sendTimeDivider(dateTime: Date | number): Promise<void> {
    const timestamp = typeof dateTime === 'number' ? dateTime : dateTime.getTime();
    return this.sendMessage(
      this._newMessage(MessageType.timeDivider, '', timestamp, MessageState.sending, this.me),
    );
  }

  addTextDivider(text: string): Promise<void> {
    if (text.trim() === '') return Promise.resolve();
    return this.sendMessage(
      this._newMessage(MessageType.textDivider, text, 0, MessageState.receive, this.me),
    );
  }

  /**
   * The template a media or voice sheet starts from. The sheet closes with the
   * message to send, which goes to `sendFromSheet`.
   */
  newMediaTemplate(isVoice: boolean): MessageEntity {
    this.#analytics.track(isVoice ? 'open_voice_message' : 'open_media_message');
    return new MessageEntity({
      content: '',
      timestamp: 0,
      messageType: isVoice ? MessageType.voice : MessageType.image,
      duration: 0,
      state: MessageState.receive,
      sender: this.me,
      conversationId: this.conversationEntity.id,
    });
  }

  /** Sends what a media or voice sheet closed with; its state follows the sender chosen there. */
  sendFromSheet(message: MessageEntity | null | undefined): Promise<void> {
    if (!(message instanceof MessageEntity)) return Promise.resolve();
    return this.sendMessage(message.copyWith({ state: this._initialState(message.sender) }));
  }

  /**
   * The one path by which a new message is stored and shown: it gets the
   * present time (time dividers and calls keep theirs), a message of anyone
   * but the user marks the user's earlier messages seen, and once stored it
   * goes to the bottom of the list and, unless it is a divider, becomes the
   * conversation's last message.
   */
  async sendMessage(message: MessageEntity): Promise<void> {
    if (!this.isOpen) {
      logd('message not sent: no conversation is open');
      return;
    }
    const timed = keepsTimestamp(message.messageType)
      ? message
      : message.copyWith({ timestamp: this.#now() });
    const seen = timed.sender.id !== this.me.id ? this.#markSeen() : [];
    // The seen marks, the message and the conversation with it as its last message are
    // one transaction: stored whole, or (when storage refuses it) not at all. It is asked
    // for first, before anything else this send does. Once stored, the row goes in with the
    // conversation's new last message, in one action: the screen is drawn once for both.
    const storing = this.#sync.storeChange(
      { updated: seen, inserted: timed },
      isDivider(timed.messageType) ? null : 'withInserted',
      ({ inserted }) => {
        if (!inserted) return;
        this.storageFull = false;
        this.#composer.clearText();
        this.#list.addNewest(inserted);
      },
    );
    this.lastMessage = timed;
    // Counted once the store has answered, stored or not: the event's own log and storage
    // writes would otherwise keep the page busy while the answer waits to be taken.
    const track = () => this.#analytics.sendMessage(message.messageType, false);
    try {
      await storing;
    } catch (error) {
      track();
      this.#failed('message could not be stored', error);
      // The list shows them seen: they are stored even though the message was not. The
      // failure of the send is shown already; theirs is only logged.
      if (seen.length > 0) {
        this.#sync
          .storeChange({ updated: seen }, null)
          .catch((error: unknown) => logd(`seen marks could not be stored: ${String(error)}`));
      }
      return;
    }
    track();
  }

  /**
   * Adds a whole script's messages (oldest first) below the chat's as one transaction: all
   * of them are stored, or none. They go the way a send goes, but keep the times and
   * states they come with (the script's, whose parser has given each the state the send
   * path would): a message of anyone but the user among them turns the user's earlier
   * messages of the chat seen, stored with them; the newest that is not a divider becomes
   * the conversation's last message; once stored they go to the bottom of the list, in
   * their order. Settles with whether they were stored; a refusal is reported and leaves
   * the chat as it was.
   */
  async addScript(messages: readonly MessageEntity[]): Promise<boolean> {
    if (!this.isOpen) {
      logd('script not added: no conversation is open');
      return false;
    }
    if (messages.length === 0) return true;
    const conversationId = this.conversationEntity.id;
    const batch = messages.map((m) =>
      m.conversationId === conversationId ? m : m.copyWith({ conversationId }),
    );
    const fromOthers = batch.some((m) => m.sender.id !== this.me.id);
    const marks = fromOthers ? this.#list.markSeenUndoable(this.me) : null;
    const storing = this.#sync.storeChange(
      { updated: marks?.changed ?? [], insertedMany: batch },
      batch.some((m) => !isDivider(m.messageType)) ? 'withInserted' : null,
    );
    this.lastMessage = batch.at(-1) ?? null;
    this.#analytics.track('add_story_script', { count: batch.length });
    let stored: readonly MessageEntity[];
    try {
      stored = (await storing).insertedMany;
    } catch (error) {
      if (marks) runInAction(() => marks.undo());
      this.#failed('script could not be stored', error);
      return false;
    }
    runInAction(() => {
      this.storageFull = false;
      for (const message of stored) this.#list.addNewest(message);
    });
    return true;
  }

  // ---- edits ----------------------------------------------------------------------------

  /**
   * Puts an edited message in place; the time stays as the editor returned it. An edit
   * refused for lack of space was not kept: the list goes back to the stored message and
   * the storage-full notice says why.
   */
  updateMessage(index: number, message: MessageEntity): void {
    const old = this.#list.replaceAt(index, message);
    if (!old) {
      logd(`no message at ${index} to update`);
      return;
    }
    this.#analytics.sendMessage(message.messageType, true);
    const isLast = index === 0 || this.#isConversationLast(old);
    // The edit and the conversation's last message with it are stored as one: when storage
    // refuses it, neither is, and the open conversation goes back with the list.
    this.#sync
      .storeChange({ updated: [message] }, isLast ? this.#withNewestLast() : null)
      .catch((error: unknown) => {
        this.#failed('edited message could not be stored', error);
        if (!isStorageFull(error)) return;
        const at = this.#list.messages.indexOf(message);
        if (at < 0) return;
        runInAction(() => this.#list.replaceAt(at, old));
      });
  }

  /**
   * Where `message` stands in the list now: a sheet opened on a message keeps
   * the message, not its row, since a message that arrives meanwhile (a call
   * rung over the sheet) moves every row down by one.
   */
  indexOfMessage(message: MessageEntity): number {
    const list = this.#list.messages;
    const same = list.indexOf(message);
    if (same >= 0 || message.id === null || message.id <= 0) return same;
    return list.findIndex((m) => m.id === message.id);
  }

  /** Stores `changed` in place of `original`, wherever it now stands; nothing when it is gone. */
  updateMessageOf(original: MessageEntity, changed: MessageEntity): void {
    const index = this.indexOfMessage(original);
    if (index < 0) logd(`the edited message ${original.id} is no longer in the chat`);
    else this.updateMessage(index, changed);
  }

  /** Removes `message`, wherever it now stands; nothing when it is gone already. */
  removeMessageOf(message: MessageEntity): void {
    const index = this.indexOfMessage(message);
    if (index < 0) logd(`the message ${message.id} to remove is no longer in the chat`);
    else this.removeMessage(index);
  }

  removeMessage(index: number): void {
    const removed = this.#list.removeAt(index);
    if (!removed) {
      logd(`no message at ${index} to remove`);
      return;
    }
    this.#analytics.removeMessage(removed.messageType);
    this.#removeStored([removed], index === 0 || this.#isConversationLast(removed));
  }

  /**
   * Makes `conversation` the open one at once, then stores it, after every
   * save asked for before (see `ConversationSync.save`). Settles with false
   * when a write failed.
   */
  saveConversation(conversation: ConversationEntity, updateAll = false): Promise<boolean> {
    return this.#sync.save(conversation, updateAll);
  }

  /** Settles once every conversation save asked for so far has finished. */
  whenSaved(): Promise<void> {
    return this.#sync.whenSaved();
  }

  // ---- profile --------------------------------------------------------------------------

  /**
   * Opens the friend's contact editor (without its delete action) or, in a
   * group, the group editor, and saves what it closes with.
   */
  async changeProfile(_fromViewProfile = false): Promise<void> {
    this.#analytics.track('view_profile_from_chat');
    if (this.isGroup) {
      await this.editGroup();
      return;
    }
    const friend = this.conversationEntity.members[0];
    if (!friend) return;
    // The contact as the editor closes with it, story ring off as after an edit on the
    // People page; the conversation follows its name, picture and presence. The editor has
    // it stored before closing, so that a refusal for space is shown there; when it closed
    // without storing (its store failed otherwise), it is stored here.
    let stored = false;
    const result = await this.#navigate(
      Routes.createContact,
      new CreateContactArg({
        member: friend,
        isFromChat: true,
        save: async (edited) => {
          await this.#sync.saveOrThrow(followContact(this.conversationEntity, edited), true);
          stored = true;
        },
      }),
    );
    if (!(result instanceof MemberEntity) || stored) return;
    await this.saveConversation(followContact(this.conversationEntity, result), true);
  }

  /**
   * Opens the group editor and saves the group it closes with. When the user
   * deleted the group there, it is removed and the chat closes.
   */
  async editGroup(): Promise<void> {
    const opened = this.conversationEntity;
    const result = await this.#navigate(Routes.createGroupChat, opened);
    if (result instanceof ConversationEntity) {
      await this.saveConversation(result, true);
    } else if (result === true) {
      try {
        await this.#dataManager.removeConversation(opened.id);
        await this.#home.refreshAll();
      } catch (error) {
        this.#failed(`conversation ${opened.id} could not be removed`, error);
        return;
      }
      runInAction(() => (this.isOpen = false));
      this.#navigator.closeIfTop(this.#route);
    }
  }

  /**
   * The name and the info button of the title bar: opens the chat settings and
   * stores what they close with. A changed conversation carries the page's five
   * fields onto the conversation as it is now (a call may have arrived meanwhile
   * and changed its last message); the emoji row's text opens the emoji list
   * for the quick emoji.
   */
  async chatSetting(): Promise<void> {
    this.#analytics.track('show_chat_setting');
    const result = await this.#navigate(Routes.chatSetting, this.conversationEntity);
    if (result instanceof ConversationEntity) {
      const changed = this.conversationEntity.copyWith({
        title: result.title,
        defaultColor: result.defaultColor,
        videoId: result.videoId,
        timeOffline: result.timeOffline,
        userStatus: result.userStatus,
      });
      await this.saveConversation(changed, true);
      return;
    }
    if (typeof result !== 'string') return;
    const picked = await this.#pickQuickEmoji(result !== '');
    if (picked === undefined || picked === '' || !this.isOpen) return;
    const emoji = picked === CLEAR_QUICK_EMOJI ? null : picked;
    await this.saveConversation(this.conversationEntity.copyWith({ emoji }), true);
  }

  // ---- calls ----------------------------------------------------------------------------

  /** The title bar's phone button. */
  voiceCall(): Promise<void> {
    return this.#calls.voiceCall();
  }

  /** The title bar's video button. */
  videoCall(): Promise<void> {
    return this.#calls.videoCall();
  }

  /** A call of this conversation rang; `action` is what the user did in its notification. */
  receiveCall(isVoice: boolean, videoId: string, action: number): Promise<void> {
    return this.#calls.receiveCall(isVoice, videoId, action);
  }

  /** A scheduled call of this conversation arrived while the chat is open. */
  receiveCallFromSchedule(isVoice: boolean, action: number): Promise<void> {
    return this.#calls.receiveCallFromSchedule(isVoice, action);
  }

  saveVideoId(videoId: string): Promise<boolean> {
    return this.#calls.saveVideoId(videoId);
  }

  // ---- selection ------------------------------------------------------------------------

  isSelected(index: number): boolean {
    return this.#list.isSelected(index);
  }

  /** A long press on a bubble starts a selection with it. */
  startSelection(index: number): void {
    this.#list.startSelection(index);
  }

  /** A tap while a selection exists adds the bubble to it or takes it out. */
  toggleSelection(index: number): void {
    this.#list.toggleSelection(index);
  }

  clearSelection(): void {
    this.#list.clearSelection();
  }

  /** Gives every selected message `state`, in selection order, and ends the selection. */
  updateMessages(state: MessageState): void {
    const changed = this.#list.setSelectedState(state);
    if (changed.length === 0) return;
    this.#storeMessages({ updated: changed }, null, 'message state could not be stored');
  }

  /** Asks first, then removes every selected message. */
  async confirmRemoveMessages(): Promise<void> {
    if (!this.#list.hasSelection) return;
    if (await this.#confirmRemove()) this.removeMessages();
  }

  /** Removes every selected message, from the bottom up, and saves the new last message. */
  removeMessages(): void {
    const removed = this.#list.removeSelected();
    for (const message of removed) this.#analytics.removeMessage(message.messageType);
    this.#removeStored(removed, true);
  }

  /**
   * The back action: a selection is cleared first, then the emoji panel closes;
   * false when the screen may close.
   */
  handleBack(): boolean {
    if (this.#list.hasSelection) {
      this.#list.clearSelection();
      return true;
    }
    return this.#composer.closeReaction();
  }

  /** The title bar's back: the screen's own back steps first, then the chat closes. */
  back(): void {
    if (this.handleBack()) return;
    this.#navigator.closeIfTop(this.#route);
  }

  /** The profile header's button: recorded, then the same as a tap on the title. */
  viewProfile(): Promise<void> {
    this.#analytics.track(this.isGroup ? 'click_view_profile_group' : 'click_view_profile');
    return this.changeProfile(true);
  }

  /** Records a tap on the chat screen or one of its sheets that stores nothing by itself. */
  track(name: string, params?: EventParams): void {
    this.#analytics.track(name, params);
  }

  /**
   * Lets the user pick the pictures of a media message: the gallery, and for
   * a single picture the cropping screen. Null when nothing was picked.
   */
  pickPictures(options: PickImageOptions): Promise<readonly string[] | null> {
    return pickImage(undefined, options);
  }

  // ---- input bar ------------------------------------------------------------------------

  onTextChange(text: string): void {
    this.#composer.onTextChange(text);
  }

  onTapInput(): void {
    this.#composer.onTapInput();
  }

  /** The next arrow: the action icons come back. */
  moreAction(): void {
    this.#composer.moreAction();
  }

  /** The keyboard opened or closed. */
  onKeyboardVisibility(visible: boolean): void {
    this.#composer.onKeyboardVisibility(visible);
  }

  /** Opens the emoji and sticker panel. */
  changeShowReaction(): void {
    this.#composer.changeShowReaction();
  }

  openSenderMenu(): void {
    this.#composer.openSenderMenu();
  }

  closeSenderMenu(): void {
    this.#composer.closeSenderMenu();
  }

  setMoreMenuOpen(open: boolean): void {
    this.#composer.setMoreMenuOpen(open);
  }

  /** The user has read the storage-full notice. */
  dismissStorageFull(): void {
    this.storageFull = false;
  }

  // ---- recent emoji ---------------------------------------------------------------------

  /** The recent emoji as texts, in stored order: the reaction chooser offers them first. */
  get recentEmojiTexts(): string[] {
    return this.#recent.texts;
  }

  loadRecentEmoji(): Promise<void> {
    return this.#recent.load();
  }

  /** An emoji picked in the panel counts in the recent list; a failed write is only logged. */
  pickEmoji(emoji: MyEmoji): Promise<void> {
    return this.#recent.pick(emoji);
  }

  // ---- helpers --------------------------------------------------------------------------

  _initialState(sender: MemberEntity): MessageState {
    return initialState(sender, this.me, this.conversationEntity.userStatus);
  }

  private _newMessage(
    messageType: MessageType,
    content: string,
    timestamp: number,
    state: MessageState,
    sender: MemberEntity,
  ): MessageEntity {
    return new MessageEntity({
      content,
      timestamp,
      messageType,
      state,
      sender,
      conversationId: this.conversationEntity.id,
    });
  }

  /** A message from someone else: the user's earlier messages have been seen. */
  #markSeen(): MessageEntity[] {
    // Stored with the message that sets them.
    return [...this.#list.markSeen(this.me)];
  }

  #isConversationLast(message: MessageEntity): boolean {
    const last = this.conversationEntity.lastMessage;
    return last !== null && message.id !== null && last.id === message.id;
  }

  /** The conversation's last message follows the list: its newest message that is not a divider. */
  #withNewestLast(): ConversationEntity {
    return this.conversationEntity.copyWith({ lastMessage: this.#list.newestNonDivider });
  }

  /**
   * Removes the stored ones among `messages` and, with `saveLast`, stores the
   * conversation with the list's new last message, all in one transaction.
   */
  #removeStored(messages: readonly MessageEntity[], saveLast: boolean): void {
    const ids: number[] = [];
    for (const m of messages) if (m.id !== null && m.id >= 0) ids.push(m.id);
    if (ids.length === 0 && !saveLast) return;
    this.#storeMessages(
      { removed: ids },
      saveLast ? this.#withNewestLast() : null,
      'message could not be removed',
    );
  }

  /** A change of messages (and the conversation) as one transaction; a failure is reported. */
  #storeMessages(
    change: Parameters<ConversationSync['storeChange']>[0],
    conversation: ConversationEntity | null,
    what: string,
  ): void {
    this.#write(this.#sync.storeChange(change, conversation), what);
  }

  #write(pending: Promise<unknown>, what: string): void {
    pending.catch((error: unknown) => this.#failed(what, error));
  }

  /**
   * A write or read that did not go through. Lack of space gets its own notice, which says
   * what to do and stays; the input keeps its text either way (it is cleared only once a
   * message is stored).
   */
  #failed(what: string, error: unknown): void {
    logd(`${what}: ${String(error)}`);
    if (isStorageFull(error)) runInAction(() => (this.storageFull = true));
    else this.#toast(WRITE_FAILED_KEY);
  }
}
