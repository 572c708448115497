import { reaction, runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { CallArgument } from '@/core/arguments/CallArgument';
import { CallResult } from '@/core/arguments/CallResult';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { ConversationX, NumX, logd, type ConversationEntity } from '@/domain';
import type {
  CameraDescription,
  CameraHandle,
  CameraService,
  MediaFileInfo,
  VideoPlayer,
  VideoPlayerService,
} from '@/platform/media';
import type { Permission } from '@/platform/permissions';
import { WHITE_STATUS_BAR } from '@/platform/themeColor';

/** Waits of the call's staging, in milliseconds. */
export const VOICE_TIMER_DELAY_MS = 2000;
export const VIDEO_ACCEPT_DELAY_MS = 3000;
export const TIMER_AFTER_ACCEPT_MS = 1000;
export const CALL_TICK_MS = 1000;
export const CONTROLS_HIDE_MS = 2500;

export const CALL_PERMISSIONS: readonly Permission[] = ['camera', 'microphone'];
export const PERMISSION_TOAST_KEY = 'please_allow_permission_to_start_video';

/** What the call screen uses; the binding gives the browser's, tests give fakes. */
export interface VoiceCallDeps {
  /** The "loop_video" preference. */
  isLoopVideoCall(): Promise<boolean>;
  camera: CameraService;
  videoPlayers: VideoPlayerService;
  /** The stored file of a gallery item; fails when it cannot be read. */
  videoFile(id: string): Promise<MediaFileInfo>;
  /** Lets the user pick one video; its gallery id, or undefined when nothing was chosen. */
  pickVideo(): Promise<unknown>;
  /** True when every permission is granted, asking where needed. */
  requestPermission(permissions: readonly Permission[]): Promise<boolean>;
  toast(key: string): void;
  /** Leaves the screen with its result; false when the screen is not the top one. */
  close(result: CallResult): boolean;
  /** Subscriptions to the page going to the background and coming back. */
  onPaused(listener: () => void): () => void;
  onResumed(listener: () => void): () => void;
  /** Paints the status bar; the call shows a black one with light icons. */
  setStatusBar(color: string): void;
}

export const CALL_STATUS_BAR = '#000000';

/**
 * A staged one-to-one call: "calling", then a running timer; in a video call a
 * stored video plays as the friend and the user's own camera shows in a box.
 * Nothing is sent anywhere. The screen closes with a CallResult.
 */
export class VoiceCallController extends BaseController {
  entity: ConversationEntity | null = null;
  isVoice = false;
  isIncoming = false;
  showControls = true;
  callSeconds = 0;
  isSwitchedToVideo = false;
  isSpeakerOn = true;
  isCameraOn = false;
  isMicOn = true;
  isCameraReady = false;
  cameraIndex = 0;
  isEnded = false;
  isFriendVideoShown = false;
  showAddVideo = false;
  /** Width to height of the own camera's preview, once it runs. */
  cameraAspectRatio = 1;
  /** Width to height of the friend's video, once it is ready. */
  friendVideoAspectRatio = 1;
  /** The stars chosen on the rating card (shown only; never stored). */
  rating = 0;

  readonly #deps: VoiceCallDeps;
  readonly #argument: CallArgument | null;
  #loopVideo: Promise<boolean> | null = null;
  #cameras: readonly CameraDescription[] | null = null;
  #cameraController: CameraHandle | null = null;
  /** Which start of the camera is the current one: an older start that settles late is dropped. */
  #cameraStart = 0;
  /** The camera ran when the page went to the background. */
  #cameraWasRunning = false;
  #friendVideoFile: MediaFileInfo | null = null;
  #friendVideoPlayer: VideoPlayer | null = null;
  #callTimer: ReturnType<typeof setInterval> | null = null;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  #autoHideArmed = false;
  readonly #delays = new Set<ReturnType<typeof setTimeout>>();
  #left = false;

  constructor(argument: CallArgument | null, deps: VoiceCallDeps) {
    super();
    this.#argument = argument;
    this.#deps = deps;
    makeControllerObservable(this, {
      cameraStream: false,
      friendVideoElement: false,
    });
  }

  override onInit(): Promise<void> | void {
    this.#deps.setStatusBar(CALL_STATUS_BAR);
    this.addDisposer(() => this.#deps.setStatusBar(WHITE_STATUS_BAR));
    this.addDisposer(this.#deps.onPaused(() => this.onPaused()));
    this.addDisposer(this.#deps.onResumed(() => this.onResumed()));
    if (this.#argument) return this.init(this.#argument);
  }

  override onReady(): void {
    if (this.isVoice) this.#later(VOICE_TIMER_DELAY_MS, () => this._initTimer());
    else void this._initCamera();
  }

  /** The page went to the background: a video call lets the camera go. */
  onPaused(): void {
    if (this.isVoice || this.isClosed) return;
    this.#cameraWasRunning = this.#cameraController !== null;
    this._disposeCamera();
  }

  /** The page is back: a video call takes the camera it had again. */
  onResumed(): void {
    if (this.isVoice || this.isClosed || this.#cameras === null) return;
    // A camera the user had turned off stays off.
    if (!this.#cameraWasRunning) return;
    this.#cameraWasRunning = false;
    void this._startCamera(this.#cameras[this.cameraIndex]);
  }

  override onClose(): void {
    this.#friendVideoPlayer?.dispose();
    this.#friendVideoPlayer = null;
    this.#cameraStart++;
    this.#cameraController?.dispose();
    this.#cameraController = null;
    this.#stopCallTimer();
    this.#stopHideTimer();
    for (const delay of this.#delays) clearTimeout(delay);
    this.#delays.clear();
  }

  get isGroup(): boolean {
    return (this.entity?.members.length ?? 0) >= 2;
  }

  get title(): string {
    return this.entity?.title ?? '';
  }

  get avatars(): readonly string[] {
    return this.entity ? ConversationX.avatarDisplay(this.entity) : [];
  }

  /** The caller block's second line: the running time, else "connecting" or "calling". */
  get statusText(): { key: string } | { time: string } {
    if (this.callSeconds !== 0) return { time: NumX.secondToTime(this.callSeconds) };
    return { key: this.isIncoming ? 'connecting' : 'calling' };
  }

  /** The live preview of the own camera, while it runs. */
  cameraStream(): MediaStream | null {
    return this.isCameraReady ? (this.#cameraController?.stream ?? null) : null;
  }

  /** The element that shows the friend's video, once it is loaded. */
  friendVideoElement(): HTMLVideoElement | null {
    return this.#friendVideoPlayer?.element ?? null;
  }

  async init(argument: CallArgument): Promise<void> {
    this.isIncoming = argument.isIncoming;
    this.isVoice = argument.isVoice;
    this.entity = argument.conversation;
    this.#loopVideo = this.#deps.isLoopVideoCall().catch((error: unknown) => {
      logd(`the loop setting could not be read: ${String(error)}`);
      return false;
    });
    const { members, videoId } = argument.conversation;
    const incomingWithVideo =
      (members.length !== 1 || videoId !== '') && members.length < 2 && argument.isIncoming;
    if (incomingWithVideo || argument.isVoice) {
      await this.prepareCall();
    } else {
      this.showAddVideo = true;
    }
  }

  /** The add button of the overlay: the user picks the friend's video, and the call starts. */
  async selectVideo(): Promise<void> {
    const chosen = await this.#deps.pickVideo();
    if (this.isClosed || typeof chosen !== 'string' || !this.entity) return;
    runInAction(() => {
      this.entity = this.entity?.copyWith({ videoId: chosen }) ?? null;
      void this.prepareCall();
      this.showAddVideo = false;
    });
  }

  async prepareCall(): Promise<void> {
    const videoId = this.entity?.videoId ?? '';
    if (videoId !== '') {
      try {
        const file = await this.#deps.videoFile(videoId);
        if (this.isClosed) return;
        this.#friendVideoFile = file;
      } catch (error) {
        logd(`the friend's video ${videoId} could not be read: ${String(error)}`);
      }
    }
    const file = this.#friendVideoFile;
    if (file && !this.#friendVideoPlayer) {
      const player = this.#deps.videoPlayers.open(file, { mixWithOthers: false });
      this.#friendVideoPlayer = player;
      try {
        await player.initialize();
        if (this.isClosed) return;
        runInAction(() => (this.friendVideoAspectRatio = player.aspectRatio ?? 1));
        if (!this.isVoice) {
          this.#later(this.isIncoming ? 0 : VIDEO_ACCEPT_DELAY_MS, () => this.acceptVideoCall());
        }
      } catch (error) {
        if (this.isClosed) return;
        // No friend video: a video call stays in its calling state until the user ends it.
        logd(`the friend's video cannot be played: ${String(error)}`);
        player.dispose();
        this.#friendVideoPlayer = null;
        this.#friendVideoFile = null;
      }
    }
    runInAction(() => this._checkAndHideBottomControl());
  }

  acceptVideoCall(): void {
    if (this.isGroup || this.isClosed) return;
    const player = this.#friendVideoPlayer;
    if (player) {
      void (async () => {
        const loop = (await this.#loopVideo) ?? false;
        if (this.isClosed || this.isEnded) return;
        player.setLooping(loop);
        await player.play();
      })().catch((error: unknown) => logd(`the friend's video did not play: ${String(error)}`));
    }
    this.isFriendVideoShown = true;
    this.isCameraOn = true;
    this.showControls = false;
    this.#later(TIMER_AFTER_ACCEPT_MS, () => this._initTimer());
  }

  _initTimer(): void {
    if (this.isGroup || this.isClosed) return;
    this.#stopCallTimer();
    let ticks = 0;
    this.#callTimer = setInterval(() => this.#tick(++ticks), CALL_TICK_MS);
  }

  /** From now on, the controls hide 2.5 s after each time they are shown (never in a voice call). */
  _checkAndHideBottomControl(): void {
    if (this.#autoHideArmed || this.isClosed) return;
    this.#autoHideArmed = true;
    this.addDisposer(
      reaction(
        () => this.showControls,
        (shown) => {
          if (!shown) return;
          this.#stopHideTimer();
          this.#hideTimer = setTimeout(() => this.#hideControls(), CONTROLS_HIDE_MS);
        },
      ),
    );
  }

  /** A tap anywhere: shows or hides the controls, except in a voice call where they stay. */
  tapScreen(): void {
    if (this.isVoice) return;
    this.showControls = !this.showControls;
  }

  toggleMic(): void {
    this.isMicOn = !this.isMicOn;
  }

  /** The video button: the own camera on or off, or a voice call turned into a video call. */
  async cameraChange(): Promise<void> {
    if (this.isVoice) {
      const granted = await this._requestPermission(CALL_PERMISSIONS);
      if (this.isClosed) return;
      if (!granted) {
        this.#deps.toast(PERMISSION_TOAST_KEY);
        return;
      }
      runInAction(() => {
        this.isCameraOn = true;
        this.isVoice = false;
        this.isSwitchedToVideo = true;
      });
      await this._initCamera();
      if (this.isClosed) return;
      if (this.#friendVideoFile) this.#later(VIDEO_ACCEPT_DELAY_MS, () => this.acceptVideoCall());
      return;
    }
    this.isCameraOn = !this.isCameraOn;
    if (this.isCameraOn) await this._startCamera(this.#cameras?.[this.cameraIndex]);
    else this._disposeCamera();
  }

  /** The fourth button: the speaker state, and in a video call the next camera. */
  async switchCamera(): Promise<void> {
    this.isSpeakerOn = !this.isSpeakerOn;
    const count = this.#cameras?.length ?? 0;
    if (!this.isVoice && count > 0) this.cameraIndex = (this.cameraIndex + 1) % count;
    if (this.isCameraOn) await this._startCamera(this.#cameras?.[this.cameraIndex]);
  }

  async _initCamera(): Promise<void> {
    if (this.#cameras === null) {
      let cameras: readonly CameraDescription[] = [];
      try {
        cameras = await this.#deps.camera.listCameras();
      } catch (error) {
        logd(`the cameras could not be listed: ${String(error)}`);
      }
      if (this.isClosed) return;
      // Read once: a second start keeps the list it had.
      if (this.#cameras === null) {
        this.#cameras = cameras;
        const front = cameras.findIndex((c) => c.lensDirection === 'front');
        if (front >= 0) runInAction(() => (this.cameraIndex = front));
      }
    }
    await this._startCamera(this.#cameras[this.cameraIndex]);
  }

  async _startCamera(camera: CameraDescription | undefined): Promise<void> {
    if (this.isClosed) return;
    this.isCameraReady = false;
    // One camera at a time: the one shown before is let go before the next opens.
    this.#cameraController?.dispose();
    this.#cameraController = null;
    if (!camera) return;
    const start = ++this.#cameraStart;
    const handle = this.#deps.camera.open(camera);
    this.#cameraController = handle;
    try {
      await handle.initialize();
    } catch (error) {
      if (start === this.#cameraStart) {
        // The call goes on without the own-camera box.
        logd(`the camera did not start: ${String(error)}`);
        handle.dispose();
        this.#cameraController = null;
      }
      return;
    }
    if (start !== this.#cameraStart || this.isClosed) return;
    runInAction(() => {
      this.cameraAspectRatio = handle.aspectRatio ?? 1;
      this.isCameraReady = true;
    });
  }

  _disposeCamera(): void {
    this.#cameraStart++;
    this.#cameraController?.dispose();
    this.#cameraController = null;
    this.isCameraReady = false;
  }

  _requestPermission(permissions: readonly Permission[]): Promise<boolean> {
    return this.#deps.requestPermission(permissions);
  }

  /** The red button: the rating card once the call has run, else the call is left at once. */
  showEnd(): void {
    if (this.callSeconds === 0) {
      this.endCall();
      return;
    }
    this.#friendVideoPlayer?.pause();
    this.isEnded = true;
    this.#stopCallTimer();
  }

  /** The stars of the rating card; only written to the debug output. */
  rate(stars: number): void {
    this.rating = Math.min(5, Math.max(1, stars));
    logd(`call rated ${this.rating}`);
  }

  /** Leaves the screen with whether it was a voice call and its length. */
  endCall(): void {
    if (this.#left || this.isClosed) return;
    this.#left = this.#deps.close(
      new CallResult({ isVoice: this.isVoice, duration: this.callSeconds }),
    );
  }

  /** The system back: the call is left with its result, never popped without one. */
  handleBack(): boolean {
    this.endCall();
    return true;
  }

  #tick(n: number): void {
    runInAction(() => (this.callSeconds = n));
  }

  #hideControls(): void {
    this.#hideTimer = null;
    if (!this.isVoice) runInAction(() => (this.showControls = false));
  }

  #stopCallTimer(): void {
    if (this.#callTimer !== null) clearInterval(this.#callTimer);
    this.#callTimer = null;
  }

  #stopHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  /** A delayed step of the call; dropped when the screen closes first. */
  #later(ms: number, step: () => void): void {
    const delay = setTimeout(() => {
      this.#delays.delete(delay);
      if (!this.isClosed) runInAction(step);
    }, ms);
    this.#delays.add(delay);
  }
}
