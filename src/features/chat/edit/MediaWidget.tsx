/*
 * Builds the one editing sheet shared by picture, video and sticker messages. The sections let the
 * user switch between picture and video and set a video's length, while a tap on the preview runs
 * an asynchronous choice of new content. Both paths end in the same update callback with a copy of
 * the message, and a choice that is abandoned never reaches it.
 */
import { useId } from 'react';
import { MessageType, type MessageEntity } from '@/domain';
import { CardView, CSText, showMessageBottomSheet } from '@/ui';
import { StickerBottomSheet } from '../messages/StickerBottomSheet';
import { BaseEditWidget, type UpdateMessage } from './BaseEditWidget';
import type { MessageSheetHost } from './MessageSheetHost';
import { withPickedPictures } from './editRules';
import { SelectDuration } from './SelectDuration';
import type { VariantProps } from './TextWidget';
import styles from './EditSheet.module.css';

const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;
/**
 * Stickers are left out because a message cannot be switched to or from one here.
 */
const MEDIA_TYPES = [MessageType.image, MessageType.video] as const;

interface MediaSectionsProps {
  message: MessageEntity;
  update: UpdateMessage;
}

function MediaSections({ message, update }: MediaSectionsProps) {
  const group = useId();
  // This exit has to stay below useId, since React needs the same hooks to run in the same order
  // on every render, whatever the message type.
  if (message.messageType === MessageType.sticker) return null;
  return (
    <>
      <CardView className={styles.card}>
        <CSText textKey="type" style={BOLD_16} />
        <div className={styles.row} role="radiogroup">
          {MEDIA_TYPES.map((type) => (
            <label key={type} className={styles.rowChoice}>
              <input
                type="radio"
                name={group}
                checked={message.messageType === type}
                onChange={() => update(message.copyWith({ messageType: type }))}
              />
              <CSText textKey={type} />
            </label>
          ))}
        </div>
      </CardView>
      {message.messageType === MessageType.video && (
        <CardView className={styles.card}>
          <CSText textKey="duration" style={BOLD_16} />
          <SelectDuration
            duration={message.duration}
            onChanged={(duration) => update(message.copyWith({ duration }))}
          />
        </CardView>
      )}
    </>
  );
}

/** A tap on the media preview: another sticker, or other pictures. */
async function onTapMessage(
  message: MessageEntity,
  update: UpdateMessage,
  host: MessageSheetHost,
): Promise<void> {
  // Recorded before the type is checked, so a tap on a sticker records two events and a tap on a
  // picture or video records one.
  host.track('add_image_to_media_message');
  if (message.messageType === MessageType.sticker) {
    host.track('change_sticker_message');
    const path = await showMessageBottomSheet<string>(
      (close) => <StickerBottomSheet onSelect={(p) => close(p)} />,
      { name: 'sticker', labelKey: 'sticker_tab' },
    );
    // The path is undefined when the sheet closes without a choice; the old sticker then stays.
    if (path !== undefined) update(message.copyWith({ content: path }));
    return;
  }
  const paths = await host.pickPictures({
    multipleSelect: message.messageType === MessageType.image,
    attachment: message.attachment,
  });
  // Only null means that nothing was picked. An empty list still goes through and clears both the
  // content and the attachments.
  if (paths !== null) update(withPickedPictures(message, paths));
}

/** The picture, video and sticker sheet. */
export function MediaWidget(props: VariantProps) {
  return (
    <BaseEditWidget
      {...props}
      child={(message, update) => <MediaSections message={message} update={update} />}
      onTapMessage={(message, update) => void onTapMessage(message, update, props.host)}
    />
  );
}
