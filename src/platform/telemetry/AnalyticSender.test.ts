import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatLayout, LOG_PREFIX, MessageState, MessageType, UserStatus } from '@/domain';
import type { DeviceInfo } from '@/platform/deviceInfo';
import { AnalyticSender } from './AnalyticSender';
import { LocalTelemetryBackend } from './LocalTelemetryBackend';
import type { PushHandlers, PushSetup, TelemetryBackend } from './TelemetryBackend';
import { TelemetryLog, memoryLogStorage } from './TelemetryLog';
import { EVENT_NAMES } from './eventNames';
import { REMOTE_DEFAULTS } from './remoteDefaults';
import { reportFeedback, reportStartupError } from './reports';

const device: DeviceInfo = {
  model: 'SM-S911B',
  brand: 'samsung',
  display: 'UP1A.231005.007',
  sdk: 34,
  fullInfo: 'Mozilla/5.0 (Linux; Android 14; SM-S911B Build/UP1A.231005.007)',
};

function localSender(options: ConstructorParameters<typeof LocalTelemetryBackend>[0] = {}) {
  const backend = new LocalTelemetryBackend({
    log: new TelemetryLog(memoryLogStorage()),
    ...options,
  });
  const errorTarget = new EventTarget();
  const sender = new AnalyticSender(backend, { errorTarget, deviceInfo: () => device });
  const entries = (kind: string) => backend.log.entries().filter((e) => e.kind === kind);
  return { sender, backend, errorTarget, entries, events: () => entries('event') };
}

/** A backend whose every call fails, as a broken or unreachable service would. */
function failingBackend(): TelemetryBackend {
  const fail = () => Promise.reject(new Error('service down'));
  return {
    kind: 'firebase',
    initialize: fail,
    logEvent: () => {
      throw new Error('thrown synchronously');
    },
    logScreenView: fail,
    recordCrash: fail,
    setRemoteDefaults: fail,
    setRemoteSettings: fail,
    fetchRemote: fail,
    activateRemote: fail,
    getRemote: () => null,
    setUpMessaging: fail,
    addDocument: fail,
  };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function debugLines(): string[] {
  return log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(LOG_PREFIX));
}

