import { observable } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { MessageState, type MemberEntity, type MessageEntity } from '@/domain';
import { newestNonDivider, turnsSeen } from '../chatRules';

/**
 * The open chat's messages, newest first (index 0 is drawn at the bottom of
 * the list, which is scrolled from the bottom), and the selection made on
 * them. It keeps the two in step: a selection points at indices, so every
 * change of the list moves it along. Nothing here is stored; the operations
 * that change messages hand back what changed for the caller to store.
 *
 * The list is never re-sorted by time: it is the storage order reversed, so
 * a message staged later stands below the earlier ones whatever its timestamp.
 *
 * A long chat is not held whole: it opens with its newest messages and the
 * older ones come a page at a time (`addOlder`) as the user scrolls up, each
 * page going above the rest, so the indices of the messages already shown never
 * change when one comes. The user's older messages that a friend's message will
 * turn seen are held apart (`keepUnreadToSee`), so that the seen marks reach
 * every message whether or not its page has been read.
 */
export class MessageListState {
  /** Newest first: index 0 is the newest message, drawn at the bottom. */
  readonly messages = observable.array<MessageEntity>([], { deep: false });
  /** Indices into `messages`, in the order they were selected. */
  readonly messagesSelected = observable.array<number>([]);
  /** How many older messages are still to be read above the oldest one shown (0: none). */
  olderToRead = 0;
  /** How many messages the older pages have put above the first page: the list's prepend count. */
  olderAdded = 0;
  /** Storage id of the oldest message read; the next page is read from below it. */
  oldestReadId: number | null = null;
  /** Not yet read messages of the user that a friend's message turns seen. */
  #unreadToSee: MessageEntity[] = [];
  /** Not yet read messages already changed (turned seen), by id: their pages bring them in changed. */
  readonly #unreadChanged = new Map<number, MessageEntity>();
  /** The older messages to see are being read. */
  #awaitingUnread = false;
  /** A friend's message came while `#unreadToSee` was still being read. */
  #seenPending = false;
  /** Bumped by every new message: the list grows the new bottom message in when it changes. */
  lastMessageAni = 0;

  constructor() {
    makeControllerObservable(this);
  }

  /** The conversation's last message as the list has it: its newest message that is not a divider. */
  get newestNonDivider(): MessageEntity | null {
    return newestNonDivider(this.messages);
  }

  /**
   * The newest messages as read (oldest first), with `more` older ones still to come above
   * them. A message stored after that read (sent while it ran) stays below them.
   */
  showNewest(newestOldestFirst: readonly MessageEntity[], more: number): void {
    const newestId = newestOldestFirst.at(-1)?.id ?? null;
    const arrived =
      newestId === null ? [...this.messages] : this.messages.filter((m) => (m.id ?? -1) > newestId);
    this.messages.replace([...arrived, ...[...newestOldestFirst].reverse()]);
    this.oldestReadId = newestOldestFirst[0]?.id ?? null;
    this.olderToRead = this.oldestReadId === null ? 0 : Math.max(0, more);
  }

  /**
   * A page of older messages (newest first) goes above the ones shown; `full` when the page
   * was as long as asked for, so that more may follow. Messages the list already holds are
   * not added twice, and messages changed before their page came come in changed.
   */
  addOlder(olderNewestFirst: readonly MessageEntity[], full: boolean): void {
    const cursor = this.oldestReadId;
    const page = olderNewestFirst
      .filter((m) => m.id !== null && (cursor === null || m.id < cursor))
      .map((m) => this.#takeChanged(m));
    // The page's messages are read now: none of them waits to be seen apart any more. One pass
    // over the waiting ones for the whole page, which may come during a fling.
    if (this.#unreadToSee.length > 0) {
      const read = new Set(page.map((m) => m.id));
      this.#unreadToSee = this.#unreadToSee.filter((m) => !read.has(m.id));
    }
    this.messages.push(...page);
    this.olderAdded += page.length;
    const oldest = page.at(-1)?.id;
    if (oldest != null) this.oldestReadId = oldest;
    // The count taken at opening is exact (later messages are all newer), and a short page
    // says the first message has come either way.
    this.olderToRead = full ? Math.max(0, this.olderToRead - page.length) : 0;
  }

  /** A message of a page as the list must show it: changed if it was changed before it came. */
  #takeChanged(message: MessageEntity): MessageEntity {
    const id = message.id;
    if (id === null) return message;
    const changed = this.#unreadChanged.get(id);
    if (!changed) return message;
    this.#unreadChanged.delete(id);
    return changed;
  }

  /**
   * The user's messages above the first page that a friend's message would turn seen, as
   * read when the chat opened. If such a message came meanwhile, they turn seen at once:
   * the changed messages, for the caller to store.
   */
  keepUnreadToSee(messages: readonly MessageEntity[], me: MemberEntity): MessageEntity[] {
    this.#awaitingUnread = false;
    const cursor = this.oldestReadId;
    const unread = messages.filter(
      (m) => m.id !== null && cursor !== null && m.id < cursor && turnsSeen(m, me),
    );
    if (!this.#seenPending) {
      this.#unreadToSee = unread;
      return [];
    }
    this.#seenPending = false;
    return unread.map((m) => this.#seeUnread(m));
  }

  #seeUnread(message: MessageEntity): MessageEntity {
    const seen = message.copyWith({ state: MessageState.seen });
    if (seen.id !== null) this.#unreadChanged.set(seen.id, seen);
    return seen;
  }

