import type { PickImageOptions } from '@/core/media/pickImage';
import { MessageStates, type MessageState } from '@/domain';
import type { EventParams } from '@/platform/telemetry';

/**
 * What the message sheets ask of the chat that opened them: the events they
 * record and the gallery they open. The chat's controller stands behind it, so
 * that a sheet never reaches analytics or navigation itself.
 */
export interface MessageSheetHost {
  track(name: string, params?: EventParams): void;
  /** Lets the user pick pictures; null when nothing was picked. */
  pickPictures(options: PickImageOptions): Promise<readonly string[] | null>;
}

/** Records the delivery state the user chose in a sheet. */
export function trackStateChange(host: Pick<MessageSheetHost, 'track'>, state: MessageState): void {
  host.track('change_state_of_message', { state: MessageStates.nameOf(state) });
}