describe('named operations', () => {
  type Row = [string, (s: AnalyticSender) => void, string, Record<string, unknown>];
  const rows: Row[] = [
    ['switchTab', (s) => s.switchTab('people'), 'switch_tab', { name: 'people' }],
    [
      'tapConversation',
      (s) => s.tapConversation(true),
      'tap_conversation',
      { is_group_chat: true },
    ],
    ['startCall voice', (s) => s.startCall(true), 'start_voice_call', {}],
    ['startCall video', (s) => s.startCall(false), 'start_video_call', {}],
    [
      'removeMessage',
      (s) => s.removeMessage(MessageType.timeDivider),
      'remove_message',
      { type: 'timeDivider' },
    ],
    [
      'saveChatSetting',
      (s) => s.saveChatSetting(false),
      'save_chat_setting',
      { change_color: false },
    ],
    [
      'settingChangeStatus',
      (s) => s.settingChangeStatus(UserStatus.activeAgo),
      'setting_change_status',
      { value_name: 'activeAgo' },
    ],
    ['updateContactAvatar', (s) => s.updateContactAvatar(), 'update_contact_avatar', {}],
    ['createNewUser', (s) => s.createNewUser(), 'create_new_user', {}],
    ['removeConversation', (s) => s.removeConversation(), 'remove_conversation', {}],
    [
      'createContactSuccess',
      (s) => s.createContactSuccess(true),
      'create_contact_success',
      { source: 'contact_screen', is_famous_people: true },
    ],
    ['saveNewGroupChat', (s) => s.saveNewGroupChat(), 'save_new_group_chat', {}],
    ['createGroupChat', (s) => s.createGroupChat(), 'create_group_chat', {}],
    [
      'editStateConversation',
      (s) => s.editStateConversation(MessageState.receive),
      'edit_conversation_state',
      { sate: 'receive' },
    ],
    ['editUserInHome', (s) => s.editUserInHome(), 'edit_user_in_home', {}],
    ['deleteUser', (s) => s.deleteUser(), 'delete_contact', {}],
    ['saveUserEdited', (s) => s.saveUserEdited(), 'save_user_edited', {}],
    ['tapStoryItem', (s) => s.tapStoryItem(), 'tap_story_item', {}],
    [
      'changeLayout',
      (s) => s.changeLayout(ChatLayout.ios),
      'change_chat_layout',
      { layout_name: 'ios' },
    ],
    ['changeLanguage', (s) => s.changeLanguage('pt_BR'), 'change_language', { language: 'pt_BR' }],
    ['changeAvatarMe', (s) => s.changeAvatarMe(), 'update_avatar_user', {}],
    ['selectMoreEmoji', (s) => s.selectMoreEmoji(), 'select_more_emoji', {}],
    ['selectEmoji', (s) => s.selectEmoji(), 'select_emoji', {}],
    [
      'changeStateOfMessage',
      (s) => s.changeStateOfMessage(MessageState.unsent),
      'change_state_of_message',
      { state: 'unsent' },
    ],
  ];

  it.each(rows)('%s records %s with its parameters', (_label, act, name, params) => {
    const { sender, events } = localSender();
    act(sender);
    expect(events().map((e) => [e.name, e.data])).toEqual([[name, params]]);
    expect(EVENT_NAMES).toContain(name);
  });

  const composed: [MessageType, boolean, string][] = [
    [MessageType.text, false, 'send_text_message'],
    [MessageType.voice, false, 'send_voice_message'],
    [MessageType.video, false, 'send_video_message'],
    [MessageType.image, false, 'send_image_message'],
    [MessageType.timeDivider, false, 'send_timedivider_message'],
    [MessageType.sticker, false, 'send_sticker_message'],
    [MessageType.call, false, 'send_call_message'],
    [MessageType.textDivider, false, 'send_textdivider_message'],
    [MessageType.text, true, 'edit_text_message'],
    [MessageType.voice, true, 'edit_voice_message'],
    [MessageType.video, true, 'edit_video_message'],
    [MessageType.image, true, 'edit_image_message'],
    [MessageType.timeDivider, true, 'edit_timedivider_message'],
    [MessageType.sticker, true, 'edit_sticker_message'],
    [MessageType.call, true, 'edit_call_message'],
    [MessageType.textDivider, true, 'edit_textdivider_message'],
  ];

  it.each(composed)('sendMessage(%s, edit %s) records %s', (type, isEdit, name) => {
    const { sender, events } = localSender();
    sender.sendMessage(type, isEdit);
    expect(events().map((e) => [e.name, e.data])).toEqual([[name, {}]]);
    expect(EVENT_NAMES).toContain(name);
  });
});

describe('event vocabulary', () => {
  it('is frozen, has no repeats, and every name is one the analytics service takes', () => {
    const { sender, events } = localSender();
    expect(Object.isFrozen(EVENT_NAMES)).toBe(true);
    expect(new Set(EVENT_NAMES).size).toBe(EVENT_NAMES.length);
    for (const name of EVENT_NAMES) sender.track(name);
    expect(events().map((e) => e.name)).toEqual(EVENT_NAMES);
  });

  it('holds the plain names the features record, not only the composed ones', () => {
    for (const name of ['open_app_with_alarm', 'remote_fetch_failed', 'feedback', 'story_change']) {
      expect(EVENT_NAMES).toContain(name);
    }
  });
});

