import backIcon from '@material-design-icons/svg/round/arrow_back.svg';
import callEndIcon from '@material-design-icons/svg/round/call_end.svg';
import flipIcon from '@material-design-icons/svg/round/flip_camera_ios.svg';
import interestsIcon from '@material-design-icons/svg/round/interests.svg';
import micIcon from '@material-design-icons/svg/round/mic.svg';
import micOffIcon from '@material-design-icons/svg/round/mic_off.svg';
import moreIcon from '@material-design-icons/svg/round/more_horiz.svg';
import personAddIcon from '@material-design-icons/svg/round/person_add.svg';
import volumeDownIcon from '@material-design-icons/svg/round/volume_down.svg';
import volumeOffIcon from '@material-design-icons/svg/round/volume_off.svg';
import type { MouseEvent } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from '../components/CSIcon';
import { AppColors } from '../theme/AppColors';
import styles from './CallBars.module.css';

/** A tap on a bar, or on one of its buttons, is the bar's: it is not a tap on the call behind. */
const own = (action?: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action?.();
};

export interface CallTopBarProps {
  title: string;
  /** At the top edge, or slid away above it. */
  shown: boolean;
  onBack: () => void;
}

/** The call's transparent top bar: back, the title, and the add-person and more icons (no actions). */
export function CallTopBar({ title, shown, onBack }: CallTopBarProps) {
  return (
    <header
      className={[styles.topBar, shown ? '' : styles.topBarHidden].join(' ')}
      data-testid="call-top-bar"
      data-shown={shown}
      onClick={own()}
    >
      <button
        type="button"
        className={styles.barButton}
        aria-label={tr('back')}
        onClick={own(onBack)}
      >
        <CSIcon path={backIcon} defaultColor={AppColors.white} width={24} height={24} />
      </button>
      <span className={styles.topTitle}>{title}</span>
      <span className={styles.barButton} aria-hidden>
        <CSIcon path={personAddIcon} defaultColor={AppColors.white} width={24} height={24} />
      </span>
      <span className={styles.barButton} aria-hidden>
        <CSIcon path={moreIcon} defaultColor={AppColors.white} width={24} height={24} />
      </span>
    </header>
  );
}

export interface CallBottomBarProps {
  /** Near the bottom edge, or slid away below it. */
  shown: boolean;
  isCameraOn: boolean;
  isMicOn: boolean;
  isSpeakerOn: boolean;
  /** The video button; a bar without it still draws the button, which then does nothing. */
  onCamera?: () => void;
  onMic: () => void;
  /** The fourth button: the speaker while the camera is off, the camera flip while it is on. */
  onSwitch: () => void;
  onEnd: () => void;
}

/** The call's five controls in a dark pill: camera, microphone, effects, speaker or flip, end. */
export function CallBottomBar({
  shown,
  isCameraOn,
  isMicOn,
  isSpeakerOn,
  onCamera,
  onMic,
  onSwitch,
  onEnd,
}: CallBottomBarProps) {
  return (
    <div
      className={[styles.bottomBar, shown ? '' : styles.bottomBarHidden].join(' ')}
      data-testid="call-bottom-bar"
      data-shown={shown}
      onClick={own()}
    >
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr('camera')}
        aria-pressed={isCameraOn}
        onClick={own(onCamera)}
      >
        {isCameraOn ? (
          <CSIcon
            path="assets/images/ic_video_call.png"
            defaultColor={AppColors.white}
            width={40}
            height={40}
          />
        ) : (
          <CSIcon path="assets/images/ic_video_call_turn_off.png" width={35} height={35} />
        )}
      </button>
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr('microphone')}
        aria-pressed={isMicOn}
        onClick={own(onMic)}
      >
        <CSIcon
          path={isMicOn ? micIcon : micOffIcon}
          defaultColor={AppColors.white}
          width={28}
          height={28}
        />
      </button>
      <span className={styles.barItem} aria-hidden>
        <span className={styles.interests}>
          <CSIcon path={interestsIcon} defaultColor={AppColors.black} width={20} height={20} />
        </span>
      </span>
      {isCameraOn ? (
        <button
          type="button"
          className={styles.barItem}
          aria-label={tr('switch_camera')}
          onClick={own(onSwitch)}
        >
          <CSIcon path={flipIcon} defaultColor={AppColors.white} width={28} height={28} />
        </button>
      ) : (
        <button
          type="button"
          className={styles.barItem}
          aria-label={tr('speaker')}
          aria-pressed={isSpeakerOn}
          onClick={own(onSwitch)}
        >
          {isSpeakerOn ? (
            <CSIcon path={volumeDownIcon} defaultColor={AppColors.white} width={35} height={35} />
          ) : (
            <CSIcon path={volumeOffIcon} defaultColor={AppColors.white} width={28} height={28} />
          )}
        </button>
      )}
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr('end_call')}
        onClick={own(onEnd)}
      >
        <span className={styles.endCircle}>
          <CSIcon path={callEndIcon} defaultColor={AppColors.white} width={24} height={24} />
        </span>
      </button>
    </div>
  );
}
