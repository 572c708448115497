import { Registry } from '@/core/Registry';
import { HomeListToken } from '@/core/ports/HomeList';
import { logd, type CallEntity } from '@/domain';

/** Where a stored call-history entry goes so that the Calls page lists it at once. */
export interface CallHistoryLink {
  /** Puts the stored entry at the top of the home screen's call history. */
  insertCallFirst(call: CallEntity): void;
}

/**
 * The home screen's call history, found when an entry is stored. Without the
 * home screen under the chat (a test page) the entry is only in storage, and
 * the Calls page reads it from there when it next shows.
 */
export function registryCallHistory(registry: Registry = Registry.instance): CallHistoryLink {
  return {
    insertCallFirst(call) {
      try {
        registry.find(HomeListToken).insertCallFirst(call);
      } catch (error) {
        logd(`home call history not available: ${String(error)}`);
      }
    },
  };
}
