import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import type { ReceiveCallArgument } from '@/core/arguments/ReceiveCallArgument';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import type { IDataManager } from '@/data';
import { CallEntity, CallState, ConversationX, logd } from '@/domain';
import type { RingtonePlayer, RingtoneStatus, VibrationService } from '@/platform/media';
import { WHITE_STATUS_BAR, setThemeColor } from '@/platform/themeColor';

/** The ring screen's status bar: black, like its page. */
export const RING_STATUS_BAR = '#000000';

/** Each vibration lasts this long… */
export const VIBRATION_PULSE_MS = 500;
/** …and a new one starts this often while the screen rings. */
export const VIBRATION_EVERY_MS = 1000;

export type ReceiveCallData = Pick<IDataManager, 'createCall' | 'isVibrationReceiveCall'>;

/** The device services the ring uses. */
export interface ReceiveCallMedia {
  newRingtonePlayer(): RingtonePlayer;
  readonly vibration: VibrationService;
}

export interface ReceiveCallOptions {
  /** The screen's own route: answering or declining closes it only while it is the top one. */
  route?: RouteEntry | null;
  navigator?: Navigator;
  /** Where the stored history entry goes so that the Calls page lists it at once. */
  history?: { insertCallFirst(call: CallEntity): void };
  /** The present time in milliseconds. */
  now?: () => number;
  /** Sets the colour the status bar is painted with. */
  statusBar?: (color: string) => void;
}

/**
 * The incoming-call screen: it shows the caller, rings and vibrates until the
 * user answers (the route closes with true) or declines (false). The back
 * action closes it with nothing. When it shows it writes the history entry of
 * the incoming call, so the entry exists whatever the answer. Closing, by any
 * way, stops the ringtone and the vibration.
 */
export class ReceiveCallController extends BaseController {
  readonly isVoice: boolean;
  readonly title: string;
  /** The conversation's avatar pictures (its own, or its members'). */
  readonly avatars: readonly string[];
  ringtoneStatus: RingtoneStatus = 'stopped';

  readonly #argument: ReceiveCallArgument | null;
  readonly #data: ReceiveCallData;
  readonly #media: ReceiveCallMedia;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  readonly #history: NonNullable<ReceiveCallOptions['history']>;
  readonly #now: () => number;
  readonly #statusBar: (color: string) => void;

  constructor(
    data: ReceiveCallData,
    argument: ReceiveCallArgument | null,
    media: ReceiveCallMedia,
    options: ReceiveCallOptions = {},
  ) {
    super();
    this.#data = data;
    this.#argument = argument;
    this.#media = media;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#history = options.history ?? { insertCallFirst: () => undefined };
    this.#now = options.now ?? Date.now;
    this.#statusBar = options.statusBar ?? setThemeColor;
    this.isVoice = argument?.isVoice ?? true;
    this.title = argument?.conversation.title ?? '';
    this.avatars = argument ? ConversationX.avatarDisplay(argument.conversation) : [];
    makeControllerObservable(this);
  }

  /** Whether the ringtone waits for a first tap before the browser lets it sound. */
  get waitingForTap(): boolean {
    return this.ringtoneStatus === 'waitingForGesture';
  }

  override onInit(): void {
    const argument = this.#argument;
    if (!argument) return;
    this.#statusBar(RING_STATUS_BAR);
    this.addDisposer(() => this.#statusBar(WHITE_STATUS_BAR));
    this.#writeHistory(argument);
    this.#ring(argument.isMaxVolume);
    void this.#vibrate();
  }

  override onReady(): void {
    // Opened without a call to show: there is nothing to answer.
    if (!this.#argument) this.#navigator.closeIfTop(this.#route);
  }

  answer(): void {
    this.#navigator.closeIfTop(this.#route, true);
  }

  decline(): void {
    this.#navigator.closeIfTop(this.#route, false);
  }

  /** Stored without holding up the ring; once stored it heads the Calls page. */
  #writeHistory({ isVoice, conversation }: ReceiveCallArgument): void {
    const entry = new CallEntity({
      timestamp: this.#now(),
      id: -1,
      callState: isVoice ? CallState.voiceInComing : CallState.videoInComing,
      name: conversation.title,
      avatar: ConversationX.avatarDisplay(conversation),
      conversationId: conversation.id,
      isVoiceCall: isVoice,
    });
    this.#data.createCall(entry).then(
      (id) => this.#history.insertCallFirst(new CallEntity({ ...entry, id })),
      (error: unknown) => logd(`incoming call history entry could not be stored: ${String(error)}`),
    );
  }

  #ring(maxVolume: boolean): void {
    const ringtone = this.#media.newRingtonePlayer();
    const unsubscribe = ringtone.subscribe(() =>
      runInAction(() => (this.ringtoneStatus = ringtone.status)),
    );
    this.addDisposer(() => ringtone.stop());
    this.addDisposer(unsubscribe);
    ringtone.start({ maxVolume });
    this.ringtoneStatus = ringtone.status;
  }

  async #vibrate(): Promise<void> {
    const { vibration } = this.#media;
    if (!vibration.hasVibrator) return;
    let wanted = false;
    try {
      wanted = await this.#data.isVibrationReceiveCall();
    } catch (error) {
      logd(`vibration setting could not be read: ${String(error)}`);
    }
    // Answered or declined while the setting was read: nothing to start.
    if (!wanted || this.isClosed) return;
    this.addDisposer(vibration.repeat(VIBRATION_PULSE_MS, VIBRATION_EVERY_MS));
  }
}
