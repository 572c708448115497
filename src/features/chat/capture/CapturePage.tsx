import type { ReactNode } from 'react';
import { ConversationX, type ChatLayout, type ConversationEntity } from '@/domain';
import { AppColors, WaterMark } from '@/ui';
import { AppBarChat } from '@/ui/chatHeader/AppBarChat';
import chatStyles from '../ChatScreen.module.css';
import listStyles from '../messages/MessageList.module.css';
import { CaptureRows, RowsFrame, type CaptureRow, type RowLook } from './CaptureRows';
import { PhoneStatusBar } from './PhoneStatusBar';
import styles from './CapturePage.module.css';

/** What is drawn above the messages of every picture. */
export interface PageChrome {
  readonly conversation: ConversationEntity;
  readonly layout: ChatLayout;
  readonly titleBar: boolean;
  /** The status bar's clock and battery, or null for none. */
  readonly statusBar: { readonly clock: string; readonly battery: number } | null;
}

const nothing = () => {};

/**
 * One captured picture: the phone's status bar and the chat's title bar when asked for,
 * then the rows, resting on the bottom as the chat's list does, over its bottom margin (or,
 * for the top of a long chat, starting under the bars).
 * `height` is the picture's height; null lets it be as tall as its rows.
 */
export function CapturePage({
  chrome,
  rows,
  look,
  height,
  clip = false,
  top = false,
  children,
}: {
  chrome: PageChrome;
  rows: readonly CaptureRow[];
  look: RowLook;
  height: number | null;
  /** Rows that do not fit are cut off at the top (a preview), instead of growing the page. */
  clip?: boolean;
  /** The rows start at the top, as the chat shows its beginning when scrolled up to it. */
  top?: boolean;
  /** Drawn under the rows, in their frame (a playback's newest row and typing bubble). */
  children?: ReactNode;
}) {
  const conversation = chrome.conversation;
  return (
    <div className={styles.page} style={height === null ? undefined : { height }} data-capture-page>
      {chrome.statusBar && (
        <PhoneStatusBar
          layout={chrome.layout}
          clock={chrome.statusBar.clock}
          battery={chrome.statusBar.battery}
        />
      )}
      {chrome.titleBar && (
        <div className={chatStyles.top}>
          <AppBarChat
            avatars={ConversationX.avatarDisplay(conversation)}
            color={conversation.defaultColor}
            title={conversation.title}
            onAvatarTap={nothing}
            minutesOffline={conversation.timeOffline ?? 0}
            status={ConversationX.status(conversation)}
            bgColor={AppColors.white}
            layout={chrome.layout}
            onBack={nothing}
            showStory={conversation.members[0]?.showStory ?? false}
          />
          <WaterMark className={chatStyles.watermark} />
        </div>
      )}
      <div
        className={[clip ? styles.clippedArea : styles.area, top ? styles.fromTop : '']
          .filter(Boolean)
          .join(' ')}
        data-capture-area
      >
        <RowsFrame color={look.color}>
          <CaptureRows rows={rows} look={look} />
          {children}
        </RowsFrame>
        <div className={listStyles.footer} data-capture-footer />
      </div>
    </div>
  );
}
