import { isCallId, type ScheduledCall } from './ScheduledCallStore';

/** What the user did with the call notification: an action button, or the notification itself. */
export type CallAction = 'answer' | 'decline' | 'open';

/** The notification side of the web host: the browser one in the app, a fake in tests. */
export interface CallNotifier {
  /** Asks for the notification permission if it was never asked; does not wait for the answer. */
  requestPermission(): void;
  /** Shows the ringing call; false when notifications are not allowed or not available. */
  show(call: ScheduledCall): Promise<boolean>;
  /** Closes the ringing call's notification, if one is shown. */
  close(): Promise<void>;
  /** Registers the one listener of actions taken in the notification while this page is open. */
  onAction(listener: (callId: string, action: CallAction) => void): void;
}

/** Tag of the call notification: one at a time, a new one replaces the last. */
export const CALL_NOTIFICATION_TAG = 'velmora-call';
/** Type of the message the service worker posts to the page after a notification click. */
export const CALL_ACTION_MESSAGE = 'velmora:call-action';
/** Query flag the service worker adds when it opens the app from the notification. */
export const FROM_CALL_FLAG = 'from';
export const FROM_CALL_VALUE = 'call';

const ACTIONS: readonly CallAction[] = ['answer', 'decline', 'open'];

export function isCallAction(value: unknown): value is CallAction {
  return typeof value === 'string' && (ACTIONS as readonly string[]).includes(value);
}

/** The state_from_noti that an action stands for: answered 1, declined -1, opened 0. */
export function stateOfAction(action: CallAction | null): number {
  if (action === 'answer') return 1;
  if (action === 'decline') return -1;
  return 0;
}

/** Reads the service worker's message after a notification click; null for anything else. */
export function parseCallActionMessage(
  data: unknown,
): { callId: string; action: CallAction } | null {
  if (data === null || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  if (r['type'] !== CALL_ACTION_MESSAGE || !isCallId(r['callId']) || !isCallAction(r['action'])) {
    return null;
  }
  return { callId: r['callId'], action: r['action'] };
}

/** How this page was opened: from a call notification (and with which action), or not. */
export interface LaunchFlags {
  readonly fromCall: boolean;
  readonly callId: string | null;
  readonly action: CallAction | null;
}

export const NO_LAUNCH_FLAGS: LaunchFlags = { fromCall: false, callId: null, action: null };

/**
 * Reads the flags the service worker puts on the app's address ("?from=call&call=…&action=…").
 * A call id or action that is not well formed is dropped.
 */
export function readLaunchFlags(href: string): LaunchFlags {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return NO_LAUNCH_FLAGS;
  }
  if (url.searchParams.get(FROM_CALL_FLAG) !== FROM_CALL_VALUE) return NO_LAUNCH_FLAGS;
  const callId = url.searchParams.get('call');
  const action = url.searchParams.get('action') ?? 'open';
  return {
    fromCall: true,
    callId: isCallId(callId) ? callId : null,
    action: isCallAction(action) ? action : null,
  };
}

/** The address without the notification flags, for the history entry; null when it has none. */
export function withoutLaunchFlags(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!url.searchParams.has(FROM_CALL_FLAG)) return null;
  for (const key of [FROM_CALL_FLAG, 'call', 'action']) url.searchParams.delete(key);
  return url.href;
}
