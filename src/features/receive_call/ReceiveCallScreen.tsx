/*
 * Draws the ring screen from the state of ReceiveCallController and sends the two button taps back
 * to it. The title, the avatars and the kind of call are fixed when the controller is built; what
 * changes during the ring is `waitingForTap`. Because the component is an `observer`, reading that
 * getter while rendering is enough to show or remove the sound hint. The buttons only call
 * `decline()` or `answer()`, and the controller closes the route.
 */
import volumeOffIcon from '@material-design-icons/svg/filled/volume_off.svg';
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon, CSText } from '@/ui';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { DECLINE_LOOK, answerLook, type CallButtonLook } from './callButtonLook';
import { ReceiveCallController } from './ReceiveCallController';
import styles from './ReceiveCallScreen.module.css';

const REPLY_PICTURE = 'assets/icons/ic_calling_message.webp';

/**
 * Holds no state and knows nothing of the call: the look decides colour, picture and label, so
 * both buttons share one layout.
 */
function CallButton({ look, onTap }: { look: CallButtonLook; onTap: () => void }) {
  // The padding counts on both sides: 24 + 2 * 20 = 64 pixels for decline and voice answer, 50 + 2
  // * 8 = 66 for video answer.
  const circle = look.iconSize + 2 * look.padding;
  return (
    <button type="button" className={styles.callButton} onClick={onTap}>
      <span className={styles.circleBox}>
        <span
          className={styles.circle}
          style={{ width: circle, height: circle, background: look.color }}
        >
          <CSIcon
            path={look.icon}
            defaultColor="#ffffff"
            width={look.iconSize}
            height={look.iconSize}
          />
        </span>
      </span>
      <CSText className={styles.label} textKey={look.labelKey} />
    </button>
  );
}

/** The full-screen ring of an incoming call: the caller, then decline and answer. */
export const ReceiveCallScreen = observer(function ReceiveCallScreen() {
  // Must be read inside the observer, or a change of the ringtone status would not redraw the
  // hint.
  const controller = useController(ReceiveCallController);
  return (
    <div className={styles.screen} data-testid="receive-call">
      <div className={styles.caller}>
        <ConversationAvatar
          paths={controller.avatars}
          type={AvatarType.chat}
          status={UserStatus.offline}
          size={100}
          layout={ChatLayout.android}
          showStory={false}
        />
        <h1 className={styles.title}>{controller.title}</h1>
        <CSText as="p" className={styles.subtitle} textKey="video_call_from_messenger" />
      </div>
      <div className={styles.free}>
        {controller.waitingForTap && (
          <p className={styles.tapHint} role="status">
            <CSIcon path={volumeOffIcon} defaultColor="#9a999a" width={18} height={18} />
            {tr('tap_to_hear_ringtone')}
          </p>
        )}
      </div>
      <div className={styles.reply}>
        <CSIcon path={REPLY_PICTURE} width={40} height={40} />
        <CSText className={styles.replyText} textKey="reply" />
      </div>
      <div className={styles.buttons}>
        <CallButton look={DECLINE_LOOK} onTap={() => controller.decline()} />
        <CallButton look={answerLook(controller.isVoice)} onTap={() => controller.answer()} />
      </div>
    </div>
  );
});
