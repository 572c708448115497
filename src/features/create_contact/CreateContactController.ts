import { BaseController } from '@/core/BaseController';
import { CreateContactArg, type NewContactArg } from '@/core/arguments/CreateContactArg';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { pickOnePicture } from '@/core/media/pickImage';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { runInAction } from 'mobx';
import { isStorageFull } from '@/data';
import { UserStatus, logd, type MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import { analyticSender } from '@/platform/telemetry';
import { showConfirmDialog, toast } from '@/ui';
import { contactRecord, isNameAccepted } from './contactRules';

export interface CreateContactOptions {
  /** The editor's own route: it closes only while it is the top one. */
  route?: RouteEntry | null;
  navigator?: Navigator;
  analytics?: { track(name: string): void };
  /** Asks whether to delete; true on confirm. */
  confirmDelete?: () => Promise<boolean>;
  toast?: (key: string) => void;
  translate?: (key: string) => string;
}

function askDelete(): Promise<boolean> {
  return showConfirmDialog<boolean>((close) => close(true), {
    message: 'delete_contact',
    description: 'delete_contact_des',
  }).then((answer) => answer === true);
}

/**
 * The contact editor. It closes with the edited MemberEntity, with true when the user
 * deletes the contact, or with nothing. It writes nothing itself: an opener that handed it
 * a store has it run before the editor closes, so that a refusal for lack of space can be
 * shown here with the fields still as typed; other openers store the closing record.
 */
export class CreateContactController extends BaseController {
  id = -1;
  avatar = '';
  name = '';
  description = '';
  description1 = '';
  famous = false;
  userStatus: UserStatus = UserStatus.active;
  /** The opener's store is running; another save waits for it. */
  saving = false;
  /**
   * The opener's store was refused because the device has no room left: the editor stays
   * open with the fields as typed and says so, until a save goes through or it is dismissed.
   */
  storageFull = false;

  #closed = false;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #analytics: NonNullable<CreateContactOptions['analytics']>;
  readonly #confirmDelete: () => Promise<boolean>;
  readonly #toast: (key: string) => void;
  readonly #translate: (key: string) => string;
  readonly #argument: CreateContactArg | NewContactArg | null;

  constructor(
    argument: CreateContactArg | NewContactArg | null = null,
    options: CreateContactOptions = {},
  ) {
    super();
    this.#argument = argument;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#analytics = options.analytics ?? analyticSender;
    this.#confirmDelete = options.confirmDelete ?? askDelete;
    this.#toast = options.toast ?? toast;
    this.#translate = options.translate ?? tr;
    makeControllerObservable(this);
  }

  override onInit(): void {
    if (this.#argument instanceof CreateContactArg) this.init(this.#argument.member);
  }

  /** Editing an existing contact (the title reads "edit_contact"). */
  get isEdit(): boolean {
    return this.#argument instanceof CreateContactArg;
  }

  /** Delete is offered for an existing contact, except when the editor was opened from a chat. */
  get canDelete(): boolean {
    return this.#argument instanceof CreateContactArg && !this.#argument.isFromChat;
  }

  /** Takes over the member's fields; its story ring and active flag are not kept. */
  init(member: MemberEntity): void {
    this.id = member.id;
    this.avatar = member.avatar;
    this.name = member.name;
    this.description = member.description;
    this.description1 = member.description1;
    this.famous = member.isFamousPeople;
    this.userStatus = member.userStatus;
  }

  setName(name: string): void {
    this.#analytics.track('change_contact_name');
    this.name = name;
  }

  setDescription(text: string): void {
    this.#analytics.track('change_des_line_1');
    this.description = text;
  }

  setDescription1(text: string): void {
    this.#analytics.track('change_des_line_2');
    this.description1 = text;
  }

  setFamous(famous: boolean): void {
    this.famous = famous;
  }

  toggleFamous(): void {
    this.famous = !this.famous;
  }

  setUserStatus(status: UserStatus): void {
    this.userStatus = status;
  }

  changeAvatar(path: string): void {
    this.#analytics.track('update_contact_avatar');
    this.avatar = path;
  }

  /** The record `save` would close with now. */
  get record(): MemberEntity {
    return contactRecord(
      {
        id: this.id,
        avatar: this.avatar,
        name: this.name,
        description: this.description,
        description1: this.description1,
        famous: this.famous,
        userStatus: this.userStatus,
      },
      this.#translate,
    );
  }

  /**
   * Closes with the contact, or shows why it cannot be saved and stays. With the opener's
   * store it closes once that went through; refused for space, it stays with the fields kept.
   * Any other failure closes as without a store, and the opener stores the record itself.
   */
  async save(): Promise<void> {
    if (this.saving || this.#closed || this.isClosed) return;
    if (!isNameAccepted(this.name)) {
      this.#toast('do_not_allow_empty_user_name');
      return;
    }
    const record = this.record;
    const store = this.#argument?.save;
    if (store) {
      this.saving = true;
      try {
        await store(record);
      } catch (error) {
        logd(`the contact could not be stored: ${String(error)}`);
        const full = isStorageFull(error);
        runInAction(() => {
          this.saving = false;
          if (full) this.storageFull = true;
        });
        if (full) return;
      }
      runInAction(() => {
        this.saving = false;
        this.storageFull = false;
      });
    }
    this._close(record);
  }

  /** The user has read the storage-full notice. */
  dismissStorageFull(): void {
    this.storageFull = false;
  }

  /** After confirmation, closes with true: the opener deactivates the contact. */
  async delete(): Promise<void> {
    if (!this.canDelete) return;
    if (await this.#confirmDelete()) this._close(true);
  }

  /** The back button: closes the editor with nothing. */
  back(): void {
    if (this.#closed || this.isClosed) return;
    this.#closed = this.#navigator.closeIfTop(this.#route);
  }

  /** Lets the user pick and crop the contact's picture; null when none was chosen. */
  pickPicture(): Promise<string | null> {
    return pickOnePicture();
  }

  private _close(result: MemberEntity | true): void {
    if (this.#closed || this.isClosed) return;
    this.#closed = this.#navigator.closeIfTop(this.#route, result);
  }
}
