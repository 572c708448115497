import { useRef, useState, type ReactNode } from 'react';
import { CSText } from '@/ui';
import { revealOffset } from './swipeReveal';
import styles from './SwipeToDelete.module.css';

/** Movement before a press becomes a swipe. */
const SLOP = 8;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Runs when the revealed "delete" action is pressed (the reveal closes first). */
  onDelete: () => void;
  className?: string;
}

/** A row that reveals a red "delete" action, a fifth of its width, when swiped towards the start. */
export function SwipeToDelete({ children, onDelete, className }: SwipeToDeleteProps) {
  const root = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const openRef = useRef(false);
  const suppressClick = useRef(false);

  const drag = useRef<{ id: number; x: number; y: number; moving: boolean } | null>(null);

  const actionWidth = () => (root.current?.clientWidth ?? 0) / 5;
  const follow = (event: React.PointerEvent, last: boolean) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moving) {
      // A drag along the row, not a scroll of the list.
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (last) drag.current = null;
        return;
      }
      start.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    const width = actionWidth();
    const next = revealOffset((openRef.current ? -width : 0) + dx, width, !last);
    setOffset(next);
    if (last) {
      openRef.current = next < 0;
      suppressClick.current = true;
      drag.current = null;
      setDragging(false);
    }
  };

  const close = () => {
    openRef.current = false;
    setOffset(0);
  };

  return (
    <div ref={root} className={[styles.root, className].filter(Boolean).join(' ')}>
      <button
        type="button"
        className={styles.action}
        style={{ width: '20%' }}
        tabIndex={offset < 0 ? 0 : -1}
        aria-hidden={offset < 0 ? undefined : true}
        onClick={() => {
          close();
          onDelete();
        }}
      >
        <CSText textKey="delete" />
      </button>
      <div
        className={styles.content}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          suppressClick.current = false;
          drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moving: false };
        }}
        onPointerMove={(event) => follow(event, false)}
        onPointerUp={(event) => follow(event, true)}
        onPointerCancel={(event) => follow(event, true)}
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            // The click that ends a swipe opens nothing.
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
            return;
          }
          if (openRef.current) {
            // A tap on an open row closes it instead of opening the row.
            event.stopPropagation();
            event.preventDefault();
            close();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