describe('track', () => {
  it.each([
    ['an empty name', ''],
    ['a name of 41 characters', 'a'.repeat(41)],
    ['upper case', 'SwitchTab'],
    ['a hyphen', 'switch-tab'],
    ['a leading digit', '1st_open'],
    ['a leading underscore', '_private'],
    ['a space', 'switch tab'],
    ['a reserved prefix', 'firebase_open'],
  ])('drops %s and says so', (_label, name) => {
    const { sender, events } = localSender();
    sender.track(name, { x: 1 });
    expect(events()).toEqual([]);
    expect(debugLines().some((l) => l.includes('dropped'))).toBe(true);
  });

  it('takes a name of exactly 40 characters, with its parameters', () => {
    const { sender, events } = localSender();
    const name = `a${'_b'.repeat(19)}c`;
    expect(name).toHaveLength(40);
    sender.track(name, { text: 'x', count: 2, on: false });
    expect(events().map((e) => [e.name, e.data])).toEqual([
      [name, { text: 'x', count: 2, on: false }],
    ]);
  });

  it('swallows errors of the backend, thrown or rejected, and keeps working', async () => {
    const sender = new AnalyticSender(failingBackend(), { errorTarget: null });
    expect(() => sender.track('switch_tab', { name: 'chats' })).not.toThrow();
    await expect(sender._track('switch_tab')).resolves.toBeUndefined();
    expect(() => sender.screenView('/chat')).not.toThrow();
    expect(() => sender.recordUiError(new Error('render'))).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const dropped = debugLines().filter((l) => l.includes('not recorded'));
    expect(dropped).toHaveLength(4);
    expect(dropped[0]).toContain('thrown synchronously');
  });

  it('holds events recorded before the backend is chosen and delivers them in order', async () => {
    const backend = new LocalTelemetryBackend({ log: new TelemetryLog(memoryLogStorage()) });
    let choose!: (b: TelemetryBackend) => void;
    const sender = new AnalyticSender(() => new Promise((resolve) => (choose = resolve)), {
      errorTarget: null,
    });
    sender.track('open_setting');
    sender.screenView('/profile_setting');
    const last = sender._track('click_share_app');
    expect(sender.backend).toBeNull();
    choose(backend);
    await last;
    sender.track('rate_us');
    expect(backend.log.entries().map((e) => e.name)).toEqual([
      'open_setting',
      '/profile_setting',
      'click_share_app',
      'rate_us',
    ]);
  });

  it('drops events when the backend cannot be chosen, without failing', async () => {
    const sender = new AnalyticSender(() => Promise.reject(new Error('no backend')), {
      errorTarget: null,
    });
    await expect(sender._track('open_setting')).resolves.toBeUndefined();
  });
});

describe('screen views', () => {
  it('reports a route change as a screen view named after the route', () => {
    const { sender, entries } = localSender();
    sender.screenView('/chat');
    expect(entries('screen_view').map((e) => e.name)).toEqual(['/chat']);
  });
});

describe('remote configuration', () => {
  it('has 38 defaults: advertising stays off, onboarding is on', () => {
    const keys = Object.keys(REMOTE_DEFAULTS);
    expect(keys).toHaveLength(38);
    expect(REMOTE_DEFAULTS.enable_onboarding).toBe(true);
    for (const key of keys.filter((k) => k !== 'enable_onboarding')) {
      const value = REMOTE_DEFAULTS[key];
      expect(key).toMatch(/^ads_[a-z0-9_]+$/);
      if (key.endsWith('_id')) expect(value).toBe('');
      else if (key.startsWith('ads_show_')) expect(value).toBe(false);
      else expect(value).toBeGreaterThan(0);
    }
  });

  it('reads the defaults after a fetch that brings nothing, and applies the settings', async () => {
    const { sender, entries, events } = localSender();
    await sender.setupRemoteConfig();
    expect(sender.getBool('enable_onboarding')).toBe(true);
    expect(sender.getBool('ads_show_banner_home')).toBe(false);
    expect(sender.getString('ads_banner_home_id')).toBe('');
    expect(sender.getNumber('ads_interstitial_interval_seconds')).toBe(60);
    const settings = entries('remote').find((e) => e.name === 'settings');
    expect(settings?.data).toEqual({
      fetchTimeoutMillis: 60000,
      minimumFetchIntervalMillis: 43200000,
    });
    expect(events()).toEqual([]);
  });

  it('on a failed fetch logs the line, records remote_fetch_failed and keeps the defaults', async () => {
    const fetchRemoteValues = vi.fn(() => Promise.reject(new Error('offline')));
    const { sender, backend, events } = localSender({ fetchRemoteValues });
    const activate = vi.spyOn(backend, 'activateRemote');
    await expect(sender.setupRemoteConfig()).resolves.toBe(sender);
    expect(fetchRemoteValues).toHaveBeenCalledOnce();
    expect(debugLines()).toContain(
      `${LOG_PREFIX}Unable to fetch remote config. Cached or default values will be used`,
    );
    expect(events().map((e) => e.name)).toEqual(['remote_fetch_failed']);
    expect(activate).not.toHaveBeenCalled();
    expect(sender.getBool('enable_onboarding')).toBe(true);
  });

  it('activates fetched values over the defaults and reads them by type', async () => {
    const { sender } = localSender({
      fetchRemoteValues: async () => ({
        enable_onboarding: false,
        ads_show_banner_home: 'true',
        ads_banner_home_id: 'unit-7',
        ads_interstitial_interval_seconds: '90',
      }),
    });
    await sender.setupRemoteConfig();
    expect(sender.getBool('enable_onboarding')).toBe(false);
    expect(sender.getBool('ads_show_banner_home')).toBe(true);
    expect(sender.getString('ads_banner_home_id')).toBe('unit-7');
    expect(sender.getNumber('ads_interstitial_interval_seconds')).toBe(90);
    expect(sender.getNumber('ads_consent_timeout_seconds')).toBe(10);
  });

  it('reads the defaults before set-up and static values for unknown keys', () => {
    const sender = new AnalyticSender(() => new Promise<TelemetryBackend>(() => undefined), {
      errorTarget: null,
    });
    expect(sender.getBool('enable_onboarding')).toBe(true);
    expect([sender.getBool('nope'), sender.getString('nope'), sender.getNumber('nope')]).toEqual([
      false,
      '',
      0,
    ]);
  });

  it('fails set-up when the defaults cannot be set (not a fetch failure)', async () => {
    const sender = new AnalyticSender(failingBackend(), { errorTarget: null });
    await expect(sender.setupRemoteConfig()).rejects.toThrow('service down');
  });
});

