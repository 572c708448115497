import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_PREFIX } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import { HostAnswerError } from './HostAnswerError';
import type { HostChannel, HostEvent } from './HostChannel';
import type { InitConversation } from './InitConversation';
import { NativeMethod } from './NativeMethod';
import { configureNativeMethod, resetNativeMethodConfig } from './nativeMethodConfig';

const FAIL = Symbol('fail');
type Answer = unknown | typeof FAIL;

/** A host that answers each method as told, records every call and can send events. */
class ScriptedHost implements HostChannel {
  readonly calls: { method: string; argument: unknown }[] = [];
  private readonly _answers = new Map<string, Answer>();
  private _handler: ((event: HostEvent) => void) | null = null;

  answer(method: string, value: Answer): this {
    this._answers.set(method, value);
    return this;
  }

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const value = this._answers.get(method);
    if (value === FAIL || !this._answers.has(method)) throw new Error(`host failed ${method}`);
    return value;
  }

  setEventHandler(handler: (event: HostEvent) => void): void {
    this._handler = handler;
  }

  send(method: string, argument?: unknown): void {
    this._handler?.({ method, argument });
  }
}

let logs: string[];

beforeEach(() => {
  installTranslations({
    you_will_receive_call_after: 'You will get a call in',
    cancel: 'Cancel',
    share_app_plovet_to: 'Share Velmora via',
  });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line).replace(LOG_PREFIX, ''));
  });
});

afterEach(() => {
  resetNativeMethodConfig();
  vi.restoreAllMocks();
});

describe('answers of the wrong type fall back to fixed values', () => {
  type Case = [string, (n: NativeMethod) => Promise<unknown>, string, Answer, unknown];
  const cases: Case[] = [
    ['acceptCall, nothing', (n) => n.acceptCall(), 'accept_call', undefined, false],
    ['acceptCall, failing', (n) => n.acceptCall(), 'accept_call', FAIL, false],
    ['acceptCall, true', (n) => n.acceptCall(), 'accept_call', true, true],
    [
      'isShowOnLockScreenEnable, failing',
      (n) => n.isShowOnLockScreenEnable(),
      'isShowOnLock',
      FAIL,
      true,
    ],
    [
      'isShowOnLockScreenEnable, text',
      (n) => n.isShowOnLockScreenEnable(),
      'isShowOnLock',
      'no',
      true,
    ],
    [
      'isShowOnLockScreenEnable, false',
      (n) => n.isShowOnLockScreenEnable(),
      'isShowOnLock',
      false,
      false,
    ],
    ['getAndroidVersion, "34"', (n) => n.getAndroidVersion(), 'android_version', '34', 0],
    ['getAndroidVersion, 33.5', (n) => n.getAndroidVersion(), 'android_version', 33.5, 0],
    ['getAndroidVersion, failing', (n) => n.getAndroidVersion(), 'android_version', FAIL, 0],
    ['getAndroidVersion, 33', (n) => n.getAndroidVersion(), 'android_version', 33, 33],
    [
      'getInitConversation, number',
      (n) => n.getInitConversation(),
      'get_init_schedule_call',
      7,
      null,
    ],
    [
      'getInitConversation, failing',
      (n) => n.getInitConversation(),
      'get_init_schedule_call',
      FAIL,
      null,
    ],
    [
      'getInitConversation, text',
      (n) => n.getInitConversation(),
      'get_init_schedule_call',
      '{"a":1}',
      '{"a":1}',
    ],
    ['getAppVersion, 5', (n) => n.getAppVersion(), 'app_version', 5, ''],
    ['getAppVersion, failing', (n) => n.getAppVersion(), 'app_version', FAIL, ''],
    ['getAppVersion, text', (n) => n.getAppVersion(), 'app_version', '2.1.0', '2.1.0'],
    [
      'isOpenAppWithNotification, nothing',
      (n) => n.isOpenAppWithNotification(),
      'is_open_with_notification',
      null,
      false,
    ],
    [
      'isOpenAppWithNotification, failing',
      (n) => n.isOpenAppWithNotification(),
      'is_open_with_notification',
      FAIL,
      false,
    ],
    ['isAppResume, "true"', (n) => n.isAppResume(), 'is_app_resume', 'true', false],
    ['isAppResume, failing', (n) => n.isAppResume(), 'is_app_resume', FAIL, false],
    [
      'checkGalleryPermission, 1',
      (n) => n.checkGalleryPermission(),
      'check_permission_gallery',
      1,
      false,
    ],
    [
      'checkGalleryPermission, true',
      (n) => n.checkGalleryPermission(),
      'check_permission_gallery',
      true,
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, answer, expected) => {
    const host = new ScriptedHost().answer(method, answer);
    await expect(call(new NativeMethod(host))).resolves.toStrictEqual(expected);
    expect(host.calls).toEqual([{ method, argument: undefined }]);
  });
});

