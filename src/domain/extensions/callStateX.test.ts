/*
 * Checks the icons and translation keys chosen for call states, the states offered by the call
 * editor, and the delivery marks of messages. The expected values are written out per state, so a
 * change to a lookup table has to be repeated here on purpose. Console output is replaced by a spy
 * just where a debug line is produced, which also lets the test read that line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallState,
  CallStates,
  CallStateX,
  LOG_PREFIX,
  MessageState,
  MessageStateX,
} from '@/domain';

// Each row holds the state, its icon, history key, title key and preview icon. The preview differs
// from the icon for most states: only voiceMissed gets the voice image and the rest fall back to
// the missed video image. The state none reads exactly like videoMissed.
describe('CallStateX', () => {
  it.each([
    [
      CallState.voiceOutGoing,
      'ic_voice_call_out',
      'out_going',
      'voice_call',
      'ic_video_call_missed',
    ],
    [
      CallState.voiceInComing,
      'ic_voice_call_receive',
      'in_coming',
      'voice_call',
      'ic_video_call_missed',
    ],
    [
      CallState.voiceMissed,
      'ic_voice_call_missed',
      'missed',
      'missed_voice_call',
      'ic_voice_call_missed',
    ],
    [
      CallState.videoOutGoing,
      'ic_video_call_out',
      'out_going',
      'video_call',
      'ic_video_call_missed',
    ],
    [
      CallState.videoInComing,
      'ic_video_call_receive',
      'in_coming',
      'video_call',
      'ic_video_call_missed',
    ],
    [
      CallState.videoMissed,
      'ic_video_call_missed',
      'missed',
      'missed_video_call',
      'ic_video_call_missed',
    ],
    [CallState.none, 'ic_video_call_missed', 'missed', 'missed_video_call', 'ic_video_call_missed'],
  ])('%s', (state, icon, historyKey, titleKey, preview) => {
    expect(CallStateX.icon(state)).toBe(`assets/images/${icon}.png`);
    expect(CallStateX.historyKey(state)).toBe(historyKey);
    expect(CallStateX.titleKey(state)).toBe(titleKey);
    expect(CallStateX.previewMessage(state)).toBe(`assets/images/${preview}.png`);
  });

  // Walks the enumeration itself, so a state added there without an entry in the icon table fails
  // even when nobody adds a row above.
  it('covers every call state', () => {
    for (const state of CallStates.values) expect(CallStateX.icon(state)).toMatch(/^assets\//);
  });

  describe('availableFrom', () => {
    let log: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      log = vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => {
      log.mockRestore();
    });

    it.each([
      [
        true,
        [
          CallState.voiceMissed,
          CallState.videoMissed,
          CallState.voiceOutGoing,
          CallState.videoOutGoing,
        ],
      ],
      [
        false,
        [
          CallState.voiceMissed,
          CallState.videoMissed,
          CallState.voiceInComing,
          CallState.videoInComing,
        ],
      ],
    ])('owner %s', (isOwner, states) => {
      expect(CallStateX.availableFrom(isOwner)).toEqual(states);
      // The two missed states are offered to both sides and two more depend on the owner, hence 4
      // in both cases. The text must match letter for letter, including its spelling and three
      // spaces.
      expect(log).toHaveBeenCalledWith(LOG_PREFIX + 'alvailable state is   4');
    });
  });
});

describe('MessageStateX.icon', () => {
  it.each([
    [MessageState.sending, 'assets/images/ic_sending.png'],
    [MessageState.none, ''],
    [MessageState.sent, 'assets/images/ic_sent.png'],
    [MessageState.receive, 'assets/images/ic_receive.png'],
    [MessageState.seen, 'assets/images/ic_receive.png'],
    [MessageState.unsent, 'assets/images/ic_receive.png'],
    [MessageState.error, ''],
  ])('%s', (state, icon) => {
    expect(MessageStateX.icon(state)).toBe(icon);
  });
});
