import { runInAction } from 'mobx';
import type { IDataManager } from '@/data';
import {
  CallEntity,
  CallState,
  ConversationX,
  MessageEntity,
  MessageState,
  MessageType,
  logd,
  type ConversationEntity,
} from '@/domain';
import { NativeMethod, type InitConversation } from '@/platform/host';
import { toast } from '@/ui';
import { BaseController } from '../BaseController';
import { CallArgument } from '../arguments/CallArgument';
import { CallResult } from '../arguments/CallResult';
import { ReceiveCallArgument } from '../arguments/ReceiveCallArgument';
import { makeControllerObservable } from '../makeControllerObservable';
import { Navigator } from '../Navigator';
import { HomeListToken, type HomeList } from '../ports/HomeList';
import { OpenChatToken, type OpenChat } from '../ports/OpenChat';
import { Registry } from '../Registry';
import { Routes } from '../Routes';

/** The notification action of an arriving call: declined there, answered there, or neither. */
export const ACTION_DECLINED = -1;
export const ACTION_ANSWERED = 1;

/** How long after a missed call is stored the host is asked to dismiss its ringing call. */
export const REJECT_DELAY_MS = 100;

/** Shown as it stands (it is not a translation key) when the called conversation is gone. */
export const MISSING_CONVERSATION_TEXT = 'Do not exist the conversation to schedule';

/** The host's side of scheduled calls. */
export type ScheduleHost = Pick<
  NativeMethod,
  | 'scheduleCall'
  | 'cancelCall'
  | 'cancelCallNotification'
  | 'acceptCall'
  | 'endCall'
  | 'rejectCall'
  | 'onCountDown'
  | 'onReceiveNewCall'
>;

export type AppControllerData = Pick<
  IDataManager,
  | 'getConversation'
  | 'insertMessage'
  | 'updateConversation'
  | 'createCall'
  | 'isMaxVolumeReceiveCall'
>;

export interface AppControllerOptions {
  host?: ScheduleHost;
  navigator?: Navigator;
  registry?: Registry;
  toast?: (text: string) => void;
  now?: () => number;
}

/**
 * The scheduled call for the whole run: its count-down as the host reports it,
 * starting and cancelling it through the host, and the call when it arrives.
 * A call for the conversation whose chat is open is handed to that chat; any
 * other is rung, played and recorded here, over whatever screen is showing.
 */
export class AppController extends BaseController {
  /**
   * Seconds until the scheduled call rings, as last reported; -1 after a cancel
   * or once the call arrived. The schedule card shows its count-down while this
   * is 1 or more.
   */
  countdown = 0;
  /** The kind of the call being dealt with: the one scheduled last, then the one that arrived. */
  isVoice = false;

  readonly #data: AppControllerData;
  readonly #host: ScheduleHost;
  readonly #navigator: Navigator;
  readonly #registry: Registry;
  readonly #toast: (text: string) => void;
  readonly #now: () => number;

  constructor(data: AppControllerData, options: AppControllerOptions = {}) {
    super();
    this.#data = data;
    this.#host = options.host ?? NativeMethod.instance();
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#registry = options.registry ?? Registry.instance;
    this.#toast = options.toast ?? toast;
    this.#now = options.now ?? Date.now;
    makeControllerObservable(this);
  }

  override onInit(): void {
    this.#host.onCountDown = (seconds) => runInAction(() => (this.countdown = seconds));
    this.#host.onReceiveNewCall = (call: InitConversation) =>
      void this._startReceiveCall(call.isVoiceCall, call.conversationId, call.stateFromNoti, false);
  }

  override onClose(): void {
    this.#host.onCountDown = null;
    this.#host.onReceiveNewCall = null;
  }

  /** Asks the host to ring a call from the conversation's friend in `seconds`. */
  async startSchedule(
    isVoice: boolean,
    seconds: number,
    conversationId: number,
    title: string,
  ): Promise<void> {
    runInAction(() => {
      this.isVoice = isVoice;
      this.countdown = seconds;
    });
    const taken = await this.#host.scheduleCall(conversationId, seconds, isVoice, title);
    logd(`schedule call answered ${String(taken)}`);
  }

  async cancelScheduleCall(): Promise<void> {
    try {
      await this.#host.cancelCall();
    } finally {
      runInAction(() => (this.countdown = -1));
    }
  }

  /**
   * The call that started the app, handed over by the splash; settles once the
   * call is dealt with (recorded, or found to have no conversation).
   */
  initConversation(conversationId: number, isVoice: boolean, action: number): Promise<void> {
    return this._startReceiveCall(isVoice, conversationId, action, true);
  }

