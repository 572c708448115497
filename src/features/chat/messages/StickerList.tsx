import type { MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import { showMenuOnLongPress } from '@/ui';
import { STICKERS } from './bubbleRules';
import { senderMenuItems } from './senderMenuItems';
import styles from './StickerList.module.css';

export interface StickerListProps {
  /** Who may send the sticker; with none the choice is made at once. */
  members?: readonly MemberEntity[];
  /** The user's id among the members: that entry is labelled "me". */
  meId?: number;
  onSelect: (path: string, member: MemberEntity | null) => void;
  /** The menu of senders opens for a sticker (the chat records it). */
  onSenderMenu?: () => void;
  className?: string;
}

/** The sticker catalogue in four columns, in numeric order. */
export function StickerList({
  members,
  meId,
  onSelect,
  onSenderMenu,
  className,
}: StickerListProps) {
  const pick = async (path: string, at: { x: number; y: number }) => {
    if (!members || members.length === 0) {
      onSelect(path, null);
      return;
    }
    onSenderMenu?.();
    const member = await showMenuOnLongPress(at, senderMenuItems(members, meId ?? NaN));
    if (member) onSelect(path, member);
  };

  return (
    <div className={[styles.grid, className].filter(Boolean).join(' ')} data-testid="sticker-list">
      {STICKERS.map((path, index) => (
        <button
          key={path}
          type="button"
          className={styles.cell}
          aria-label={`${tr('sticker')} ${index + 1}`}
          onPointerUp={(event) => void pick(path, { x: event.clientX, y: event.clientY })}
          onClick={(event) => {
            // Enter or Space: no pointer lifted, the menu opens at the sticker.
            if (event.detail !== 0) return;
            const box = event.currentTarget.getBoundingClientRect();
            void pick(path, { x: box.left, y: box.bottom });
          }}
          data-sticker={path}
        >
          <img src={path} alt="" loading="lazy" draggable={false} />
        </button>
      ))}
    </div>
  );
}
