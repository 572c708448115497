/*
 * Runs the calls of an open chat through a real ChatController and DataManager over in-memory
 * storage. Call screens, host, clock and permissions are fakes built by openChat. A test registers
 * a screen for a route, starts a call, and then compares what the screen saw during the call with
 * the messages, history entries and host requests left afterwards. Screens move the shared clock
 * themselves, so an expected timestamp shows at which step the code read the time. Tests that
 * reach the delayed reject swap in fake timers after the chat is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallArgument } from '@/core/arguments/CallArgument';
import { CallResult } from '@/core/arguments/CallResult';
import { ReceiveCallArgument } from '@/core/arguments/ReceiveCallArgument';
import { Routes } from '@/core/Routes';
import { DataManager } from '@/data';
import { memoryStore, openStorage, storeConversation, storeMember } from '@/data/testing/fixtures';
import { CallState, MessageState, MessageType, type CallEntity } from '@/domain';
import { ChatController } from '../ChatController';
import type { HomeLink } from '../homeLink';
import { CALL_ANSWERED, CALL_DECLINED, REJECT_DELAY_MS } from './ChatCalls';

/**
 * Start of the fake clock. Expected times are this value plus whatever the screens ticked, for
 * example NOW + 5_000 after five seconds of ringing.
 */
const NOW = 1_750_000_000_000;

/** What a call screen does while it is open: it may move the clock and look at storage. */
type Screen = (argument: unknown) => Promise<unknown> | unknown;

/**
 * The controller requires a home link, but nothing here asserts on it; new history entries are
 * observed through callHistory instead.
 */
const noHome: HomeLink = {
  updateConversationMoveFirst: () => undefined,
  showConversationFirst: () => undefined,
  refreshAll: () => undefined,
};

/**
 * A stored chat with Ann (or a group of Ann and Bob) opened over the real data
 * service; each route opens the fake screen given for it, which settles with
 * the chosen result.
 */
async function openChat({ group = false, videoId = '' } = {}) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const ann = await storeMember(data, { name: 'Ann', avatar: 'ann.png' });
  // The list holds friends only, not the user. One friend takes the one-to-one path of
  // _createCall, and two reach its `length < 2` test as a group.
  const members = group ? [ann, await storeMember(data, { name: 'Bob' })] : [ann];
  const opened = await storeConversation(data, members, {
    title: group ? 'Team' : 'Ann',
    videoId,
  });
  // Moves only through tick, so the time spent in storage or in awaits never shows up in a
  // timestamp.
  let clock = NOW;
  const screens = new Map<string, Screen>();
  const routes: Array<[string, unknown]> = [];
  const host: string[] = [];
  const history: CallEntity[] = [];
  const controller = new ChatController(data, opened, {
    home: noHome,
    analytics: { sendMessage: () => undefined, removeMessage: () => undefined, track: () => {} },
    toast: () => undefined,
    now: () => clock,
    navigate: async (route, argument) => {
      // Recorded before the screen runs, so the list keeps the opening order. A route with no
      // registered screen settles with undefined, which is also what the back action gives.
      routes.push([route, argument]);
      return screens.get(route)?.(argument);
    },
    callHistory: { insertCallFirst: (call) => void history.push(call) },
    callHost: {
      acceptCall: async () => {
        // Pushed synchronously when called, so the order in the host list holds even though
        // _acceptCall does not await acceptCall.
        host.push('accept');
        return true;
      },
      endCall: () => void host.push('end'),
      rejectCall: () => void host.push('reject'),
    },
    requestPermission: async () => true,
  });
  await controller.onInit();
  return {
    data,
    controller,
    opened,
    ann,
    me: data.me,
    screens,
    routes,
    host,
    history,
    tick: (ms: number) => (clock += ms),
    /** Every message stored for the chat, once the writes issued so far are done. */
    stored: async () => {
      await controller.whenSaved();
      return data.fetchMessages(opened.id);
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts real timers back, so that the next openChat does not do its setup under timeouts that
  // never fire.
  vi.useRealTimers();
});

