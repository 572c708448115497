import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { IDataManager } from '@/data';
import { logd, type ConversationEntity, type MemberEntity } from '@/domain';
import type { HomeLink } from './homeLink';

export interface ConversationSyncDeps {
  data: Pick<
    IDataManager,
    'getConversation' | 'updateConversation' | 'updateMember' | 'findMember'
  >;
  home: HomeLink;
  /** A save failed: `what` says which. */
  failed: (what: string, error: unknown) => void;
  /** After an editor the open messages take these member records. */
  onMembersChanged: (members: readonly MemberEntity[]) => void;
}

/**
 * The open conversation and its saves. A save makes the conversation the open
 * one at once, then stores it; saves run one after another, so that their
 * writes reach storage in the order they were asked for. Each hands the
 * conversation to the home screen's list.
 */
export class ConversationSync {
  conversation: ConversationEntity;

  /** The chain of saves asked for so far. */
  #queue: Promise<unknown> = Promise.resolve();
  readonly #deps: ConversationSyncDeps;

  constructor(initial: ConversationEntity, deps: ConversationSyncDeps) {
    this.conversation = initial;
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** Makes `conversation` the open one without storing it (the chat opens with it). */
  open(conversation: ConversationEntity): void {
    this.conversation = conversation;
  }

  /**
   * Makes `conversation` the open one at once, then stores it. A one-to-one
   * conversation also stores its friend and keeps the friend's name and
   * picture in step with the title and avatar. With `updateAll` (after an
   * editor) the home lists are reloaded and the open messages take the new
   * member records; otherwise the home list moves the conversation to the top.
   * Settles with false when a write failed.
   */
  save(conversation: ConversationEntity, updateAll = false): Promise<boolean> {
    this.conversation = conversation;
    const run = this.#queue.then(() => this.#store(conversation, updateAll));
    const done = run.then(
      () => true,
      (error: unknown) => {
        this.#deps.failed(`conversation ${conversation.id} could not be saved`, error);
        return false;
      },
    );
    this.#queue = done;
    return done;
  }

  /**
   * Like `save`, for an editor that stays open when the write is refused: the failure is
   * not reported but handed back, and the open conversation goes back to what it was.
   */
  async saveOrThrow(conversation: ConversationEntity, updateAll = false): Promise<void> {
    const before = this.conversation;
    this.conversation = conversation;
    const run = this.#queue.then(() => this.#store(conversation, updateAll));
    this.#queue = run.catch(() => undefined);
    try {
      await run;
    } catch (error) {
      runInAction(() => {
        if (this.conversation === conversation) this.conversation = before;
      });
      throw error;
    }
  }

  /** Settles once every save asked for so far has finished. */
  async whenSaved(): Promise<void> {
    await this.#queue;
  }

  async #store(conversation: ConversationEntity, updateAll: boolean): Promise<void> {
    const { data, home } = this.#deps;
    const stored = await data.getConversation(conversation.id);
    await data.updateConversation(conversation);
    const oneToOne = conversation.members.length < 2;
    if (oneToOne) {
      const storedFriend = stored?.members[0];
      if (!storedFriend) {
        logd(`conversation ${conversation.id} has no stored friend`);
        return;
      }
      await data.updateMember(storedFriend.copyWith({ userStatus: conversation.userStatus }));
      const found = await data.findMember(storedFriend.id);
      logd(`friend status after save: ${found?.userStatus ?? 'missing'}`);
      const friend = conversation.members[0];
      if (friend) {
        runInAction(() => {
          this.conversation = this.conversation.copyWith({
            members: [
              friend.copyWith({
                name: conversation.title,
                avatar: conversation.avatar,
                userStatus: conversation.userStatus,
              }),
            ],
          });
        });
      }
    }
    if (updateAll) {
      const friend = this.conversation.members[0];
      // Only a one-to-one conversation changes its friend's record; storing a
      // group's first member would only rewrite (or re-create) that member's own chat.
      if (oneToOne && friend) await data.updateMember(friend);
      await home.refreshAll();
      runInAction(() => this.#deps.onMembersChanged(this.conversation.members));
    } else {
      await home.updateConversationMoveFirst(conversation);
    }
  }
}
