import { logd } from '@/domain';
import {
  stateOfAction,
  type CallAction,
  type CallNotifier,
  type LaunchFlags,
} from './callNotification';
import { InitConversation, NOTIFICATION_NONE } from './InitConversation';
import { MAX_NAME_LENGTH, type ScheduledCall, type ScheduledCallStore } from './ScheduledCallStore';

/** Longest delay the web host accepts, in seconds (a day). */
export const MAX_DELAY_SECONDS = 24 * 60 * 60;
/** A tick this close to a second's boundary counts as past it (timers fire a little early or late). */
const TICK_TOLERANCE_MS = 25;
/**
 * After the page comes back, how long a notification action may still arrive before the call
 * rings in the page: the service worker focuses the page and posts the action at about the
 * same time.
 */
export const RETURN_GRACE_MS = 400;

export interface CallSchedulerDeps {
  readonly store: ScheduledCallStore;
  readonly notifier: CallNotifier;
  readonly now: () => number;
  readonly isVisible: () => boolean;
  /** Sends an event to the app over the channel. */
  readonly emit: (method: string, argument?: unknown) => void;
  /** A fresh call id: 32 lower-case hexadecimal digits. */
  readonly newId: () => string;
}

export interface ScheduleRequest {
  readonly totalTime: number;
  readonly conversationId: number;
  readonly isVoiceCall: boolean;
  readonly name: string;
}

/** Reads the JSON text of "schedule_call"; throws on anything not of the request's shape. */
export function parseScheduleRequest(argument: unknown): ScheduleRequest {
  if (typeof argument !== 'string') throw new TypeError('schedule_call takes a JSON text');
  const json: unknown = JSON.parse(argument);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('schedule_call takes a JSON object');
  }
  const r = json as Record<string, unknown>;
  const { totalTime, conversationId, isVoiceCall, name } = r;
  if (!Number.isSafeInteger(totalTime) || (totalTime as number) < 0) {
    throw new RangeError('"totalTime" is not a whole number of seconds');
  }
  if ((totalTime as number) > MAX_DELAY_SECONDS) throw new RangeError('"totalTime" is too long');
  if (!Number.isSafeInteger(conversationId))
    throw new TypeError('"conversationId" is not an integer');
  if (typeof isVoiceCall !== 'boolean') throw new TypeError('"isVoiceCall" is not a boolean');
  if (name !== undefined && typeof name !== 'string') throw new TypeError('"name" is not a text');
  return {
    totalTime: totalTime as number,
    conversationId: conversationId as number,
    isVoiceCall,
    name: (name ?? '').slice(0, MAX_NAME_LENGTH),
  };
}

/**
 * The web host's alarm. The pending call lives in storage with its due time; every tick
 * reads it back and reports the seconds left from that time, so a throttled tab, a reload
 * or another tab's cancel are all seen correctly. A call rings once: in the page when it is
 * visible, otherwise as a notification that waits for the user.
 */
export class CallScheduler {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _returnTimer: ReturnType<typeof setTimeout> | null = null;
  /** Id of the call this page counts down or waits on. */
  private _callId: string | null = null;
  /** Only one page runs the alarm (the others would ring the same call again). */
  private _owner = false;

  constructor(private readonly _deps: CallSchedulerDeps) {}

  /**
   * Picks up what an earlier page left: a pending call keeps counting down; a call that came
   * due while no page was open (or that was acted on in the notification) is kept for
   * `takeInitCall`.
   */
  start(launch: LaunchFlags): void {
    this._owner = true;
    const { store, now } = this._deps;
    const call = store.readScheduled();
    if (!call) return;
    if (call.status === 'pending' && call.dueAt - now() > TICK_TOLERANCE_MS) {
      this._track(call.id, 0);
      return;
    }
    const acted = launch.fromCall && launch.callId === call.id;
    store.writeInit(this._initOf(call, acted ? stateOfAction(launch.action) : NOTIFICATION_NONE));
    store.clearScheduled();
    void this._closeNotification();
  }

  /** Takes a new schedule; one made earlier is replaced. */
  schedule(request: ScheduleRequest): void {
    const { store, notifier, now, newId } = this._deps;
    if (store.readScheduled()?.status === 'due') void this._closeNotification();
    const call: ScheduledCall = {
      id: newId(),
      conversationId: request.conversationId,
      isVoiceCall: request.isVoiceCall,
      name: request.name,
      dueAt: now() + request.totalTime * 1000,
      status: 'pending',
    };
    store.writeScheduled(call);
    notifier.requestPermission();
    // Another page that runs the alarm sees the new call through the storage event.
    if (this._owner) this._track(call.id, 0);
  }

