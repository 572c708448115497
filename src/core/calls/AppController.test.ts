/*
 * Drives AppController from the host's side: a test hands an arriving call to onReceiveNewCall,
 * steps the fake clock, closes the ring or call screen through the navigator, and then reads what
 * was stored. Data, registry and navigator are real but made anew by setUp, while the host, home
 * list and open chat are fakes that write down their calls. The routes draw nothing, so a screen's
 * answer is whatever the test passes to back. Cases differ by who records the call: the controller
 * itself, or the chat when it is open for the same conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager } from '@/data';
import { memoryStore, openStorage, storeConversation, storeMember } from '@/data/testing/fixtures';
import { CallState, MessageState, MessageType, type ConversationEntity } from '@/domain';
import { InitConversation } from '@/platform/host';
import { CallArgument } from '../arguments/CallArgument';
import { CallResult } from '../arguments/CallResult';
import { ReceiveCallArgument } from '../arguments/ReceiveCallArgument';
import { Navigator } from '../Navigator';
import { HomeListToken, type HomeList } from '../ports/HomeList';
import { OpenChatToken, type OpenChat } from '../ports/OpenChat';
import { Registry } from '../Registry';
import { Routes } from '../Routes';
import {
  ACTION_ANSWERED,
  ACTION_DECLINED,
  AppController,
  MISSING_CONVERSATION_TEXT,
  REJECT_DELAY_MS,
  type ScheduleHost,
} from './AppController';

const START = 1_750_000_000_000;
/**
 * Neither answered nor declined in the notification: with this action the tests expect the ring
 * screen to open.
 */
const RINGING = 0;

/**
 * Each host call adds a line to one shared log, so tests can check the order of calls as well as
 * their arguments. The two callbacks start as null; a test calls them only once setUp has put the
 * controller in place.
 */
function fakeHost() {
  const log: string[] = [];
  const host: ScheduleHost = {
    onCountDown: null,
    onReceiveNewCall: null,
    scheduleCall: async (id, seconds, isVoice, name) => {
      log.push(`schedule ${id} ${seconds} ${isVoice ? 'voice' : 'video'} ${name}`);
      return true;
    },
    cancelCall: async () => void log.push('cancel'),
    cancelCallNotification: () => void log.push('cancel notification'),
    acceptCall: async () => {
      log.push('accept');
      return true;
    },
    endCall: () => void log.push('end'),
    rejectCall: () => void log.push('reject'),
  };
  return { host, log };
}

/**
 * A stored chat with Ann, the app's call handling over a navigator of its own
 * with the home screen at the bottom, and the clock and timers in Vitest's hands.
 */
async function setUp({ chatOpenFor }: { chatOpenFor?: 'same' | 'other' } = {}) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const ann = await storeMember(data, { name: 'Ann', avatar: 'ann.png' });
  const conversation = await storeConversation(data, [ann], { title: 'Ann' });
  const registry = new Registry();
  const navigator = new Navigator(registry);
  navigator.setRoutes(
    [Routes.home, Routes.chat, Routes.receiveCall, Routes.voiceCall].map((name) => ({
      name,
      screen: () => null,
    })),
  );
  // Not awaited: the promise settles only when home leaves the stack, which would block the setup
  // for good.
  void navigator.offAll(Routes.home);
  const moved: ConversationEntity[] = [];
  const listed: number[] = [];
  const home: Pick<HomeList, 'updateConversationMoveFirst' | 'insertCallFirst'> = {
    updateConversationMoveFirst: async (c) => {
      moved.push(c);
      await data.updateConversation(c);
    },
    insertCallFirst: (call) => void listed.push(call.id),
  };
  // Put outside any binding, so the registration has no owner and stays when routes close. The
  // cast is needed because the fake has only two of the methods.
  registry.put(HomeListToken, home as HomeList);
  const chatCalls: string[] = [];
  // With neither option no chat is registered at all. For 'other' the id is 100 above the stored
  // one, so the arriving call does not match the open chat.
  if (chatOpenFor) {
    const chat: OpenChat = {
      conversationId: chatOpenFor === 'same' ? conversation.id : conversation.id + 100,
      receiveCallFromSchedule: async (isVoice, action) =>
        void chatCalls.push(`${isVoice ? 'voice' : 'video'} ${action}`),
      receiveCall: async () => undefined,
      saveVideoId: async () => true,
    };
    registry.put(OpenChatToken, chat);
  }
  const { host, log } = fakeHost();
  const toasts: string[] = [];
  const controller = new AppController(data, {
    host,
    navigator,
    registry,
    toast: (text) => void toasts.push(text),
    now: () => Date.now(),
  });
  // Put last, after the services above, because put starts a BaseController at once.
  registry.put(AppController, controller);
  return {
    data,
    conversation,
    ann,
    navigator,
    host,
    log,
    toasts,
    controller,
    chatCalls,
    moved,
    listed,
  };
}