describe('placing a call from a one-to-one chat', () => {
  // The second row separates the two sources of the state: the message follows `isVoice` of the
  // result, while the history entry keeps the button pressed because it was written before the
  // screen opened.
  it.each([
    // [case, button, what the call screen gives back, message state, history state]
    [
      'a 42 s voice call',
      'voice',
      new CallResult({ isVoice: true, duration: 42 }),
      CallState.voiceOutGoing,
      CallState.voiceOutGoing,
    ],
    [
      'a voice call turned video',
      'voice',
      new CallResult({ isVoice: false, duration: 42 }),
      CallState.videoOutGoing,
      CallState.voiceOutGoing,
    ],
    [
      'a video call',
      'video',
      new CallResult({ isVoice: false, duration: 42 }),
      CallState.videoOutGoing,
      CallState.videoOutGoing,
    ],
  ] as const)(
    '%s leaves the call message dated at its start and a history entry written before it',
    async (_case, button, result, messageState, historyState) => {
      const chat = await openChat();
      const isVoice = button === 'voice';
      let storedDuringCall: CallEntity[] = [];
      // Voice and video calls to one friend share this route; only `isVoice` in the argument tells
      // them apart.
      chat.screens.set(Routes.voiceCall, async () => {
        // Reads queue behind the writes issued before the screen opened.
        storedDuringCall = await chat.data.fetchCalls();
        // Moved before the result is returned, so a message dated when the call ended would carry
        // NOW + 42_000 and fail the check for NOW.
        chat.tick(42_000);
        return result;
      });
      await (isVoice ? chat.controller.voiceCall() : chat.controller.videoCall());

      expect(chat.routes).toEqual([
        [
          Routes.voiceCall,
          new CallArgument({ isVoice, conversation: chat.opened, isIncoming: false }),
        ],
      ]);
      const [message, ...others] = await chat.stored();
      expect(others).toEqual([]);
      expect(message).toMatchObject({
        messageType: MessageType.call,
        callState: messageState,
        duration: 42,
        timestamp: NOW,
        state: MessageState.seen,
        sender: { id: chat.me.id },
        content: '',
      });
      // The shown list and the conversation's last message must both point at the stored message,
      // not at a copy with another id.
      expect(chat.controller.messages[0]?.id).toBe(message?.id);
      expect(chat.controller.conversationEntity.lastMessage?.id).toBe(message?.id);

      expect(storedDuringCall).toHaveLength(1);
      const entry = storedDuringCall[0];
      expect(entry).toMatchObject({
        callState: historyState,
        isVoiceCall: isVoice,
        timestamp: NOW,
        conversationId: chat.opened.id,
      });
      // The Calls page got the stored entry, with its id, name and picture.
      expect(chat.history).toHaveLength(1);
      // The entry is built with id -1 and gets the id that createCall resolves with, so equality
      // with the stored row proves the link was called after the write.
      expect(chat.history[0]).toMatchObject({
        id: entry?.id,
        callState: historyState,
        name: 'Ann',
        avatar: ['ann.png'],
      });
    },
  );
});

describe('a group video call', () => {
  it('of 10 s is dated at its end, with its history entry written after it', async () => {
    const chat = await openChat({ group: true });
    // Starts as null so that the later comparison with an empty list also proves the screen ran
    // and read storage.
    let storedDuringCall: CallEntity[] | null = null;
    chat.screens.set(Routes.groupCall, async () => {
      storedDuringCall = await chat.data.fetchCalls();
      chat.tick(10_000);
      // The group screen closes with a plain number of whole seconds, not a CallResult; any other
      // value would leave neither message nor history entry.
      return 10;
    });
    await chat.controller.videoCall();

    expect(chat.routes).toEqual([
      [
        Routes.groupCall,
        new CallArgument({ isVoice: false, conversation: chat.opened, isIncoming: false }),
      ],
    ]);
    expect(storedDuringCall).toEqual([]);
    const [message] = await chat.stored();
    expect(message).toMatchObject({
      callState: CallState.videoOutGoing,
      duration: 10,
      timestamp: NOW + 10_000,
      sender: { id: chat.me.id },
    });
    const calls = await chat.data.fetchCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      callState: CallState.videoOutGoing,
      isVoiceCall: false,
      timestamp: NOW + 10_000,
    });
    expect(chat.history.map((c) => c.id)).toEqual([calls[0]?.id]);
    expect(chat.history[0]?.name).toBe('Team');
  });
});

