import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { IDataManager, MessageChange, StoredMessageChange } from '@/data';
import { logd, type ConversationEntity, type MemberEntity } from '@/domain';
import type { HomeLink } from './homeLink';

export interface ConversationSyncDeps {
  data: Pick<
    IDataManager,
    'getConversation' | 'updateConversation' | 'updateMember' | 'findMember' | 'storeMessageChange'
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
  /** Saves and changes asked for and not yet finished. */
  #pending = 0;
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
    this.#track(run);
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
    this.#track(run);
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

  /**
   * Stores a change of the chat's messages as one transaction, in turn with the saves
   * asked for before, so that all of the chat's writes reach storage in the order asked.
   * With a conversation, that conversation is made the open one at once and stored in
   * the same transaction, as `save` stores it; with 'withInserted' (a send, or a script
   * added at once), the open conversation as it is at the change's turn is stored with the
   * newest new message that is not a divider as its last message, and becomes the open one
   * once stored. Rejects when the change was not
   * stored: none of it was, and the open conversation goes back to what it was.
   *
   * `shown` puts what the caller shows of the stored change (a sent row) on the screen in
   * the same action as the open conversation takes it, so that the screen is drawn once
   * for both; it runs before the home list is handed the conversation.
   */
  storeChange(
    change: Pick<MessageChange, 'updated' | 'removed' | 'inserted' | 'insertedMany'>,
    conversation: ConversationEntity | 'withInserted' | null,
    shown?: (stored: StoredMessageChange) => void,
  ): Promise<StoredMessageChange> {
    const before = this.conversation;
    if (conversation instanceof Object) this.conversation = conversation;
    const turn = async () => {
      const withConversation: MessageChange =
        conversation === null
          ? change
          : conversation === 'withInserted'
            ? { ...change, conversation: this.conversation, insertedIsLast: true }
            : { ...change, conversation };
      const stored = await this.#deps.data.storeMessageChange(withConversation);
      const saved = stored.conversation;
      runInAction(() => {
        if (saved && conversation === 'withInserted') {
          this.conversation = this.conversation.copyWith({ lastMessage: saved.lastMessage });
        }
        if (saved) this.#followFriend(saved, stored.friendStored);
        if (!shown) return;
        // Stored already: a failure of what the caller shows is its own, not the change's.
        try {
          shown(stored);
        } catch (error) {
          this.#deps.failed('a stored change could not be shown', error);
        }
      });
      if (saved) this.#showFirst(saved, stored.friendStored);
      return stored;
    };
    // With nothing queued the change is issued at once, in the caller's turn: a send's
    // statements then go out before the screen redraws for the tap that sent it.
    const run = this.#pending === 0 ? turn() : this.#queue.then(turn);
    this.#track(run);
    this.#queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      if (conversation instanceof Object) {
        runInAction(() => {
          if (this.conversation === conversation) this.conversation = before;
        });
      }
      throw error;
    });
  }

  /**
   * After a change stored `conversation` with its friend's presence, as `save` follows a
   * store: the open one takes its friend named and pictured as the conversation (in the
   * caller's action). A one-to-one conversation whose stored row names nobody stored
   * only itself.
   */
  #followFriend(conversation: ConversationEntity, friendStored: boolean): void {
    if (conversation.members.length >= 2 || !friendStored) return;
    const friend = conversation.members[0];
    if (!friend) return;
    this.conversation = this.conversation.copyWith({
      members: [
        friend.copyWith({
          name: conversation.title,
          avatar: conversation.avatar,
          userStatus: conversation.userStatus,
        }),
      ],
    });
  }

  /**
   * Then the stored conversation heads the home list; a one-to-one conversation whose
   * stored row names nobody goes no further.
   */
  #showFirst(conversation: ConversationEntity, friendStored: boolean): void {
    if (conversation.members.length < 2 && !friendStored) return;
    // Stored already: a failure of the home list is its own, not the change's.
    const { home } = this.#deps;
    Promise.resolve()
      .then(() =>
        home.showConversationFirst
          ? home.showConversationFirst(conversation)
          : home.updateConversationMoveFirst(conversation),
      )
      .catch((error: unknown) =>
        this.#deps.failed(`conversation ${conversation.id} could not be moved first`, error),
      );
  }

  #track(run: Promise<unknown>): void {
    this.#pending++;
    const done = () => void this.#pending--;
    run.then(done, done);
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
      runInAction(() => this.#followFriend(conversation, true));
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
