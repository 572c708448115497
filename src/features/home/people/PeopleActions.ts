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
  readonly #analytics: NonNullable<PeopleActionsOptions['analytics']>;
  readonly #navigate: NonNullable<PeopleActionsOptions['navigate']>;
  readonly #confirm: NonNullable<PeopleActionsOptions['confirm']>;
  readonly #home: Home;

  constructor(home: Home, options: PeopleActionsOptions = {}) {
    this.#home = home;
    this.#analytics = options.analytics ?? analyticSender;
    this.#navigate =
      options.navigate ?? ((route, argument) => Routes.replaceScreen(route, argument));
    this.#confirm = options.confirm ?? confirmWithDialog;
  }

  /** Opens the contact editor (deleting allowed): a saved contact is stored, a deleted one retired. */
  async editContact(member: MemberEntity): Promise<void> {
    this.#analytics.track('edit_user_in_home');
    // The editor stores the contact before it closes, so that a refusal for space is shown
    // there; when it closed without storing (its store failed otherwise), it is stored here.
    let stored = false;
    const store = async (edited: MemberEntity) => {
      await this.#home.updateUser(edited);
      this.#analytics.track('save_user_edited');
    };
    const result = await this.#navigate(
      Routes.createContact,
      new CreateContactArg({
        member,
        isFromChat: false,
        save: async (edited) => {
          await store(edited);
          stored = true;
        },
      }),
    );
    if (result instanceof MemberEntity) {
      if (!stored) await store(result);
    } else if (result === true) {
      this.#analytics.track('delete_contact');
      await this.#home.deactivateUser(member);
    }
  }

  /** The swiped "delete" of a contact: asks first, then retires the contact. */
  async deleteContact(member: MemberEntity): Promise<void> {
    this.#analytics.track('swipe_people_item');
    if (!(await this.#confirm('delete_contact', 'delete_contact_des'))) return;
    this.#analytics.track('deactivate_user');
    await this.#home.deactivateUser(member);
  }

  /** Turns a contact's story ring on or off: shown at once, stored, then both lists reloaded. */
  async changeStory(index: number, enable: boolean): Promise<void> {
    const member = this.#home.activeMembers[index];
    if (!member) return;
    this.#analytics.track('story_change', { enable });
    const changed = member.copyWith({ showStory: enable });
    runInAction(() => (this.#home.activeMembers[index] = changed));
    await this.#home.updateUser(changed);
  }
}
