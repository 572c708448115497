import { describe, expect, it } from 'vitest';
import { cameraBoxHeightRatio, layersOf, type CallFlags } from './voiceCallLayout';

const calling: CallFlags = {
  isFriendVideoShown: false,
  isEnded: false,
  isCameraReady: false,
  isSwitchedToVideo: false,
  showControls: true,
};

describe('layersOf', () => {
  it('calling: the faint avatar and the caller block with its status, no camera box', () => {
    expect(layersOf({ ...calling, isCameraReady: true })).toMatchObject({
      background: true,
      backgroundAvatar: true,
      friendVideo: false,
      cameraBox: false,
      callerBlock: true,
      title: true,
      status: true,
      moreIcon: false,
      effectsVisible: false,
    });
  });

  it('connected video: the friend video and the camera box; the menus follow the controls', () => {
    const connected = { ...calling, isFriendVideoShown: true, isCameraReady: true };
    expect(layersOf(connected)).toMatchObject({
      background: false,
      friendVideo: true,
      cameraBox: true,
      callerBlock: false,
      moreIcon: true,
      effects: true,
      effectsVisible: true,
    });
    expect(layersOf({ ...connected, showControls: false })).toMatchObject({
      moreIcon: false,
      effects: true,
      effectsVisible: false,
    });
  });

  it('a voice call turned video: the camera box without the title and status', () => {
    expect(layersOf({ ...calling, isSwitchedToVideo: true, isCameraReady: true })).toMatchObject({
      cameraBox: true,
      callerBlock: true,
      title: false,
      status: false,
    });
  });

  it('ended: the black area without the avatar, the title without status, nothing of the video', () => {
    const ended = { ...calling, isFriendVideoShown: true, isCameraReady: true, isEnded: true };
    expect(layersOf(ended)).toMatchObject({
      background: true,
      backgroundAvatar: false,
      friendVideo: false,
      cameraBox: false,
      callerBlock: true,
      title: true,
      status: false,
      moreIcon: false,
      effects: false,
    });
  });
});

describe('cameraBoxHeightRatio', () => {
  it.each([
    [4 / 3, 4 / 3],
    [9 / 16, 16 / 9],
    [0, 4 / 3],
    [Number.NaN, 4 / 3],
  ])('preview %d gives a box %d times as high as wide', (preview, box) => {
    expect(cameraBoxHeightRatio(preview)).toBeCloseTo(box, 6);
  });
});
