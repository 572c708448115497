/*
 * Runs the web host and NativeMethod together over a real host channel, with storage, alarm lock,
 * notifier and clock replaced by in-memory fakes. A Page stands for one open tab: its environment
 * feeds the host, and whatever reaches the app's callbacks is collected in arrays that the tests
 * compare. Pages of one test share a storage and a lock, so a write in one page is announced to
 * the others, and closing the lock's holder passes the alarm on. Time stands still until a test
 * moves it, so delays of seconds cost no real waiting. Both shared fakes are replaced before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_LAUNCH_FLAGS,
  type CallAction,
  type CallNotifier,
  type LaunchFlags,
} from './callNotification';
import { RETURN_GRACE_MS } from './CallScheduler';
import { pluginHostChannel } from './HostChannel';
import type { InitConversation } from './InitConversation';
import { NativeMethod } from './NativeMethod';
import { SCHEDULED_CALL_KEY, type ScheduledCall, type SyncStorage } from './ScheduledCallStore';
import type { WebHostEnvironment } from './webHostEnvironment';
import { WebVelmoraHost } from './WebVelmoraHost';

/** The origin's storage, shared by its pages; a write tells the other pages, as the browser does. */
class SharedStorage {
  readonly items = new Map<string, string>();
  /**
   * Keyed by page, so that a write can skip the page it came from and `forget` can drop a closed
   * one.
   */
  private readonly _listeners = new Map<object, () => void>();

  viewFor(page: object, onChange: () => void): SyncStorage {
    this._listeners.set(page, onChange);
    // The writing page is left out, as with the browser's storage event, so a host has to react to
    // its own writes without this notice.
    const changed = () => {
      for (const [other, listener] of this._listeners) if (other !== page) listener();
    };
    return {
      getItem: (key) => this.items.get(key) ?? null,
      setItem: (key, value) => {
        this.items.set(key, value);
        changed();
      },
      // Announces the removal even when the key was absent, so listeners must cope with a notice
      // that changed nothing.
      removeItem: (key) => {
        this.items.delete(key);
        changed();
      },
    };
  }

  forget(page: object) {
    this._listeners.delete(page);
  }

  /**
   * Plants an entry without telling any page; used to prepare what a page created later will find.
   */
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** The alarm lock: one page holds it; the next one waiting gets it when the holder closes. */
class AlarmLock {
  private _holder: object | null = null;
  private readonly _queue: [object, () => void][] = [];

  /**
   * With the lock free, the callback runs before `request` returns; otherwise it waits in order of
   * arrival.
   */
  request(page: object, callback: () => void) {
    if (this._holder === null) {
      this._holder = page;
      callback();
    } else {
      this._queue.push([page, callback]);
    }
  }

  /**
   * Works for a waiting page as well as for the holder: a waiting page only leaves the queue,
   * while the holder's release starts the next callback at once.
   */
  release(page: object) {
    const waiting = this._queue.findIndex(([p]) => p === page);
    if (waiting >= 0) this._queue.splice(waiting, 1);
    if (this._holder !== page) return;
    const next = this._queue.shift();
    // The new holder is recorded before its callback runs, so a request made from inside that
    // callback queues instead of taking the lock a second time.
    this._holder = next?.[0] ?? null;
    next?.[1]();
  }
}

/**
 * Stands in for the system notifications: it counts requests and closes, and lets a test play the
 * user through `act`.
 */
class FakeNotifier implements CallNotifier {
  permissionRequests = 0;
  allowed = true;
  readonly shown: ScheduledCall[] = [];
  closes = 0;
  private _listener: ((callId: string, action: CallAction) => void) | null = null;
  requestPermission() {
    this.permissionRequests += 1;
  }
  /**
   * With `allowed` false nothing is recorded and the answer is false, which is how the host learns
   * that the user saw no notification.
   */
  async show(call: ScheduledCall) {
    if (this.allowed) this.shown.push(call);
    return this.allowed;
  }
  async close() {
    this.closes += 1;
  }
  onAction(listener: (callId: string, action: CallAction) => void) {
    this._listener = listener;
  }
  /** The user acts on the last notification shown. */
  act(action: CallAction) {
    // Throws when nothing was shown, so a test cannot pass by acting on a notification that never
    // appeared.
    const call = this.shown.at(-1);
    if (!call) throw new Error('no notification shown');
    this._listener?.(call.id, action);
  }
}

/** One page of the app: a web host over the shared storage and the bridge the app uses. */
class Page {
  readonly notifier = new FakeNotifier();
  readonly host: WebVelmoraHost;
  readonly native: NativeMethod;
  /**
   * Filled by the `onCountDown` callback, so it holds only the counts that passed through
   * NativeMethod's checks.
   */
  readonly counts: number[] = [];
  readonly calls: InitConversation[] = [];
  readonly themeColors: string[] = [];
  readonly shared: string[] = [];
  private readonly _visibilityListeners: (() => void)[] = [];
  private _ids = 0;

