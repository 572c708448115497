/*
 * Draws the chat route from what its controller holds and turns presses and taps into calls on it.
 * Being an observer, the component redraws when observable state it read while drawing changes;
 * its own memory is just the row index last pressed. A long press starts a selection from that
 * index. While anything is selected, the selection bar replaces the title bar and a tap toggles a
 * row instead of opening the editor. What the editor and the state sheet settle with goes back to
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useController, useRoute } from '@/core/routeContext';
import { ConversationX } from '@/domain';
import { useLongPress } from '@/ui/useLongPress';
import { AppColors, WaterMark } from '@/ui';
import { StorageFullNotice } from '@/ui/components/StorageFullNotice';
import { ChatController } from './ChatController';
import { openCaptureSheet } from './capture/openCaptureSheet';
import { openMessageEditor } from './edit/openMessageEditor';
import { openStateSheet } from './edit/openStateSheet';
import { AppBarChat } from '@/ui/chatHeader/AppBarChat';
import { ConversationHeader } from './header/ConversationHeader';
import { newestSelected } from './header/headerRules';
import { SelectionBar } from './header/SelectionBar';
import { InputComponent } from './input/InputComponent';
import { MessageList } from './messages/MessageList';
import styles from './ChatScreen.module.css';

/** The message row under a pointer: bubbles carry their index (dividers do not start a selection). */
function bubbleIndexAt(target: EventTarget): number | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('[data-kind][data-index]');
  // Without a matching row this is Number(undefined), which is NaN, and the check below turns it
  // into null; a row with data-index "3" gives 3.
  const index = Number(row?.dataset['index']);
  return Number.isInteger(index) ? index : null;
}

/** The "/chat" route: title bar, the messages from the bottom up, and the input bar. */
export const ChatScreen = observer(function ChatScreen() {
  const controller = useController(ChatController);
  const route = useRoute();
  // What addBackHandler returns becomes the effect's cleanup, run on unmount and before the
  // handler is registered again for another route or controller.
  useEffect(() => route.addBackHandler(() => controller.handleBack()), [route, controller]);

  // A long press on a bubble starts a selection; the click that ends it is swallowed.
  const pressedIndex = useRef<number | null>(null);
  const longPress = useLongPress(() => {
    // Compared with null because index 0 is a valid row; a press outside a bubble leaves null and
    // selects nothing.
    if (pressedIndex.current !== null) controller.startSelection(pressedIndex.current);
  });
  // The spread comes first so that the two handlers below replace the hook's own. Each notes the
  // row before passing the event on, because the long-press callback gets no event and can learn
  // the row from the ref alone.
  const pressHandlers = {
    ...longPress,
    onPointerDown(event: PointerEvent) {
      pressedIndex.current = bubbleIndexAt(event.target);
      longPress.onPointerDown(event);
    },
    // A context menu can open without a pointer press, as from the keyboard, so the row is noted
    // here as well; otherwise an older index could be used.
    onContextMenu(event: MouseEvent) {
      pressedIndex.current = bubbleIndexAt(event.target);
      longPress.onContextMenu(event);
    },
  };

  const conversation = controller.conversationEntity;
  const back = () => controller.back();

  // A tap on a bubble (or on a call's call-back strip) opens its editor; while
  // messages are selected it adds to the selection.
  const tapMessage = (index: number) => {
    if (controller.messagesSelected.length > 0) {
      controller.toggleSelection(index);
      return;
    }
    const message = controller.messages[index];
    // An index with no message behind it opens nothing.
    if (!message) return;
    void openMessageEditor(message, {
      members: controller.chatMembers,
      me: controller.me,
      // The callbacks hold the message itself rather than its index, so rows added or removed
      // while the editor is open do not change which message is meant.
      onDelete: () => controller.removeMessageOf(message),
      recentEmoji: controller.recentEmojiTexts,
      host: controller,
    }).then((changed) => {
      // Closing the editor without a result leaves the message as it was.
      if (changed) controller.updateMessageOf(message, changed);
    });
  };

  // The state sheet starts at the newest selected message's state and applies its choice to all.
  const editSelection = async () => {
    const index = newestSelected(controller.messagesSelected);
    // Null is tested explicitly, since a plain truth test would also drop index 0, the first
    // message.
    const newest = index === null ? undefined : controller.messages[index];
    if (!newest) return;
    const state = await openStateSheet(newest, controller);
    // Undefined means that no state was chosen; testing for just that lets a state with a falsy
    // value through.
    if (state !== undefined) controller.updateMessages(state);
  };

  const avatars = ConversationX.avatarDisplay(conversation);
  const status = ConversationX.status(conversation);
  const firstMember = conversation.members[0];
  const viewProfile = () => void controller.viewProfile();
  const header = (
    <ConversationHeader
      conversation={conversation}
      isGroup={controller.isGroup}
      onViewProfile={viewProfile}
    />
  );

  return (
    <div className={styles.screen} data-testid="chat">
      <div className={styles.top}>
        {controller.messagesSelected.length > 0 ? (
          <SelectionBar
            count={controller.messagesSelected.length}
            color={conversation.defaultColor}
            onClose={() => controller.clearSelection()}
            onEdit={() => void editSelection()}
            onDelete={() => void controller.confirmRemoveMessages()}
            onCapture={(button) => {
              // The element to capture is found by walking up from the button to the root's
              // data-testid, so this attribute serves more than tests: if it is renamed there
              // alone, the button does nothing.
              const screen = button.closest<HTMLElement>('[data-testid="chat"]');
              if (screen) void openCaptureSheet(controller, screen);
            }}
          />
        ) : (
          <AppBarChat
            avatars={avatars}
            color={conversation.defaultColor}
            title={conversation.title}
            onAvatarTap={() => void controller.changeProfile()}
            minutesOffline={conversation.timeOffline ?? 0}
            status={status}
            bgColor={AppColors.white}
            layout={controller.chatLayout}
            onBack={back}
            onDetailTap={() => void controller.chatSetting()}
            onPhoneCall={() => void controller.voiceCall()}
            onVideoCall={() => void controller.videoCall()}
            showStory={firstMember?.showStory ?? false}
          />
        )}
        <WaterMark className={styles.watermark} />
      </div>
      <div className={styles.list} {...pressHandlers}>
        <MessageList
          messages={controller.messages}
          me={controller.me}
          members={conversation.members}
          color={conversation.defaultColor}
          layout={controller.chatLayout}
          status={status}
          isGroup={controller.isGroup}
          header={header}
          // A fresh copy: the list redraws its frames when the selection's contents change.
          selected={controller.messagesSelected.slice()}
          growKey={controller.lastMessageAni}
          olderToRead={controller.olderToRead}
          olderAdded={controller.olderAdded}
          onReadOlder={() => void controller.readOlder()}
          onTapMessage={tapMessage}
        />
      </div>
      {controller.storageFull && (
        <StorageFullNotice onDismiss={() => controller.dismissStorageFull()} />
      )}
      <InputComponent controller={controller} />
    </div>
  );
});
