import { RegistryToken } from '../RegistryToken';

/**
 * What an open chat offers the screens opened over it and the app-wide call
 * handling: its conversation, and its call operations, so that a call meant
 * for that conversation is played and recorded by the chat itself (it keeps
 * its list and title bar in step). ChatBinding registers it for as long as the
 * chat route is on the stack; with chats stacked, the top one answers.
 */
export interface OpenChat {
  /** The id of the chat's conversation. */
  readonly conversationId: number;
  /** A scheduled call of this conversation arrived: ring it, or record what the user did in the notification. */
  receiveCallFromSchedule(isVoice: boolean, action: number): Promise<void>;
  /** Rings a call from the friend now, with `videoId` standing in for the friend in a video call. */
  receiveCall(isVoice: boolean, videoId: string, action: number): Promise<void>;
  /** Stores the video that stands in for the friend in calls; false when it could not be stored. */
  saveVideoId(videoId: string): Promise<boolean>;
}

export const OpenChatToken = new RegistryToken<OpenChat>('OpenChat');
