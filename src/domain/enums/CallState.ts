import { defineEnum, type EnumInfo } from './defineEnum';

/** Kind and outcome of a call. Stored by position: the order is fixed by data already on devices. */
export const CallState = Object.freeze({
  voiceOutGoing: 'voiceOutGoing',
  voiceInComing: 'voiceInComing',
  voiceMissed: 'voiceMissed',
  videoOutGoing: 'videoOutGoing',
  videoInComing: 'videoInComing',
  videoMissed: 'videoMissed',
  none: 'none',
} as const);
export type CallState = (typeof CallState)[keyof typeof CallState];

export const CallStates: EnumInfo<CallState> = defineEnum<CallState>([
  CallState.voiceOutGoing,
  CallState.voiceInComing,
  CallState.voiceMissed,
  CallState.videoOutGoing,
  CallState.videoInComing,
  CallState.videoMissed,
  CallState.none,
]);
