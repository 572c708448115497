import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { NewContactArg } from '@/core/arguments/CreateContactArg';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Routes } from '@/core/Routes';
import type { IDataManager } from '@/data';
import {
  CallEntity,
  ChatLayout,
  ChatLayouts,
  ConversationEntity,
  DEFAULT_CHAT_LAYOUT,
  MemberEntity,
  UserStatus,
  logd,
  type MessageState,
} from '@/domain';
import { localeService } from '@/i18n';
import { permissionService } from '@/platform/permissions';
import { NativeMethod } from '@/platform/host';
import { analyticSender, type EventParams } from '@/platform/telemetry';
import { overlays, showConditionsDialog, showConfirmDialog, toast } from '@/ui';
import { sortConversations } from './conversationOrder';
import { DoubleBackExit } from './DoubleBackExit';
import { HomeGuide, type GuideStep } from './HomeGuide';
import { KEPT_CONVERSATIONS, KEPT_MEMBERS, keptHomeRows, type KeptHomeRows } from './keptHomeRows';

export { EXIT_PRESS_MS } from './DoubleBackExit';
export type { GuideStep } from './HomeGuide';

/** The user's own member id. */
const ME_ID = 1;

/**
 * Puts `next` in place of what `list` holds, unless it holds the same values: the stored rows
 * are usually those the kept copy showed, and drawing them again would cost the frame after.
 */
function replaceUnlessEqual<T extends { equals(other: T): boolean }>(
  list: IObservableArray<T>,
  next: readonly T[],
): void {
  if (list.length === next.length && next.every((item, i) => item.equals(list[i]!))) return;
  list.replace([...next]);
}

export interface HomeControllerOptions {
  analytics?: { track(name: string, params?: EventParams): void };
  /** Opens a route and settles with the value it closes with. */
  navigate?: (route: string, argument?: unknown) => Promise<unknown>;
  /** Asks to confirm; true when the user confirmed. */
  confirm?: (messageKey: string) => Promise<boolean>;
  /** The terms dialog; true once confirmed. */
  showConditions?: () => Promise<boolean | undefined>;
  /** Closes an open bottom sheet, if any. */
  closeSheet?: () => void;
  /** Asks for the notification permission; true when granted. */
  requestNotificationPermission?: () => Promise<boolean>;
  setWhiteStatusBar?: () => Promise<void>;
  toast?: (key: string) => void;
  /** The copy of the first screen kept for the next start; null keeps none. */
  keptRows?: KeptHomeRows | null;
  /** The language the rows are drawn in, such as "en_US". */
  language?: () => string;
}

/** How long the first screen's rows stay unchanged before they are kept for the next start. */
export const KEEP_ROWS_AFTER_MS = 100;

