import addIcon from '@material-design-icons/svg/round/add_circle_outline.svg';
import deleteIcon from '@material-design-icons/svg/round/delete.svg';
import { useId, type ReactNode } from 'react';
import { tr } from '@/i18n';
import { ChatLayout, UserStatus, type MemberEntity, type MessageEntity } from '@/domain';
import {
  AppColors,
  CardView,
  CSButton,
  CSIcon,
  CSText,
  TopBottomSheet,
  lightTheme,
  showConfirmDialog,
  toast,
  useOverlayClose,
  useSheetTitleId,
  useOverlayState,
} from '@/ui';
import { MessageWidget } from '../messages/MessageWidget';
import { CommonReaction } from '../reaction/CommonReaction';
import { EditStatusMessage } from './EditStatusMessage';
import { trackStateChange, type MessageSheetHost } from './MessageSheetHost';
import {
  isOwner,
  offeredStates,
  saveProblem,
  showsMediaPlaceholder,
  showsReaction,
  showsStateChooser,
  showsVariantSections,
  titleKey,
} from './editRules';
import styles from './EditSheet.module.css';

/** Replaces the sheet's message by a changed copy. */
export type UpdateMessage = (message: MessageEntity) => void;

export interface BaseEditWidgetProps {
  message: MessageEntity;
  /** Present when an existing message is edited; removes it. */
  onDelete?: () => void;
  members: readonly MemberEntity[];
  me: MemberEntity;
  /** The variant's own sections. */
  child?: (message: MessageEntity, update: UpdateMessage) => ReactNode;
  /** The variant's answer to a tap on the preview. */
  onTapMessage?: (message: MessageEntity, update: UpdateMessage) => void;
  /** A rule the variant applies to the message each time the sheet is drawn. */
  normalize?: (message: MessageEntity) => MessageEntity;
  /** The recently used emoji, in stored order, offered first in the reaction card. */
  recentEmoji?: readonly string[];
  /** The chat that opened the sheet: it records the sheet's events and opens the gallery. */
  host: MessageSheetHost;
}

/** Material blue 500: the preview's colour. */
const PREVIEW_BLUE = 0xff2196f3;
const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The edit sheet shared by every message kind; closes with the changed copy. */
export function BaseEditWidget({
  message: input,
  onDelete,
  members,
  me,
  child,
  onTapMessage,
  normalize,
  recentEmoji = [],
  host,
}: BaseEditWidgetProps) {
  const close = useOverlayClose<MessageEntity>();
  const titleId = useSheetTitleId();
  // Kept with the sheet: picking pictures opens the gallery page over it.
  const [edited, setMessage] = useOverlayState('message', input);
  const message = normalize ? normalize(edited) : edited;
  const senderGroup = useId();
  const editing = onDelete !== undefined;
  const mine = isOwner(message, me);

  const save = () => {
    const problem = saveProblem(message);
    if (problem !== null) {
      toast(problem);
      return;
    }
    close(message);
  };

  const askDelete = () => {
    host.track('show_popup_delete_message');
    void showConfirmDialog((closeDialog) => {
      closeDialog();
      close();
      onDelete?.();
    });
  };

  const tapPreview = () => {
    blurFocus();
    onTapMessage?.(message, setMessage);
  };

  const senders = [me, ...members];

  return (
    <div
      className={styles.sheet}
      data-testid="edit-sheet"
      onClick={(e) => {
        if (e.target === e.currentTarget) blurFocus();
      }}
    >
      <TopBottomSheet />
      <div className={styles.titleRow}>
        <CSText
          id={titleId}
          textKey={titleKey(message.messageType)}
          style={lightTheme.textTheme.titleLarge}
        />
        {editing && (
          <button type="button" className={styles.deleteButton} onClick={askDelete}>
            <CSIcon
              path={deleteIcon}
              defaultColor={AppColors.teal}
              width={24}
              height={24}
              alt={tr('delete')}
            />
          </button>
        )}
      </div>
      <hr className={styles.divider} />
      <div className={styles.preview} onClick={tapPreview} data-testid="edit-preview">
        {showsMediaPlaceholder(message) ? (
          <button type="button" className={styles.placeholder} aria-label={tr('add')}>
            <CSIcon path={addIcon} width={32} height={32} />
          </button>
        ) : (
          <div className={styles.previewInner}>
            <MessageWidget
              index={0}
              messages={[message]}
              isMe={mine}
              isSelected={false}
              color={PREVIEW_BLUE}
              isPreview
              avatar={members[0]?.avatar ?? ''}
              layout={ChatLayout.android}
              isGroup={false}
              status={UserStatus.active}
            />
          </div>
        )}
      </div>
      <hr className={styles.divider} />
      <div className={styles.scroll}>
        <CardView className={styles.card}>
          <CSText textKey="message_from" style={BOLD_16} />
          <div className={styles.grid} role="radiogroup">
            {senders.map((member, i) => (
              <label key={`${member.id}-${i}`} className={styles.cell}>
                <input
                  type="radio"
                  name={senderGroup}
                  checked={i === 0 ? mine : !mine && message.sender.id === member.id}
                  onChange={() => {
                    host.track('change_message_sender');
                    setMessage(message.copyWith({ sender: member }));
                  }}
                />
                {i === 0 ? (
                  <CSText textKey={member.name} />
                ) : (
                  <span className={styles.cellLabel}>{member.name}</span>
                )}
              </label>
            ))}
          </div>
        </CardView>
        {showsReaction(message) && (
          <CardView className={styles.card}>
            <CSText textKey="message_reaction" style={BOLD_16} />
            <CommonReaction
              current={message.emoji ?? ''}
              recentCategory={recentEmoji}
              onChanged={(emoji) => setMessage((m) => m.copyWith({ emoji }))}
            />
          </CardView>
        )}
        {showsVariantSections(message) && child?.(message, setMessage)}
        {showsStateChooser(message, editing) && (
          <EditStatusMessage
            message={message}
            states={offeredStates(mine)}
            onMessage={setMessage}
            onChanged={(state) => trackStateChange(host, state)}
          />
        )}
        <CSButton
          className={styles.saveButton}
          labelKey={editing ? 'save' : 'send'}
          labelStyle={{ color: AppColors.white, fontSize: 18, fontWeight: 700 }}
          onPress={save}
        />
      </div>
    </div>
  );
}
