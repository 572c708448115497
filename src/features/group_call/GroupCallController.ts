import { reaction, runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import type { CallArgument } from '@/core/arguments/CallArgument';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import { StateCall, logd, type ConversationEntity, type MemberEntity } from '@/domain';
import {
  CallMediaError,
  type CameraDescription,
  type CameraHandle,
  type CameraService,
  type MediaFileInfo,
  type MediaUrl,
  type VideoPlayer,
  type VideoPlayerService,
  type VideoThumbnailMaker,
} from '@/platform/media';
import { WHITE_STATUS_BAR, setThemeColor } from '@/platform/themeColor';

/** How long the members take to pick up once the call is started. */
export const GROUP_CALL_RING_MS = 2000;
/** How long the bars stay after they were last shown in a video call. */
export const GROUP_CALL_HIDE_MS = 2500;
/** The call screen's status bar. */
export const CALL_STATUS_BAR = '#000000';

/** What the group call needs of the device and the app; tests pass their own. */
export interface GroupCallServices {
  camera: CameraService;
  videoPlayers: VideoPlayerService;
  videoThumbnails: VideoThumbnailMaker;
  /** The stored file of a gallery item. */
  mediaFile(id: string): Promise<MediaFileInfo>;
}

export interface GroupCallOptions {
  route?: RouteEntry | null;
  navigator?: Navigator;
  /** Opens the gallery; settles with its result (a medium's id for one choice, or undefined). */
  openGallery?: (argument: GalleryArgument) => Promise<unknown>;
  now?: () => number;
  setStatusBar?: (color: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A staged video (or voice) call of a group. The user gives each member a
 * video from the gallery, starts the call, and after a short ring the
 * members' videos play in their tiles. The route closes with the call's
 * whole seconds since it was answered, or with nothing when it is left
 * before it started (nothing is recorded then).
 */
export class GroupCallController extends BaseController {
  entity: ConversationEntity | null = null;
  isVoice = false;
  /** The gallery id of each member's video; "" for none. */
  videoIds: string[] = [];
  /** Whether member i's player is open and ready (the player itself is not screen state). */
  readyPlayers: boolean[] = [];
  /** The still of each member's chosen video, as an address to draw; null until read. */
  thumbnails: (string | null)[] = [];
  state: StateCall = StateCall.prepare;
  startedAt: number;
  showControls = true;
  cameraIndex = 0;
  isCameraReady = false;
  /** Width to height of the own camera's preview; null until it runs. */
  cameraAspectRatio: number | null = null;
  isCameraOn = true;
  isMicOn = true;
  isSpeakerOn = true;
  isInitialised = false;
  /** The stars chosen on the rating card (shown only; never stored). */
  rating = 0;

  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #media: GroupCallServices;
  readonly #openGallery: (argument: GalleryArgument) => Promise<unknown>;
  readonly #now: () => number;
  readonly #setStatusBar: (color: string) => void;
  readonly #me: MemberEntity;
  #players: (VideoPlayer | null)[] = [];
  #thumbnailUrls: (MediaUrl | null)[] = [];
  #cameras: readonly CameraDescription[] | null = null;
  #camera: CameraHandle | null = null;
  #hideTimer: Timer | null = null;
  #timers = new Set<Timer>();
  #stopAutoHide: (() => void) | null = null;
  /** The moment the end button was pressed; the rating card's time is not call time. */
  #endedAt: number | null = null;
  #left = false;

  readonly #argument: CallArgument | null;

  constructor(
    argument: CallArgument | null,
    me: MemberEntity,
    media: GroupCallServices,
    options: GroupCallOptions = {},
  ) {
    super();
    this.#argument = argument;
    this.#me = me;
    this.#media = media;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#openGallery =
      options.openGallery ?? ((argument) => Routes.replaceScreen(Routes.gallery, argument));
    this.#now = options.now ?? Date.now;
    this.#setStatusBar = options.setStatusBar ?? setThemeColor;
    this.startedAt = this.#now();
    // Read in render: a method made an action would not be tracked there.
    makeControllerObservable(this, { playerOf: false, cameraStream: false });
  }

  /** The user's own record, whose picture the user's tile shows without a camera. */
  get me(): MemberEntity {
    return this.#me;
  }

  get members(): readonly MemberEntity[] {
    return this.entity?.members ?? [];
  }

  /** The player of member `index` once it is ready, for the screen to place its element. */
  playerOf(index: number): VideoPlayer | null {
    return this.readyPlayers[index] ? (this.#players[index] ?? null) : null;
  }

  /** The running camera's preview, once it is ready. */
  get cameraStream(): MediaStream | null {
    return this.isCameraReady ? (this.#camera?.stream ?? null) : null;
  }

  override onInit(): void {
    this.#setStatusBar(CALL_STATUS_BAR);
    this.addDisposer(() => this.#setStatusBar(WHITE_STATUS_BAR));
    if (this.#argument) this.init(this.#argument);
    else logd('group call opened without a call argument');
  }

  /** Takes over the call's argument, once. A voice call rings at once; a video call lets the user choose the videos first. */
  init(argument: CallArgument): void {
    if (this.isInitialised) return;
    this.isInitialised = true;
    this.isVoice = argument.isVoice;
    this.entity = argument.conversation;
    const count = argument.conversation.members.length;
    this.videoIds = Array.from({ length: count }, () => '');
    this.readyPlayers = Array.from({ length: count }, () => false);
    this.thumbnails = Array.from({ length: count }, () => null);
    this.#players = Array.from({ length: count }, () => null);
    this.#thumbnailUrls = Array.from({ length: count }, () => null);
    if (this.isVoice) this.startCall();
    else void this._initCamera();
  }

  /** Lets the user choose member `index`'s video in the gallery and opens a player on it. */
  async tapIndex(index: number): Promise<void> {
    if (index < 0 || index >= this.videoIds.length || this.isClosed) return;
    const chosen = await this.#openGallery(
      new GalleryArgument({
        multipleSelect: false,
        attachment: [],
        mediaType: GalleryMediaType.videos,
      }),
    );
    if (typeof chosen !== 'string' || chosen === '' || this.isClosed) return;
    this.#run(() => {
      this.videoIds[index] = chosen;
      this.#dropPlayer(index);
      this.#loadThumbnail(index, chosen);
    });
    let player: VideoPlayer | null = null;
    try {
      const file = await this.#media.mediaFile(chosen);
      if (!this.#isStillChosen(index, chosen)) return;
      player = this.#media.videoPlayers.open(file, { mixWithOthers: true });
      this.#players[index] = player;
      await player.initialize();
      if (!this.#isStillChosen(index, chosen) || this.#players[index] !== player) return;
      this.#setReady(index, true);
    } catch (error) {
      if (error instanceof CallMediaError && error.reason === 'disposed') return;
      logd(`error on load video ${String(error)}`);
      if (player && this.#players[index] === player) {
        player.dispose();
        this.#players[index] = null;
      }
    }
  }

  /** Rings the members; they answer 2 s later and their videos start. */
  startCall(): void {
    if (this.state !== StateCall.prepare || this.isClosed) return;
    this.state = StateCall.waiting;
    this._checkAndHideBottomControl();
    this.#later(GROUP_CALL_RING_MS, () => {
      // Ended while it rang: the members never pick up.
      if (this.state !== StateCall.waiting) return;
      this.startedAt = this.#now();
      if (!this.isVoice) this.showControls = false;
      this.state = StateCall.accepted;
      this.#players.forEach((player, index) => {
        if (!player || !this.readyPlayers[index]) return;
        player.setLooping(false);
        player.play().catch((error: unknown) => logd(`error on play video ${String(error)}`));
      });
    });
  }

  /** From now on, the bars hide again 2.5 s after each time they are shown. */
  _checkAndHideBottomControl(): void {
    if (this.#stopAutoHide) return;
    this.#stopAutoHide = reaction(
      () => this.showControls,
      (shown) => {
        if (!shown) return;
        this.#stopHideTimer();
        this.#hideTimer = this.#later(GROUP_CALL_HIDE_MS, () => {
          this.#hideTimer = null;
          if (!this.isVoice) this.showControls = false;
        });
      },
    );
    this.addDisposer(() => this.#stopAutoHide?.());
  }

  tapScreen(): void {
    if (this.isVoice) return;
    this.showControls = !this.showControls;
  }

  toggleMic(): void {
    this.isMicOn = !this.isMicOn;
  }

  /** A rating given on the card after the call; it is only written to the debug output. */
  rate(stars: number): void {
    this.rating = Math.min(5, Math.max(1, stars));
    logd(`call rated ${this.rating}`);
  }

  /** The fourth button of the bar: nothing to flip or switch in a group call. */
  switchCamera(): void {}

  /** The end button: the videos stop and the rating card shows. */
  showEnd(): void {
    if (this.state === StateCall.ended) return;
    for (const player of this.#players) player?.pause();
    this.#endedAt = this.#now();
    this.state = StateCall.ended;
  }

  /**
   * Leaves the screen: before the call started with nothing to record, else
   * with the whole seconds from its answer to its end.
   */
  endCall(): void {
    if (this.#left) return;
    if (this.state === StateCall.prepare) {
      this.#leave(undefined);
      return;
    }
    const end = this.#endedAt ?? this.#now();
    this.#leave(Math.max(0, Math.floor((end - this.startedAt) / 1000)));
  }

  override onClose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#hideTimer = null;
    this.#stopAutoHide?.();
    this.#stopAutoHide = null;
    this.#players.forEach((player, index) => {
      player?.dispose();
      this.#players[index] = null;
    });
    this.readyPlayers = this.readyPlayers.map(() => false);
    this.#thumbnailUrls.forEach((media) => media?.release());
    this.#thumbnailUrls = this.#thumbnailUrls.map(() => null);
    this._disposeCamera();
  }

  /** Opens the first front camera (else the first one) for the user's tile. */
  async _initCamera(): Promise<void> {
    try {
      if (this.#cameras === null) {
        const cameras = await this.#media.camera.listCameras();
        this.#cameras = cameras;
        const front = cameras.findIndex((camera) => camera.lensDirection === 'front');
        this.#run(() => (this.cameraIndex = front >= 0 ? front : 0));
      }
      const camera = this.#cameras[this.cameraIndex];
      if (!camera || this.isClosed) return;
      await this._startCamera(camera);
    } catch (error) {
      if (error instanceof CallMediaError && error.reason === 'disposed') return;
      // The call goes on with the user's avatar in place of the camera.
      logd(`the camera did not start: ${String(error)}`);
    }
  }

  async _startCamera(camera: CameraDescription): Promise<void> {
    this._disposeCamera();
    const handle = this.#media.camera.open(camera);
    this.#camera = handle;
    try {
      await handle.initialize();
    } catch (error) {
      if (this.#camera === handle) this.#camera = null;
      handle.dispose();
      throw error;
    }
    if (this.isClosed || this.#camera !== handle) {
      handle.dispose();
      return;
    }
    this.#run(() => {
      this.cameraAspectRatio = handle.aspectRatio;
      this.isCameraReady = true;
    });
  }

  _disposeCamera(): void {
    this.#camera?.dispose();
    this.#camera = null;
    this.#run(() => {
      this.isCameraReady = false;
    });
  }

  #isStillChosen(index: number, id: string): boolean {
    return !this.isClosed && this.videoIds[index] === id;
  }

  #setReady(index: number, ready: boolean): void {
    this.#run(() => (this.readyPlayers[index] = ready));
  }

  #dropPlayer(index: number): void {
    this.#players[index]?.dispose();
    this.#players[index] = null;
    this.readyPlayers[index] = false;
  }

  #loadThumbnail(index: number, id: string): void {
    this.#thumbnailUrls[index]?.release();
    this.#thumbnailUrls[index] = null;
    this.thumbnails[index] = null;
    this.#media.videoThumbnails.thumbnailUrl(id).then(
      (media) => {
        if (!this.#isStillChosen(index, id) || this.#thumbnailUrls[index]) {
          media.release();
          return;
        }
        this.#thumbnailUrls[index] = media;
        this.#run(() => (this.thumbnails[index] = media.url));
      },
      (error: unknown) => logd(`no still of the video ${id}: ${String(error)}`),
    );
  }

  #later(ms: number, step: () => void): Timer {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.isClosed) this.#run(step);
    }, ms);
    this.#timers.add(timer);
    return timer;
  }

  #stopHideTimer(): void {
    if (this.#hideTimer === null) return;
    clearTimeout(this.#hideTimer);
    this.#timers.delete(this.#hideTimer);
    this.#hideTimer = null;
  }

  #leave(result: number | undefined): void {
    this.#left = this.#navigator.closeIfTop(this.#route, result);
  }

  /** State changes after an await go through an action. */
  #run(change: () => void): void {
    runInAction(change);
  }
}
