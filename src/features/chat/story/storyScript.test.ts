import { describe, expect, it } from 'vitest';
import {
  CallState,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';
import {
  parseStoryScript,
  writeStoryScript,
  type StoryParseOptions,
  type StoryProblem,
} from './storyScript';

function member(id: number, name: string): MemberEntity {
  return new MemberEntity({
    name,
    avatar: '',
    description: '',
    description1: '',
    id,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
}

const ME = member(1, 'Sam');
const ANN = member(2, 'Ann');
const ANN_LEE = member(3, 'Ann Lee');
const START = new Date(2026, 11, 20, 9, 0).getTime();
const MINUTE = 60_000;

const options: StoryParseOptions = {
  me: ME,
  members: [ANN, ANN_LEE],
  meWord: 'Me',
  conversationId: 7,
  userStatus: UserStatus.active,
  start: START,
};

function parse(script: string, extra: Partial<StoryParseOptions> = {}): MessageEntity[] {
  const result = parseStoryScript(script, { ...options, ...extra });
  if (!result.ok) throw new Error(`unexpected problems: ${JSON.stringify(result.problems)}`);
  return result.messages;
}

function problems(script: string): StoryProblem[] {
  const result = parseStoryScript(script, options);
  if (result.ok) throw new Error('the script was accepted');
  return result.problems;
}

/** The fields a script carries, for comparing messages without their ids. */
function essence(m: MessageEntity) {
  return {
    sender: m.sender.id,
    type: m.messageType,
    content: m.content,
    duration: m.duration,
    callState: m.callState,
    emoji: m.emoji,
    state: m.state,
    conversationId: m.conversationId,
  };
}

describe('parseStoryScript', () => {
  it.each([
    ['Ann: hi', ANN, 'hi'],
    ['ann:hi', ANN, 'hi'],
    ['ANN LEE:   hello there  ', ANN_LEE, 'hello there'],
    ['Me: yes', ME, 'yes'],
    ['me: yes', ME, 'yes'],
    ['sam: my own name', ME, 'my own name'],
    ['  Ann: indented', ANN, 'indented'],
    ['Ann: see you at 10:30: ok', ANN, 'see you at 10:30: ok'],
  ])('%j is a text from the right sender', (script, sender, content) => {
    const [m] = parse(script);
    expect(m).toMatchObject({ sender, content, messageType: MessageType.text, id: null });
  });

  it('joins text lines without a known name to the text above, and skips blank lines', () => {
    const messages = parse(
      ['Ann: first', 'second line', 'PS see you at 10:30', '', 'Me: ok', '\\Ann: quoted'].join(
        '\n',
      ),
    );
    expect(messages.map((m) => m.content)).toEqual([
      'first\nsecond line\nPS see you at 10:30',
      'ok\nAnn: quoted',
    ]);
  });

  it('starts a text on the lines below a name with nothing after it', () => {
    const [m] = parse('Ann: [reaction 😆]\n\\[not a bracket]\n\\\\still text');
    // A line that starts with a backslash is text as it stands, minus one backslash.
    expect(m).toMatchObject({ content: '[not a bracket]\n\\still text', emoji: '😆' });
  });

  it.each([
    ['[picture]', { messageType: MessageType.image, content: '', duration: null }],
    ['[video 0:12]', { messageType: MessageType.video, duration: 12 }],
    ['[VIDEO]', { messageType: MessageType.video, duration: null }],
    ['[voice 0:42]', { messageType: MessageType.voice, duration: 42 }],
    ['[voice 1:02:03]', { messageType: MessageType.voice, duration: 3723 }],
    ['[sticker z12]', { messageType: MessageType.sticker, content: 'assets/stickers/z12.png' }],
    ['[sticker 276]', { messageType: MessageType.sticker, content: 'assets/stickers/z276.png' }],
    [
      '[missed voice call]',
      { messageType: MessageType.call, callState: CallState.voiceMissed, duration: 0 },
    ],
    [
      '[missed video call]',
      { messageType: MessageType.call, callState: CallState.videoMissed, duration: 0 },
    ],
    [
      '[voice call 3:05]',
      { messageType: MessageType.call, callState: CallState.voiceOutGoing, duration: 185 },
    ],
    [
      '[video call 1:20]',
      { messageType: MessageType.call, callState: CallState.videoOutGoing, duration: 80 },
    ],
    [
      '[incoming voice call 0:30]',
      { messageType: MessageType.call, callState: CallState.voiceInComing, duration: 30 },
    ],
    [
      '[incoming  video   call]',
      { messageType: MessageType.call, callState: CallState.videoInComing, duration: null },
    ],
  ])('Ann: %s', (bracket, expected) => {
    const [m] = parse(`Ann: ${bracket}`);
    expect(m).toMatchObject({ sender: ANN, conversationId: 7, emoji: null, ...expected });
  });

  it('reads reactions and states from the end of a line, in either order', () => {
    const messages = parse(
      [
        'Me: hi [reaction ❤️] [state unsent]',
        'Ann: [picture] [state ERROR] [reaction 👍🏽]',
        'Me: look [Reaction  😮 ]',
      ].join('\n'),
    );
    expect(messages.map((m) => [m.content, m.emoji, m.state])).toEqual([
      ['hi', '❤️', MessageState.unsent],
      ['', '👍🏽', MessageState.error],
      ['look', '😮', MessageState.seen],
    ]);
  });

  it("gives the user's messages the state of a hand-sent message unless a tag says otherwise", () => {
    const script = 'Me: one\nAnn: two\nMe: three [state sent]';
    const states = (status: UserStatus) =>
      parse(script, { userStatus: status }).map((m) => m.state);
    expect(states(UserStatus.active)).toEqual(['seen', 'seen', 'sent']);
    // Ann's answer has seen "one", as it would have in the chat.
    expect(states(UserStatus.offline)).toEqual(['seen', 'seen', 'sent']);
    expect(
      parse('Me: one\nMe: two [state receive]\n---\nAnn: seen it\nMe: three', {
        userStatus: UserStatus.offline,
      }).map((m) => m.state),
    ).toEqual(['seen', 'receive', 'receive', 'seen', 'receive']);
  });

  it('makes dividers from the user, as the chat does, and times messages from the dividers', () => {
    const messages = parse(
      [
        'Ann: morning',
        'Me: hi',
        '---',
        '--- New   day ',
        '[time 18:40]',
        'Ann: evening',
        '[time 08:05]',
        'Me: next morning',
        '[date 2027-01-02 7:00]',
        'Ann: later',
      ].join('\n'),
    );
    const at = (d: number, h: number, mi: number) => new Date(2026, 11, d, h, mi).getTime();
    expect(
      messages.map((m) => [m.messageType, m.content, m.timestamp, m.sender.id, m.state]),
    ).toEqual([
      [MessageType.text, 'morning', START, 2, 'seen'],
      [MessageType.text, 'hi', START + MINUTE, 1, 'seen'],
      [MessageType.textDivider, '', START + 2 * MINUTE, 1, 'receive'],
      [MessageType.textDivider, 'New   day', START + 2 * MINUTE, 1, 'receive'],
      [MessageType.timeDivider, '', at(20, 18, 40), 1, 'sending'],
      [MessageType.text, 'evening', at(20, 18, 40), 2, 'seen'],
      // Earlier than the divider before it: the next morning.
      [MessageType.timeDivider, '', at(21, 8, 5), 1, 'sending'],
      [MessageType.text, 'next morning', at(21, 8, 5), 1, 'seen'],
      [MessageType.timeDivider, '', new Date(2027, 0, 2, 7, 0).getTime(), 1, 'sending'],
      [MessageType.text, 'later', new Date(2027, 0, 2, 7, 0).getTime(), 2, 'seen'],
    ]);
  });

  it('places a first [time] on the start day even when it is earlier than the start', () => {
    const [divider, m] = parse('[time 08:00]\nAnn: hi', { stepMs: 5_000 });
    expect(divider!.timestamp).toBe(new Date(2026, 11, 20, 8, 0).getTime());
    expect(m!.timestamp).toBe(new Date(2026, 11, 20, 8, 0).getTime());
    const spaced = parse('Ann: a\nAnn: b', { stepMs: 5_000 });
    expect(spaced.map((x) => x.timestamp)).toEqual([START, START + 5_000]);
  });

  it('reports every problem with its line number and returns no messages', () => {
    const script = [
      'Ann: fine', // 1
      'Anm: typo in the name', // 2
      'and its text line', // 3: not reported again
      'Me: [pictures]', // 4
      '[voice 0:42]', // 5: no sender
      'Me: [voice 0:75]', // 6
      '[time 25:00]', // 7
      '[date 2026-02-30 10:00]', // 8
      'Ann: [sticker z999]', // 9
      'Me: [picture', // 10
      'Ann: [missed voice call 0:10]', // 11
      'Me: hi [state maybe]', // 12
      '---', // 13
      'text after a divider', // 14
      'Me:', // 15: nothing in it
      '[time]', // 16
      '[whatever]', // 17
    ].join('\n');
    expect(problems(script)).toEqual([
      { line: 2, kind: 'unknownName', detail: 'Anm' },
      { line: 4, kind: 'malformedBracket', detail: '[pictures]' },
      { line: 5, kind: 'noSender', detail: '[voice 0:42]' },
      { line: 6, kind: 'badDuration', detail: '0:75' },
      { line: 7, kind: 'badTime', detail: '25:00' },
      { line: 8, kind: 'badTime', detail: '2026-02-30 10:00' },
      { line: 9, kind: 'unknownSticker', detail: 'z999' },
      { line: 10, kind: 'malformedBracket', detail: '[picture' },
      { line: 11, kind: 'malformedBracket', detail: '[missed voice call 0:10]' },
      { line: 12, kind: 'malformedBracket', detail: '[state maybe]' },
      { line: 14, kind: 'notContinuable', detail: 'text after a divider' },
      { line: 15, kind: 'emptyMessage', detail: '' },
      { line: 16, kind: 'badTime', detail: '' },
      { line: 17, kind: 'malformedBracket', detail: '[whatever]' },
    ]);
  });

  it('needs a sender before the first text line', () => {
    expect(problems('hello\nAnn: hi')).toEqual([{ line: 1, kind: 'noSender', detail: 'hello' }]);
  });

  it('counts lines the way an editor numbers them, with Windows line ends too', () => {
    expect(problems('Ann: a\r\n\r\nBob: b')).toEqual([
      { line: 3, kind: 'unknownName', detail: 'Bob' },
    ]);
  });
});

describe('writeStoryScript', () => {
  const ctx = { ...options };
  const msg = (
    sender: MemberEntity,
    messageType: MessageType,
    extra: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {},
  ) =>
    new MessageEntity({
      content: '',
      timestamp: START,
      id: 10,
      messageType,
      state: MessageState.seen,
      sender,
      conversationId: 7,
      ...extra,
    });

  const chat: MessageEntity[] = [
    msg(ME, MessageType.timeDivider, {
      timestamp: new Date(2026, 11, 20, 18, 40).getTime(),
      state: MessageState.sending,
    }),
    msg(ANN, MessageType.text, { content: 'hi\n\nAnn: not a sender\n[picture]\n---\n  indented' }),
    msg(ME, MessageType.text, { content: '[starts with a bracket]', emoji: '😆' }),
    msg(ME, MessageType.text, { content: 'ends like a tag [state sent]' }),
    msg(ME, MessageType.text, { content: '\\backslash', state: MessageState.unsent }),
    msg(ANN_LEE, MessageType.text, { content: 'two emoji 👍🏽👍🏽', state: MessageState.error }),
    msg(ME, MessageType.textDivider, { content: 'Later', state: MessageState.receive }),
    msg(ME, MessageType.textDivider, { state: MessageState.receive }),
    msg(ANN, MessageType.image, { emoji: '❤️' }),
    msg(ME, MessageType.video, { duration: 75 }),
    msg(ANN, MessageType.video),
    msg(ME, MessageType.voice, { duration: 42, state: MessageState.sent }),
    msg(ANN, MessageType.sticker, { content: 'assets/stickers/z12.png' }),
    msg(ANN, MessageType.call, { callState: CallState.voiceMissed, duration: 0 }),
    msg(ANN, MessageType.call, { callState: CallState.videoMissed, duration: 0 }),
    msg(ME, MessageType.call, { callState: CallState.voiceOutGoing, duration: 185 }),
    msg(ME, MessageType.call, { callState: CallState.videoOutGoing, duration: 80 }),
    msg(ANN, MessageType.call, { callState: CallState.voiceInComing, duration: 3723 }),
    msg(ANN, MessageType.call, { callState: CallState.videoInComing }),
    msg(ME, MessageType.timeDivider, {
      timestamp: new Date(2027, 0, 2, 7, 5).getTime(),
      state: MessageState.sending,
    }),
  ];

  it('writes the chat so that it reads back into the same messages', () => {
    const script = writeStoryScript(chat, ctx);
    const back = parse(script);
    expect(back.map(essence)).toEqual(chat.map(essence));
    const dividerTimes = (list: MessageEntity[]) =>
      list.filter((m) => m.messageType === MessageType.timeDivider).map((m) => m.timestamp);
    expect(dividerTimes(back)).toEqual(dividerTimes(chat));
    // And writing it again changes nothing.
    expect(writeStoryScript(back, ctx)).toBe(script);
  });

  it('writes the forms a person would type', () => {
    const script = writeStoryScript(
      [
        chat[0]!,
        msg(ANN, MessageType.text, { content: 'hi\nhow are you' }),
        chat[2]!,
        chat[6]!,
        chat[11]!,
        chat[12]!,
        chat[13]!,
        chat[15]!,
      ],
      ctx,
    );
    expect(script.split('\n')).toEqual([
      '[date 2026-12-20 18:40]',
      'Ann: hi',
      'how are you',
      'Me: [reaction 😆]',
      '\\[starts with a bracket]',
      '--- Later',
      'Me: [voice 0:42] [state sent]',
      'Ann: [sticker z12]',
      'Ann: [missed voice call]',
      'Me: [voice call 3:05]',
    ]);
  });

  it('writes the state of a message sent while the friend was away only when it differs', () => {
    const away = { ...ctx, userStatus: UserStatus.offline };
    const mine = [
      msg(ME, MessageType.text, { content: 'a', state: MessageState.receive }),
      msg(ME, MessageType.text, { content: 'b', state: MessageState.seen }),
    ];
    expect(writeStoryScript(mine, away)).toBe('Me: a\nMe: b [state seen]');
    expect(
      parse(writeStoryScript(mine, away), { userStatus: UserStatus.offline }).map((m) => m.state),
    ).toEqual(['receive', 'seen']);
    // Before an answer of Ann's, seen is what the chat gives and receive is the exception.
    const answered = [...mine, msg(ANN, MessageType.text, { content: 'c' })];
    expect(writeStoryScript(answered, away)).toBe('Me: a [state receive]\nMe: b\nAnn: c');
    expect(
      parse(writeStoryScript(answered, away), { userStatus: UserStatus.offline }).map(
        (m) => m.state,
      ),
    ).toEqual(['receive', 'seen', 'seen']);
  });
});