type Set = Awaited<ReturnType<typeof setUp>>;

/** The host rings the call, as its "receive_new_call" event does. */
function arrive(s: Set, isVoiceCall: boolean, action: number, conversationId = s.conversation.id) {
  s.host.onReceiveNewCall!(
    new InitConversation({ isVoiceCall, conversationId, stateFromNoti: action }),
  );
}

const callMessages = async (s: Set) =>
  (await s.data.fetchMessages(s.conversation.id)).filter((m) => m.messageType === MessageType.call);

beforeEach(() => {
  // The fake clock also governs Date.now, so advancing 75 s moves both the timers and the
  // timestamps. It must be in place before setUp runs.
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppController: the schedule', () => {
  it('takes the kind and the count-down, asks the host, follows its reports and cancels', async () => {
    const s = await setUp();
    await s.controller.startSchedule(true, 30, s.conversation.id, 'Ann');
    expect(s.controller.isVoice).toBe(true);
    expect(s.controller.countdown).toBe(30);
    expect(s.log).toEqual([`schedule ${s.conversation.id} 30 voice Ann`]);
    s.host.onCountDown!(12);
    // No fake time has passed, so 12 can only come from the host's report.
    expect(s.controller.countdown).toBe(12);
    await s.controller.cancelScheduleCall();
    expect(s.controller.countdown).toBe(-1);
    expect(s.log.at(-1)).toBe('cancel');
  });
});

