import {
  CallState,
  MessageEntity,
  MessageState,
  MessageStates,
  MessageType,
  UserStatus,
  type MemberEntity,
} from '@/domain';
import { initialState, isDivider, turnsSeen } from '../chatRules';
import { STICKER_COUNT, stickerNumber } from '../messages/bubbleRules';

/**
 * A chat written as plain text, one message per line:
 *
 *   Ann: hi there                 a text from Ann (names match case-insensitively)
 *   and a second line             a line without a known name continues the text above
 *   Me: [voice 0:42]              the other kinds in brackets after the sender
 *   Ann: ok [reaction 😆]         trailing tags: a reaction, a delivery state
 *   ---  /  --- Today             a text divider, with or without its text
 *   [time 18:40]                  a time divider on the running day
 *   [date 2026-12-20 18:40]       a time divider on a given day
 *
 * A line that starts with a backslash is a text line taken as it stands (minus
 * the backslash), so any text can be written back without being read as a tag.
 */

export interface StoryScriptContext {
  /** The user's own record: sender of the "me" lines and of the dividers. */
  me: MemberEntity;
  /** The conversation's members, in order; the first of two equal names wins. */
  members: readonly MemberEntity[];
  /** The word for "me" in the user's language; matched like a name. */
  meWord: string;
  conversationId: number;
  /** The conversation's presence, which decides the user's messages' first state. */
  userStatus: UserStatus;
}

export interface StoryParseOptions extends StoryScriptContext {
  /** Time of the first message when no time divider comes before it, ms since the epoch. */
  start: number;
  /** Time between two messages that no divider separates; one minute unless given. */
  stepMs?: number;
}

export type StoryProblemKind =
  /** `Name: …` with a name that is neither a member nor the user. */
  | 'unknownName'
  /** A text line, or a kind in brackets, with no sender before it. */
  | 'noSender'
  /** A text line after a message that is not a text. */
  | 'notContinuable'
  /** Brackets that are not one of the known forms. */
  | 'malformedBracket'
  /** A time or date that does not exist. */
  | 'badTime'
  /** A length that is not m:ss or h:mm:ss. */
  | 'badDuration'
  /** A sticker that is not in the catalogue. */
  | 'unknownSticker'
  /** A text with nothing in it. */
  | 'emptyMessage';

export interface StoryProblem {
  /** 1-based line number in the script. */
  line: number;
  kind: StoryProblemKind;
  /** The piece of the line at fault (the name, the bracket, the time). */
  detail: string;
}

export type StoryParseResult =
  { ok: true; messages: MessageEntity[] } | { ok: false; problems: StoryProblem[] };

const DEFAULT_STEP_MS = 60_000;

// Up to three words of letters, digits and the marks names carry ("Ann-Marie",
// "O'Neil", "J. R."); anything longer before a colon is read as text.
const NAME_LIKE =
  /^[\p{L}\p{N}][\p{L}\p{N}\p{M}'’.\-_]*(?: [\p{L}\p{N}][\p{L}\p{N}\p{M}'’.\-_]*){0,2}$/u;
const MAX_NAME_LIKE = 30;

