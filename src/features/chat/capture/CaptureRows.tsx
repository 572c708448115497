import type { CSSProperties, ReactNode } from 'react';
import type { ChatLayout, MemberEntity, MessageEntity, UserStatus } from '@/domain';
import { argbToCss, type Color } from '@/ui';
import { MessageWidget } from '../messages/MessageWidget';
import listStyles from '../messages/MessageList.module.css';
import styles from './CaptureRows.module.css';

/** A row of a capture: the conversation header, or the message at `index` (0 = newest). */
export type CaptureRow =
  { readonly kind: 'header' } | { readonly kind: 'message'; readonly index: number };

/** How the chat draws its rows: the inputs the message list gives each of them. */
export interface RowLook {
  /** The conversation, newest first: a row's look depends on its neighbours in it. */
  readonly messages: readonly MessageEntity[];
  readonly me: MemberEntity;
  readonly members: readonly MemberEntity[];
  readonly color: Color;
  readonly layout: ChatLayout;
  readonly status: UserStatus;
  readonly isGroup: boolean;
  readonly header: ReactNode;
}

/**
 * Rows as the chat's list draws them (the same wrappers, the same row widget, with their
 * real neighbours), stacked top to bottom without the list's windowing. Nothing is selected
 * and nothing reacts to taps.
 */
export function CaptureRows({ rows, look }: { rows: readonly CaptureRow[]; look: RowLook }) {
  const friendAvatar = look.members[0]?.avatar ?? '';
  return rows.map((row) => {
    if (row.kind === 'header') {
      return (
        <div key="header" className={listStyles.header} data-capture-row="header">
          {look.header}
        </div>
      );
    }
    const message = look.messages[row.index];
    if (!message) return null;
    const isMe = message.sender.id === look.me.id;
    return (
      <div key={row.index} className={listStyles.item} data-capture-row={row.index}>
        <MessageWidget
          index={row.index}
          messages={look.messages}
          isMe={isMe}
          color={look.color}
          avatar={row.index === 0 && isMe ? friendAvatar : message.sender.avatar}
          layout={look.layout}
          isGroup={look.isGroup}
          status={look.status}
        />
      </div>
    );
  });
}

/** The frame the rows stand in: as wide as the chat, with the user's bubble colour. */
export function RowsFrame({ color, children }: { color: Color; children: ReactNode }) {
  const style = { '--mine-fill': argbToCss(color) } as CSSProperties;
  return (
    <div className={styles.frame} style={style}>
      {children}
    </div>
  );
}
