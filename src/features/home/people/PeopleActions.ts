import { runInAction } from 'mobx';
import { CreateContactArg } from '@/core/arguments/CreateContactArg';
import { Routes } from '@/core/Routes';
import { MemberEntity } from '@/domain';
import { analyticSender, type EventParams } from '@/platform/telemetry';
import { showConfirmDialog } from '@/ui';
import type { HomeController } from '../HomeController';

type Home = Pick<HomeController, 'activeMembers' | 'updateUser' | 'deactivateUser'>;

export interface PeopleActionsOptions {
  analytics?: { track(name: string, params?: EventParams): void };
  /** Opens a route and settles with the value it closes with. */
  navigate?: (route: string, argument?: unknown) => Promise<unknown>;
  /** Asks to confirm with a question and a second line; true when confirmed. */
  confirm?: (messageKey: string, descriptionKey: string) => Promise<boolean>;
}

async function confirmWithDialog(messageKey: string, descriptionKey: string): Promise<boolean> {
  const answer = await showConfirmDialog<boolean>((close) => close(true), {
    message: messageKey,
    description: descriptionKey,
  });
  return answer === true;
}

/** What the People and Stories pages do with a contact, on top of the home controller. */
export class PeopleActions {
  private readonly _analytics: NonNullable<PeopleActionsOptions['analytics']>;
  private readonly _navigate: NonNullable<PeopleActionsOptions['navigate']>;
  private readonly _confirm: NonNullable<PeopleActionsOptions['confirm']>;

  constructor(
    private readonly _home: Home,
    options: PeopleActionsOptions = {},
  ) {
    this._analytics = options.analytics ?? analyticSender;
    this._navigate =
      options.navigate ?? ((route, argument) => Routes.replaceScreen(route, argument));
    this._confirm = options.confirm ?? confirmWithDialog;
  }

  /** Opens the contact editor (deleting allowed): a saved contact is stored, a deleted one retired. */
  async editContact(member: MemberEntity): Promise<void> {
    this._analytics.track('edit_user_in_home');
    const result = await this._navigate(
      Routes.createContact,
      new CreateContactArg({ member, isFromChat: false }),
    );
    if (result instanceof MemberEntity) {
      this._analytics.track('save_user_edited');
      await this._home.updateUser(result);
    } else if (result === true) {
      this._analytics.track('delete_contact');
      await this._home.deactivateUser(member);
    }
  }

  /** The swiped "delete" of a contact: asks first, then retires the contact. */
  async deleteContact(member: MemberEntity): Promise<void> {
    this._analytics.track('swipe_people_item');
    if (!(await this._confirm('delete_contact', 'delete_contact_des'))) return;
    this._analytics.track('deactivate_user');
    await this._home.deactivateUser(member);
  }

  /** Turns a contact's story ring on or off: shown at once, stored, then both lists reloaded. */
  async changeStory(index: number, enable: boolean): Promise<void> {
    const member = this._home.activeMembers[index];
    if (!member) return;
    this._analytics.track('story_change', { enable });
    const changed = member.copyWith({ showStory: enable });
    runInAction(() => (this._home.activeMembers[index] = changed));
    await this._home.updateUser(changed);
  }
}
