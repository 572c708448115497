import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { IDataManager } from '@/data';
import { logd } from '@/domain';

/** The step the guide shows, or null when no guide is on screen. */
export type GuideStep =
  /** (a) the People tab button. */
  | 'viewContacts'
  /** (b) the pencil of the Chats header. */
  | 'createGroupChat'
  /** (c) the create-contact button of the empty Chats page. */
  | 'createContactButton'
  /** The one-step guide on the person-add icon of the People header. */
  | 'createContactIcon';

export interface HomeGuideDeps {
  data: Pick<IDataManager, 'showPopupConditions' | 'setCondition'>;
  /** The terms dialog; true once confirmed. */
  showConditions: () => Promise<boolean | undefined>;
  setWhiteStatusBar: () => Promise<void>;
  track: (name: string) => void;
  /** Opens the contact editor and the chat with the contact it closes with. */
  createContact: () => Promise<void>;
}

/**
 * The guided tour of the home screen: on the first start the terms dialog,
 * then three steps that end in creating a contact; on the first tab change a
 * one-step guide on the People header's create-contact icon.
 */
export class HomeGuide {
  step: GuideStep | null = null;

  #started = false;
  readonly #deps: HomeGuideDeps;

  constructor(deps: HomeGuideDeps) {
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** The first-start sequence: the terms dialog, then the three-step guide. Runs once. */
  async show(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const deps = this.#deps;
    if (await deps.data.showPopupConditions()) return;
    const confirmed = await deps.showConditions();
    if (confirmed === true) {
      deps.track('confirm_app_condition');
      try {
        await deps.setWhiteStatusBar();
      } catch (error) {
        logd(`status bar could not be set: ${String(error)}`);
      }
      deps.data.setCondition();
    }
    runInAction(() => (this.step = 'viewContacts'));
  }

  /** Starts the one-step guide on the People header's create-contact icon. */
  showCreateContact(): void {
    this.step = 'createContactIcon';
  }

  /** A tap while the guide is shown; `onTarget` tells whether it hit the highlighted control. */
  tap(onTarget: boolean): void {
    switch (this.step) {
      case 'viewContacts':
        this.step = 'createGroupChat';
        return;
      case 'createGroupChat':
        this.step = 'createContactButton';
        return;
      case 'createContactButton':
        this.step = null;
        void this.complete();
        return;
      case 'createContactIcon':
        this.#deps.track(
          onTarget ? 'create_contact_from_guide' : 'create_contact_from_guide_outside',
        );
        this.step = null;
        void this.#deps.createContact();
        return;
      case null:
        return;
    }
  }

  async complete(): Promise<void> {
    await this.#deps.createContact();
    this.#deps.track('complete_guide');
  }
}