describe('AppController: a call that arrives while its chat is not open', () => {
  it.each([
    ['voice', true],
    ['video', false],
  ])(
    'a %s call declined in the notification leaves a missed call in state receive, one incoming entry and a later dismiss',
    async (_kind, isVoice) => {
      const s = await setUp({ chatOpenFor: 'other' });
      arrive(s, isVoice, ACTION_DECLINED);
      // Advancing by 0 ms lets the pending promise chain run without reaching the delayed reject.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.controller.countdown).toBe(-1);
      expect(s.log.slice(0, 2)).toEqual(['cancel', 'cancel notification']);
      const [missed, ...more] = await callMessages(s);
      expect(more).toEqual([]);
      expect(missed).toMatchObject({
        callState: isVoice ? CallState.voiceMissed : CallState.videoMissed,
        state: MessageState.receive,
        duration: 0,
        timestamp: START,
      });
      expect(missed!.sender.id).toBe(s.ann.id);
      const calls = await s.data.fetchCalls();
      // The message says missed, but the call history lists the same call as incoming.
      expect(calls.map((c) => c.callState)).toEqual([
        isVoice ? CallState.voiceInComing : CallState.videoInComing,
      ]);
      expect(s.listed).toEqual([calls[0]!.id]);
      // The conversation moved to the top with the missed call as its last message.
      expect(s.moved.map((c) => c.lastMessage?.id)).toEqual([missed!.id]);
      // The reject waits for REJECT_DELAY_MS: absent here, when the records are already written,
      // and last in the log after the delay.
      expect(s.log).not.toContain('reject');
      await vi.advanceTimersByTimeAsync(REJECT_DELAY_MS);
      expect(s.log.at(-1)).toBe('reject');
      expect(s.navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
    },
  );

  it('a call answered in the notification and ended after 75 s leaves one 75 s message from the friend, dated when answered', async () => {
    const s = await setUp();
    arrive(s, true, ACTION_ANSWERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigator.current).toBe(Routes.voiceCall);
    const argument = s.navigator.top!.argument as CallArgument;
    expect(argument).toBeInstanceOf(CallArgument);
    expect(argument.isIncoming).toBe(true);
    expect(argument.isVoice).toBe(true);
    expect(s.log).toContain('accept');
    // Moves the clock to START + 75 000, so a message dated at the end of the call would fail the
    // START check below.
    await vi.advanceTimersByTimeAsync(75_000);
    // Closes the call screen as if the call had turned into video and ended; the result's duration
    // is what gets stored.
    s.navigator.back(new CallResult({ isVoice: false, duration: 75 }));
    await vi.advanceTimersByTimeAsync(0);
    const messages = await callMessages(s);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({
      duration: 75,
      timestamp: START,
      state: MessageState.seen,
      // The arriving call's kind, though the call screen turned it into video.
      callState: CallState.voiceOutGoing,
    });
    expect(messages[0]!.sender.id).toBe(s.ann.id);
    expect(s.log.at(-1)).toBe('end');
    // The message carries the outgoing state although its sender is the friend; the history entry
    // is incoming.
    expect((await s.data.fetchCalls()).map((c) => c.callState)).toEqual([CallState.voiceInComing]);
  });

  it.each([
    ['answered', true, 'a 9 s call message'],
    ['declined', false, 'a missed call'],
    ['left with back', undefined, 'nothing'],
  ])('a ringing call %s on the ring screen leaves %s', async (_what, answer, _leaves) => {
    const s = await setUp();
    // Set before the call arrives, because the ring argument holds the setting as it was read when
    // the ring screen opened.
    s.data.setMaxVolumeReceiveCall(true);
    arrive(s, false, RINGING);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigator.current).toBe(Routes.receiveCall);
    const ring = s.navigator.top!.argument as ReceiveCallArgument;
    expect(ring).toMatchObject({ isVoice: false, isMaxVolume: true });
    expect(ring.conversation.id).toBe(s.conversation.id);
    // Here true means answered and false declined; undefined is what a plain back gives, and
    // leaves no message.
    s.navigator.back(answer);
    await vi.advanceTimersByTimeAsync(0);
    if (answer === true) {
      expect(s.navigator.current).toBe(Routes.voiceCall);
      s.navigator.back(new CallResult({ isVoice: false, duration: 9 }));
      await vi.advanceTimersByTimeAsync(0);
    }
    // Gives a delayed reject time to run, so that its absence after an answer means something.
    await vi.advanceTimersByTimeAsync(REJECT_DELAY_MS);
    const states = (await callMessages(s)).map((m) => [m.callState, m.duration]);
    expect(states).toEqual(
      answer === true
        ? [[CallState.videoOutGoing, 9]]
        : answer === false
          ? [[CallState.videoMissed, 0]]
          : [],
    );
    // The ring screen writes the history entry itself; here none is added.
    expect(await s.data.fetchCalls()).toEqual([]);
    // Declined and left with back both end in a reject; only the answered call has none.
    expect(s.log.includes('reject')).toBe(answer !== true);
  });

  it('a call for a conversation that is gone shows the message as it stands and records nothing', async () => {
    const s = await setUp();
    // Only one conversation is stored, so its id + 7 matches none.
    arrive(s, true, ACTION_ANSWERED, s.conversation.id + 7);
    await vi.advanceTimersByTimeAsync(REJECT_DELAY_MS);
    expect(s.toasts).toEqual([MISSING_CONVERSATION_TEXT]);
    expect(s.navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
    expect(await callMessages(s)).toEqual([]);
    expect(await s.data.fetchCalls()).toEqual([]);
  });

  it('plays and records the kind of the call that arrived, not the one scheduled last', async () => {
    const s = await setUp();
    // This leaves isVoice true in the controller, while the call below is video. Had the
    // controller used its own field, the argument would be voice and the message voiceOutGoing.
    await s.controller.startSchedule(true, 10, s.conversation.id, 'Ann');
    arrive(s, false, ACTION_ANSWERED);
    await vi.advanceTimersByTimeAsync(0);
    expect((s.navigator.top!.argument as CallArgument).isVoice).toBe(false);
    s.navigator.back(new CallResult({ isVoice: false, duration: 4 }));
    await vi.advanceTimersByTimeAsync(0);
    expect((await callMessages(s)).map((m) => m.callState)).toEqual([CallState.videoOutGoing]);
    expect((await s.data.fetchCalls()).map((c) => c.callState)).toEqual([CallState.videoInComing]);
  });
});

describe('AppController: a call for the open chat', () => {
  // All three actions are treated alike: the controller only cancels and passes the action on.
  it.each([ACTION_DECLINED, ACTION_ANSWERED, RINGING])(
    'with action %s is handed to the chat, which records it',
    async (action) => {
      const s = await setUp({ chatOpenFor: 'same' });
      arrive(s, false, action);
      // Waits out the reject delay, so the exact log below also shows that no accept, reject or
      // end came from the controller.
      await vi.advanceTimersByTimeAsync(REJECT_DELAY_MS);
      expect(s.chatCalls).toEqual([`video ${action}`]);
      expect(s.log).toEqual(['cancel', 'cancel notification']);
      expect(s.navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
      expect(await callMessages(s)).toEqual([]);
    },
  );
});

describe('AppController: the call that started the app', () => {
  it('settles only once the answered call is stored', async () => {
    const s = await setUp();
    let settled = false;
    // Not awaited, since the promise stays pending until the test itself closes the call screen
    // further down.
    void s.controller
      .initConversation(s.conversation.id, true, ACTION_ANSWERED)
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigator.current).toBe(Routes.voiceCall);
    expect(settled).toBe(false);
    s.navigator.back(new CallResult({ isVoice: true, duration: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect((await callMessages(s)).map((m) => m.duration)).toEqual([3]);
  });
});
