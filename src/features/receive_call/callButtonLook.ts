import callIcon from '@material-design-icons/svg/filled/call.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';

/** The picture that stands for a video call on the answer button, tinted white. */
export const VIDEO_ANSWER_PICTURE = 'assets/images/ic_video_call.png';

/** What a round button of the ring screen draws in its circle. */
export interface CallButtonLook {
  /** Translation key of the label under the circle, and the button's name. */
  readonly labelKey: 'answer' | 'decline';
  /** The circle's colour. */
  readonly color: string;
  /** Asset path or bundled icon, tinted white. */
  readonly icon: string;
  readonly iconSize: number;
  /** Space between the icon and the circle's edge. */
  readonly padding: number;
}

const GREEN = '#27c515';
const RED = '#ff0000';

/** The decline button: a white cross on red, the same for voice and video calls. */
export const DECLINE_LOOK: CallButtonLook = Object.freeze({
  labelKey: 'decline',
  color: RED,
  icon: closeIcon,
  iconSize: 24,
  padding: 20,
});

const VOICE_ANSWER: CallButtonLook = Object.freeze({
  labelKey: 'answer',
  color: GREEN,
  icon: callIcon,
  iconSize: 24,
  padding: 20,
});

const VIDEO_ANSWER: CallButtonLook = Object.freeze({
  labelKey: 'answer',
  color: GREEN,
  icon: VIDEO_ANSWER_PICTURE,
  iconSize: 50,
  padding: 8,
});

/** The answer button: a phone on green for a voice call, the video picture for a video call. */
export function answerLook(isVoice: boolean): CallButtonLook {
  return isVoice ? VOICE_ANSWER : VIDEO_ANSWER;
}
