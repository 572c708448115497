import { useMemo, useState } from 'react';
import { ChatLayout, ChatLayouts, UserStatus } from '@/domain';
import { AppColors, CircleImage } from '@/ui';
import { MessageList } from '../messages/MessageList';
import { StickerList } from '../messages/StickerList';
import { ANN, BOB, CARA, ME, groupMessages, oneToOneMessages } from './chatFixtures';
import styles from './ChatGallery.module.css';

/** What the page shows, read from its address: ?chat=one|group&layout=android|ios, or ?view=stickers. */
function readQuery() {
  const query = new URLSearchParams(window.location.search);
  return {
    view: query.get('view') === 'stickers' ? 'stickers' : 'chat',
    group: query.get('chat') === 'group',
    layout: ChatLayouts.fromName(query.get('layout') ?? '') ?? ChatLayout.android,
  } as const;
}

/** A staged chat drawn from fixture records, for browser tests and screenshots. */
export function ChatGallery() {
  const [query] = useState(readQuery);
  const [picked, setPicked] = useState('');
  const messages = useMemo(() => (query.group ? groupMessages() : oneToOneMessages()), [query]);
  const members = query.group ? [ANN, BOB, CARA] : [ANN];
  const [growKey, setGrowKey] = useState(0);
  const [tapped, setTapped] = useState('');

  if (query.view === 'stickers') {
    return (
      <div className={styles.stickers}>
        <output data-testid="picked-sticker">{picked}</output>
        <StickerList onSelect={(path) => setPicked(path)} />
      </div>
    );
  }

  const title = query.group ? 'Party' : ANN.name;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <CircleImage size={36} path={ANN.avatar} />
        <span>{title}</span>
        <output data-testid="last-tap" hidden>
          {tapped}
        </output>
        <button type="button" hidden data-testid="grow" onClick={() => setGrowKey((k) => k + 1)} />
      </div>
      <div className={styles.list}>
        <MessageList
          messages={messages}
          me={ME}
          members={members}
          color={AppColors.accentBlue}
          layout={query.layout}
          status={UserStatus.active}
          isGroup={query.group}
          growKey={growKey}
          onTapMessage={(index, callBack) => setTapped(`${index}:${callBack}`)}
          header={
            <div className={styles.header}>
              <CircleImage size={100} path={query.group ? '' : ANN.avatar} />
              <span className={styles.headerName}>{title}</span>
            </div>
          }
        />
      </div>
    </div>
  );
}
