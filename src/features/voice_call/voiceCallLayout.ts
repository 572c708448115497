/** The flags of the call that decide which layers of the screen are drawn. */
export interface CallFlags {
  readonly isFriendVideoShown: boolean;
  readonly isEnded: boolean;
  readonly isCameraReady: boolean;
  readonly isSwitchedToVideo: boolean;
  readonly showControls: boolean;
}

export interface CallLayers {
  /** The black area behind everything, with the faint avatar unless the call has ended. */
  background: boolean;
  backgroundAvatar: boolean;
  friendVideo: boolean;
  /** The own camera's box at the top right (before a video call connects the camera runs unseen). */
  cameraBox: boolean;
  callerBlock: boolean;
  title: boolean;
  status: boolean;
  moreIcon: boolean;
  /** The effect menu is laid out, and whether it is faded in. */
  effects: boolean;
  effectsVisible: boolean;
}

/** Which layers of the call screen show for the call's flags. */
export function layersOf(c: CallFlags): CallLayers {
  const videoLive = c.isFriendVideoShown && !c.isEnded;
  const cameraShown = c.isCameraReady && !c.isEnded;
  return {
    background: !videoLive,
    backgroundAvatar: !c.isEnded,
    friendVideo: videoLive,
    cameraBox: cameraShown && (c.isFriendVideoShown || c.isSwitchedToVideo),
    callerBlock: !videoLive,
    title: !c.isSwitchedToVideo,
    status: !c.isSwitchedToVideo && !c.isEnded,
    moreIcon: videoLive && c.showControls,
    effects: !c.isEnded,
    effectsVisible: videoLive && c.showControls,
  };
}

/**
 * Height over width of the own-camera box: the preview's long side stands
 * upright, as a phone held for a call shows it, whichever way the camera
 * delivers its frames.
 */
export function cameraBoxHeightRatio(previewAspectRatio: number): number {
  if (!(previewAspectRatio > 0)) return 4 / 3;
  return Math.max(previewAspectRatio, 1 / previewAspectRatio);
}
