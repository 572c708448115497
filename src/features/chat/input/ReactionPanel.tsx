import imageIcon from '@material-design-icons/svg/round/image.svg';
import smileIcon from '@material-design-icons/svg/round/sentiment_satisfied.svg';
import { useState } from 'react';
import type { MyEmoji } from '@/data';
import type { MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { StickerList } from '../messages/StickerList';
import { EmojiTab } from './EmojiTab';
import styles from './ReactionPanel.module.css';

export interface ReactionPanelProps {
  /** Who may send a sticker: the user first, then the members. */
  senders: readonly MemberEntity[];
  onSticker: (path: string, sender: MemberEntity) => void;
  /** The menu of senders opens for a sticker. */
  onStickerMenu?: () => void;
  /** A picked emoji: typed into the text and counted as recently used. */
  onEmoji: (emoji: MyEmoji) => void;
  onBackspace: () => void;
  /** The recently used emoji, most used first. */
  recentEmoji: readonly MyEmoji[];
}

type Tab = 'sticker' | 'emoji';

const TAB_BLUE = 0xff1877f2;

/** The panel under the bar: stickers (shown first) and emoji. */
export function ReactionPanel({
  senders,
  onSticker,
  onStickerMenu,
  onEmoji,
  onBackspace,
  recentEmoji,
}: ReactionPanelProps) {
  const [tab, setTab] = useState<Tab>('sticker');
  const tabButton = (name: Tab, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === name}
      aria-label={label}
      className={tab === name ? styles.tabSelected : styles.tab}
      onClick={() => setTab(name)}
    >
      <CSIcon path={icon} defaultColor={TAB_BLUE} width={26} height={26} />
    </button>
  );
  return (
    <div className={styles.panel} data-testid="reaction-panel">
      <div className={styles.tabs} role="tablist">
        {tabButton('emoji', smileIcon, tr('emoji_tab'))}
        {tabButton('sticker', imageIcon, tr('sticker_tab'))}
      </div>
      <div className={styles.body} role="tabpanel">
        {tab === 'sticker' ? (
          <StickerList
            className={styles.stickers}
            members={senders}
            meId={senders[0]?.id}
            onSenderMenu={onStickerMenu}
            onSelect={(path, member) => {
              const sender = member ?? senders[0];
              if (sender) onSticker(path, sender);
            }}
          />
        ) : (
          <EmojiTab
            recent={recentEmoji}
            onPick={onEmoji}
            onBackspace={onBackspace}
            backspaceLabel={tr('delete')}
          />
        )}
      </div>
    </div>
  );
}