const TAG = /\s*\[(reaction|state)\s+([^\]]+)\]\s*$/i;
const TIME = /^(\d{1,2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{1,2}):(\d{2})$/;
const DURATION = /^(?:(\d+):)?(\d+):(\d{2})$/;

type LineKind =
  | { type: 'blank' }
  | { type: 'textDivider'; text: string }
  | { type: 'bracket'; inner: string }
  | { type: 'named'; sender: MemberEntity; body: string }
  | { type: 'unknownName'; name: string }
  | { type: 'text'; text: string };

interface Names {
  /** Lower-case names, longest first: of "Ann" and "Ann: the boss" the longer must win. */
  entries: { key: string; member: MemberEntity }[];
}

function namesOf(ctx: StoryScriptContext): Names {
  const entries: { key: string; member: MemberEntity }[] = [];
  const add = (name: string, member: MemberEntity): void => {
    const key = name.trim().toLowerCase();
    if (key !== '' && !entries.some((e) => e.key === key)) entries.push({ key, member });
  };
  add(ctx.meWord, ctx.me);
  add(ctx.me.name, ctx.me);
  for (const m of ctx.members) add(m.name, m);
  entries.sort((a, b) => b.key.length - a.key.length);
  return { entries };
}

function classify(raw: string, names: Names): LineKind {
  if (raw.startsWith('\\')) return { type: 'text', text: raw.slice(1) };
  const line = raw.trim();
  if (line === '') return { type: 'blank' };
  if (line === '---' || line.startsWith('--- ')) {
    return { type: 'textDivider', text: line.slice(3).trim() };
  }
  if (line.startsWith('[')) return { type: 'bracket', inner: line };
  const lower = line.toLowerCase();
  for (const { key, member } of names.entries) {
    if (lower.startsWith(key) && line.charAt(key.length) === ':') {
      return { type: 'named', sender: member, body: line.slice(key.length + 1).trim() };
    }
  }
  const colon = line.indexOf(':');
  if (colon > 0) {
    const name = line.slice(0, colon);
    // "Anm: hi" is a misspelt sender; "see you at 10:30" and "PS:" on their own are text.
    if (name.length <= MAX_NAME_LIKE && NAME_LIKE.test(name) && !/^\d+$/.test(name)) {
      const rest = line.slice(colon + 1);
      if (rest === '' || rest.startsWith(' ')) return { type: 'unknownName', name };
    }
  }
  return { type: 'text', text: raw };
}

function parseDuration(text: string): number | null {
  const m = DURATION.exec(text.trim());
  if (m === null) return null;
  const hours = m[1] === undefined ? 0 : Number(m[1]);
  const minutes = Number(m[2]);
  const seconds = Number(m[3]);
  if (seconds > 59 || (m[1] !== undefined && minutes > 59)) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A local moment from its parts, or null when the parts name no real moment. */
function localMoment(y: number, mo: number, d: number, h: number, mi: number): number | null {
  if (h > 23 || mi > 59 || mo < 1 || mo > 12 || d < 1) return null;
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

interface Kind {
  messageType: MessageType;
  content?: string;
  duration?: number | null;
  callState?: CallState;
}

type KindResult = Kind | { problem: StoryProblemKind; detail: string };

const CALLS: readonly { words: string; callState: CallState; missed: boolean }[] = [
  { words: 'missed voice call', callState: CallState.voiceMissed, missed: true },
  { words: 'missed video call', callState: CallState.videoMissed, missed: true },
  { words: 'incoming voice call', callState: CallState.voiceInComing, missed: false },
  { words: 'incoming video call', callState: CallState.videoInComing, missed: false },
  { words: 'voice call', callState: CallState.voiceOutGoing, missed: false },
  { words: 'video call', callState: CallState.videoOutGoing, missed: false },
];

/** A length after a kind's word: optional, and m:ss when given. */
function optionalDuration(arg: string): number | null | undefined {
  if (arg === '') return null;
  const d = parseDuration(arg);
  return d === null ? undefined : d;
}

function parseKind(inner: string): KindResult {
  const word = inner.trim().replace(/\s+/g, ' ');
  const lower = word.toLowerCase();
  const bad = (problem: StoryProblemKind, detail: string): KindResult => ({ problem, detail });
  for (const call of CALLS) {
    if (lower === call.words || lower.startsWith(`${call.words} `)) {
      const arg = word.slice(call.words.length).trim();
      if (call.missed) {
        // A missed call has no length to show: its detail is its clock time.
        if (arg !== '') return bad('malformedBracket', `[${word}]`);
        return { messageType: MessageType.call, duration: 0, callState: call.callState };
      }
      const duration = optionalDuration(arg);
      if (duration === undefined) return bad('badDuration', arg);
      return { messageType: MessageType.call, duration, callState: call.callState };
    }
  }
  const [head = '', ...rest] = word.split(' ');
  const arg = rest.join(' ');
  switch (head.toLowerCase()) {
    case 'picture':
      if (arg !== '') return bad('malformedBracket', `[${word}]`);
      return { messageType: MessageType.image };
    case 'video':
    case 'voice': {
      const duration = optionalDuration(arg);
      if (duration === undefined) return bad('badDuration', arg);
      const messageType = head.toLowerCase() === 'video' ? MessageType.video : MessageType.voice;
      return { messageType, duration };
    }
    case 'sticker': {
      const m = /^z?(\d+)$/i.exec(arg);
      const n = m === null ? NaN : Number(m[1]);
      if (!(n >= 1 && n <= STICKER_COUNT)) return bad('unknownSticker', arg);
      return { messageType: MessageType.sticker, content: `assets/stickers/z${n}.png` };
    }
    default:
      return bad('malformedBracket', `[${word}]`);
  }
}

interface Tags {
  body: string;
  emoji: string | null;
  state: MessageState | null;
  problem?: StoryProblem;
}

/** Takes the trailing `[reaction …]` and `[state …]` tags off a named line's body. */
function takeTags(body: string, line: number): Tags {
  const tags: Tags = { body, emoji: null, state: null };
  for (let m = TAG.exec(tags.body); m !== null; m = TAG.exec(tags.body)) {
    const value = (m[2] ?? '').trim();
    if ((m[1] ?? '').toLowerCase() === 'reaction') {
      tags.emoji = value;
    } else {
      const state = MessageStates.values.find((s) => s.toLowerCase() === value.toLowerCase());
      if (state === undefined) {
        tags.problem = { line, kind: 'malformedBracket', detail: m[0].trim() };
      } else {
        tags.state = state;
      }
    }
    tags.body = tags.body.slice(0, m.index);
  }
  return tags;
}

interface Draft {
  line: number;
  fields: ConstructorParameters<typeof MessageEntity>[0];
  /** Text lines still being gathered for a text message. */
  lines: string[] | null;
  /** The state was given by a tag: the seen marks of later messages leave it. */
  stated?: boolean;
}

/**
 * Reads a script into messages in script order, without ids. Either every line
 * is understood and all messages come back, or every problem does, with its line.
 */
export function parseStoryScript(script: string, options: StoryParseOptions): StoryParseResult {
  const names = namesOf(options);
  const step = options.stepMs ?? DEFAULT_STEP_MS;
  const problems: StoryProblem[] = [];
  const drafts: Draft[] = [];
  let clock = options.start;
  // The last time divider's moment: a [time] earlier than it lies on the next day.
  let lastMark: number | null = null;
  let open: Draft | null = null;
  // After a line that was rejected, its text lines are not reported again.
  let rejected = false;

  const base = (sender: MemberEntity, state: MessageState) => ({
    content: '',
    timestamp: 0,
    state,
    sender,
    conversationId: options.conversationId,
  });
  const push = (draft: Draft): void => {
    drafts.push(draft);
    open = draft;
    rejected = false;
  };
  const reject = (problem: StoryProblem): void => {
    problems.push(problem);
    open = null;
    rejected = true;
  };
  const stamp = (): number => {
    const t = clock;
    clock += step;
    return t;
  };

  const lines = script.split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = i + 1;
    const kind = classify(raw, names);
    switch (kind.type) {
      case 'blank':
        return;
      case 'text': {
        const current: Draft | null = open;
        if (rejected) return;
        if (current === null) {
          problems.push({ line, kind: 'noSender', detail: raw.trim() });
        } else if (current.lines === null) {
          problems.push({ line, kind: 'notContinuable', detail: raw.trim() });
        } else {
          current.lines.push(kind.text);
        }
        return;
      }
      case 'unknownName':
        reject({ line, kind: 'unknownName', detail: kind.name });
        return;
      case 'textDivider':
        push({
          line,
          fields: {
            ...base(options.me, MessageState.receive),
            messageType: MessageType.textDivider,
            content: kind.text,
            timestamp: clock,
          },
          lines: null,
        });
        return;
      case 'bracket': {
        const inner = /^\[([^\]]*)\]$/.exec(kind.inner)?.[1];
        if (inner === undefined) {
          reject({ line, kind: 'malformedBracket', detail: kind.inner });
          return;
        }
        const word = inner.trim();
        const head = word.split(/\s+/)[0]?.toLowerCase() ?? '';
        if (head === 'time' || head === 'date') {
          const arg = word.slice(head.length).trim();
          let moment: number | null = null;
          if (head === 'date') {
            const m = DATE.exec(arg);
            if (m !== null) {
              const [y, mo, d, h, mi] = m.slice(1).map(Number) as [
                number,
                number,
                number,
                number,
                number,
              ];
              moment = localMoment(y, mo, d, h, mi);
            }
          } else {
            const m = TIME.exec(arg);
            if (m !== null) {
              const day = new Date(clock);
              const y = day.getFullYear();
              const mo = day.getMonth() + 1;
              const d = day.getDate();
              moment = localMoment(y, mo, d, Number(m[1]), Number(m[2]));
              if (moment !== null && lastMark !== null && moment < lastMark) {
                const next = new Date(y, mo - 1, d + 1, Number(m[1]), Number(m[2]));
                moment = next.getTime();
              }
            }
          }
          if (moment === null) {
            reject({ line, kind: 'badTime', detail: arg });
            return;
          }
          lastMark = moment;
          clock = moment;
          push({
            line,
            fields: {
              ...base(options.me, MessageState.sending),
              messageType: MessageType.timeDivider,
              timestamp: moment,
            },
            lines: null,
          });
          return;
        }
        const parsed = parseKind(word);
        reject(
          'problem' in parsed
            ? { line, kind: parsed.problem, detail: parsed.detail }
            : { line, kind: 'noSender', detail: kind.inner },
        );
        return;
      }
      case 'named': {
        const tags = takeTags(kind.body, line);
        if (tags.problem !== undefined) problems.push(tags.problem);
        const state = tags.state ?? initialState(kind.sender, options.me, options.userStatus);
        const stated = tags.state !== null;
        const fields = {
          ...base(kind.sender, state),
          emoji: tags.emoji,
          messageType: MessageType.text as MessageType,
          timestamp: stamp(),
        };
        const body = tags.body.trim();
        if (body.startsWith('[')) {
          const inner = /^\[([^\]]*)\]$/.exec(body)?.[1];
          const parsed: KindResult =
            inner === undefined ? { problem: 'malformedBracket', detail: body } : parseKind(inner);
          if ('problem' in parsed) {
            reject({ line, kind: parsed.problem, detail: parsed.detail });
            return;
          }
          push({ line, fields: { ...fields, ...parsed }, lines: null, stated });
          return;
        }
        push({ line, fields, lines: body === '' ? [] : [body], stated });
        return;
      }
    }
  });

  // As in the chat, a message of someone else turns the user's earlier messages seen; a
  // state the script gives stays as written. Dividers keep theirs: a script cannot show it.
  const unseen: Draft[] = [];
  for (const draft of drafts) {
    const { sender, messageType } = draft.fields;
    if (isDivider(messageType)) continue;
    if (sender.id === options.me.id) {
      if (draft.stated !== true && turnsSeen(new MessageEntity(draft.fields), options.me)) {
        unseen.push(draft);
      }
    } else {
      for (const mine of unseen.splice(0))
        mine.fields = { ...mine.fields, state: MessageState.seen };
    }
  }

  const messages: MessageEntity[] = [];
  for (const draft of drafts) {
    if (draft.lines !== null) {
      const content = draft.lines.join('\n');
      if (content.trim() === '') {
        problems.push({ line: draft.line, kind: 'emptyMessage', detail: '' });
        continue;
      }
      messages.push(new MessageEntity({ ...draft.fields, content }));
    } else {
      messages.push(new MessageEntity(draft.fields));
    }
  }
  if (problems.length > 0) {
    problems.sort((a, b) => a.line - b.line);
    return { ok: false, problems };
  }
  return { ok: true, messages };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dateTag(timestamp: number): string {
  const d = new Date(timestamp);
  const day = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `[date ${day} ${pad2(d.getHours())}:${pad2(d.getMinutes())}]`;
}