describe('debug lines', () => {
  it.each([
    ['android_version', 34, (n: NativeMethod) => n.getAndroidVersion(), 'android version is  34'],
    [
      'android_version',
      FAIL,
      (n: NativeMethod) => n.getAndroidVersion(),
      'error in get vetsion Error: host failed android_version ',
    ],
    ['accept_call', true, (n: NativeMethod) => n.acceptCall(), 'run to accepted call  true'],
    [
      'accept_call',
      FAIL,
      (n: NativeMethod) => n.acceptCall(),
      'run to accepted call  Error: host failed accept_call',
    ],
    [
      'is_app_resume',
      FAIL,
      (n: NativeMethod) => n.isAppResume(),
      'error get app state  Error: host failed is_app_resume',
    ],
    [
      'get_init_schedule_call',
      '{}',
      (n: NativeMethod) => n.getInitConversation(),
      '=========>>>>>> getInitConversation {}',
    ],
    [
      'get_init_schedule_call',
      FAIL,
      (n: NativeMethod) => n.getInitConversation(),
      '=========>>>>>> getInitConversation error Error: host failed get_init_schedule_call',
    ],
  ] as const)('%s answering %s', async (method, answer, call, line) => {
    await call(new NativeMethod(new ScriptedHost().answer(method, answer)));
    expect(logs).toEqual([line]);
  });
});

describe('scheduleCall', () => {
  it('sends the request with its keys in order and the translated texts', async () => {
    const host = new ScriptedHost().answer('schedule_call', true);
    await expect(new NativeMethod(host).scheduleCall(12, 30, false, 'Ann "A"')).resolves.toBe(true);
    expect(host.calls[0]?.method).toBe('schedule_call');
    expect(host.calls[0]?.argument).toBe(
      '{"totalTime":30,"conversationId":12,"isVoiceCall":false,' +
        '"des":"You will get a call in","cancelMessage":"Cancel","name":"Ann \\"A\\""}',
    );
  });

  it.each([
    ['not scheduled', 'not scheduled'],
    [null, 'null'],
    [1, '1'],
  ] as const)('fails with an error that holds the answer %j', async (answer, message) => {
    const host = new ScriptedHost().answer('schedule_call', answer);
    const error = await new NativeMethod(host)
      .scheduleCall(1, 10, true, 'Ann')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostAnswerError);
    expect((error as HostAnswerError).answer).toBe(answer);
    expect((error as HostAnswerError).message).toBe(message);
  });

  it('passes a host failure on', async () => {
    const host = new ScriptedHost().answer('schedule_call', FAIL);
    await expect(new NativeMethod(host).scheduleCall(1, 10, true, 'Ann')).rejects.toThrow(
      'host failed schedule_call',
    );
  });
});

describe('calls without a fallback', () => {
  it.each([
    ['cancel_call', (n: NativeMethod) => n.cancelCall()],
    ['status_bar', (n: NativeMethod) => n.setWhiteStatusBar()],
    ['share', (n: NativeMethod) => n.shareApp()],
  ] as const)('%s fails its caller when the host fails', async (method, call) => {
    const host = new ScriptedHost().answer(method, FAIL);
    await expect(
      call(new NativeMethod(host, { writeClipboard: async () => undefined })),
    ).rejects.toThrow(`host failed ${method}`);
  });

  it('calls that are not awaited swallow a host failure and only log it', async () => {
    const host = new ScriptedHost();
    const native = new NativeMethod(host);
    native.cancelCallNotification();
    native.rejectCall();
    native.endCall();
    native.openSettingLockScreen();
    await vi.waitFor(() => expect(logs).toHaveLength(4));
    expect(host.calls.map((c) => c.method)).toEqual([
      'cancel_call_notification',
      'dismiss_call',
      'end_call',
      'open_lock_screen_permission',
    ]);
    expect(logs[0]).toBe(
      'host call cancel_call_notification failed: Error: host failed cancel_call_notification',
    );
  });
});

