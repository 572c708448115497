/*
 * Checks that a selection kept as indices stays on the same messages while the list grows, shrinks
 * or changes state. Each test builds its own four-message list, acts on it through the state's
 * methods and compares message contents instead of indices. The last test covers the newest
 * message that is not a divider and the counter raised by additions.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { member, textMessage } from '@/data/testing/fixtures';
import { MessageState, MessageType, type MessageEntity } from '@/domain';
import { MessageListState } from './MessageListState';

const ann = member({ id: 2 });

/** A list of messages A (oldest) to D (newest): index 0 is D. */
function list(): MessageListState {
  const state = new MessageListState();
  const stored = ['A', 'B', 'C', 'D'].map((content, i) =>
    textMessage(ann, 1, content, { id: i + 1, state: MessageState.receive }),
  );
  // `showNewest` takes the oldest first and reverses it, so C is at 1, B at 2 and A at 3.
  runInAction(() => state.showNewest(stored, 0));
  return state;
}

/**
 * Reads through the indices, so one left stale by a change shows up as the wrong content.
 */
const selected = (s: MessageListState) => s.messagesSelected.map((i) => s.messages[i]?.content);
const contents = (messages: readonly MessageEntity[]) => messages.map((m) => m.content);

describe('MessageListState selection', () => {
  it('starts with a long press and toggles with taps, in the order chosen', () => {
    const s = list();
    s.toggleSelection(1);
    s.toggleSelection(1);
    expect(selected(s)).toEqual([]);
    s.startSelection(2);
    // Starting again on a selected message does nothing, where a toggle would take it out.
    s.startSelection(2);
    s.toggleSelection(0);
    // Indices past the list are not selectable.
    s.startSelection(9);
    s.toggleSelection(9);
    expect(selected(s)).toEqual(['B', 'D']);
    expect(s.hasSelection).toBe(true);
    s.clearSelection();
    expect(s.hasSelection).toBe(false);
  });

  // The selection points at indices: every change of the list must keep it on the same messages.
  it.each<[string, (s: MessageListState) => void, string[]]>([
    [
      'a new message at the bottom',
      (s) => s.addNewest(textMessage(ann, 1, 'E', { id: 5 })),
      ['C', 'A'],
    ],
    ['removing a message below the selection', (s) => s.removeAt(0), ['C', 'A']],
    ['removing a selected message', (s) => s.removeAt(1), ['A']],
    ['removing a message between selected ones', (s) => s.removeAt(2), ['C', 'A']],
    ['removing the selected message at the top', (s) => s.removeAt(3), ['C']],
  ])('stays on its messages after %s', (_name, change, expected) => {
    const s = list();
    // Indices 1 and 3 are C and A. An added message makes them 2 and 4; removing index 2 leaves 1
    // and 2.
    s.startSelection(1);
    s.toggleSelection(3);
    expect(selected(s)).toEqual(['C', 'A']);
    runInAction(() => change(s));
    expect(selected(s)).toEqual(expected);
  });

  it('hands back what a change to the selected messages changed, and ends the selection', () => {
    const s = list();
    s.startSelection(3);
    s.toggleSelection(1);
    const changed = s.setSelectedState(MessageState.error);
    expect(changed.map((m) => [m.content, m.state])).toEqual([
      ['A', MessageState.error],
      ['C', MessageState.error],
    ]);
    expect(s.hasSelection).toBe(false);

    s.startSelection(0);
    s.toggleSelection(2);
    // The higher index goes first, so that the lower one still points at its message.
    expect(contents(s.removeSelected())).toEqual(['B', 'D']);
    // From D, C, B, A, index 2 (B) goes first and then index 0 (D).
    expect(contents(s.messages)).toEqual(['C', 'A']);
    expect(s.hasSelection).toBe(false);
  });

  it('gives the last message as the newest one that is not a divider', () => {
    const s = list();
    s.addNewest(textMessage(ann, 1, '', { id: 6, messageType: MessageType.timeDivider }));
    expect(s.newestNonDivider?.content).toBe('D');
    // Only `addNewest` raises the counter; the first fill by `showNewest` leaves it at 0.
    expect(s.lastMessageAni).toBe(1);
  });
});
