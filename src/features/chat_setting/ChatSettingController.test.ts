import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/Navigator';
import type { OpenChat } from '@/core/ports/OpenChat';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { DataManager } from '@/data';
import {
  conversation,
  member,
  memoryStore,
  openStorage,
  textMessage,
} from '@/data/testing/fixtures';
import { ConversationEntity, DEFAULT_CONVERSATION_COLOR, UserStatus } from '@/domain';
import type { MediaUrl } from '@/platform/media';
import {
  ChatSettingController,
  type ChatSettingOptions,
  type LockScreenAnswer,
  type ScheduleCalls,
} from './ChatSettingController';
import { DELAY_CHOICES, delayLabel } from './scheduleRules';
import { colorReadout, opaqueArgb, rgbOf } from './colorValues';

async function dataManager(): Promise<DataManager> {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  return new DataManager(prefs, helper);
}

class FakeSchedule implements ScheduleCalls {
  countdown = 0;
  readonly started: Array<[boolean, number, number, string]> = [];
  cancels = 0;
  async startSchedule(isVoice: boolean, seconds: number, id: number, title: string) {
    this.countdown = seconds;
    this.started.push([isVoice, seconds, id, title]);
  }
  async cancelScheduleCall() {
    this.cancels++;
    this.countdown = -1;
  }
}

interface Setup {
  members?: number;
  fields?: Partial<ConstructorParameters<typeof ConversationEntity>[0]>;
  granted?: boolean;
  lockScreen?: boolean;
  /** The dialog's answer; null for a dismissed dialog. */
  lockAnswer?: LockScreenAnswer | null;
  picks?: unknown[];
  /** Media ids whose still the store has. */
  stills?: string[];
  options?: ChatSettingOptions;
}

async function open({
  members = 1,
  fields = {},
  granted = true,
  lockScreen = true,
  lockAnswer = 'cancel',
  picks = [],
  stills = [],
  options = {},
}: Setup = {}) {
  const data = await dataManager();
  const friends = [];
  for (let i = 0; i < members; i++) {
    const name = ['Ann', 'Bob', 'Cid'][i] ?? `M${i}`;
    const id = await data.createMember(member({ name, avatar: `${name}.png` }));
    friends.push(member({ name, avatar: `${name}.png`, id, userStatus: UserStatus.offline }));
  }
  const draft = conversation(friends, fields);
  const stored = draft.copyWith({ id: await data.createConversation(draft) });

  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    [Routes.home, Routes.chat, Routes.chatSetting].map((name) => ({ name, screen: Screen })),
  );
  void navigator.offAll(Routes.home);
  void navigator.push(Routes.chat, stored);
  const result = navigator.push(Routes.chatSetting, stored);
  const route = navigator.top;

  const events: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  const rung: Array<[boolean, string, number, string | null]> = [];
  const savedVideos: string[] = [];
  const released: string[] = [];
  const hostCalls: string[] = [];
  const schedule = new FakeSchedule();
  const chat: OpenChat = {
    conversationId: stored.id,
    receiveCallFromSchedule: async () => undefined,
    // Which route is on top when the chat is asked to ring.
    receiveCall: async (isVoice, videoId, action) =>
      void rung.push([isVoice, videoId, action, navigator.current]),
    saveVideoId: async (id) => savedVideos.push(id) > 0,
  };
  const controller = new ChatSettingController(data, stored, {
    route,
    navigator,
    analytics: { track: (name, params) => void events.push([name, params]) },
    toast: (key) => void toasts.push(key),
    host: {
      isShowOnLockScreenEnable: async () => lockScreen,
      openSettingLockScreen: () => void hostCalls.push('open_lock_screen_permission'),
    },
    schedule,
    openChat: () => chat,
    pickVideo: async () => picks.shift(),
    videoThumbnails: {
      thumbnailUrl: async (id): Promise<MediaUrl> => {
        if (!stills.includes(id)) throw new Error(`${id} is gone`);
        return { url: `blob:${id}`, release: () => void released.push(id) };
      },
    },
    requestPermission: async (list) => {
      asked.push(list.join(','));
      return granted;
    },
    askLockScreen: async () => {
      hostCalls.push('dialog');
      return lockAnswer ?? undefined;
    },
    ...options,
  });
  await controller.onInit();
  return {
    data,
    stored,
    controller,
    result,
    navigator,
    events,
    toasts,
    asked,
    rung,
    savedVideos,
    released,
    hostCalls,
    schedule,
  };
}

