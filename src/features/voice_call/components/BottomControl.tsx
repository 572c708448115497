/*
 * Renders a row of call buttons purely from its props: it keeps no state, so a press changes the
 * look only after the parent passes new values. Each button wraps its callback in a helper that
 * stops the click from bubbling, and the outer element stops clicks that land between the buttons.
 * The camera flag also decides which form the fourth button takes, though both forms call the same
 * callback.
 */
import micIcon from '@material-design-icons/svg/round/mic.svg';
import micOffIcon from '@material-design-icons/svg/round/mic_off.svg';
import interestsIcon from '@material-design-icons/svg/round/interests.svg';
import flipIcon from '@material-design-icons/svg/round/flip_camera_ios.svg';
import volumeDownIcon from '@material-design-icons/svg/round/volume_down.svg';
import volumeOffIcon from '@material-design-icons/svg/round/volume_off.svg';
import callEndIcon from '@material-design-icons/svg/round/call_end.svg';
import type { MouseEvent } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import styles from './BottomControl.module.css';

/**
 * The flags and callbacks are independent here: nothing in the bar flips a flag when its callback
 * runs, so the owner has to do both.
 */
export interface BottomControlProps {
  /** On screen (25 above the bottom) or slid away below it. */
  shown: boolean;
  /**
   * Besides the camera icon, this picks the fourth button: flip when true, speaker when false.
   */
  isCameraOn: boolean;
  isMicOn: boolean;
  /**
   * Has a visible effect only while the camera is off, since the flip button does not use it.
   */
  isSpeakerOn: boolean;
  onCamera: () => void;
  onMic: () => void;
  /** The fourth button: the speaker while the camera is off, the camera flip while it is on. */
  onSwitch: () => void;
  onEnd: () => void;
}

const WHITE = '#ffffff';

/** Taps on the bar's buttons stay there: they are not taps on the screen behind. */
function only(action: () => void) {
  // Builds a new handler on each render, so it always calls the callback from the latest props.
  return (event: MouseEvent) => {
    // Stopped before the action runs, so the click stays in the bar even if the action throws.
    event.stopPropagation();
    // The callback gets no event, and a promise it might return is not awaited.
    action();
  };
}

/** The call's bottom bar: camera, microphone, effects, speaker or flip, and the red end button. */
export function BottomControl({
  shown,
  isCameraOn,
  isMicOn,
  isSpeakerOn,
  onCamera,
  onMic,
  onSwitch,
  onEnd,
}: BottomControlProps) {
  // The two camera pictures are drawn at different sizes, 40 when on and 35 when off; the "off"
  // picture also gets no default color.
  const videoSize = isCameraOn ? 40 : 35;
  // Hiding only adds a class, so the bar and its buttons stay mounted while it is out of view. The
  // effects item is a plain span without a handler, and a tap on it ends at the wrapper's own
  // click handler.
  return (
    <div
      className={[styles.wrap, shown ? '' : styles.hidden].join(' ')}
      data-testid="bottom-control"
      data-shown={shown}
      onClick={(event) => event.stopPropagation()}
    >
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.item}
          aria-label={tr('camera')}
          aria-pressed={isCameraOn}
          onClick={only(onCamera)}
        >
          <CSIcon
            path={
              isCameraOn
                ? 'assets/images/ic_video_call.png'
                : 'assets/images/ic_video_call_turn_off.png'
            }
            defaultColor={isCameraOn ? WHITE : undefined}
            width={videoSize}
            height={videoSize}
          />
        </button>
        <button
          type="button"
          className={styles.item}
          aria-label={tr('microphone')}
          aria-pressed={isMicOn}
          onClick={only(onMic)}
        >
          <CSIcon
            path={isMicOn ? micIcon : micOffIcon}
            defaultColor={WHITE}
            width={28}
            height={28}
          />
        </button>
        <span className={styles.item}>
          <span className={styles.effects}>
            <CSIcon path={interestsIcon} defaultColor="#000000" width={20} height={20} />
          </span>
        </span>
        {isCameraOn ? (
          <button
            type="button"
            className={styles.item}
            aria-label={tr('switch_camera')}
            onClick={only(onSwitch)}
          >
            <CSIcon path={flipIcon} defaultColor={WHITE} width={28} height={28} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.item}
            aria-label={tr('speaker')}
            aria-pressed={isSpeakerOn}
            onClick={only(onSwitch)}
          >
            {isSpeakerOn ? (
              <CSIcon path={volumeDownIcon} defaultColor={WHITE} width={35} height={35} />
            ) : (
              <CSIcon path={volumeOffIcon} defaultColor={WHITE} width={28} height={28} />
            )}
          </button>
        )}
        <button
          type="button"
          className={[styles.item, styles.end].join(' ')}
          aria-label={tr('end_call')}
          onClick={only(onEnd)}
        >
          <CSIcon path={callEndIcon} defaultColor={WHITE} width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