describe('crash reports', () => {
  it('sends uncaught errors and unhandled rejections as non-fatal reports, once installed', async () => {
    const { sender, errorTarget, entries } = localSender();
    const boom = new TypeError('x is undefined');
    errorTarget.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    expect(entries('crash')).toEqual([]);

    await sender.initFirebase();
    await sender.initFirebase();
    errorTarget.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    errorTarget.dispatchEvent(
      Object.assign(new Event('error'), { error: null, message: 'Script error.' }),
    );
    errorTarget.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: 'no answer' }),
    );
    expect(entries('crash').map((e) => [e.name, e.data.error, e.data.fatal])).toEqual([
      ['uncaught', 'TypeError: x is undefined', false],
      ['uncaught', 'Script error.', false],
      ['unhandled_rejection', 'no answer', false],
    ]);
    expect(entries('crash')[0]?.data.stack).toContain('x is undefined');
  });

  it('switches analytics collection on at start', async () => {
    const { sender, entries } = localSender();
    await sender.initFirebase();
    expect(entries('init').map((e) => [e.name, e.data])).toEqual([
      ['analytics_collection', { enabled: true }],
    ]);
  });

  it('records a UI error with its stack and the component stack', () => {
    const { sender, entries } = localSender();
    sender.recordUiError(new Error('render failed'), '\n    at ChatScreen\n    at MyApp');
    const [crash] = entries('crash');
    expect(crash?.name).toBe('ui');
    expect(crash?.data.error).toBe('Error: render failed');
    expect(crash?.data.stack).toMatch(/render failed[\s\S]*at ChatScreen/);

    // A screen's or an overlay's own boundary names where it failed.
    sender.recordUiError(new Error('chunk failed'), '\n    at LazyScreen', 'screen');
    sender.recordUiError(new Error('sheet failed'), undefined, 'overlay');
    expect(entries('crash').map((e) => [e.name, e.data.error])).toEqual([
      ['ui', 'Error: render failed'],
      ['screen', 'Error: chunk failed'],
      ['overlay', 'Error: sheet failed'],
    ]);
  });
});

