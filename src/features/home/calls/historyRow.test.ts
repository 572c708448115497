/*
 * Checks historyRowLook against a table of call states, comparing the whole result so that a wrong
 * icon, label key, missed flag or kind fails the case.
 */
import { describe, expect, it } from 'vitest';
import { CallState } from '@/domain';
import { historyRowLook } from './historyRow';

// Each table row holds the two inputs, state and voice flag, followed by the expected icon, label
// key, missed flag and kind; the same order fills the placeholders of the test title.
describe('a call history row', () => {
  it.each([
    [
      CallState.voiceOutGoing,
      true,
      'assets/images/ic_voice_call_out.png',
      'out_going',
      false,
      'voice',
    ],
    [
      CallState.voiceInComing,
      true,
      'assets/images/ic_voice_call_receive.png',
      'in_coming',
      false,
      'voice',
    ],
    [
      CallState.voiceMissed,
      true,
      'assets/images/ic_voice_call_missed.png',
      'missed',
      true,
      'voice',
    ],
    [
      CallState.videoOutGoing,
      false,
      'assets/images/ic_video_call_out.png',
      'out_going',
      false,
      'video',
    ],
    [
      CallState.videoInComing,
      false,
      'assets/images/ic_video_call_receive.png',
      'in_coming',
      false,
      'video',
    ],
    [
      CallState.videoMissed,
      false,
      'assets/images/ic_video_call_missed.png',
      'missed',
      true,
      'video',
    ],
    // No state: drawn as a missed video call, but not red.
    [CallState.none, false, 'assets/images/ic_video_call_missed.png', 'missed', false, 'video'],
  ])(
    '%s (voice %s): %s, %s, missed %s, %s mark',
    (callState, isVoiceCall, icon, key, missed, kind) => {
      // A bare object with two fields is enough, because the function asks for just those two of a
      // CallEntity.
      expect(historyRowLook({ callState, isVoiceCall })).toEqual({
        stateIcon: icon,
        labelKey: key,
        missed,
        kind,
      });
    },
  );

  it('takes the mark from the call kind, not from the state', () => {
    // In the table above the voice states come with a true flag and the video states with false,
    // so only a contradicting pair like this one shows which input decides the kind.
    expect(historyRowLook({ callState: CallState.voiceMissed, isVoiceCall: false }).kind).toBe(
      'video',
    );
  });
});
