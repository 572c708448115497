import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { pickOnePicture } from '@/core/media/pickImage';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import { isStorageFull, type IDataManager } from '@/data';
import { ConversationEntity, MemberEntity, StringX, logd } from '@/domain';
import { analyticSender } from '@/platform/telemetry';
import { showConfirmDialog, toast } from '@/ui';
import {
  initialSelection,
  isUnstored,
  membersAfterSelection,
  newGroup,
  typedFriendCount,
} from './groupRules';

type GroupData = Pick<IDataManager, 'me' | 'fetchMembersActive' | 'createMember'>;

export interface CreateGroupChatOptions {
  /** The editor's own route: it closes only while it is the top one. */
  route?: RouteEntry | null;
  navigator?: Navigator;
  analytics?: { track(name: string): void };
  /** Opens the contact editor for a new contact; settles with its result. */
  openContactEditor?: () => Promise<unknown>;
  /** Lets the user choose members; undefined when the sheet was dismissed. */
  chooseMembers?: (
    candidates: readonly MemberEntity[],
    selection: readonly MemberEntity[],
  ) => Promise<readonly MemberEntity[] | undefined>;
  /** Asks whether to remove the group; true on confirm. */
  confirmRemove?: () => Promise<boolean>;
  toast?: (key: string) => void;
}

function askRemove(): Promise<boolean> {
  return showConfirmDialog<boolean>((close) => close(true), {
    message: 'do_you_want_remove_conversation',
  }).then((answer) => answer === true);
}

/**
 * The group editor. It closes with the changed conversation (or true when the
 * user removes it) and leaves storing it to the opener; only contacts made up
 * here are stored, when the group is saved.
 */
export class CreateGroupChatController extends BaseController {
  me: MemberEntity | null = null;
  /** All active contacts except the user. */
  candidates: MemberEntity[] = [];
  conversation: ConversationEntity = newGroup();
  members: MemberEntity[] = [];
  title = '';
  avatar = '';
  /** The admin name as the Admin field shows it. */
  adminName = '';
  adminText = '';
  friendsText = '';
  friendCount = 0;
  /** The text of the Friends field. */
  friendCountText = '0';
  /** True when an existing conversation is being edited. */
  isEdit = false;
  saving = false;
  /**
   * Saving was refused because the device has no room left: the editor stays open with what
   * was typed and says so, until a save goes through or the notice is dismissed.
   */
  storageFull = false;

  #initialised = false;
  #closed = false;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #analytics: NonNullable<CreateGroupChatOptions['analytics']>;
  readonly #openContactEditor: () => Promise<unknown>;
  readonly #chooseMembers: CreateGroupChatOptions['chooseMembers'];
  readonly #confirmRemove: () => Promise<boolean>;
  readonly #toast: (key: string) => void;
  readonly #data: GroupData;

  constructor(data: GroupData, options: CreateGroupChatOptions = {}) {
    super();
    this.#data = data;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#analytics = options.analytics ?? analyticSender;
    this.#openContactEditor =
      options.openContactEditor ?? (() => Routes.replaceScreen(Routes.createContact));
    this.#chooseMembers = options.chooseMembers;
    this.#confirmRemove = options.confirmRemove ?? askRemove;
    this.#toast = options.toast ?? toast;
    makeControllerObservable(this);
  }

  override async onInit(): Promise<void> {
    const me = this.#data.me;
    this.me = me;
    const active = await this.#data.fetchMembersActive();
    runInAction(() => {
      this.candidates = active.filter((m) => m.id !== me.id);
    });
  }