  constructor(
    private readonly _storage: SharedStorage,
    private _visible = true,
    launch: LaunchFlags = NO_LAUNCH_FLAGS,
  ) {
    // Collects the host's storage listeners; the closure below reads the array at each change, so
    // listeners added after the view was made are reached too.
    const storageListeners: (() => void)[] = [];
    const env: WebHostEnvironment = {
      storage: _storage.viewFor(this, () => storageListeners.forEach((listener) => listener())),
      notifier: this.notifier,
      launch,
      appVersion: '3.4.5',
      now: () => Date.now(),
      isVisible: () => this._visible,
      onVisibilityChange: (listener) => this._visibilityListeners.push(listener),
      onStorageChange: (listener) => storageListeners.push(listener),
      // `lock` is read when the host asks, so the page joins the lock of the current test.
      onAlarmOwner: (callback) => lock.request(this, callback),
      setThemeColor: (color) => this.themeColors.push(color),
      // `void` discards the number `push` returns, leaving a promise without a value.
      share: async (title) => void this.shared.push(title),
      // Gives 32 hex digits, the shape `isCallId` demands: the first id is 31 times "a" followed
      // by "1". The counter belongs to the page, so ids differ within one page but repeat between
      // pages.
      newId: () => (++this._ids).toString(16).padStart(32, 'a'),
    };
    this.host = new WebVelmoraHost(env);
    this.native = new NativeMethod(pluginHostChannel(this.host));
    this.native.onCountDown = (s) => this.counts.push(s);
    this.native.onReceiveNewCall = (c) => this.calls.push(c);
  }

  setVisible(visible: boolean) {
    this._visible = visible;
    for (const listener of this._visibilityListeners) listener();
  }

  /**
   * The host is disposed first because releasing the lock runs the next page's callback
   * immediately; by then this page must no longer act on the alarm.
   */
  close() {
    this.host.dispose();
    this._storage.forget(this);
    lock.release(this);
  }
}

/**
 * Reduces a call to plain data, so that `toEqual` compares just the three fields the tests care
 * about.
 */
const callOf = (c: InitConversation) => ({
  isVoiceCall: c.isVoiceCall,
  conversationId: c.conversationId,
  stateFromNoti: c.stateFromNoti,
});

let storage: SharedStorage;
let lock: AlarmLock;

beforeEach(() => {
  // Replaces `Date` along with the timers, so `now()` in the environment advances together with
  // them.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
  storage = new SharedStorage();
  lock = new AlarmLock();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a scheduled call', () => {
  it('counts down each second and rings once when due', async () => {
    const page = new Page(storage);
    expect(page.notifier.permissionRequests).toBe(0);
    await expect(page.native.scheduleCall(7, 3, true, 'Ann')).resolves.toBe(true);
    expect(page.notifier.permissionRequests).toBe(1);

    // Advancing by 0 fires what is due now and lets pending promises settle, which delivers the
    // first count.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.counts).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counts).toEqual([3, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counts).toEqual([3, 2, 1]);
    expect(page.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: true, conversationId: 7, stateFromNoti: 0 },
    ]);

    // The extra ten seconds would reveal a second ring or a count of 0.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.calls).toHaveLength(1);
    expect(page.counts).toEqual([3, 2, 1]);
    expect(storage.items.has(SCHEDULED_CALL_KEY)).toBe(false);
  });