describe('a call that rings while the chat is open', () => {
  it('declined in the notification leaves a missed call from the friend and rejects 100 ms later', async () => {
    const chat = await openChat({ videoId: 'video-1' });
    // Must come before the call, because the reject has to be scheduled on the fake clock. Only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await chat.controller.receiveCallFromSchedule(false, CALL_DECLINED);

    // A call declined in the notification is settled without opening any screen.
    expect(chat.routes).toEqual([]);
    const [message, ...others] = await chat.stored();
    expect(others).toEqual([]);
    expect(message).toMatchObject({
      callState: CallState.videoMissed,
      duration: 0,
      timestamp: NOW,
      state: MessageState.seen,
      sender: { id: chat.ann.id },
    });
    const calls = await chat.data.fetchCalls();
    // The history entry knows only whether a call was placed or arrived, so a missed call is
    // listed as incoming; the message alone says it was missed.
    expect(calls.map((c) => [c.callState, c.isVoiceCall])).toEqual([
      [CallState.videoInComing, false],
    ]);
    expect(chat.history.map((c) => c.id)).toEqual([calls[0]?.id]);

    // One millisecond short of the delay nothing may have reached the host; the next one fires the
    // reject.
    vi.advanceTimersByTime(REJECT_DELAY_MS - 1);
    expect(chat.host).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chat.host).toEqual(['reject']);
  });

  it("answered on the ring screen leaves the friend's call message with its length", async () => {
    const chat = await openChat();
    await chat.data.setMaxVolumeReceiveCall(true);
    chat.screens.set(Routes.receiveCall, () => {
      // Five seconds of ringing. _acceptCall reads the clock after the ring screen closes, so the
      // message is dated NOW + 5_000, and the 75 seconds of talk do not shift it.
      chat.tick(5_000);
      return true;
    });
    chat.screens.set(Routes.voiceCall, () => {
      chat.tick(75_000);
      return new CallResult({ isVoice: false, duration: 75 });
    });
    // The chat settings' "now" button rings at once with the chosen video.
    await chat.controller.receiveCall(false, 'video-2', 0);

    // receiveCall starts saving the video without awaiting it, yet both screens must already get
    // the conversation with the new id.
    const withVideo = chat.opened.copyWith({ videoId: 'video-2' });
    expect(chat.routes).toEqual([
      [
        Routes.receiveCall,
        new ReceiveCallArgument({ isVoice: false, conversation: withVideo, isMaxVolume: true }),
      ],
      [
        Routes.voiceCall,
        new CallArgument({ isVoice: false, conversation: withVideo, isIncoming: true }),
      ],
    ]);
    const [message] = await chat.stored();
    // Call messages with a result use the outgoing states in both directions; the sender is what
    // marks this one as the friend's.
    expect(message).toMatchObject({
      callState: CallState.videoOutGoing,
      duration: 75,
      timestamp: NOW + 5_000,
      state: MessageState.seen,
      sender: { id: chat.ann.id },
    });
    // endCall runs in a finally block once the call screen closes. No reject follows, since that
    // belongs to missed and unanswered calls.
    expect(chat.host).toEqual(['accept', 'end']);
    expect((await chat.data.getConversation(chat.opened.id))?.videoId).toBe('video-2');
    // The ring screen writes the history entry of this call itself.
    expect(await chat.data.fetchCalls()).toEqual([]);
  });
});

describe('a call screen left with the back action', () => {
  it.each([
    // [case, how the call starts, in a group, history entries left, host requests]
    ['a voice call', (c: ChatController) => c.voiceCall(), false, [CallState.voiceOutGoing], []],
    ['a group call', (c: ChatController) => c.videoCall(), true, [], []],
    // Nothing is recorded, but the host's ringing call is dismissed all the same.
    ['the ring screen', (c: ChatController) => c.receiveCall(true, '', 0), false, [], ['reject']],
    [
      'an answered call',
      (c: ChatController) => c.receiveCall(true, '', CALL_ANSWERED),
      false,
      [CallState.voiceInComing],
      ['accept', 'end'],
    ],
  ] as const)('writes no call message: %s', async (_case, start, group, entries, requests) => {
    const chat = await openChat({ group });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Every fake screen settles with undefined, as the back action closes a route.
    await start(chat.controller);
    // Fires a pending reject at once, so the table checks its absence in the other cases as well
    // as its presence for the ring screen.
    vi.runAllTimers();

    // Guards the empty expectations below, which would also pass if the call had stopped before
    // any screen opened.
    expect(chat.routes).not.toEqual([]);
    expect(await chat.stored()).toEqual([]);
    expect(chat.controller.messages).toHaveLength(0);
    // A one-to-one or answered call keeps its entry because it is written before the screen opens;
    // a group entry is written only after a valid length comes back.
    expect((await chat.data.fetchCalls()).map((c) => c.callState)).toEqual(entries);
    expect(chat.host).toEqual(requests);
  });
});
