import { describe, expect, it, vi } from 'vitest';
import { MemberEntity, MessageEntity, MessageState, MessageType, UserStatus } from '@/domain';
import type { StoryScriptContext } from '../storyScript';
import { lineRange, ScriptEditorController, type ScriptEditorWork } from './ScriptEditorController';

const person = (id: number, name: string) =>
  new MemberEntity({
    name,
    avatar: '',
    description: '',
    description1: '',
    id,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });

const ME = person(1, 'me');
const ANN = person(2, 'Ann');
const CONTEXT: StoryScriptContext = {
  me: ME,
  members: [ANN],
  meWord: 'Me',
  conversationId: 4,
  userStatus: UserStatus.active,
};

function editor(overrides: Partial<ScriptEditorWork> = {}) {
  const added: MessageEntity[][] = [];
  const copied: string[] = [];
  const work: ScriptEditorWork = {
    context: () => CONTEXT,
    now: () => new Date(2026, 11, 20, 9, 0).getTime(),
    add: async (messages) => (added.push([...messages]), true),
    readChat: async () => [],
    copy: async (text) => void copied.push(text),
    close: vi.fn(),
    ...overrides,
  };
  return { controller: new ScriptEditorController(work), work, added, copied };
}

describe('ScriptEditorController', () => {
  it('offers the word for "me", the user\'s own name once, and the members', () => {
    expect(editor().controller.names).toEqual(['Me', 'Ann']);
  });

  it('lists every problem with its line and adds nothing while there is one', async () => {
    const { controller, added, work } = editor();
    controller.setText('Ann: hi\nBob: hello\nMe: [voice 9:99]\nMe: fine');
    await controller.add();
    expect(controller.problems?.map((p) => [p.line, p.kind])).toEqual([
      [2, 'unknownName'],
      [3, 'badDuration'],
    ]);
    expect(added).toEqual([]);
    expect(work.close).not.toHaveBeenCalled();
    // Typing again clears what the check said until the next check.
    controller.setText('Ann: hi');
    expect(controller.problems).toBeNull();
  });

  it('adds every message of a clean script at once and closes', async () => {
    const { controller, added, work } = editor();
    controller.setText('Ann: hi\n---\nMe: [picture]');
    expect(controller.check()).toHaveLength(3);
    expect(controller.notice).toBe('script_ready');
    await controller.add();
    expect(added.map((batch) => batch.map((m) => m.messageType))).toEqual([
      [MessageType.text, MessageType.textDivider, MessageType.image],
    ]);
    expect(work.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('disk'))],
  ])('stays open and says so when the chat %s the messages', async (_, add) => {
    const { controller, work } = editor({ add });
    controller.setText('Ann: hi');
    await controller.add();
    expect(controller.notice).toBe('script_not_stored');
    expect(controller.busy).toBe('idle');
    expect(controller.text).toBe('Ann: hi');
    expect(work.close).not.toHaveBeenCalled();
  });

  it('adds nothing for an empty script', async () => {
    const { controller, added } = editor();
    controller.setText('\n  \n');
    await controller.add();
    expect(controller.notice).toBe('script_empty');
    expect(added).toEqual([]);
  });

  it('writes the chat into the box and copies the text as it stands', async () => {
    const chat = [
      new MessageEntity({
        content: 'hello',
        timestamp: 1,
        messageType: MessageType.text,
        state: MessageState.seen,
        sender: ANN,
        conversationId: 4,
      }),
    ];
    const { controller, copied } = editor({ readChat: async () => chat });
    await controller.loadChat();
    expect(controller.text).toBe('Ann: hello');
    await controller.copy();
    expect(copied).toEqual(['Ann: hello']);
    expect(controller.notice).toBe('script_copied');
    // Over text of the user's own, the chat's script keeps that text for one undo.
    controller.setText('Me: my draft');
    await controller.loadChat();
    expect(controller.text).toBe('Ann: hello');
    expect(controller.notice).toBe('script_replaced');
    controller.undoReplace();
    expect(controller.text).toBe('Me: my draft');
    expect(controller.replacedText).toBeNull();
    const failing = editor({ copy: async () => Promise.reject(new Error('denied')) });
    failing.controller.setText('x');
    await failing.controller.copy();
    expect(failing.controller.notice).toBe('script_copy_failed');
  });
});

describe('lineRange', () => {
  it.each([
    ['a\nbb\nccc', 1, 'a'],
    ['a\nbb\nccc', 2, 'bb'],
    ['a\nbb\nccc', 3, 'ccc'],
    ['a\r\nbb\r\n', 2, 'bb'],
    ['a\n\nc', 2, ''],
    ['a', 5, ''],
  ])('finds line %#', (text, line, expected) => {
    const { start, end } = lineRange(text, line);
    expect(text.slice(start, end)).toBe(expected);
  });
});

describe('ScriptEditorController times', () => {
  it('times the messages above the first time divider to end now, and keeps the divider times', async () => {
    const now = new Date(2026, 11, 20, 9, 0).getTime();
    const { controller, added } = editor({ now: () => now });
    controller.setText('Ann: one\nMe: two\n---\nAnn: three\n[date 2026-12-21 18:40]\nMe: four');
    await controller.add();
    const minute = 60_000;
    expect(added[0]?.map((m) => m.timestamp)).toEqual([
      now - 2 * minute,
      now - minute,
      now,
      now,
      new Date(2026, 11, 21, 18, 40).getTime(),
      new Date(2026, 11, 21, 18, 40).getTime(),
    ]);
  });
});