  /** Drops the pending call (or the one waiting in a notification): nothing rings. */
  cancel(): void {
    this._deps.store.clearScheduled();
    this._stop();
  }

  /** The call kept for this start, as the JSON text the app reads; once. */
  takeInitCall(): string | null {
    const call = this._deps.store.takeInit();
    return call ? JSON.stringify(call.toJson()) : null;
  }

  /** Another page of the app changed the stored call (scheduled or cancelled one). */
  storageChanged(): void {
    if (!this._owner) return;
    const call = this._deps.store.readScheduled();
    if (!call) this._stop();
    else if (call.status === 'pending' && call.id !== this._callId) this._track(call.id, 0);
  }

  /** The page was hidden or shown again. */
  visibilityChanged(): void {
    if (!this._deps.isVisible() || this._callId === null) return;
    const call = this._current();
    if (!call) {
      this._stop();
    } else if (call.status === 'pending') {
      // Timers of a hidden tab are throttled: report the true count at once.
      this._track(call.id, 0);
    } else if (this._returnTimer === null) {
      this._returnTimer = setTimeout(() => {
        this._returnTimer = null;
        const waiting = this._current();
        if (waiting?.status === 'due' && this._deps.isVisible())
          this._ring(waiting, NOTIFICATION_NONE);
      }, RETURN_GRACE_MS);
    }
  }

  /** The user acted in the notification while this page is open. */
  notificationAction(callId: string, action: CallAction): void {
    const call = this._deps.store.readScheduled();
    if (!call || call.id !== callId || call.status !== 'due') return;
    this._ring(call, stateOfAction(action));
  }

  /** Stops this page's timers (storage is left as it is). */
  dispose(): void {
    this._stop();
  }

  private _track(callId: string, delay: number): void {
    this._callId = callId;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._tick(), delay);
  }

  private _stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._returnTimer !== null) clearTimeout(this._returnTimer);
    this._timer = null;
    this._returnTimer = null;
    this._callId = null;
  }

  /** The stored call if it is still the one this page follows. */
  private _current(): ScheduledCall | null {
    const call = this._deps.store.readScheduled();
    return call && call.id === this._callId ? call : null;
  }

  private _tick(): void {
    this._timer = null;
    const call = this._current();
    if (!call || call.status !== 'pending') {
      if (!call) this._stop();
      return;
    }
    const msLeft = call.dueAt - this._deps.now();
    if (msLeft <= TICK_TOLERANCE_MS) {
      this._due(call);
      return;
    }
    const seconds = Math.ceil((msLeft - TICK_TOLERANCE_MS) / 1000);
    this._deps.emit('count_down', seconds);
    // Next tick at the next whole second before the due time.
    this._timer = setTimeout(() => this._tick(), msLeft - (seconds - 1) * 1000);
  }

  private _due(call: ScheduledCall): void {
    if (this._deps.isVisible()) {
      this._ring(call, NOTIFICATION_NONE);
      return;
    }
    const waiting: ScheduledCall = { ...call, status: 'due' };
    try {
      this._deps.store.writeScheduled(waiting);
    } catch (error) {
      logd(`the due call could not be kept: ${String(error)}`);
    }
    this._deps.notifier.show(waiting).then(
      (shown) => {
        if (!shown) logd('the call notification could not be shown; the call rings on return');
      },
      (error: unknown) => logd(`the call notification failed: ${String(error)}`),
    );
  }

  private _ring(call: ScheduledCall, stateFromNoti: number): void {
    this._deps.store.clearScheduled();
    this._stop();
    if (call.status === 'due') void this._closeNotification();
    this._deps.emit('receive_new_call', JSON.stringify(this._initOf(call, stateFromNoti).toJson()));
  }

  private _initOf(call: ScheduledCall, stateFromNoti: number): InitConversation {
    return new InitConversation({
      isVoiceCall: call.isVoiceCall,
      conversationId: call.conversationId,
      stateFromNoti,
    });
  }

  private async _closeNotification(): Promise<void> {
    try {
      await this._deps.notifier.close();
    } catch (error) {
      logd(`the call notification could not be closed: ${String(error)}`);
    }
  }
}