describe('shareApp', () => {
  it('records the event, copies the store link, toasts, then shares with the translated title', async () => {
    const steps: string[] = [];
    configureNativeMethod({
      track: (name) => steps.push(`track ${name}`),
      toast: (key) => steps.push(`toast ${key}`),
      storeLink: 'https://store.example/velmora',
    });
    const host = new ScriptedHost().answer('share', undefined);
    const native = new NativeMethod(host, {
      writeClipboard: async (text) => {
        await Promise.resolve();
        steps.push(`copy ${text}`);
      },
    });
    await native.shareApp();
    steps.push(...host.calls.map((c) => `${c.method} ${String(c.argument)}`));
    expect(steps).toEqual([
      'track click_share_app',
      'copy https://store.example/velmora',
      'toast copied_app_link_to_clipboard',
      'share Share Velmora via',
    ]);
  });

  it('does not claim a copy that failed, and still shares', async () => {
    const toast = vi.fn();
    configureNativeMethod({ toast });
    const host = new ScriptedHost().answer('share', undefined);
    await new NativeMethod(host, {
      writeClipboard: () => Promise.reject(new Error('denied')),
    }).shareApp();
    expect(toast).not.toHaveBeenCalled();
    expect(host.calls.map((c) => c.method)).toEqual(['share']);
  });
});

describe('events from the host', () => {
  function setUp() {
    const host = new ScriptedHost();
    const native = new NativeMethod(host);
    const counts: number[] = [];
    const calls: InitConversation[] = [];
    return {
      host,
      native,
      counts,
      calls,
      listen() {
        native.onCountDown = (s) => counts.push(s);
        native.onReceiveNewCall = (c) => calls.push(c);
      },
    };
  }

  it('are dropped while no callback is set', () => {
    const t = setUp();
    t.host.send('count_down', 5);
    t.host.send('receive_new_call', '{"isVoiceCall":true,"conversationId":3,"state_from_noti":0}');
    t.listen();
    t.host.send('count_down', 4);
    expect(t.counts).toEqual([4]);
    expect(t.calls).toEqual([]);
  });

  it('count_down reaches the callback only with an integer', () => {
    const t = setUp();
    t.listen();
    for (const argument of [3, 2.5, '2', null, undefined, true, 1])
      t.host.send('count_down', argument);
    expect(t.counts).toEqual([3, 1]);
  });

  it('receive_new_call with the JSON of an answered call reaches the callback with stateFromNoti 1', () => {
    const t = setUp();
    t.listen();
    t.host.send(
      'receive_new_call',
      '{"isVoiceCall":false,"conversationId":42,"state_from_noti":1}',
    );
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]).toMatchObject({ isVoiceCall: false, conversationId: 42, stateFromNoti: 1 });
  });

  it('receive_new_call with anything but a readable call text is ignored', () => {
    const t = setUp();
    t.listen();
    for (const argument of [
      { isVoiceCall: true, conversationId: 1, state_from_noti: 1 },
      5,
      null,
      'not json',
      '[1]',
      '{"isVoiceCall":"yes","conversationId":1}',
      '{"isVoiceCall":true,"conversationId":"1"}',
    ]) {
      t.host.send('receive_new_call', argument);
    }
    expect(t.calls).toEqual([]);
  });

  it('a call without state_from_noti counts as not acted on', () => {
    const t = setUp();
    t.listen();
    t.host.send('receive_new_call', '{"isVoiceCall":true,"conversationId":9}');
    expect(t.calls[0]?.stateFromNoti).toBe(0);
  });

  it('app_resume and unknown events change nothing; a failing callback does not break the channel', () => {
    const t = setUp();
    t.native.onCountDown = (s) => {
      if (s === 2) throw new Error('boom');
      t.counts.push(s);
    };
    t.host.send('app_resume');
    t.host.send('something_else', 3);
    t.host.send('count_down', 2);
    t.host.send('count_down', 1);
    expect(t.counts).toEqual([1]);
    expect(logs).toEqual(['count_down handler failed: Error: boom']);
  });
});