describe('push messages', () => {
  function pushBackend(setup: PushSetup) {
    const backend = new LocalTelemetryBackend({ log: new TelemetryLog(memoryLogStorage()) });
    let handlers: PushHandlers | null = null;
    vi.spyOn(backend, 'setUpMessaging').mockImplementation(async (h) => {
      handlers = h;
      return setup;
    });
    return { backend, handlers: () => handlers };
  }

  it('on the device asks nothing, logs the step and records no event', async () => {
    const { sender, entries, events } = localSender();
    await sender.setUpFCM();
    expect(entries('push').map((e) => e.data.permission_asked)).toEqual([false]);
    expect(events()).toEqual([]);
  });

  it('logs foreground messages and counts a tapped notification', async () => {
    const { backend, handlers } = pushBackend({ initialMessage: null });
    const sender = new AnalyticSender(backend, { errorTarget: null });
    await sender.setUpFCM();
    handlers()?.onForegroundMessage({ title: 'Hello', data: {} });
    handlers()?.onOpenedFromNotification({ title: 'Hello', data: {} });
    expect(debugLines()).toContain(`${LOG_PREFIX}onMessage data: Hello`);
    const events = backend.log.entries().filter((e) => e.kind === 'event');
    expect(events.map((e) => e.name)).toEqual(['open_app_from_fcm']);
  });

  it('logs the message that started the app and counts it as an opening', async () => {
    const { backend } = pushBackend({ initialMessage: { title: 'Hi', data: { promo: 'a' } } });
    const sender = new AnalyticSender(backend, { errorTarget: null });
    await sender.setUpFCM();
    await sender.setUpFCM();
    expect(backend.setUpMessaging).toHaveBeenCalledOnce();
    expect(debugLines()).toContain(`${LOG_PREFIX}getInitialMessage data: {"promo":"a"}`);
    const events = backend.log.entries().filter((e) => e.kind === 'event');
    expect(events.map((e) => e.name)).toEqual(['open_app_from_fcm']);
  });
});

describe('report documents', () => {
  it('carry the caller fields, the device fields and the time of writing', async () => {
    const { sender, entries } = localSender();
    const before = Date.now();
    await sender.addReport('feedback', {
      message: 'too many ads',
      star: 2,
      time: 'caller time is replaced',
      when: new Date(5000),
      skipped: undefined,
    });
    const [report] = entries('report');
    expect(report?.name).toBe('feedback');
    const { time, ...rest } = report?.data ?? {};
    expect(rest).toEqual({
      message: 'too many ads',
      star: 2,
      when: 5000,
      device_model: 'SM-S911B',
      device_brand: 'samsung',
      device_display: 'UP1A.231005.007',
      device_sdk: 34,
    });
    expect(time).toBeGreaterThanOrEqual(before);
  });

  it('keep the device fields when a caller brings its own', async () => {
    const { sender, entries } = localSender();
    await sender.addReport('error_db_152', { device_model: 'stale', full_info: 'ua' });
    expect(entries('report')[0]?.data).toMatchObject({ device_model: 'SM-S911B', full_info: 'ua' });
  });

  it('a failed write, or failed device information, changes nothing and never rejects', async () => {
    const broken = new AnalyticSender(failingBackend(), {
      errorTarget: null,
      deviceInfo: () => device,
    });
    await expect(broken.addReport('error_app_152', { error: 'x' })).resolves.toBeUndefined();
    const noDevice = new AnalyticSender(failingBackend(), {
      errorTarget: null,
      deviceInfo: () => Promise.reject(new Error('no device')),
    });
    await expect(noDevice.addReport('feedback')).resolves.toBeUndefined();
    expect(debugLines().filter((l) => l.includes('not written'))).toHaveLength(2);
  });

  it('reportStartupError writes error_app_152 with the release tag and the error text', async () => {
    const { sender, entries } = localSender();
    await reportStartupError(new RangeError('bad step'), sender);
    await reportStartupError({ code: 7 }, sender);
    expect(entries('report').map((e) => [e.name, e.data.version, e.data.error])).toEqual([
      ['error_app_152', 'v152', 'RangeError: bad step'],
      ['error_app_152', 'v152', '{"code":7}'],
    ]);
    expect(entries('report')[0]?.data).toMatchObject({ device_sdk: 34, device_brand: 'samsung' });
  });

  it('reportFeedback writes the text and the stars to feedback', async () => {
    const { sender, entries } = localSender();
    await reportFeedback('', 3, sender);
    expect(entries('report')[0]).toMatchObject({
      name: 'feedback',
      data: { message: '', star: 3 },
    });
  });
});