const eventNames = (events: Array<[string, unknown]>) => events.map(([name]) => name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page starts from the conversation', () => {
  it('fills its fields from a one-to-one conversation and reads the call switches', async () => {
    const { controller, stored, data } = await open({
      fields: { timeOffline: 7, defaultColor: 0xff00ff00, videoId: 'v1', avatar: 'Ann.png' },
      stills: ['v1'],
    });
    expect(controller.userStatus).toBe(UserStatus.offline); // the friend's, not the conversation's
    expect(controller.timeOffline).toBe(7);
    expect(controller.chatColor).toBe(0xff00ff00);
    expect(controller.originalColor).toBe(0xff00ff00);
    expect(controller.title).toBe(stored.title);
    expect(controller.previewAvatars).toEqual(['Ann.png']);
    expect(controller.videoId).toBe('v1');
    await settle();
    expect(controller.videoThumbnail).toBe('blob:v1');
    expect([controller.isMaxVolume, controller.isVibration, controller.isLoopVideo]).toEqual([
      await data.isMaxVolumeReceiveCall(),
      await data.isVibrationReceiveCall(),
      await data.isLoopVideoCall(),
    ]);
    expect(controller.isOneToOne).toBe(true);
    expect(controller.showsScheduleCard).toBe(true);
  });

  it('offers a group only "active now" and "blocked", no schedule card, and draws its members', async () => {
    const { controller } = await open({
      members: 3,
      fields: { avatar: '', userStatus: UserStatus.block },
    });
    expect(controller.userStatus).toBe(UserStatus.block); // a group's own status
    expect(controller.isOneToOne).toBe(false);
    expect(controller.showsScheduleCard).toBe(false);
    expect(controller.previewAvatars).toEqual(['Ann.png', 'Bob.png', 'Cid.png']);
  });

  it('shows the empty ring for a video whose media-store item is gone', async () => {
    const { controller } = await open({ fields: { videoId: 'gone' } });
    await settle();
    expect(controller.videoId).toBe('gone');
    expect(controller.videoThumbnail).toBeNull();
  });
});

describe('save', () => {
  it.each([
    ['an empty title', { title: '' }, UserStatus.active, 0, 'do_not_allow_empty_user_name'],
    ['"active ago" at 00', {}, UserStatus.activeAgo, 0, 'please_set_time_active_ago'],
  ])('refuses %s and stays with every field as it is', async (_, fields, status, minutes, key) => {
    const { controller, toasts, navigator, events } = await open({ fields });
    controller.onStatusChange(status);
    controller.setTimeOffline(minutes);
    await controller.save();
    expect(toasts).toEqual([key]);
    expect(navigator.current).toBe(Routes.chatSetting);
    expect(controller.userStatus).toBe(status);
    expect(eventNames(events)).not.toContain('save_chat_setting');
  });

  it('saves "active ago" at 01 with timeOffline 1, replacing exactly the five fields', async () => {
    const last = textMessage(member({ id: 9 }), 5, 'Hi');
    const { controller, stored, result, events } = await open({
      fields: { emoji: '🎉', lastMessage: last, isRead: true, videoId: '' },
      picks: ['picked'],
    });
    controller.onStatusChange(UserStatus.activeAgo);
    controller.setTimeOffline(1);
    controller.changeColor(0xff112233);
    await controller.selectVideo();
    await controller.save();
    const saved = await result;
    expect(saved).toBeInstanceOf(ConversationEntity);
    expect(
      (saved as ConversationEntity).equals(
        stored.copyWith({
          userStatus: UserStatus.activeAgo,
          timeOffline: 1,
          defaultColor: 0xff112233,
          videoId: 'picked',
          title: stored.title,
        }),
      ),
    ).toBe(true);
    expect(events).toContainEqual(['setting_change_status', { value_name: 'activeAgo' }]);
    expect(events).toContainEqual(['save_chat_setting', { change_color: true }]);
  });

  it.each([
    ['an untouched colour', DEFAULT_CONVERSATION_COLOR, false, false],
    ['refresh on the default colour', DEFAULT_CONVERSATION_COLOR, true, false],
    ['refresh on another colour', 0xff445566, true, true],
  ])('records change_color for %s', async (_, color, refresh, changed) => {
    const { controller, events, result } = await open({ fields: { defaultColor: color } });
    if (refresh) controller.resetColor();
    await controller.save();
    expect(events).toContainEqual(['save_chat_setting', { change_color: changed }]);
    expect(((await result) as ConversationEntity).defaultColor).toBe(
      refresh ? DEFAULT_CONVERSATION_COLOR : color,
    );
  });

  it('a one-to-one conversation whose friend is blocked saves block', async () => {
    const { controller, result } = await open();
    controller.onStatusChange(UserStatus.block);
    await controller.save();
    expect(((await result) as ConversationEntity).userStatus).toBe(UserStatus.block);
  });
});

