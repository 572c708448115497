import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { logd, MessageType, type MessageEntity } from '@/domain';
import {
  parseStoryScript,
  writeStoryScript,
  type StoryParseResult,
  type StoryProblem,
  type StoryScriptContext,
} from '../storyScript';

/** What the editor needs of the chat and the device. */
export interface ScriptEditorWork {
  /** The names and presence the script is read with, as the chat has them now. */
  context(): StoryScriptContext;
  /** The present time: that of the last message above the script's first time divider. */
  now(): number;
  /** Stores the messages in the chat as one; settles with false when they were not stored. */
  add(messages: readonly MessageEntity[]): Promise<boolean>;
  /** The whole chat, oldest first. */
  readChat(): Promise<MessageEntity[]>;
  copy(text: string): Promise<void>;
  /** Closes the editor (after an add). */
  close(): void;
}

export type ScriptEditorBusy = 'idle' | 'adding' | 'loading' | 'copying';

/** A short line under the buttons, by translation key. */
export type ScriptNotice =
  | 'script_ready'
  | 'script_empty'
  | 'script_not_stored'
  | 'script_copied'
  | 'script_replaced'
  | 'script_copy_failed'
  | 'script_chat_unread';

/**
 * The script editor: the text being written, what a check found in it, and the way the
 * messages get into the chat. A check (and an add, which checks first) reads the whole
 * text; "Add" stores the messages only when the check found nothing wrong.
 */
export class ScriptEditorController {
  text = '';
  /** What the last check found, in line order; null when the text changed since. */
  problems: StoryProblem[] | null = null;
  /** How many messages the last check read, when it found no problem. */
  messageCount = 0;
  busy: ScriptEditorBusy = 'idle';
  notice: ScriptNotice | null = null;
  /** The text the chat's script took the place of, until the text changes again. */
  replacedText: string | null = null;

  readonly #work: ScriptEditorWork;

  constructor(work: ScriptEditorWork, text = '') {
    this.#work = work;
    this.text = text;
    makeControllerObservable(this);
  }

  /** The names a line may start with: the user's word for "me", the user's name, the members. */
  get names(): string[] {
    const ctx = this.#work.context();
    const seen = new Set<string>();
    const names: string[] = [];
    for (const name of [ctx.meWord, ctx.me.name, ...ctx.members.map((m) => m.name)]) {
      const key = name.trim().toLowerCase();
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      names.push(name.trim());
    }
    return names;
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.problems = null;
    this.notice = null;
    this.replacedText = null;
  }

  /**
   * Reads the script. The messages above its first time divider have no time of their own:
   * they are timed a minute apart so that the last of them is now, as if just sent, rather
   * than running on into the future.
   */
  #parse(): StoryParseResult {
    const ctx = this.#work.context();
    const probe = parseStoryScript(this.text, { ...ctx, start: 0 });
    if (!probe.ok) return probe;
    const firstDivider = probe.messages.findIndex((m) => m.messageType === MessageType.timeDivider);
    const lead = firstDivider < 0 ? probe.messages : probe.messages.slice(0, firstDivider);
    const span = lead.reduce((latest, m) => Math.max(latest, m.timestamp), 0);
    return parseStoryScript(this.text, { ...ctx, start: this.#work.now() - span });
  }

  /** Reads the script and lists what is wrong in it; the messages when nothing is. */
  check(): MessageEntity[] | null {
    const result = this.#parse();
    if (!result.ok) {
      this.problems = result.problems;
      this.messageCount = 0;
      this.notice = null;
      return null;
    }
    this.problems = [];
    this.messageCount = result.messages.length;
    this.notice = result.messages.length === 0 ? 'script_empty' : 'script_ready';
    return result.messages;
  }

  /** Checks, and with no problem stores every message and closes; with any, stores nothing. */
  async add(): Promise<void> {
    if (this.busy !== 'idle') return;
    const messages = this.check();
    if (messages === null || messages.length === 0) return;
    this.busy = 'adding';
    let stored = false;
    try {
      stored = await this.#work.add(messages);
    } catch (error) {
      logd(`script could not be added: ${String(error)}`);
    }
    runInAction(() => {
      this.busy = 'idle';
      if (!stored) this.notice = 'script_not_stored';
    });
    if (stored) this.#work.close();
  }

  /** Puts the chat as it is, written as a script, into the text box. */
  async loadChat(): Promise<void> {
    if (this.busy !== 'idle') return;
    this.busy = 'loading';
    try {
      const messages = await this.#work.readChat();
      const text = writeStoryScript(messages, this.#work.context());
      runInAction(() => {
        const before = this.text;
        this.setText(text);
        this.busy = 'idle';
        // What the user had written is kept for one undo, not lost to a tap.
        if (before.trim() !== '' && before !== text) {
          this.replacedText = before;
          this.notice = 'script_replaced';
        }
      });
    } catch (error) {
      logd(`the chat could not be read as a script: ${String(error)}`);
      runInAction(() => {
        this.busy = 'idle';
        this.notice = 'script_chat_unread';
      });
    }
  }

  /** Puts back the text that the chat's script replaced. */
  undoReplace(): void {
    if (this.replacedText === null) return;
    this.setText(this.replacedText);
  }

  /** Copies the text as it is to the clipboard. */
  async copy(): Promise<void> {
    if (this.busy !== 'idle') return;
    this.busy = 'copying';
    let copied = true;
    try {
      await this.#work.copy(this.text);
    } catch (error) {
      logd(`the script could not be copied: ${String(error)}`);
      copied = false;
    }
    runInAction(() => {
      this.busy = 'idle';
      this.notice = copied ? 'script_copied' : 'script_copy_failed';
    });
  }
}

/** Where line `line` (1-based) of `text` starts and ends, as offsets into it. */
export function lineRange(text: string, line: number): { start: number; end: number } {
  let start = 0;
  for (let n = 1; n < line; n++) {
    const next = text.indexOf('\n', start);
    if (next < 0) return { start: text.length, end: text.length };
    start = next + 1;
  }
  const end = text.indexOf('\n', start);
  const stop = end < 0 ? text.length : end;
  // A Windows line end belongs to no line's text.
  return { start, end: text.charAt(stop - 1) === '\r' ? stop - 1 : stop };
}
