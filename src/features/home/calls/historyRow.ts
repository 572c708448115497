import { CallState, CallStateX, type CallEntity } from '@/domain';

/** What a row of the call history shows, decided from its entry alone. */
export interface HistoryRowLook {
  /** The call-state icon before the label. */
  readonly stateIcon: string;
  /** Translation key of the label. */
  readonly labelKey: string;
  /** A missed call: icon, label and time in red. */
  readonly missed: boolean;
  /** The mark on the right: a phone for a voice call, a video camera for a video call. */
  readonly kind: 'voice' | 'video';
}

export function isMissed(state: CallState): boolean {
  return state === CallState.voiceMissed || state === CallState.videoMissed;
}

export function historyRowLook(
  call: Pick<CallEntity, 'callState' | 'isVoiceCall'>,
): HistoryRowLook {
  return {
    stateIcon: CallStateX.icon(call.callState),
    labelKey: CallStateX.historyKey(call.callState),
    missed: isMissed(call.callState),
    kind: call.isVoiceCall ? 'voice' : 'video',
  };
}
