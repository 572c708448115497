/*
 * Draws the call page from the observable state of VoiceCallController and hands taps back to that
 * controller, whose changes trigger the next render. What is on the page follows from layersOf
 * together with a few flags read directly, such as isEnded and showAddVideo. The friend's video is
 * not rendered as a tag: FriendVideo attaches the element that the player already owns. A click
 * that bubbles up to the page root counts as a tap on the screen and reaches tapScreen, so a child
 * whose clicks mean something else has to stop them.
 */
import moreVertIcon from '@material-design-icons/svg/round/more_vert.svg';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useController, useRoute } from '@/core/routeContext';
import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon, WaterMark, useMediaUrl } from '@/ui';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { AddVideo } from './components/AddVideo';
import { CameraView } from './components/CameraView';
import { CallBottomBar, CallTopBar } from '@/ui/call/CallBars';
import { RatingCard } from '@/ui/call/RatingCard';
import { TestAppbar } from './components/TestAppbar';
import { cameraBoxHeightRatio, layersOf } from './voiceCallLayout';
import { VoiceCallController } from './VoiceCallController';
import styles from './VoiceCallScreen.module.css';

const WHITE = '#ffffff';

/** The rows of the effect menu, with the translation keys of their labels. */
const EFFECTS = [
  { key: 'effect', icon: 'assets/icons/ic_effects.webp' },
  { key: 'lighting', icon: 'assets/icons/ic_lighting.webp' },
  { key: 'touch_up', icon: 'assets/icons/ic_touch_up.webp' },
] as const; // i18n-keys

/** The friend's video: the player's own element, placed in the box. */
const FriendVideo = observer(function FriendVideo({
  controller,
}: {
  controller: VoiceCallController;
}) {
  // React renders no children into this box, so the element appended by hand does not clash with
  // its updates.
  const box = useRef<HTMLDivElement>(null);
  // Attaching has to wait for an effect because the box does not exist during render. The lookup
  // runs once per mounted controller, and friendVideoElement is not observable, so the player must
  // already be open when this layer mounts.
  useEffect(() => {
    const element = controller.friendVideoElement();
    const holder = box.current;
    if (!element || !holder) return;
    element.classList.add(styles.friendElement ?? '');
    element.dataset['testid'] = 'friend-video';
    holder.append(element);
    // Unmounting only detaches the element; the player stays with the controller, which disposes
    // it in onClose.
    return () => element.remove();
  }, [controller]);
  // Reading the ratio during render makes the observer follow it. It is 1 until the player is
  // initialized; a 1920 by 1080 video then gives about 1.78.
  const ratio = controller.friendVideoAspectRatio;
  return (
    <div className={styles.friendLayer}>
      <div
        ref={box}
        className={styles.friendBox}
        style={{ '--ratio': ratio, aspectRatio: ratio } as CSSProperties}
      />
    </div>
  );
});

/** The "/voice_call" route: a staged one-to-one voice or video call. */
export const VoiceCallScreen = observer(function VoiceCallScreen() {
  const controller = useController(VoiceCallController);
  const route = useRoute();
  // The arrow passes on what addBackHandler returns, which React runs as the cleanup. handleBack
  // returns true and goes through endCall, so a system back still delivers a CallResult.
  useEffect(() => route.addBackHandler(() => controller.handleBack()), [route, controller]);
  const layers = layersOf(controller);
  // Hooks must run on each render, so a call without avatars passes a fallback path instead of
  // skipping the hook.
  const background = useMediaUrl(controller.avatars[0] ?? '');
  // The method itself is not observable, but it reads isCameraReady, and that brings the
  // re-render. It gives null while a camera is starting or after it was let go, which also removes
  // the camera box.
  const stream = controller.cameraStream();
  const status = controller.statusText;

  // The phase tests isEnded first because callSeconds keeps its value after the call stops: a call
  // ended at 42 seconds is "ended", not "connected".
  return (
    <div
      className={styles.page}
      data-testid="voice-call"
      data-phase={
        controller.isEnded ? 'ended' : controller.callSeconds > 0 ? 'connected' : 'calling'
      }
      onClick={() => controller.tapScreen()}
    >
      <TestAppbar />
      {layers.background && (
        <div className={styles.background}>
          {layers.backgroundAvatar && background && (
            <img className={styles.backgroundImage} src={background} alt="" draggable={false} />
          )}
        </div>
      )}
      {layers.friendVideo && <FriendVideo controller={controller} />}
      {layers.cameraBox && stream && (
        <div
          className={[styles.cameraBox, controller.showControls ? '' : styles.cameraBoxHigh].join(
            ' ',
          )}
          style={{ aspectRatio: `1 / ${cameraBoxHeightRatio(controller.cameraAspectRatio)}` }}
        >
          <CameraView stream={stream} />
        </div>
      )}
      <div className={styles.column}>
        <WaterMark className={styles.watermark} />
        {layers.callerBlock && (
          <div className={styles.caller}>
            <ConversationAvatar
              paths={controller.avatars}
              type={AvatarType.chat}
              status={UserStatus.offline}
              size={100}
              layout={ChatLayout.android}
              showStory={false}
            />
            {layers.title && <h1 className={styles.title}>{controller.title}</h1>}
            {layers.status && (
              <p className={styles.status} data-testid="call-status" aria-live="polite">
                {'time' in status ? status.time : tr(status.key)}
              </p>
            )}
          </div>
        )}
      </div>
      {layers.moreIcon && (
        <span className={styles.moreVert}>
          <CSIcon path={moreVertIcon} defaultColor={WHITE} width={24} height={24} />
        </span>
      )}
      {controller.isEnded && (
        <RatingCard
          rating={controller.rating}
          onRate={(stars) => controller.rate(stars)}
          onNotNow={() => controller.endCall()}
          onSubmit={() => controller.endCall()}
        />
      )}
      {layers.effects && (
        <ul
          className={[styles.effects, layers.effectsVisible ? '' : styles.effectsFaded].join(' ')}
          aria-hidden={!layers.effectsVisible}
        >
          {EFFECTS.map(({ key, icon }) => (
            <li key={key} className={styles.effect}>
              <CSIcon path={icon} width={40} height={40} />
              <span>{tr(key)}</span>
            </li>
          ))}
        </ul>
      )}
      {controller.showAddVideo && <AddVideo onAdd={() => void controller.selectVideo()} />}
      {!controller.isEnded && (
        <CallTopBar
          title={controller.title}
          shown={controller.showControls}
          onBack={() => controller.endCall()}
        />
      )}
      {!controller.isEnded && (
        <CallBottomBar
          shown={controller.showControls}
          isCameraOn={controller.isCameraOn}
          isMicOn={controller.isMicOn}
          isSpeakerOn={controller.isSpeakerOn}
          onCamera={() => void controller.cameraChange()}
          onMic={() => controller.toggleMic()}
          onSwitch={() => void controller.switchCamera()}
          onEnd={() => controller.showEnd()}
        />
      )}
    </div>
  );
});
