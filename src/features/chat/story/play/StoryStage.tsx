import type { CSSProperties } from 'react';
import { type MemberEntity, type MessageEntity } from '@/domain';
import { CapturePage, type PageChrome } from '@/features/chat/capture/CapturePage';
import { CaptureRows, type CaptureRow, type RowLook } from '@/features/chat/capture/CaptureRows';
import { typesFirst } from '../storyTimeline';
import { StoryInputBar } from './StoryInputBar';
import { TypingBubble, typingPlaceholder } from './TypingBubble';
import styles from './StoryStage.module.css';

export interface StoryStageProps {
  /** The chat's look; here `look.messages` is the whole chat read for the story, oldest first. */
  look: RowLook;
  /** The page's bars, as the chat shows them. */
  chrome: PageChrome;
  /** The page's height in CSS px; its width is the width of the element it is put in. */
  height: number;
  /** Messages `look.messages[0 .. shown-1]` are on screen, the newest at the bottom. */
  shown: number;
  /** The typing bubble below them; `phase` is which of its dots is up (0..2). */
  typing: { senderId: number; phase: number } | null;
  /** 0..1: how far the newest row (or the typing bubble) has come in; 1 = at rest. */
  arrival: number;
}

export { ARRIVAL_MS, TYPING_PHASE_MS } from './storyPicture';

/**
 * Rows drawn above the newest: more than a screen of the smallest rows can show, so the top
 * of the page is always filled, while a long chat does not lay out thousands of rows for
 * every picture. The rows above them are scrolled out of the page anyway.
 */
const ROWS_ABOVE = 100;

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 1);

function memberOf(look: RowLook, id: number): MemberEntity | undefined {
  if (look.me.id === id) return look.me;
  return (
    look.members.find((m) => m.id === id) ?? look.messages.find((m) => m.sender.id === id)?.sender
  );
}

/**
 * One picture of a story's playback: the chat's page (its bars, and the input bar at the
 * bottom as the chat shows it with nothing typed) with its first `shown` messages resting
 * on the bottom (the older ones cut off at the top as the chat scrolls them away), then the
 * typing bubble. The newest thing on the page comes in by `arrival`: the user's message and
 * everything else the chat sends rises from under the rows as the list scrolls up to it, and
 * a friend's message, which takes the typing bubble's place, swells into it.
 * A pure drawing of its props: one set of props always draws the same picture.
 */
export function StoryStage({ look, chrome, height, shown, typing, arrival }: StoryStageProps) {
  const count = Math.max(0, Math.min(Math.floor(shown), look.messages.length));
  // The chat's rows read their neighbours newest first, and only the messages on screen
  // are their neighbours: the newest shown row is drawn as the chat's bottom row.
  const onScreen: MessageEntity[] = look.messages.slice(0, count).reverse();
  const sender = typing ? memberOf(look, typing.senderId) : undefined;
  // While someone types, the bubble is the bottom row: the rows see it as their newest neighbour.
  const rowMessages = sender ? [typingPlaceholder(sender, onScreen), ...onScreen] : onScreen;
  const rowLook: RowLook = { ...look, messages: rowMessages };
  const first = sender ? 1 : 0;
  const progress = clamp01(arrival);

  const oldest = Math.min(rowMessages.length - 1, first + ROWS_ABOVE);
  const above: CaptureRow[] = [];
  if (look.header && oldest === rowMessages.length - 1) above.push({ kind: 'header' });
  // The newest row is drawn on its own when it is the one coming in.
  const newestComes = !sender && onScreen.length > 0 && progress < 1;
  for (let i = oldest; i >= first + (newestComes ? 1 : 0); i--) {
    above.push({ kind: 'message', index: i });
  }

  let newest = null;
  if (newestComes) {
    const swells = typesFirst(onScreen[0]!, look.me);
    newest = (
      <div
        className={swells ? styles.swell : styles.rise}
        style={arrivalStyle(progress)}
        data-story-arrival={progress.toFixed(3)}
      >
        <div>
          <CaptureRows rows={[{ kind: 'message', index: 0 }]} look={rowLook} />
        </div>
      </div>
    );
  }

  let typingRow = null;
  if (sender) {
    typingRow = (
      <div
        className={styles.rise}
        style={arrivalStyle(progress)}
        data-story-arrival={progress.toFixed(3)}
      >
        <div>
          <TypingBubble
            messages={rowMessages}
            phase={typing!.phase}
            layout={look.layout}
            isGroup={look.isGroup}
            status={look.status}
          />
        </div>
      </div>
    );
  }

  return (
    <div className={styles.stage} style={{ height }} data-story-stage data-shown={count}>
      <div className={styles.page}>
        <CapturePage chrome={chrome} rows={above} look={rowLook} height={null} clip>
          {newest}
          {typingRow}
        </CapturePage>
      </div>
      <StoryInputBar conversation={chrome.conversation} layout={chrome.layout} />
    </div>
  );
}

function arrivalStyle(progress: number): CSSProperties {
  // Eased as the chat's list scrolls: fast at first, settling at the end.
  const eased = 1 - (1 - progress) * (1 - progress);
  return { '--story-rows': `${eased}fr`, '--story-in': eased } as CSSProperties;
}