function defaultMe(): MemberEntity {
  return new MemberEntity({
    name: 'name',
    avatar: '',
    description: 'description',
    description1: '',
    id: ME_ID,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
}

async function confirmWithDialog(messageKey: string): Promise<boolean> {
  const answer = await showConfirmDialog<boolean>((close) => close(true), {
    message: messageKey,
  });
  return answer === true;
}

function closeOpenSheet(): void {
  const top = overlays.top;
  if (top?.spec.kind === 'sheet') overlays.close(top.id);
}

async function askNotificationPermission(): Promise<boolean> {
  const answers = await permissionService.requestAll(['notification']);
  return answers.notification === 'granted';
}

/**
 * The home screen's state: the conversation list, the active contacts, the
 * call history, the user's own record and the chat layout, and everything
 * that starts from home. Other screens hand their changes back through
 * `updateConversationMoveFirst` and `refreshAll`.
 */
export class HomeController extends BaseController {
  currentTab = 0;
  me: MemberEntity = defaultMe();
  readonly conversations = observable.array<ConversationEntity>([], { deep: false });
  /**
   * Whether the conversations have been read once (or the read failed): until then an
   * empty list is not yet known to be empty, and the page shows no "create" button.
   */
  conversationsRead = false;
  readonly activeMembers = observable.array<MemberEntity>([], { deep: false });
  chatLayout: ChatLayout = DEFAULT_CHAT_LAYOUT;
  readonly callHistory = observable.array<CallEntity>([], { deep: false });
  /**
   * Whether the rows on screen are the copy kept from the last run, drawn before the
   * database was open; the database's own read replaces them as soon as it comes.
   */
  showingKeptRows = false;

  readonly #guide: HomeGuide;
  readonly #exit: DoubleBackExit;
  /** Bumped by every reload, so that a reload overtaken by a newer one adds nothing. */
  #loadGeneration = 0;

  readonly #analytics: NonNullable<HomeControllerOptions['analytics']>;
  readonly #navigate: NonNullable<HomeControllerOptions['navigate']>;
  readonly #confirm: NonNullable<HomeControllerOptions['confirm']>;
  readonly #showConditions: NonNullable<HomeControllerOptions['showConditions']>;
  readonly #closeSheet: NonNullable<HomeControllerOptions['closeSheet']>;
  readonly #requestNotification: NonNullable<
    HomeControllerOptions['requestNotificationPermission']
  >;
  readonly #setWhiteStatusBar: NonNullable<HomeControllerOptions['setWhiteStatusBar']>;
  readonly #toast: NonNullable<HomeControllerOptions['toast']>;
  readonly #dataManager: IDataManager;
  readonly #keptRows: KeptHomeRows | null;
  readonly #language: () => string;
  /** Settles once the lists on screen are the database's own (at once before the first read). */
  #rowsRead: Promise<void> = Promise.resolve();
  /** Bumped by each tap that waits for the rows: only the last one waiting goes on. */
  #tapTurn = 0;
  #keepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(dataManager: IDataManager, options: HomeControllerOptions = {}) {
    super();
    this.#dataManager = dataManager;
    this.#analytics = options.analytics ?? analyticSender;
    this.#navigate =
      options.navigate ?? ((route, argument) => Routes.replaceScreen(route, argument));
    this.#confirm = options.confirm ?? confirmWithDialog;
    this.#showConditions = options.showConditions ?? showConditionsDialog;
    this.#closeSheet = options.closeSheet ?? closeOpenSheet;
    this.#requestNotification = options.requestNotificationPermission ?? askNotificationPermission;
    this.#setWhiteStatusBar =
      options.setWhiteStatusBar ?? (() => NativeMethod.instance().setWhiteStatusBar());
    this.#toast = options.toast ?? toast;
    this.#keptRows = options.keptRows === undefined ? keptHomeRows : options.keptRows;
    this.#language = options.language ?? (() => localeService.currentTag);
    this.#guide = new HomeGuide({
      data: dataManager,
      showConditions: this.#showConditions,
      setWhiteStatusBar: this.#setWhiteStatusBar,
      track: (name) => this.#analytics.track(name),
      createContact: () => this.createContact(),
    });
    this.#exit = new DoubleBackExit(this.#toast);
    makeControllerObservable(this);
    this.addDisposer(() => this.#exit.dispose());
    this.addDisposer(() => clearTimeout(this.#keepTimer));
  }

  /** The data service, for the settings page that shares this controller. */
  get dataManager(): IDataManager {
    return this.#dataManager;
  }

  override async onInit(): Promise<void> {
    // The first frame draws what the first screen showed last time, while the database may
    // still be opening; the database's own rows replace it as soon as they come.
    const kept = this.#keptRows?.read(this.#language()) ?? null;
    if (kept) {
      runInAction(() => {
        this.me = kept.rows.me;
        this.conversations.replace([...kept.rows.conversations]);
        this.activeMembers.replace([...kept.rows.members]);
        this.showingKeptRows = true;
      });
    }
    // The reads are independent: all are asked for at once, the conversations (the first
    // rows) first, and each list is shown as soon as it has come, rather than the first row
    // waiting for the call history and the layout one after another.
    const layout = this.#dataManager.getChatLayout().then((layout) =>
      runInAction(() => {
        this.chatLayout = layout;
        // Drawn in another layout: not shown in this one.
        if (kept && this.showingKeptRows && kept.layout !== ChatLayouts.nameOf(layout)) {
          this.conversations.clear();
          this.activeMembers.clear();
        }
      }),
    );
    const rows = Promise.all([
      this._fetchConversation(),
      this.#dataManager.fetchMembersActive().then((members) =>
        runInAction(() =>
          replaceUnlessEqual(
            this.activeMembers,
            members.filter((m) => m.id !== ME_ID),
          ),
        ),
      ),
    ]).finally(() =>
      runInAction(() => {
        // The database is open once it has answered: its own record of the user is there.
        try {
          const me = this.#dataManager.me;
          if (!me.equals(this.me)) this.me = me;
        } catch (error) {
          logd(`the own record is not there: ${String(error)}`);
        }
        this.showingKeptRows = false;
      }),
    );
    this.#rowsRead = rows.then(
      () => undefined,
      () => undefined,
    );
    void this.#rowsRead.then(() => this.#keepRowsForNextStart());
    await Promise.all([layout, rows, this.fetchHistoryCall()]);
    try {
      const granted = await this.#requestNotification();
      logd(`notification permission granted: ${granted}`);
    } catch (error) {
      logd(`notification permission failed: ${String(error)}`);
    }
  }

  /** The home screen draws under a white status bar with dark icons. */
  override onReady(): void {
    this.#setWhiteStatusBar().catch((error: unknown) =>
      logd(`status bar could not be set: ${String(error)}`),
    );
  }

  /** Shows the page at `index` at once; the first tab change also starts the create-contact guide. */
  async toPage(index: number): Promise<void> {
    this.currentTab = index;
    if (await this.#dataManager.isFirstOpenPeopleTab()) {
      this.#dataManager.setFirstOpenPeopleTab();
      this.showGuideClickCreateContact();
    }
  }

  /** Reloads both lists; the conversations arrive when their fetch completes, not waited for. */
  async refreshAll(): Promise<void> {
    this.conversations.clear();
    void this._fetchConversation().catch((error: unknown) =>
      logd(`conversations could not be loaded: ${String(error)}`),
    );
    const members = await this.#dataManager.fetchMembersActive();
    runInAction(() => this.activeMembers.replace(members.filter((m) => m.id !== ME_ID)));
  }

  async _fetchConversation(): Promise<void> {
    const generation = ++this.#loadGeneration;
    let loaded: ConversationEntity[];
    try {
      loaded = sortConversations(await this.#dataManager.fetchConversations());
    } finally {
      runInAction(() => (this.conversationsRead = true));
    }
    if (generation !== this.#loadGeneration) return;
    runInAction(() => {
      if (this.showingKeptRows) replaceUnlessEqual(this.conversations, loaded);
      else this.conversations.push(...loaded);
    });
  }

  /**
   * Keeps the first screen's rows for the next start each time they change, once they are
   * the database's own: a moment after the last change, so that a burst is kept once.
   */
  #keepRowsForNextStart(): void {
    const kept = this.#keptRows;
    if (!kept || this.isClosed) return;
    this.addDisposer(
      reaction(
        () => [
          this.me,
          this.chatLayout,
          ...this.conversations.slice(0, KEPT_CONVERSATIONS),
          ...this.activeMembers.slice(0, KEPT_MEMBERS),
        ],
        () => {
          clearTimeout(this.#keepTimer);
          this.#keepTimer = setTimeout(() => {
            kept.keep(
              { me: this.me, conversations: this.conversations, members: this.activeMembers },
              this.#language(),
              ChatLayouts.nameOf(this.chatLayout),
            );
          }, KEEP_ROWS_AFTER_MS);
        },
        { fireImmediately: true },
      ),
    );
  }

  /**
   * A row tapped while the kept rows are on screen waits for the database's own and goes on
   * with the row of the same id there (nothing when it has gone); of several taps made
   * meanwhile only the last goes on. Nothing is written from the kept copy.
   */
  async #storedConversation(
    conversation: ConversationEntity,
  ): Promise<ConversationEntity | undefined> {
    if (!this.showingKeptRows) return conversation;
    const turn = ++this.#tapTurn;
    await this.#rowsRead;
    if (turn !== this.#tapTurn) return undefined;
    return this.conversations.find((c) => c.id === conversation.id);
  }

  /**
   * Settles once the lists on screen are the database's own: the screens opened from home
   * read the data (the user's own record among it), which is there only once it is open.
   */
  #stored(): Promise<void> {
    return this.#rowsRead;
  }

  /** The same wait for a contact of the story strip. */
  async #storedMember(member: MemberEntity): Promise<MemberEntity | undefined> {
    if (!this.showingKeptRows) return member;
    const turn = ++this.#tapTurn;
    await this.#rowsRead;
    if (turn !== this.#tapTurn) return undefined;
    return this.activeMembers.find((m) => m.id === member.id);
  }

  /** A call placed or answered in a chat: its stored entry heads the Calls page at once. */
  insertCallFirst(call: CallEntity): void {
    this.callHistory.unshift(call);
  }

  /** Reloads the call history, newest first. */
  async fetchHistoryCall(): Promise<void> {
    this.callHistory.clear();
    const calls = await this.#dataManager.fetchCalls();
    runInAction(() => this.callHistory.replace([...calls].reverse()));
  }

  async startConversation(tapped: ConversationEntity): Promise<void> {
    const conversation = await this.#storedConversation(tapped);
    if (!conversation) return;
    this.#analytics.track('tap_conversation', {
      is_group_chat: conversation.members.length >= 2,
    });
    await this.#navigate(Routes.chat, conversation);
    // The rows read the entities again once the chat is gone.
    runInAction(() => this.conversations.replace(this.conversations.slice()));
  }

  async startConversationWithId(id: number): Promise<void> {
    const conversation = await this.#dataManager.getConversation(id);
    if (conversation) await this.startConversation(conversation);
  }

  async createContact(): Promise<void> {
    if (this.showingKeptRows) await this.#stored();
    // The editor stores the contact before it closes, so that a refusal for space is shown
    // there; when it closed without storing (its store failed otherwise), it is stored here.
    let storedId: number | null = null;
    const result = await this.#navigate(
      Routes.createContact,
      new NewContactArg({
        save: async (member) => void (storedId = await this._createContact(member)),
      }),
    );
    if (!(result instanceof MemberEntity)) return;
    const id = storedId ?? (await this._createContact(result));
    const created = this.activeMembers.find((m) => m.id === id) ?? result.copyWith({ id });
    await this.startChatWithMember(created);
  }

  async _createContact(member: MemberEntity): Promise<number> {
    const id = await this.#dataManager.createMember(member);
    this.#analytics.track('create_contact_success', {
      source: 'contact_screen',
      is_famous_people: member.isFamousPeople,
    });
    runInAction(() => this.activeMembers.unshift(member.copyWith({ id })));
    return id;
  }

  /** Opens the one-to-one chat with `member`, creating it when there is none. */
  async startChatWithMember(member: MemberEntity): Promise<void> {
    const conversation = await this.#dataManager.findConversationWithMember(member);
    runInAction(() => {
      if (!this.conversations.some((c) => c.id === conversation.id)) {
        this.conversations.push(conversation);
      }
    });
    void this.#navigate(Routes.chat, conversation);
  }

  async createGroupChat(): Promise<void> {
    this.#analytics.track('create_group_chat');
    if (this.showingKeptRows) await this.#stored();
    const result = await this.#navigate(Routes.createGroupChat);
    if (!(result instanceof ConversationEntity)) return;
    const id = await this.#dataManager.createConversation(result);
    await this.refreshAll();
    this.#analytics.track('save_new_group_chat');
    await this.startConversationWithId(id);
  }

  async editGroupConversation(conversation: ConversationEntity): Promise<void> {
    const result = await this.#navigate(Routes.createGroupChat, conversation);
    if (result === true) {
      if (this.conversations.some((c) => c.id === conversation.id)) {
        await this._removeConversation(conversation);
      }
    } else if (result instanceof ConversationEntity) {
      await this.updateConversation(result);
    }
  }

  /** Stores the conversation and puts it at the front of the list. */
  async updateConversation(conversation: ConversationEntity): Promise<void> {
    await this.#dataManager.updateConversation(conversation);
    runInAction(() => this._putFirst(conversation));
  }

  /** A conversation that changed elsewhere: stored and moved to the front. */
  async updateConversationMoveFirst(conversation: ConversationEntity): Promise<void> {
    // Stored first, so that a failed write leaves the list as it was.
    await this.#dataManager.updateConversation(conversation);
    runInAction(() => this._putFirst(conversation));
  }

  /** A conversation that another screen has already stored: moved to the front only. */
  showConversationFirst(conversation: ConversationEntity): void {
    runInAction(() => this._putFirst(conversation));
  }

  /** Asks first; removes the conversation and its call entries on confirm. */
  async removeConversation(tapped: ConversationEntity): Promise<void> {
    const conversation = await this.#storedConversation(tapped);
    if (!conversation) return;
    if (await this.#confirm('do_you_want_remove_conversation')) {
      await this._removeConversation(conversation);
    }
  }

  async _removeConversation(conversation: ConversationEntity): Promise<void> {
    this._takeOut(conversation.id);
    await this.#dataManager.removeConversation(conversation.id);
    runInAction(() => this._removeCallsOf(conversation.id));
    this.#analytics.track('remove_conversation');
  }

  /** Changes the state of the listed last message in place; the row keeps its position. */
  async updateStateLastMessage(state: MessageState, tappedIndex: number): Promise<void> {
    const tapped = this.conversations[tappedIndex];
    if (!tapped) return;
    const conversation = await this.#storedConversation(tapped);
    if (!conversation) return;
    const index = this.conversations.indexOf(conversation);
    const updated = conversation.copyWith({
      lastMessage: conversation.lastMessage?.copyWith({ state }) ?? null,
    });
    this.conversations[index] = updated;
    await this.#dataManager.updateConversation(updated);
    // The state lives in the message's own row: without this write the change would be
    // gone at the next start.
    const message = updated.lastMessage;
    if (message && message.id !== null && message.id >= 0)
      await this.#dataManager.updateMessage(message);
  }

  async removeCallItem(index: number): Promise<void> {
    this.#closeSheet();
    const entry = this.callHistory[index];
    if (!entry) return;
    this.callHistory.splice(index, 1);
    await this.#dataManager.deleteCall(entry.id);
  }

  /** Keeps the contact stored but inactive and removes its one-to-one conversation. */
  async deactivateUser(member: MemberEntity): Promise<void> {
    const index = this.activeMembers.findIndex((m) => m.id === member.id);
    if (index >= 0) this.activeMembers.splice(index, 1);
    await this.#dataManager.updateMember(member.copyWith({ isActive: false }));
    const single = this.conversations.find(
      (c) => c.members.length === 1 && c.members[0]?.id === member.id,
    );
    if (!single) return;
    runInAction(() => {
      this._takeOut(single.id);
      this._removeCallsOf(single.id);
    });
    await this.#dataManager.removeConversation(single.id);
  }

  async updateUser(member: MemberEntity): Promise<void> {
    await this.#dataManager.updateMember(member);
    await this.refreshAll();
  }

  layoutChange(layout: ChatLayout): void {
    this.#analytics.track('change_chat_layout', { layout_name: ChatLayouts.nameOf(layout) });
    this.chatLayout = layout;
    this.#dataManager.setChatLayout(layout);
  }

  async changeAvatar(path: string): Promise<void> {
    this.#analytics.track('update_avatar_user');
    this.me = this.me.copyWith({ avatar: path });
    await this.#dataManager.updateMember(this.me);
  }

  /** The step of the guided tour on screen, or null. */
  get guideStep(): GuideStep | null {
    return this.#guide.step;
  }

  /** The first-start sequence: the terms dialog, then the three-step guide. Runs once per screen. */
  showGuide(): Promise<void> {
    return this.#guide.show();
  }

  /** Starts the one-step guide on the People header's create-contact icon. */
  showGuideClickCreateContact(): void {
    this.#guide.showCreateContact();
  }

  /** A tap while the guide is shown; `onTarget` tells whether it hit the highlighted control. */
  guideTap(onTarget: boolean): void {
    this.#guide.tap(onTarget);
  }

  completeGuide(): Promise<void> {
    return this.#guide.complete();
  }

  /** The person-add icon of the People header, tapped without the guide. */
  onCreateContactIconTap(): void {
    this.#analytics.track('click_create_contact_in_people_tab');
    void this.createContact();
  }

  /** The search box: only recorded, there is no search. */
  onSearchTap(): void {
    this.#analytics.track('click_search');
  }

  /** The call entry of the story strip: only recorded. */
  onStartCallTap(): void {
    this.#analytics.track('click_start_call');
  }

  /** A contact of the story strip opens the chat with it. */
  onStoryItemTap(tapped: MemberEntity): void {
    this.#analytics.track('tap_story_item');
    void this.#storedMember(tapped).then((member) => member && this.startChatWithMember(member));
  }

  onConversationLongPress(): void {
    this.#analytics.track('long_press_conversation');
  }

  /** A state chosen in a row's long-press menu. */
  onEditConversationState(stateName: string): void {
    this.#analytics.track('edit_conversation_state', { sate: stateName });
  }

  /** The big create-contact button of an empty page. */
  onCreateContactButtonTap(): void {
    this.#analytics.track('click_first_button_create_contact');
    void this.createContact();
  }

  /** The camera of the Chats header: only recorded. */
  onCameraTap(): void {
    this.#analytics.track('click_camera');
  }

  /** The menu button of the header: opens the settings screen. */
  openSetting(): void {
    this.#analytics.track('open_setting');
    if (this.showingKeptRows) void this.#stored().then(() => this.#navigate(Routes.profileSetting));
    else void this.#navigate(Routes.profileSetting);
  }

  /** A bottom-bar item. */
  onTabTap(index: number, titleKey: string): void {
    this.#analytics.track('switch_tab', { name: titleKey });
    void this.toPage(index);
  }

  /**
   * The back key on the main screen: true when it was used here (back to the
   * Chats tab, or the first of two presses), false when the app should close.
   */
  onBackPressed(): boolean {
    if (this.currentTab !== 0) {
      void this.toPage(0);
      return true;
    }
    return this.#exit.press();
  }

  private _putFirst(conversation: ConversationEntity): void {
    this._takeOut(conversation.id);
    this.conversations.unshift(conversation);
  }

  private _takeOut(id: number): void {
    const index = this.conversations.findIndex((c) => c.id === id);
    if (index >= 0) this.conversations.splice(index, 1);
  }

  private _removeCallsOf(conversationId: number): void {
    this.callHistory.replace(this.callHistory.filter((c) => c.conversationId !== conversationId));
  }
}