  /**
   * An arriving call. `fromStart` says it started the app: the caller then waits
   * for the returned promise before it leaves the splash.
   */
  async _startReceiveCall(
    isVoice: boolean,
    conversationId: number,
    action: number,
    fromStart: boolean,
  ): Promise<void> {
    logd(`a call arrived for ${conversationId} (action ${action}${fromStart ? ', at start' : ''})`);
    runInAction(() => (this.isVoice = isVoice));
    try {
      await this.cancelScheduleCall();
    } catch (error) {
      logd(`the host's schedule could not be cancelled: ${String(error)}`);
    }
    this.#host.cancelCallNotification();
    const conversation = await this.#data.getConversation(conversationId);
    const chat = this.#openChat();
    if (chat && chat.conversationId === conversationId) {
      await chat.receiveCallFromSchedule(isVoice, action);
      return;
    }
    if (!conversation) {
      this.#toast(MISSING_CONVERSATION_TEXT);
      return;
    }
    if (action === ACTION_DECLINED) {
      this._makeCall(conversation);
      await this._rejectCall(conversation);
      return;
    }
    if (action === ACTION_ANSWERED) {
      this._makeCall(conversation);
      await this._navigateAcceptCall(conversation);
      return;
    }
    let isMaxVolume = false;
    try {
      isMaxVolume = await this.#data.isMaxVolumeReceiveCall();
    } catch (error) {
      logd(`max volume setting could not be read: ${String(error)}`);
    }
    // The ring screen writes the call's history entry itself when it shows.
    const answer = await this.#navigator.push(
      Routes.receiveCall,
      new ReceiveCallArgument({ isVoice, conversation, isMaxVolume }),
    );
    if (answer === true) {
      await this._navigateAcceptCall(conversation);
    } else if (answer === false) {
      await this._rejectCall(conversation);
    } else {
      // Left without an answer (the back action): nothing is recorded, the host stops ringing.
      this.#rejectLater();
    }
  }

  /** Plays the answered call and stores its message, the friend's, dated when it was answered. */
  async _navigateAcceptCall(conversation: ConversationEntity): Promise<void> {
    const answeredAt = this.#now();
    void this.#host.acceptCall();
    const isVoice = this.isVoice;
    let result: unknown;
    try {
      result = await this.#navigator.push(
        Routes.voiceCall,
        new CallArgument({ isVoice, conversation, isIncoming: true }),
      );
    } finally {
      this.#host.endCall();
    }
    const friend = conversation.members[0];
    if (!(result instanceof CallResult) || !friend) return;
    const message = new MessageEntity({
      content: '',
      timestamp: answeredAt,
      messageType: MessageType.call,
      duration: result.duration,
      // The kind is the arriving call's, whatever the call screen turned it into.
      callState: isVoice ? CallState.voiceOutGoing : CallState.videoOutGoing,
      state: MessageState.seen,
      sender: friend,
      conversationId: conversation.id,
    });
    await this._updateAll(message, conversation);
  }

  /** Stores the missed call, then has the host dismiss its ringing call. */
  async _rejectCall(conversation: ConversationEntity): Promise<void> {
    try {
      await this._makeCallMissed(this.isVoice, conversation);
    } finally {
      this.#rejectLater();
    }
  }

  async _makeCallMissed(isVoice: boolean, conversation: ConversationEntity): Promise<void> {
    const friend = conversation.members[0];
    if (!friend) {
      logd('missed call not recorded: the conversation has no friend');
      return;
    }
    const message = new MessageEntity({
      content: '',
      timestamp: this.#now(),
      messageType: MessageType.call,
      duration: 0,
      callState: isVoice ? CallState.voiceMissed : CallState.videoMissed,
      state: MessageState.receive,
      sender: friend,
      conversationId: conversation.id,
    });
    await this._updateAll(message, conversation);
  }

  /** Stores the history entry of the arriving call without holding it up; it then heads the Calls page. */
  _makeCall(conversation: ConversationEntity): void {
    const isVoice = this.isVoice;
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
      (id) => this.#home()?.insertCallFirst(new CallEntity({ ...entry, id })),
      (error: unknown) => logd(`call history entry could not be stored: ${String(error)}`),
    );
  }

  /** Stores a call message as the conversation's last one and moves the conversation to the top. */
  async _updateAll(message: MessageEntity, conversation: ConversationEntity): Promise<void> {
    const id = await this.#data.insertMessage(message);
    const updated = conversation.copyWith({ lastMessage: message.copyWith({ id }) });
    const home = this.#home();
    if (home) await home.updateConversationMoveFirst(updated);
    else await this.#data.updateConversation(updated);
  }

  #rejectLater(): void {
    setTimeout(() => this.#host.rejectCall(), REJECT_DELAY_MS);
  }

  #openChat(): OpenChat | null {
    return this.#registry.isRegistered(OpenChatToken) ? this.#registry.find(OpenChatToken) : null;
  }

  #home(): HomeList | null {
    return this.#registry.isRegistered(HomeListToken) ? this.#registry.find(HomeListToken) : null;
  }
}