  it('rings at once with a delay of 0', async () => {
    const page = new Page(storage);
    await page.native.scheduleCall(1, 0, false, 'Ann');
    await vi.advanceTimersByTimeAsync(0);
    // A count of 0 is not reported; the ring takes its place.
    expect(page.counts).toEqual([]);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: false, conversationId: 1, stateFromNoti: 0 },
    ]);
  });

  it('does not ring once cancelled', async () => {
    const page = new Page(storage);
    await page.native.scheduleCall(7, 3, true, 'Ann');
    await vi.advanceTimersByTimeAsync(1000);
    await page.native.cancelCall();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.calls).toEqual([]);
    expect(page.counts).toEqual([3, 2]);
    // Neither the schedule nor a call for the next start may remain.
    expect(storage.items.size).toBe(0);
  });

  it('replaces the one scheduled before', async () => {
    const page = new Page(storage);
    await page.native.scheduleCall(1, 2, true, 'Ann');
    await page.native.scheduleCall(2, 5, false, 'Bob');
    // Ten seconds pass both due times, 2 s and 5 s, so a surviving first call would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: false, conversationId: 2, stateFromNoti: 0 },
    ]);
  });

  it('reports the count from the due time when the tab was held back', async () => {
    const page = new Page(storage);
    await page.native.scheduleCall(1, 10, true, 'Ann');
    await vi.advanceTimersByTimeAsync(0);
    // The clock runs on while no timer fires (a throttled or frozen tab).
    vi.setSystemTime(Date.now() + 7500);
    // After this step 8.5 of the 10 seconds are gone. The remaining 1.5 s are reported as 2,
    // rounded up, where a counter lowered once per tick would say 9.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counts).toEqual([10, 2]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.calls).toHaveLength(1);
  });

  it('is still pending after a reload and rings in the new page', async () => {
    const first = new Page(storage);
    await first.native.scheduleCall(4, 5, false, 'Ann');
    await vi.advanceTimersByTimeAsync(2000);
    first.close();
    await vi.advanceTimersByTimeAsync(500);

    const second = new Page(storage);
    await vi.advanceTimersByTimeAsync(0);
    // The new page opens 2.5 s into a delay of 5 s, so 2.5 s remain and the first count is 3.
    expect(second.counts).toEqual([3]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.counts).toEqual([3, 2, 1]);
    expect(second.calls.map(callOf)).toEqual([
      { isVoiceCall: false, conversationId: 4, stateFromNoti: 0 },
    ]);
    expect(first.calls).toEqual([]);
    // A call that was still pending rings in the page and is not also handed over as the one that
    // opened the app.
    await expect(second.native.getInitConversation()).resolves.toBeNull();
  });

  it('that came due while no page was open is handed to the next start once', async () => {
    const first = new Page(storage);
    await first.native.scheduleCall(4, 3, true, 'Ann');
    first.close();
    await vi.advanceTimersByTimeAsync(60_000);

    const second = new Page(storage);
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.calls).toEqual([]);
    // Compared as text, so the key names and their order count as well.
    await expect(second.native.getInitConversation()).resolves.toBe(
      '{"isVoiceCall":true,"conversationId":4,"state_from_noti":0}',
    );
    await expect(second.native.getInitConversation()).resolves.toBeNull();
    await expect(second.native.isOpenAppWithNotification()).resolves.toBe(false);
  });

  it('left damaged in storage is dropped', async () => {
    for (const text of ['not json', '{"id":"x","dueAt":1}', '[]']) {
      storage.setItem(SCHEDULED_CALL_KEY, text);
      const page = new Page(storage);
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.calls).toEqual([]);
      await expect(page.native.getInitConversation()).resolves.toBeNull();
      expect(storage.items.has(SCHEDULED_CALL_KEY)).toBe(false);
      // Frees the alarm lock; otherwise the next round's page would only wait in the queue.
      page.close();
    }
  });

  // These requests go straight to the host, because `scheduleCall` builds the JSON itself and
  // could not send most of these malformed forms. A day has 86400 seconds, so 86401 is the first
  // whole delay beyond it.
  it.each([
    ['not JSON', 'soon'],
    ['negative delay', '{"totalTime":-1,"conversationId":1,"isVoiceCall":true,"name":"A"}'],
    ['fractional delay', '{"totalTime":1.5,"conversationId":1,"isVoiceCall":true,"name":"A"}'],
    ['delay over a day', '{"totalTime":86401,"conversationId":1,"isVoiceCall":true,"name":"A"}'],
    ['no kind', '{"totalTime":5,"conversationId":1,"name":"A"}'],
    ['text id', '{"totalTime":5,"conversationId":"1","isVoiceCall":true,"name":"A"}'],
    ['no JSON text', 5],
  ])('is refused with %s', async (_name, argument) => {
    const page = new Page(storage);
    await expect(page.host.invoke({ method: 'schedule_call', argument })).rejects.toThrow();
    expect(storage.items.size).toBe(0);
  });
});