function kindTag(m: MessageEntity): string | null {
  const length = m.duration === null ? '' : ` ${formatDuration(m.duration)}`;
  switch (m.messageType) {
    case MessageType.image:
      return '[picture]';
    case MessageType.video:
      return `[video${length}]`;
    case MessageType.voice:
      return `[voice${length}]`;
    case MessageType.sticker:
      return `[sticker z${stickerNumber(m.content)}]`;
    case MessageType.call: {
      const call = CALLS.find((c) => c.callState === m.callState);
      // A call without a recorded outcome is drawn as a video call.
      const words = call?.words ?? 'video call';
      return call?.missed === true ? `[${words}]` : `[${words}${length}]`;
    }
    default:
      return null;
  }
}

/**
 * Writes messages (oldest first) as a script that reads back into the same
 * senders, kinds, texts, lengths, reactions, states and divider times. What a
 * script cannot carry (picture and video files, the minutes between messages)
 * is left out.
 */
export function writeStoryScript(
  messages: readonly MessageEntity[],
  ctx: StoryScriptContext,
): string {
  const names = namesOf(ctx);
  const out: string[] = [];
  const isPlainText = (line: string): boolean => {
    const kind = classify(line, names);
    return kind.type === 'text' && !line.startsWith('\\');
  };
  const escape = (line: string): string => (isPlainText(line) ? line : `\\${line}`);

  // Whether a message of someone else follows each message: the user's messages before one
  // read back seen unless a tag says otherwise.
  const answered: boolean[] = [];
  let later = false;
  for (let i = messages.length - 1; i >= 0; i--) {
    answered[i] = later;
    const m = messages[i]!;
    if (m.sender.id !== ctx.me.id && !isDivider(m.messageType)) later = true;
  }

  messages.forEach((m, index) => {
    if (m.messageType === MessageType.timeDivider) {
      out.push(dateTag(m.timestamp));
      return;
    }
    if (m.messageType === MessageType.textDivider) {
      const text = m.content.replace(/\s+/g, ' ').trim();
      out.push(text === '' ? '---' : `--- ${text}`);
      return;
    }
    const name = m.sender.id === ctx.me.id ? ctx.meWord : m.sender.name;
    const tags: string[] = [];
    if (m.emoji !== null && m.emoji !== '') tags.push(`[reaction ${m.emoji}]`);
    const initial = initialState(m.sender, ctx.me, ctx.userStatus);
    const expected =
      m.sender.id === ctx.me.id && answered[index] === true ? MessageState.seen : initial;
    if (m.state !== expected) {
      tags.push(`[state ${m.state}]`);
    }
    const suffix = tags.length === 0 ? '' : ` ${tags.join(' ')}`;
    const tag = kindTag(m);
    if (tag !== null) {
      out.push(`${name}: ${tag}${suffix}`);
      return;
    }
    const [first = '', ...rest] = m.content.split('\n');
    // The first line shares its line with the name and the tags; when it would
    // read back as something else (a bracket, a tag, nothing) the text starts below.
    const head = first.trim();
    const firstFits =
      head === first &&
      head !== '' &&
      !head.startsWith('[') &&
      !head.startsWith('\\') &&
      !TAG.test(head);
    if (firstFits) {
      out.push(`${name}: ${first}${suffix}`);
      out.push(...rest.map(escape));
    } else {
      out.push(`${name}:${suffix}`, ...[first, ...rest].map(escape));
    }
  });
  return out.join('\n');
}
