/*
 * Draws the two bars of a call screen: title and back button on top, the call controls at the
 * bottom. Neither bar keeps state; flags and callbacks come in as props. Button clicks pass
 * through one shared wrapper that stops the event before running the callback, so a tap handler on
 * a surrounding element does not fire as well. Hiding a bar only adds a CSS class, so it stays
 * mounted.
 */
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
import { AppColors, CSIcon } from '@/ui';
import styles from '../GroupCallScreen.module.css';

/** A tap on a bar's button is the button's, not the screen's. */
const own = (action?: () => void) => (event: MouseEvent) => {
  // Stopping comes first and does not depend on the action, so a button whose callback was left
  // out still swallows its tap.
  event.stopPropagation();
  action?.();
};

/**
 * The two icons after the title are plain spans without handlers, hidden from assistive
 * technology. Clicks on them or on the title are not stopped here and bubble to the surrounding
 * element.
 */
export function CallTopBar({
  title,
  shown,
  onBack,
}: {
  title: string;
  /**
   * Also written to data-shown, which lets a test read the visibility without knowing the class
   * names.
   */
  shown: boolean;
  onBack: () => void;
}) {
  return (
    <header
      className={[styles.topBar, shown ? '' : styles.topBarHidden].join(' ')}
      data-testid="call-top-bar"
      data-shown={shown}
    >
      <button
        type="button"
        className={styles.barButton}
        aria-label={tr('back')}
        onClick={own(onBack)}
      >
        <CSIcon path={backIcon} defaultColor={AppColors.white} width={24} height={24} />
      </button>
      <h1 className={styles.topTitle}>{title}</h1>
      <span className={styles.barButton} aria-hidden>
        <CSIcon path={personAddIcon} defaultColor={AppColors.white} width={24} height={24} />
      </span>
      <span className={styles.barButton} aria-hidden>
        <CSIcon path={moreIcon} defaultColor={AppColors.white} width={24} height={24} />
      </span>
    </header>
  );
}

/**
 * The three "on" flags decide icons and labels only. The bar never flips them itself, so a tap
 * changes its look only after the parent passes new values.
 */
export interface CallBottomBarProps {
  shown: boolean;
  isCameraOn: boolean;
  /**
   * The microphone button's aria-pressed is the opposite of this flag: pressed means muted.
   */
  isMicOn: boolean;
  isSpeakerOn: boolean;
  /**
   * Optional, as is onFourth: without it the button is still drawn, and a tap on it does nothing
   * but stop the event.
   */
  onVideo?: () => void;
  onMic: () => void;
  /**
   * One callback serves both roles of the fourth button, camera switch and speaker. It receives no
   * argument, so the parent has to tell the roles apart by the isCameraOn value it passed.
   */
  onFourth?: () => void;
  onEnd: () => void;
}

/** The call's five controls in a dark pill near the bottom edge. */
export function CallBottomBar({
  shown,
  isCameraOn,
  isMicOn,
  isSpeakerOn,
  onVideo,
  onMic,
  onFourth,
  onEnd,
}: CallBottomBarProps) {
  // The camera takes precedence: with isCameraOn true the flip icon shows at 28 whatever the
  // speaker does. With the camera off, a speaker that is on gives the volume icon at 35, and one
  // that is off gives the muted icon at 28. The button's aria-label tests isCameraOn too, so both
  // places must change together.
  const fourth = isCameraOn
    ? { icon: flipIcon, size: 28 }
    : isSpeakerOn
      ? { icon: volumeDownIcon, size: 35 }
      : { icon: volumeOffIcon, size: 28 };
  // The third item is a span without a handler, so a click there bubbles to the surrounding
  // element, unlike clicks on the four buttons.
  return (
    <div
      className={[styles.bottomBar, shown ? '' : styles.bottomBarHidden].join(' ')}
      data-testid="call-bottom-bar"
      data-shown={shown}
    >
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr('video')}
        onClick={own(onVideo)}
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
        aria-pressed={!isMicOn}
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
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr(isCameraOn ? 'switch_camera' : 'speaker')}
        onClick={own(onFourth)}
      >
        <CSIcon
          path={fourth.icon}
          defaultColor={AppColors.white}
          width={fourth.size}
          height={fourth.size}
        />
      </button>
      <button
        type="button"
        className={styles.barItem}
        aria-label={tr('end_call')}
        onClick={own(onEnd)}
      >
        <span className={styles.endCircle}>
          <CSIcon path={callEndIcon} defaultColor={AppColors.white} width={28} height={28} />
        </span>
      </button>
    </div>
  );
}