describe('with two pages open', () => {
  it('the call rings once, in the page that runs the alarm, wherever it was scheduled', async () => {
    const first = new Page(storage);
    const second = new Page(storage);
    await second.native.scheduleCall(3, 2, true, 'Ann');
    await vi.advanceTimersByTimeAsync(5000);
    // The first page asked for the lock first and so runs the alarm; it learns of the second
    // page's schedule through the storage notice.
    expect(first.calls.map(callOf)).toEqual([
      { isVoiceCall: true, conversationId: 3, stateFromNoti: 0 },
    ]);
    expect(first.counts).toEqual([2, 1]);
    expect(second.calls).toEqual([]);
    expect(second.counts).toEqual([]);
  });

  it('a cancel in one page stops the alarm in the other', async () => {
    const first = new Page(storage);
    const second = new Page(storage);
    await first.native.scheduleCall(3, 3, true, 'Ann');
    await vi.advanceTimersByTimeAsync(1000);
    await second.native.cancelCall();
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.calls).toEqual([]);
    expect(first.counts).toEqual([3, 2]);
  });

  it('the other page takes over the alarm when the first one closes', async () => {
    const first = new Page(storage);
    const second = new Page(storage);
    await first.native.scheduleCall(3, 4, false, 'Ann');
    await vi.advanceTimersByTimeAsync(1000);
    first.close();
    await vi.advanceTimersByTimeAsync(3000);
    // One of the four seconds has passed at the takeover, so the second page starts at 3 rather
    // than 4.
    expect(second.counts).toEqual([3, 2, 1]);
    expect(second.calls.map(callOf)).toEqual([
      { isVoiceCall: false, conversationId: 3, stateFromNoti: 0 },
    ]);
    expect(first.calls).toEqual([]);
  });
});