  /** Takes the conversation to edit (or starts a new group); only the first call counts. */
  init(conversation: ConversationEntity | null = null): void {
    if (this.#initialised) return;
    this.#initialised = true;
    this.isEdit = conversation !== null;
    this.conversation = conversation ?? newGroup();
    this.avatar = this.conversation.avatar;
    this.members = [...this.conversation.members];
    this.title = this.conversation.title;
    this.updateCreateGroup(this.conversation.adminName);
    this.updateFriendCount(this.conversation.friendInGroup);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setAvatar(path: string): void {
    this.avatar = path;
  }

  updateCreateGroup(name: string): void {
    this.conversation = this.conversation.copyWith({ adminName: name });
    this.adminName = name;
    this.adminText = StringX.trans('created_this_group', [], { user_name: name });
  }

  updateFriendCount(n: number): void {
    this._setFriendCount(n);
    this.friendCountText = String(n);
  }

  /** The Friends field changed: the count follows, the field keeps what was typed. */
  typeFriendCount(text: string): void {
    this._setFriendCount(typedFriendCount(text));
    this.friendCountText = text;
  }

  addMembers(selection: readonly MemberEntity[]): void {
    const first = selection[0];
    if (this.conversation.adminName === '' && first) this.updateCreateGroup(first.name);
    this.members = membersAfterSelection(this.members, selection, this.candidates);
    this.updateFriendCount(this.members.length);
  }

  removeMember(index: number): void {
    if (index < 0 || index >= this.members.length) return;
    this.members = this.members.filter((_, i) => i !== index);
    this.updateFriendCount(this.members.length);
  }

  /** The add button of the member card: the selection sheet, or a new contact when there is none to choose. */
  async addFromCard(): Promise<void> {
    if (this.candidates.length > 0) await this.selectMembers();
    else await this.createContact();
  }

  async selectMembers(): Promise<void> {
    const choose = this.#chooseMembers ?? (await import('./chooseMembers')).chooseMembers;
    const selection = await choose(
      this.candidates,
      initialSelection(this.members, this.candidates),
    );
    if (selection === undefined || this.isClosed) return;
    runInAction(() => this.addMembers(selection));
  }

  /** Makes up a contact: it joins the members at once and is stored only when the group is saved. */
  async createContact(): Promise<void> {
    const result = await this.#openContactEditor();
    if (!(result instanceof MemberEntity) || this.isClosed) return;
    runInAction(() => {
      this.members = [...this.members, result];
      this.updateFriendCount(this.members.length);
    });
    this.#analytics.track('create_new_user');
  }

  async save(): Promise<void> {
    if (this.saving || this.#closed) return;
    if (this.title.trim() === '') {
      this.#toast('please_enter_conversation_name');
      return;
    }
    if (this.members.length < 2) {
      this.#toast('group_chat_only_be_create');
      return;
    }
    this.saving = true;
    try {
      await this._storeNewMembers();
    } catch (error) {
      logd(`the group's new contacts could not be stored: ${String(error)}`);
      runInAction(() => {
        this.saving = false;
        if (isStorageFull(error)) this.storageFull = true;
      });
      return;
    }
    runInAction(() => {
      this.saving = false;
      this.storageFull = false;
      if (this.friendCount === 0) this.updateFriendCount(this.members.length);
      this.conversation = this.conversation.copyWith({
        title: this.title,
        avatar: this.avatar,
        members: this.members,
      });
      this._close(this.conversation);
    });
  }

  /** The user has read the storage-full notice. */
  dismissStorageFull(): void {
    this.storageFull = false;
  }

  async delete(): Promise<void> {
    if (!this.isEdit) return;
    if (!(await this.#confirmRemove())) return;
    if (this._close(true)) this.#analytics.track('remove_conversation');
  }

  private _setFriendCount(n: number): void {
    this.friendCount = n;
    this.conversation = this.conversation.copyWith({ friendInGroup: n });
    this.friendsText = StringX.trans('has_friend_in_group', [], { num: String(n) });
  }

  /**
   * Stores the made-up contacts, all at once, each taking its new id in place.
   * Those that were stored keep their ids when another fails, so that saving
   * again does not store them twice.
   */
  private async _storeNewMembers(): Promise<void> {
    const pending = this.members.filter(isUnstored);
    if (pending.length === 0) return;
    const results = await Promise.allSettled(pending.map((m) => this.#data.createMember(m)));
    runInAction(() => {
      this.members = this.members.map((m) => {
        const i = pending.indexOf(m);
        const result = i >= 0 ? results[i] : undefined;
        return result?.status === 'fulfilled' ? m.copyWith({ id: result.value }) : m;
      });
    });
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** The back button: closes the editor with nothing. */
  back(): void {
    if (this.#closed || this.isClosed) return;
    this.#closed = this.#navigator.closeIfTop(this.#route);
  }

  /** Lets the user pick and crop the group's picture; null when none was chosen. */
  pickPicture(): Promise<string | null> {
    return pickOnePicture();
  }

  private _close(result: ConversationEntity | true): boolean {
    if (this.#closed || this.isClosed) return false;
    this.#closed = this.#navigator.closeIfTop(this.#route, result);
    return this.#closed;
  }
}
