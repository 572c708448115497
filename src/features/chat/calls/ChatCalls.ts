import { CallArgument } from '@/core/arguments/CallArgument';
import { CallResult } from '@/core/arguments/CallResult';
import { ReceiveCallArgument } from '@/core/arguments/ReceiveCallArgument';
import { Routes } from '@/core/Routes';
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
  type MemberEntity,
} from '@/domain';
import type { NativeMethod } from '@/platform/host';
import type { Permission } from '@/platform/permissions';
import { callEventName } from '@/platform/telemetry';
import type { CallHistoryLink } from './callHistoryLink';

/** The notification action of an arriving call: declined there, answered there, or neither. */
export const CALL_DECLINED = -1;
export const CALL_ANSWERED = 1;

/** How long after a missed call the host is asked to dismiss its ringing call. */
export const REJECT_DELAY_MS = 100;

/** Translation key of the toast when the camera or the microphone is not allowed. */
export const CALL_PERMISSION_KEY = 'please_allow_permission_to_start_video';

const CALL_PERMISSIONS: readonly Permission[] = ['camera', 'microphone'];

/** The host's side of a call: its answers are not used. */
export type CallHost = Pick<NativeMethod, 'acceptCall' | 'endCall' | 'rejectCall'>;

export interface ChatCallsDeps {
  data: Pick<IDataManager, 'createCall' | 'isMaxVolumeReceiveCall'>;
  /** The open conversation as it is now. */
  conversation: () => ConversationEntity;
  me: () => MemberEntity;
  /** The chat's one way to store and show a new message. */
  sendMessage: (message: MessageEntity) => Promise<void>;
  saveConversation: (conversation: ConversationEntity) => Promise<boolean>;
  /** Opens a route and settles with the value it closes with (undefined on back). */
  navigate: (route: string, argument?: unknown) => Promise<unknown>;
  history: CallHistoryLink;
  host: () => CallHost;
  /** True when every permission is granted, asking the user where needed. */
  requestPermission: (permissions: readonly Permission[]) => Promise<boolean>;
  track: (name: string) => void;
  toast: (key: string) => void;
  now: () => number;
  /** A write did not go through: `what` says which. */
  failed: (what: string, error: unknown) => void;
}

function isWholeSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The calls of the open chat: calls the user places from the title bar, and
 * calls that ring while the chat is open. Each leaves a call message, sent
 * through the chat like any other message, and a call-history entry that the
 * Calls page shows at once. A call screen left without its result (the back
 * action) leaves no message.
 */
export class ChatCalls {
  readonly #deps: ChatCallsDeps;

  constructor(deps: ChatCallsDeps) {
    this.#deps = deps;
  }

  voiceCall(): Promise<void> {
    return this._createCall(true);
  }

  videoCall(): Promise<void> {
    return this._createCall(false);
  }