  /** No more older messages will come. */
  stopReadingOlder(): void {
    this.olderToRead = 0;
    this.#awaitingUnread = false;
  }

  /** A new stored message goes to the bottom; the selection follows its messages up the list. */
  addNewest(message: MessageEntity): void {
    this.messages.unshift(message);
    if (this.messagesSelected.length > 0) {
      this.messagesSelected.replace(this.messagesSelected.map((i) => i + 1));
    }
    this.lastMessageAni++;
  }

  /** Puts `message` at `index`; the message it replaced, or undefined when there is none. */
  replaceAt(index: number, message: MessageEntity): MessageEntity | undefined {
    const old = this.messages[index];
    if (old) this.messages[index] = message;
    return old;
  }

  /** Takes out the message at `index` (and it out of the selection); the removed message. */
  removeAt(index: number): MessageEntity | undefined {
    const removed = this.messages[index];
    if (!removed) return undefined;
    this.messages.splice(index, 1);
    if (this.messagesSelected.length > 0) {
      this.messagesSelected.replace(
        this.messagesSelected.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)),
      );
    }
    return removed;
  }

  // ---- selection ------------------------------------------------------------------------

  get hasSelection(): boolean {
    return this.messagesSelected.length > 0;
  }

  isSelected(index: number): boolean {
    return this.messagesSelected.includes(index);
  }

  /** A long press on a bubble starts a selection with it. */
  startSelection(index: number): void {
    if (!this.messages[index] || this.isSelected(index)) return;
    this.messagesSelected.push(index);
  }

  /** A tap while a selection exists adds the bubble to it or takes it out. */
  toggleSelection(index: number): void {
    const at = this.messagesSelected.indexOf(index);
    if (at >= 0) this.messagesSelected.splice(at, 1);
    else if (this.messages[index]) this.messagesSelected.push(index);
  }

  clearSelection(): void {
    this.messagesSelected.clear();
  }

  /** Gives every selected message `state`, in selection order, and ends the selection; the changed messages. */
  setSelectedState(state: MessageState): MessageEntity[] {
    const changed: MessageEntity[] = [];
    for (const index of this.messagesSelected) {
      const message = this.messages[index];
      if (!message) continue;
      const next = message.copyWith({ state });
      this.messages[index] = next;
      changed.push(next);
    }
    this.clearSelection();
    return changed;
  }

  /** Removes every selected message, from the top of the list down, and ends the selection; the removed messages. */
  removeSelected(): MessageEntity[] {
    const indices = [...new Set(this.messagesSelected)].sort((a, b) => b - a);
    const removed: MessageEntity[] = [];
    for (const index of indices) {
      const message = this.messages[index];
      if (!message) continue;
      this.messages.splice(index, 1);
      removed.push(message);
    }
    this.clearSelection();
    return removed;
  }

  /**
   * A message from someone else: the user's earlier messages have been seen, those not yet
   * read too; the changed messages.
   */
  markSeen(me: MemberEntity): MessageEntity[] {
    const changed: MessageEntity[] = [];
    this.messages.forEach((message, index) => {
      if (!turnsSeen(message, me)) return;
      const seen = message.copyWith({ state: MessageState.seen });
      this.messages[index] = seen;
      changed.push(seen);
    });
    for (const message of this.#unreadToSee) changed.push(this.#seeUnread(message));
    this.#unreadToSee = [];
    // Until the older messages to see have been read, that read turns them seen when it comes.
    if (this.#awaitingUnread) this.#seenPending = true;
    return changed;
  }

  /**
   * `markSeen`, with a way to take the marks back when the change that carried them was not
   * stored: the messages shown go back to what they were (unless changed since), and those
   * not yet read wait again for a friend's message.
   */
  markSeenUndoable(me: MemberEntity): { changed: MessageEntity[]; undo: () => void } {
    const shown = this.messages.filter((m) => turnsSeen(m, me));
    const unread = [...this.#unreadToSee];
    const changed = this.markSeen(me);
    const undo = (): void => {
      const byId = new Map(shown.map((m) => [m.id, m]));
      this.messages.forEach((message, index) => {
        const old = byId.get(message.id);
        if (old && message.state === MessageState.seen) this.messages[index] = old;
      });
      for (const old of unread) {
        if (old.id !== null && this.#unreadChanged.delete(old.id)) this.#unreadToSee.push(old);
      }
    };
    return { changed, undo };
  }

  /** The read of the older messages to see has been issued; `keepUnreadToSee` ends it. */
  expectUnreadToSee(): void {
    this.#awaitingUnread = true;
  }

  /** The messages show the current records of `members`, their senders. */
  refreshSenders(members: readonly MemberEntity[]): void {
    const byId = new Map(members.map((m) => [m.id, m]));
    const current = (message: MessageEntity) => {
      const sender = byId.get(message.sender.id);
      return sender && !sender.equals(message.sender) ? message.copyWith({ sender }) : message;
    };
    this.messages.forEach((message, index) => {
      const next = current(message);
      if (next !== message) this.messages[index] = next;
    });
    for (const [id, message] of this.#unreadChanged) this.#unreadChanged.set(id, current(message));
  }
}
