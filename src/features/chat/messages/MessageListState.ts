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
 */
export class MessageListState {
  /** Newest first: index 0 is the newest message, drawn at the bottom. */
  readonly messages = observable.array<MessageEntity>([], { deep: false });
  /** Indices into `messages`, in the order they were selected. */
  readonly messagesSelected = observable.array<number>([]);
  /**
   * Older messages counted but not yet read while a long chat opens: the list
   * keeps their places above the newest ones, so nothing moves when they come.
   */
  olderToRead = 0;
  /** Bumped by every new message: the list grows the new bottom message in when it changes. */
  lastMessageAni = 0;

  constructor() {
    makeControllerObservable(this);
  }

  /** The conversation's last message as the list has it: its newest message that is not a divider. */
  get newestNonDivider(): MessageEntity | null {
    return newestNonDivider(this.messages);
  }

  /** The newest messages as read (oldest first), with `more` older ones still to come above them. */
  showNewest(newestOldestFirst: readonly MessageEntity[], more: number): void {
    this.messages.replace([...newestOldestFirst].reverse());
    this.olderToRead = Math.max(0, more);
  }

  /** The older messages, newest first, go above the ones shown. */
  addOlder(olderNewestFirst: readonly MessageEntity[]): void {
    this.messages.push(...olderNewestFirst);
    this.olderToRead = 0;
  }

  /** No more older messages will come. */
  stopReadingOlder(): void {
    this.olderToRead = 0;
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

  /** A message from someone else: the user's earlier messages have been seen; the changed messages. */
  markSeen(me: MemberEntity): MessageEntity[] {
    const changed: MessageEntity[] = [];
    this.messages.forEach((message, index) => {
      if (!turnsSeen(message, me)) return;
      const seen = message.copyWith({ state: MessageState.seen });
      this.messages[index] = seen;
      changed.push(seen);
    });
    return changed;
  }

  /** The messages show the current records of `members`, their senders. */
  refreshSenders(members: readonly MemberEntity[]): void {
    const byId = new Map(members.map((m) => [m.id, m]));
    this.messages.forEach((message, index) => {
      const sender = byId.get(message.sender.id);
      if (sender && !sender.equals(message.sender)) {
        this.messages[index] = message.copyWith({ sender });
      }
    });
  }
}
