/*
 * Finds the delivery-mark image of a message state in a frozen table. The table's type demands an
 * entry for each state, so a state added without one does not compile; receive, seen and unsent
 * share one image.
 */
import { MessageState } from '../enums/MessageState';

const ICONS: Readonly<Record<MessageState, string>> = Object.freeze({
  [MessageState.sending]: 'assets/images/ic_sending.png',
  [MessageState.none]: '',
  [MessageState.sent]: 'assets/images/ic_sent.png',
  [MessageState.receive]: 'assets/images/ic_receive.png',
  [MessageState.seen]: 'assets/images/ic_receive.png',
  [MessageState.unsent]: 'assets/images/ic_receive.png',
  [MessageState.error]: '',
});

/** Delivery-mark asset of a state; "" when the state shows none. */
function icon(state: MessageState): string {
  return ICONS[state];
}

export const MessageStateX = Object.freeze({ icon });
