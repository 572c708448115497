import { CallState } from '../enums/CallState';
import { logd } from './logd';

interface CallStateInfo {
  /** Icon asset of the call history and call messages. */
  readonly icon: string;
  /** Translation key shown in the call history. */
  readonly historyKey: string;
  /** Translation key of a call message's title. */
  readonly titleKey: string;
}

const INFO: Readonly<Record<CallState, CallStateInfo>> = Object.freeze({
  // i18n-keys
  [CallState.voiceOutGoing]: {
    icon: 'assets/images/ic_voice_call_out.png',
    historyKey: 'out_going',
    titleKey: 'voice_call',
  },
  [CallState.voiceInComing]: {
    icon: 'assets/images/ic_voice_call_receive.png',
    historyKey: 'in_coming',
    titleKey: 'voice_call',
  },
  [CallState.voiceMissed]: {
    icon: 'assets/images/ic_voice_call_missed.png',
    historyKey: 'missed',
    titleKey: 'missed_voice_call',
  },
  [CallState.videoOutGoing]: {
    icon: 'assets/images/ic_video_call_out.png',
    historyKey: 'out_going',
    titleKey: 'video_call',
  },
  [CallState.videoInComing]: {
    icon: 'assets/images/ic_video_call_receive.png',
    historyKey: 'in_coming',
    titleKey: 'video_call',
  },
  [CallState.videoMissed]: {
    icon: 'assets/images/ic_video_call_missed.png',
    historyKey: 'missed',
    titleKey: 'missed_video_call',
  },
  [CallState.none]: {
    icon: 'assets/images/ic_video_call_missed.png',
    historyKey: 'missed',
    titleKey: 'missed_video_call',
  },
});

function icon(state: CallState): string {
  return INFO[state].icon;
}

function historyKey(state: CallState): string {
  return INFO[state].historyKey;
}

function titleKey(state: CallState): string {
  return INFO[state].titleKey;
}

/** Asset of the small (red-tinted) icon before a missed call's preview in the conversation list. */
function previewMessage(state: CallState): string {
  return state === CallState.voiceMissed
    ? 'assets/images/ic_voice_call_missed.png'
    : 'assets/images/ic_video_call_missed.png';
}

/** The call states the call editor offers for a call made by the user (owner) or by the friend. */
function availableFrom(isOwner: boolean): readonly CallState[] {
  const states = Object.freeze([
    CallState.voiceMissed,
    CallState.videoMissed,
    ...(isOwner
      ? [CallState.voiceOutGoing, CallState.videoOutGoing]
      : [CallState.voiceInComing, CallState.videoInComing]),
  ]);
  logd('alvailable state is   ' + states.length);
  return states;
}

export const CallStateX = Object.freeze({
  icon,
  historyKey,
  titleKey,
  previewMessage,
  availableFrom,
});
