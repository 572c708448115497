import addCircleIcon from '@material-design-icons/svg/round/add_circle.svg';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { ChatLayout, UserStatus, logd, type MessageEntity } from '@/domain';
import { tr } from '@/i18n';
import {
  CSIcon,
  CSText,
  cssColor,
  showMenuOnLongPress,
  showMessageBottomSheet,
  toast,
  type MenuItem,
} from '@/ui';
import type { ChatController } from '../ChatController';
import { openCaptureSheet } from '../capture/openCaptureSheet';
import { editTextDivider } from '../edit/editTextDivider';
import { MediaWidget } from '../edit/MediaWidget';
import { RecordWidget } from '../edit/RecordWidget';
import { TimeDividerPicker, type TimeDividerChoice } from '../edit/TimeDividerPicker';
import { senderMenuItems } from '../messages/senderMenuItems';
import { openStorySetup } from '../story/play/openStory';
import { ReactionPanel } from './ReactionPanel';
import { sendFace, withoutCharBefore, withTextAt } from './inputRules';
import styles from './InputComponent.module.css';

type MoreEntry = 'time' | 'text' | 'capture' | 'script' | 'story';

const MORE_ITEMS: readonly MenuItem<MoreEntry>[] = [
  { value: 'time', labelKey: 'add_date_divider' },
  { value: 'text', labelKey: 'add_text_divider' },
  { value: 'capture', labelKey: 'capture' },
  { value: 'script', labelKey: 'write_as_script' },
  { value: 'story', labelKey: 'play_as_story' },
];

function below(element: HTMLElement): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top };
}

