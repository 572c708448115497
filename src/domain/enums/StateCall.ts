/*
 * Defines the four call phases as string constants, with a lookup whose positions run from 0 for
 * prepare to 3 for ended.
 */
import { defineEnum, type EnumInfo } from './defineEnum';

/** Phases of the group video call. */
export const StateCall = Object.freeze({
  prepare: 'prepare',
  waiting: 'waiting',
  accepted: 'accepted',
  ended: 'ended',
} as const);
export type StateCall = (typeof StateCall)[keyof typeof StateCall];

export const StateCalls: EnumInfo<StateCall> = defineEnum<StateCall>([
  StateCall.prepare,
  StateCall.waiting,
  StateCall.accepted,
  StateCall.ended,
]);
