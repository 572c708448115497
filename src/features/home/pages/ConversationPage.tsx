import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyComponent } from '@/core/lazyScreen';
import { ButtonCreateContact } from '../components/ButtonCreateContact';
import { ConversationItem } from '../components/ConversationItem';
import type { HomeController } from '../HomeController';
import { FIRST_ROWS, ListHeader } from './ListHeader';
import styles from './ConversationPage.module.css';

/**
 * The windowed list and its library: drawn only once the first rows are painted, so its code
 * is fetched then too, and not run before home's first frame.
 */
const WindowedConversationList = lazyComponent(() =>
  import('./WindowedConversationList').then((m) => m.WindowedConversationList),
);

/** How soon the plain rows look again whether a press on them has ended. */
const PRESS_RETRY_MS = 50;
const PRESS_WAIT_MS = 2000;

/** The Chats page: search box, story strip and one row per conversation. */
export const ConversationPage = observer(function ConversationPage({
  controller,
}: {
  controller: HomeController;
}) {
  const count = controller.conversations.length;
  if (count === 0) {
    return (
      <div className={styles.scroll} data-testid="conversation-page">
        <ListHeader controller={controller} />
        {controller.conversationsRead && (
          <div className={styles.empty}>
            <ButtonCreateContact
              guideAnchor="createContactButton"
              onTap={() => controller.onCreateContactButtonTap()}
            />
          </div>
        )}
      </div>
    );
  }
  return <ConversationList controller={controller} count={count} />;
});

/**
 * Draws the rows a phone shows as a plain list first, and the windowed list in its place once
 * that frame is painted. The windowed list reads its scroller's position and size as it
 * mounts, which forces a style and layout pass of the whole screen in the middle of home's
 * first render, and the frame then lays it out again: on a phone's CPU that pass is most of
 * the time from the splash to the first row. The plain rows are the same rows in the same
 * places, so the change draws nothing new; the windowed list starts where the plain one was
 * scrolled to.
 */
const ConversationList = observer(function ConversationList({
  controller,
  count,
}: {
  controller: HomeController;
  count: number;
}) {
  const [windowed, setWindowed] = useState(false);
  const plainRef = useRef<HTMLDivElement>(null);
  const startAt = useRef(0);
  // A press on a plain row waits (for as long as a long press takes, at most: a mouse let go
  // outside the list is not seen): its row must still be there when the press ends, or the
  // tap would be lost.
  const pressedAt = useRef<number | null>(null);
  const timer = useRef(0);
  // The hand-over is started once: by the painted frame or by the first scroll, whichever
  // comes first, not again by every scroll event while the list's code loads.
  const handing = useRef(false);
  // Drawn once its code is here, so the plain rows stay until then; should the fetch fail,
  // drawing it fetches again, and a failure shows home's error view with its "try again".
  const toWindowed = useCallback(() => {
    if (handing.current) return;
    handing.current = true;
    const handOver = () => {
      const pressed = pressedAt.current;
      if (pressed !== null && performance.now() - pressed < PRESS_WAIT_MS) {
        timer.current = window.setTimeout(handOver, PRESS_RETRY_MS);
        return;
      }
      startAt.current = plainRef.current?.scrollTop ?? 0;
      setWindowed(true);
    };
    void WindowedConversationList.preload()
      .catch(() => undefined)
      .then(handOver);
  }, []);
  useEffect(() => {
    if (windowed) return;
    // A timer set from the next animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer.current = window.setTimeout(toWindowed);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer.current);
    };
  }, [windowed, toWindowed]);

  if (!windowed) {
    const shown = Math.min(count, FIRST_ROWS);
    const rows = [];
    for (let index = 0; index < shown; index++) {
      rows.push(
        <div key={controller.conversations[index]?.id ?? index} data-index={index}>
          <ConversationItem controller={controller} index={index} />
        </div>,
      );
    }
    return (
      <div
        ref={plainRef}
        className={styles.scroll}
        data-testid="conversation-page"
        // Scrolled before the windowed list is there: it takes over at once, from here.
        onScroll={toWindowed}
        onPointerDownCapture={() => (pressedAt.current = performance.now())}
        onPointerUpCapture={() => (pressedAt.current = null)}
        onPointerCancelCapture={() => (pressedAt.current = null)}
      >
        <ListHeader controller={controller} />
        {rows}
        <div className={styles.footer} />
      </div>
    );
  }
  return (
    <WindowedConversationList
      controller={controller}
      count={count}
      initialScrollTop={startAt.current || undefined}
    />
  );
});