describe('the emoji row', () => {
  it.each([
    ['🎉', '🎉'],
    [null, ''],
  ])('hands back only the emoji %s, dropping the changes made', async (emoji, handed) => {
    const { controller, result } = await open({ fields: { emoji } });
    controller.onStatusChange(UserStatus.block);
    controller.changeColor(0xff000000);
    controller.selectEmoji();
    expect(await result).toBe(handed);
  });
});

describe('the schedule card', () => {
  it('reads the delays as the drop-down shows them', () => {
    const tr = (key: string) => ({ now: 'Now', minute: 'minute', seconds: 'seconds' })[key] ?? key;
    expect(DELAY_CHOICES.map((s) => delayLabel(s, tr))).toEqual([
      'Now',
      '10 seconds',
      '30 seconds',
      '1 minute',
      '3 minute',
      '5 minute',
      '10 minute',
    ]);
  });

  it('stores each call switch the moment it changes', async () => {
    const { controller, data } = await open();
    const before = [controller.isMaxVolume, controller.isVibration, controller.isLoopVideo];
    controller.changeMaxVolumeSetting(!before[0]);
    controller.changeVibrationSetting(!before[1]);
    controller.changeLoopSetting(!before[2]);
    expect([
      await data.isMaxVolumeReceiveCall(),
      await data.isVibrationReceiveCall(),
      await data.isLoopVideoCall(),
    ]).toEqual(before.map((v) => !v));
  });

  it('voice now closes the page and the chat rings at once, without the scheduler', async () => {
    const { controller, rung, schedule, navigator, asked, result } = await open();
    await controller.inComingVoiceCall();
    expect(asked).toEqual(['camera,microphone']);
    expect(navigator.current).toBe(Routes.chat);
    expect(await result).toBeUndefined();
    expect(rung).toEqual([[true, '', 0, Routes.chat]]);
    expect(schedule.started).toEqual([]);
  });

  it('a voice call after a delay goes through the scheduler and keeps the page', async () => {
    const { controller, schedule, stored, navigator, rung, events } = await open();
    controller.setVoiceCallDelay(10);
    expect(controller.showsScheduleNote).toBe(true);
    await controller.inComingVoiceCall();
    expect(schedule.started).toEqual([[true, 10, stored.id, stored.title]]);
    expect(controller.isCountingDown).toBe(true);
    expect(navigator.current).toBe(Routes.chatSetting);
    expect(rung).toEqual([]);
    expect(eventNames(events)).toEqual([
      'change_time_receive_voice_call',
      'start_receive_voice_call',
    ]);
    // A second press while it counts down schedules nothing more; cancel ends it.
    await controller.inComingVoiceCall();
    await controller.cancelScheduleCall();
    expect(schedule.started).toHaveLength(1);
    expect(schedule.cancels).toBe(1);
    expect(controller.isCountingDown).toBe(false);
  });

  it('refused permissions say so and schedule nothing', async () => {
    const { controller, schedule, toasts, rung } = await open({
      granted: false,
      fields: { videoId: 'v1' },
    });
    controller.setVoiceCallDelay(30);
    await controller.inComingVoiceCall();
    await controller.inComingVideoCall();
    expect(toasts).toEqual([
      'please_allow_permission_to_start_video',
      'please_allow_permission_to_start_video',
    ]);
    expect(schedule.started).toEqual([]);
    expect(rung).toEqual([]);
  });

  it('the video button without a video points at the video item and asks for nothing', async () => {
    const { controller, asked, schedule, events } = await open({ picks: ['v9'], stills: ['v9'] });
    await controller.inComingVideoCall();
    expect(controller.showVideoGuide).toBe(true);
    expect(asked).toEqual([]);
    expect(schedule.started).toEqual([]);
    await controller.selectVideo();
    expect(controller.showVideoGuide).toBe(false);
    expect(controller.videoId).toBe('v9');
    await settle();
    expect(controller.videoThumbnail).toBe('blob:v9');
    expect(eventNames(events)).toEqual(['select_video_for_receive_call']);
  });

  it('a scheduled video call has the chat keep its video first', async () => {
    const { controller, schedule, savedVideos, stored } = await open({
      fields: { videoId: 'v1' },
    });
    controller.setVideoCallDelay(60);
    await controller.inComingVideoCall();
    expect(savedVideos).toEqual(['v1']);
    expect(schedule.started).toEqual([[false, 60, stored.id, stored.title]]);
  });

  it('video now closes the page and rings the chosen video', async () => {
    const { controller, rung, savedVideos } = await open({ fields: { videoId: 'v1' } });
    await controller.inComingVideoCall();
    expect(rung).toEqual([[false, 'v1', 0, Routes.chat]]);
    expect(savedVideos).toEqual([]);
  });

  it.each([
    ['cancel', 1, ['dialog']],
    ['ok', 0, ['dialog', 'open_lock_screen_permission']],
    [null, 0, ['dialog']],
  ] as const)(
    'with the lock screen refused, the dialog answered %s schedules %i call(s)',
    async (answer, scheduled, calls) => {
      const { controller, schedule, hostCalls } = await open({
        lockScreen: false,
        lockAnswer: answer,
      });
      controller.setVoiceCallDelay(10);
      await controller.inComingVoiceCall();
      expect(schedule.started).toHaveLength(scheduled);
      expect(hostCalls).toEqual(calls);
    },
  );

  it('asks the host again when the app comes back, so the dialog is not shown once allowed', async () => {
    let allowed = false;
    let resume = () => undefined as void;
    const { controller, schedule, hostCalls } = await open({
      options: {
        host: {
          isShowOnLockScreenEnable: async () => allowed,
          openSettingLockScreen: () => undefined,
        },
        onResumed: (listener) => {
          resume = listener;
          return () => undefined;
        },
      },
    });
    expect(controller.isShowOnLockScreen).toBe(false);
    allowed = true;
    resume();
    await settle();
    controller.setVoiceCallDelay(10);
    await controller.inComingVoiceCall();
    expect(hostCalls).toEqual([]);
    expect(schedule.started).toHaveLength(1);
  });

  it('going back from the gallery keeps the video, and a closed page lets its still go', async () => {
    const { controller, navigator, released } = await open({
      fields: { videoId: 'v1' },
      stills: ['v1'],
      picks: [undefined],
    });
    await controller.selectVideo();
    await settle();
    expect(controller.videoId).toBe('v1');
    expect(controller.videoThumbnail).toBe('blob:v1');
    navigator.back();
    controller.closeController();
    expect(released).toEqual(['v1']);
  });
});

describe('colour readouts', () => {
  it.each([
    [0xff1877f2, [24, 119, 242], [214, 90, 95], [214, 89, 52]],
    [0xffffffff, [255, 255, 255], [0, 0, 100], [0, 0, 100]],
    [0xff000000, [0, 0, 0], [0, 0, 0], [0, 0, 0]],
    [0xffff0000, [255, 0, 0], [0, 100, 100], [0, 100, 50]],
    [0xff808000, [128, 128, 0], [60, 100, 50], [60, 100, 25]],
  ])('%s reads rgb %j, hsv %j, hsl %j', (argb, rgb, hsv, hsl) => {
    expect(colorReadout(argb)).toEqual({ rgb, hsv, hsl });
  });

  it('keeps the picker opaque and round-trips a colour', () => {
    expect(opaqueArgb(rgbOf(0x80123456))).toBe(0xff123456);
    expect(opaqueArgb({ r: 300, g: -4, b: 10.6 })).toBe(0xffff000b);
  });
});
