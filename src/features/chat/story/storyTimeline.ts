import { MessageType, type MemberEntity, type MessageEntity } from '@/domain';

/** How fast a story plays; all times in milliseconds. */
export interface StoryPace {
  /** Reading time per character of a text. */
  msPerChar: number;
  /** Time a message of any other kind (and a divider) stays before the next step. */
  fixedMs: number;
  /** Pause before each of the friend's messages, while the typing bubble shows. */
  typingMs: number;
  /** Shortest time a text stays, so that "ok" does not flash by; 0 unless given. */
  minTextMs?: number;
}

export interface StoryStep {
  /** Position of the message in the list that was played. */
  index: number;
  /** When the typing bubble appears before this message; null when none shows. */
  typingAt: number | null;
  /** When the message appears (and the typing bubble goes). */
  appearAt: number;
  /** When the next step begins. */
  endAt: number;
}

export interface StoryTimeline {
  steps: readonly StoryStep[];
  /** Length of the whole playback. */
  duration: number;
}

/** What the screen shows at one moment of the playback. */
export interface StoryFrame {
  /** Number of the timeline's steps whose message is on screen. */
  shown: number;
  /** Whether the typing bubble shows below them. */
  typing: boolean;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji with its modifiers is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n += 1;
  return n;
}

/** Whether the friend is seen typing before this message. */
export function typesFirst(message: MessageEntity, me: MemberEntity): boolean {
  if (message.sender.id === me.id) return false;
  switch (message.messageType) {
    case MessageType.timeDivider:
    case MessageType.textDivider:
    case MessageType.call:
      return false;
    default:
      return true;
  }
}

function checkPace(pace: StoryPace): void {
  for (const [key, value] of Object.entries(pace)) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new RangeError(`pace.${key} must be a finite number of ms ≥ 0, got ${String(value)}`);
    }
  }
}

/**
 * The playback of `messages` (oldest first) from `startIndex` on: the messages
 * before it are on screen from the start; each later one appears after the one
 * before it has had its time, the friend's after a typing pause.
 */
export function storyTimeline(
  messages: readonly MessageEntity[],
  me: MemberEntity,
  pace: StoryPace,
  startIndex = 0,
): StoryTimeline {
  checkPace(pace);
  const steps: StoryStep[] = [];
  let t = 0;
  for (let index = Math.max(0, Math.floor(startIndex)); index < messages.length; index++) {
    const message = messages[index]!;
    let typingAt: number | null = null;
    if (typesFirst(message, me)) {
      typingAt = t;
      t += pace.typingMs;
    }
    const appearAt = t;
    t +=
      message.messageType === MessageType.text
        ? Math.max(pace.minTextMs ?? 0, characterCount(message.content) * pace.msPerChar)
        : pace.fixedMs;
    steps.push({ index, typingAt, appearAt, endAt: t });
  }
  return { steps, duration: t };
}

/** The picture of the playback at time `t` (ms from its start). */
export function storyFrameAt(timeline: StoryTimeline, t: number): StoryFrame {
  let shown = 0;
  let typing = false;
  for (const step of timeline.steps) {
    if (step.appearAt <= t) {
      shown += 1;
      continue;
    }
    typing = step.typingAt !== null && step.typingAt <= t;
    break;
  }
  return { shown, typing };
}

/** The paces a user picks from; `normal` unless chosen. */
export const STORY_PACES = {
  slow: { msPerChar: 70, fixedMs: 1800, typingMs: 2000, minTextMs: 1200 },
  normal: { msPerChar: 45, fixedMs: 1200, typingMs: 1400, minTextMs: 900 },
  fast: { msPerChar: 25, fixedMs: 700, typingMs: 800, minTextMs: 500 },
} as const satisfies Record<string, StoryPace>;

export type StoryPaceName = keyof typeof STORY_PACES;

export type StorySoundName = 'sent' | 'received';

export interface StorySound {
  /** When it plays, ms from the playback's start: the moment its message appears. */
  at: number;
  sound: StorySoundName;
}

/**
 * The messenger's sounds of a playback: a sent sound as each of the user's messages
 * appears, a received one for everybody else's. Dividers and call records make none (a
 * call's own ring is not part of a chat's sounds).
 */
export function storySounds(
  timeline: StoryTimeline,
  messages: readonly MessageEntity[],
  me: MemberEntity,
): StorySound[] {
  const sounds: StorySound[] = [];
  for (const step of timeline.steps) {
    const message = messages[step.index];
    if (!message) continue;
    switch (message.messageType) {
      case MessageType.timeDivider:
      case MessageType.textDivider:
      case MessageType.call:
        continue;
      default:
        sounds.push({
          at: step.appearAt,
          sound: message.sender.id === me.id ? 'sent' : 'received',
        });
    }
  }
  return sounds;
}