/** The input bar with its more menu, action icons, text box, send button and panel. */
export const InputComponent = observer(function InputComponent({
  controller,
}: {
  controller: ChatController;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const isTyping = controller.isTyping;
  // When the field shrinks back to one line (keyboard closed, or the action
  // icons brought back), it shows the end of the text, not its first line.
  useEffect(() => {
    if (isTyping) return;
    const timer = setTimeout(() => {
      const input = field.current;
      if (input?.isConnected) input.scrollTop = input.scrollHeight;
    }, 200);
    return () => clearTimeout(timer);
  }, [isTyping]);
  const conversation = controller.conversationEntity;
  const tint = cssColor(conversation.defaultColor);

  if (conversation.userStatus === UserStatus.block) {
    return (
      <div
        className={styles.blocked}
        style={{ backgroundColor: tint }}
        data-testid="blocked-notice"
      >
        <CSText textKey="cant_reply_conversation" />
        <span>. </span>
        <CSText textKey="learn_more" className={styles.underline} />
      </div>
    );
  }

  const openMore = async (anchor: HTMLElement) => {
    controller.setMoreMenuOpen(true);
    const entry = await showMenuOnLongPress(below(anchor), MORE_ITEMS, { name: 'more' });
    controller.setMoreMenuOpen(false);
    if (entry === 'time') {
      controller.track('open_time_divider_message');
      // Opened now, so the latest moment it offers is now.
      const now = Date.now();
      const choice = await showMessageBottomSheet<TimeDividerChoice>(
        <TimeDividerPicker initial={now} now={now} isNew />,
        { name: 'time_divider', labelKey: 'add_date_divider' },
      );
      if (choice?.kind === 'save') await controller.sendTimeDivider(choice.time);
    } else if (entry === 'text') {
      controller.track('open_text_divider_message');
      const text = await editTextDivider('');
      if (typeof text === 'string' && text.trim() !== '') await controller.addTextDivider(text);
    } else if (entry === 'capture') {
      const screen = anchor.closest<HTMLElement>('[data-testid="chat"]');
      if (screen) await openCaptureSheet(controller, screen);
    } else if (entry === 'script') {
      // The editor's code comes with its first opening, not with the chat.
      const editor = await import('../story/script/openScriptEditor').catch((error: unknown) => {
        logd(`the script editor could not be loaded: ${String(error)}`);
        toast('error');
        return null;
      });
      if (editor) await editor.openScriptEditor(controller);
    } else if (entry === 'story') {
      const screen = anchor.closest<HTMLElement>('[data-testid="chat"]');
      if (screen) await openStorySetup(controller, screen);
    }
  };

  const openSender = async (anchor: HTMLElement) => {
    controller.openSenderMenu();
    const items = senderMenuItems([controller.me, ...conversation.members], controller.me.id);
    // The send starts in the tap that chose the sender; the menu closes once it is stored.
    let sending: Promise<void> | null = null;
    await showMenuOnLongPress(below(anchor), items, {
      name: 'sender',
      onChoose: (sender) => (sending ??= controller.send(sender)),
    });
    if (sending) await sending;
    else controller.closeSenderMenu();
  };

  const composeMedia = async (isVoice: boolean) => {
    field.current?.blur();
    const template = controller.newMediaTemplate(isVoice);
    const Sheet = isVoice ? RecordWidget : MediaWidget;
    const message = await showMessageBottomSheet<MessageEntity>(
      <Sheet
        message={template}
        members={controller.chatMembers}
        me={controller.me}
        host={controller}
      />,
      { name: isVoice ? 'voice_message' : 'media_message' },
    );
    await controller.sendFromSheet(message);
  };

  const insertEmoji = (emoji: string) => {
    const text = controller.textController;
    const input = field.current;
    const next = withTextAt(
      text,
      emoji,
      input?.selectionStart ?? text.length,
      input?.selectionEnd ?? text.length,
    );
    controller.onTextChange(next.text);
    requestAnimationFrame(() => field.current?.setSelectionRange(next.cursor, next.cursor));
  };

  const backspace = () => {
    const text = controller.textController;
    const cursor = field.current?.selectionStart ?? text.length;
    const next = withoutCharBefore(text, cursor);
    controller.onTextChange(next.text);
    requestAnimationFrame(() => field.current?.setSelectionRange(next.cursor, next.cursor));
  };

  const face = sendFace(conversation.emoji, controller.isTextEmpty);
  const iconTint = { defaultColor: conversation.defaultColor };
  const fieldStyle: CSSProperties = { maxHeight: controller.isTyping ? 110 : 20 };

  return (
    <>
      <div className={styles.bar} data-testid="input-bar">
        {controller.isShowActions ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('more_actions')}
            aria-haspopup="menu"
            onClick={(event) => void openMore(event.currentTarget)}
          >
            {controller.chatLayout === ChatLayout.ios ? (
              <span className={styles.iosMore}>
                <CSIcon path={addCircleIcon} width={30} height={30} {...iconTint} />
              </span>
            ) : (
              <CSIcon
                path="assets/images/ic_more_action_input.png"
                height={33}
                width={33}
                {...iconTint}
              />
            )}
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('show_actions')}
            onClick={() => controller.moreAction()}
          >
            <CSIcon path="assets/images/nav_next.png" height={33} width={33} {...iconTint} />
          </button>
        )}
        <div
          className={controller.isShowActions ? styles.actions : styles.actionsCollapsed}
          aria-hidden={!controller.isShowActions}
        >
          <span className={styles.action}>
            <CSIcon path="assets/images/ic_camera.png" height={45} width={30} {...iconTint} />
          </span>
          <button
            type="button"
            className={styles.action}
            aria-label={tr('media_message')}
            tabIndex={controller.isShowActions ? 0 : -1}
            onClick={() => void composeMedia(false)}
          >
            <CSIcon path="assets/images/ic_pick_image.png" width={22} height={22} {...iconTint} />
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label={tr('voice_message')}
            tabIndex={controller.isShowActions ? 0 : -1}
            onClick={() => void composeMedia(true)}
          >
            <CSIcon path="assets/images/ic_micro.png" width={35} height={26} {...iconTint} />
          </button>
        </div>
        <div className={styles.textBox}>
          <textarea
            ref={field}
            className={styles.field}
            style={fieldStyle}
            rows={1}
            value={controller.textController}
            placeholder={tr('message')}
            aria-label={tr('message')}
            onChange={(event) => controller.onTextChange(event.target.value)}
            onClick={() => controller.onTapInput()}
          />
          <button
            type="button"
            className={styles.reaction}
            aria-label={tr('message_reaction')}
            aria-expanded={controller.isShowReaction}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              field.current?.blur();
              controller.changeShowReaction();
            }}
          >
            <CSIcon path="assets/images/ic_reaction.png" width={32} height={32} {...iconTint} />
          </button>
        </div>
        <button
          type="button"
          className={styles.send}
          aria-label={tr('send')}
          aria-haspopup="menu"
          data-face={face.kind}
          onPointerDown={(event) => event.preventDefault()}
          onClick={(event) => void openSender(event.currentTarget)}
        >
          {face.kind === 'emoji' ? (
            <span className={styles.quickEmoji}>{face.emoji}</span>
          ) : (
            <span className={styles.sendIcon}>
              <CSIcon path={face.path} width={20} height={20} {...iconTint} />
            </span>
          )}
        </button>
      </div>
      {controller.isShowReaction && (
        <ReactionPanel
          senders={[controller.me, ...conversation.members]}
          onSticker={(path, sender) => void controller.sendSticker(path, sender)}
          onStickerMenu={() => controller.track('select_emoji')}
          onEmoji={(emoji) => {
            insertEmoji(emoji.emoji);
            void controller.pickEmoji(emoji);
          }}
          onBackspace={backspace}
          recentEmoji={controller.recentEmoji.slice()}
        />
      )}
    </>
  );
});