  /** A scheduled call of this conversation arrived while its chat is open. */
  receiveCallFromSchedule(isVoice: boolean, action: number): Promise<void> {
    return this.receiveCall(isVoice, this.#deps.conversation().videoId, action);
  }

  /**
   * An arriving call: declined in the notification (`CALL_DECLINED`), answered
   * there (`CALL_ANSWERED`), or still ringing, when the ring screen asks.
   */
  async receiveCall(isVoice: boolean, videoId: string, action: number): Promise<void> {
    if (!isVoice && videoId !== '') void this.saveVideoId(videoId);
    if (!(await this.#allowed())) return;
    if (action === CALL_DECLINED) {
      await this.#missed(isVoice);
      this._createCallHistory(isVoice, true);
      return;
    }
    if (action === CALL_ANSWERED) {
      this._createCallHistory(isVoice, true);
      await this._acceptCall(isVoice);
      return;
    }
    const { conversation, data, navigate } = this.#deps;
    let isMaxVolume = false;
    try {
      isMaxVolume = await data.isMaxVolumeReceiveCall();
    } catch (error) {
      logd(`max volume setting could not be read: ${String(error)}`);
    }
    // The ring screen writes the call's history entry itself when it shows.
    const answer = await navigate(
      Routes.receiveCall,
      new ReceiveCallArgument({ isVoice, conversation: conversation(), isMaxVolume }),
    );
    if (answer === true) {
      await this._acceptCall(isVoice);
    } else if (answer === false) {
      await this.#missed(isVoice);
    } else {
      // Left without an answer: nothing is recorded, but the host stops ringing all the same.
      this.#rejectLater();
    }
  }

  /** Stores the conversation with the video that stands in for the friend in calls. */
  saveVideoId(videoId: string): Promise<boolean> {
    const { conversation, saveConversation } = this.#deps;
    return saveConversation(conversation().copyWith({ videoId }));
  }

  private async _createCall(isVoice: boolean): Promise<void> {
    if (!(await this.#allowed())) return;
    const { conversation, navigate, now, me, sendMessage } = this.#deps;
    const opened = conversation();
    const argument = new CallArgument({ isVoice, conversation: opened, isIncoming: false });
    if (opened.members.length < 2) {
      this.#deps.track(callEventName(isVoice));
      // Written before the call: it stays even when the call screen gives nothing back.
      this._createCallHistory(isVoice, false);
      const startedAt = now();
      const result = await navigate(Routes.voiceCall, argument);
      if (!(result instanceof CallResult)) return;
      await sendMessage(this._createCallMessage(result.isVoice, result.duration, startedAt, me()));
      return;
    }
    const seconds = await navigate(Routes.groupCall, argument);
    if (!isWholeSeconds(seconds)) return;
    // A group call's message carries the moment it ended.
    await sendMessage(this._createCallMessage(isVoice, seconds, now(), me()));
    this._createCallHistory(isVoice, false);
  }

  /** Plays a call the user answered; its message is the friend's, dated when it was answered. */
  private async _acceptCall(isVoice: boolean): Promise<void> {
    const { conversation, host, navigate, now, sendMessage } = this.#deps;
    const startedAt = now();
    void host().acceptCall();
    const opened = conversation();
    let result: unknown;
    try {
      result = await navigate(
        Routes.voiceCall,
        new CallArgument({ isVoice, conversation: opened, isIncoming: true }),
      );
    } finally {
      host().endCall();
    }
    const friend = opened.members[0];
    if (!(result instanceof CallResult) || !friend) return;
    await sendMessage(this._createCallMessage(result.isVoice, result.duration, startedAt, friend));
  }

  private _createCallMessage(
    isVoice: boolean,
    duration: number,
    timestamp: number,
    sender: MemberEntity,
  ): MessageEntity {
    return new MessageEntity({
      content: '',
      timestamp,
      messageType: MessageType.call,
      duration,
      callState: isVoice ? CallState.voiceOutGoing : CallState.videoOutGoing,
      state: MessageState.seen,
      sender,
      conversationId: this.#deps.conversation().id,
    });
  }

  /** A missed call from the friend, now; null when the conversation has no friend to send it. */
  private _makeCallMissed(isVoice: boolean): MessageEntity | null {
    const opened = this.#deps.conversation();
    const friend = opened.members[0];
    if (!friend) return null;
    return new MessageEntity({
      content: '',
      timestamp: this.#deps.now(),
      messageType: MessageType.call,
      duration: 0,
      callState: isVoice ? CallState.voiceMissed : CallState.videoMissed,
      state: MessageState.seen,
      sender: friend,
      conversationId: opened.id,
    });
  }

  /**
   * Stores the history entry of a call placed by the user, or of one that
   * arrived (`incoming`), without holding up the call; once stored it heads
   * the Calls page.
   */
  private _createCallHistory(isVoice: boolean, incoming: boolean): void {
    const { conversation, data, history, now } = this.#deps;
    const opened = conversation();
    const callState = incoming
      ? isVoice
        ? CallState.voiceInComing
        : CallState.videoInComing
      : isVoice
        ? CallState.voiceOutGoing
        : CallState.videoOutGoing;
    const entry = new CallEntity({
      timestamp: now(),
      id: -1,
      callState,
      name: opened.title,
      avatar: ConversationX.avatarDisplay(opened),
      conversationId: opened.id,
      isVoiceCall: isVoice,
    });
    data.createCall(entry).then(
      (id) => history.insertCallFirst(new CallEntity({ ...entry, id })),
      (error: unknown) => this.#deps.failed('call history entry could not be stored', error),
    );
  }

  async #missed(isVoice: boolean): Promise<void> {
    const missed = this._makeCallMissed(isVoice);
    if (missed) await this.#deps.sendMessage(missed);
    else logd('missed call not recorded: the conversation has no friend');
    this.#rejectLater();
  }

  /**
   * The host's ringing call is dismissed a moment after the chat has dealt
   * with it; this happens even when the chat has closed meanwhile.
   */
  #rejectLater(): void {
    setTimeout(() => this.#deps.host().rejectCall(), REJECT_DELAY_MS);
  }

  async #allowed(): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.#deps.requestPermission(CALL_PERMISSIONS);
    } catch (error) {
      logd(`call permissions could not be asked: ${String(error)}`);
    }
    if (!granted) this.#deps.toast(CALL_PERMISSION_KEY);
    return granted;
  }
}