describe('a call that comes due while the page is hidden', () => {
  // Leaves a call due with its notification up, unless a test closes or shows the page afterwards.
  async function dueWhileHidden() {
    const page = new Page(storage, false);
    await page.native.scheduleCall(9, 2, true, 'Ann');
    await vi.advanceTimersByTimeAsync(2000);
    return page;
  }

  it('shows the notification and waits for the user', async () => {
    const page = await dueWhileHidden();
    expect(page.notifier.shown).toHaveLength(1);
    expect(page.notifier.shown[0]).toMatchObject({
      conversationId: 9,
      isVoiceCall: true,
      name: 'Ann',
      status: 'due',
    });
    expect(page.calls).toEqual([]);
  });

  // The number is the expected `stateFromNoti`: 1 for answered, -1 for declined, 0 for merely
  // opened.
  it.each([
    ['answer', 1],
    ['decline', -1],
    ['open', 0],
  ] as const)('rings once with the action %s from the notification', async (action, state) => {
    const page = await dueWhileHidden();
    page.notifier.act(action);
    // The repeated action and the page's return are both further chances to ring; the call must be
    // used up by the first action.
    page.notifier.act(action);
    page.setVisible(true);
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS * 2);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: true, conversationId: 9, stateFromNoti: state },
    ]);
    expect(page.notifier.closes).toBeGreaterThan(0);
  });

  it('rings as not acted on when the page is shown again without an action', async () => {
    const page = await dueWhileHidden();
    page.setVisible(true);
    // Stops one millisecond short of the grace period, so the two checks pin its exact end.
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 1);
    expect(page.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: true, conversationId: 9, stateFromNoti: 0 },
    ]);
  });

  it('an action that arrives with the page coming back wins over the plain ring', async () => {
    const page = await dueWhileHidden();
    page.setVisible(true);
    // These 100 ms must stay below `RETURN_GRACE_MS`, or the plain ring would come before the
    // action.
    await vi.advanceTimersByTimeAsync(100);
    page.notifier.act('answer');
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: true, conversationId: 9, stateFromNoti: 1 },
    ]);
  });

  it('acted on while no page was open is handed to the start that the notification opened', async () => {
    const first = await dueWhileHidden();
    const callId = first.notifier.shown[0]!.id;
    first.close();
    const second = new Page(storage, true, { fromCall: true, callId, action: 'decline' });
    await expect(second.native.isOpenAppWithNotification()).resolves.toBe(true);
    await expect(second.native.getInitConversation()).resolves.toBe(
      '{"isVoiceCall":true,"conversationId":9,"state_from_noti":-1}',
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.calls).toEqual([]);
  });

  it('an action for another call does not count', async () => {
    const first = await dueWhileHidden();
    first.close();
    // Well formed as an id, yet different from any the pages here create, since those begin with
    // "a".
    const stranger = 'f'.repeat(32);
    const second = new Page(storage, true, { fromCall: true, callId: stranger, action: 'answer' });
    // The due call is still handed over, but with state 0, because the answer belonged to another
    // id.
    await expect(second.native.getInitConversation()).resolves.toBe(
      '{"isVoiceCall":true,"conversationId":9,"state_from_noti":0}',
    );
  });

  it('without notification permission, rings when the page is shown again', async () => {
    const page = new Page(storage, false);
    page.notifier.allowed = false;
    await page.native.scheduleCall(9, 1, false, 'Ann');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.calls).toEqual([]);
    page.setVisible(true);
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(page.calls.map(callOf)).toEqual([
      { isVoiceCall: false, conversationId: 9, stateFromNoti: 0 },
    ]);
  });
});

describe('the other host methods', () => {
  it('answer as a browser host does', async () => {
    const page = new Page(storage);
    const n = page.native;
    // Six of these differ from NativeMethod's fallbacks, such as 34 against 0 for the Android
    // version, and so prove that the host really answered.
    expect(
      await Promise.all([
        n.acceptCall(),
        n.isShowOnLockScreenEnable(),
        n.getAndroidVersion(),
        n.checkGalleryPermission(),
        n.getAppVersion(),
        n.isAppResume(),
        n.isOpenAppWithNotification(),
        n.checkConsentStatus(),
      ]),
    ).toEqual([true, true, 34, true, '3.4.5', true, false, 'not_required']);
    await n.setWhiteStatusBar();
    expect(page.themeColors).toEqual(['#ffffff']);
    // The share sheet opens whether or not the clipboard write succeeds, since `shareApp` catches
    // that failure.
    await n.shareApp();
    expect(page.shared).toEqual(['share_app_plovet_to']);
  });

  it('reject an unknown method', async () => {
    const page = new Page(storage);
    await expect(page.host.invoke({ method: 'format_disk' })).rejects.toThrow('format_disk');
    // Every plain object inherits `toString`, so a method lookup by property name must not mistake
    // it for a host method.
    await expect(page.host.invoke({ method: 'toString' })).rejects.toThrow();
  });

  it('cancel_call_notification, accept_call, dismiss_call and end_call close the notification', async () => {
    const page = new Page(storage);
    // Called on the host directly, because NativeMethod sends three of these without waiting and
    // would only log a failure.
    for (const method of ['cancel_call_notification', 'accept_call', 'dismiss_call', 'end_call']) {
      await page.host.invoke({ method });
    }
    expect(page.notifier.closes).toBe(4);
  });
});
