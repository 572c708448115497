/*
 * Checks `PreferenceHelper` over an in-memory store that a test can fill with raw text and inspect
 * afterwards. Most cases start from `open()`, which seeds the map before the helper is
 * initialised, so a damaged value is in place at the first read. Setters give nothing to wait for,
 * so the tests lean on the helper's queue: a later read or `flush()` comes after the writes issued
 * before it. One table of damaged values feeds two tests, one with bad texts and one with a
 * failing store. Emoji counting is checked first as a plain function, then through the stored
 * JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatLayout } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import type { KeyValueStore } from '@/platform/preferenceStore';
import { MyEmoji } from './model/MyEmoji';
import { MyRecentEmoji } from './model/MyRecentEmoji';
import { PreferenceHelper, PreferenceTypeError } from './PreferenceHelper';
import { RECENT_EMOJI_LIMIT, withPickedEmoji } from './recentEmojiList';

class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  /**
   * Makes just the next `set` reject. The flag clears itself, so the write after it succeeds and a
   * test can show that the queue outlives a failure.
   */
  failNext = false;
  async get(key: string) {
    // A missing key must come back as null, which the helper reads as "never written". A stored
    // empty text stays an empty text, because `??` replaces only null and undefined.
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/**
 * Seeds go straight into the map, past the helper's own formatting, so a test can plant text that
 * no setter would write.
 */
async function open(
  locale = 'en_US',
  seed: Record<string, string> = {},
  reportUnreadable?: (error: Error) => void,
) {
  const store = new MapStore();
  for (const [k, v] of Object.entries(seed)) store.map.set(k, v);
  const prefs = new PreferenceHelper(store, locale, { reportUnreadable });
  // Without this the first read or write would throw, because the helper refuses to queue work
  // before it is initialised.
  await prefs.initPreference();
  return { store, prefs };
}

describe('defaults of a fresh install', () => {
  it('reads every flag and list at its default', async () => {
    // The language default is the part of the locale before the underscore, so `pt_BR` gives `pt`.
    const { prefs } = await open('pt_BR');
    // `Promise.all` keeps the order of the calls, so the expected list matches by position; a new
    // read must be added at the same place in both lists.
    expect(
      await Promise.all([
        prefs.getLanguage(),
        prefs.isSetLanguageSuccess(),
        prefs.isFirstOpenApp(),
        prefs.onboardingSuccess(),
        prefs.showPopupConditions(),
        prefs.isFirstOpenConversation(),
        prefs.isFirstOpenPeopleTab(),
        prefs.getChatLayout(),
        prefs.videos(),
        prefs.isLoopVideoCall(),
        prefs.isVibrationReceiveCall(),
        prefs.isMaxVolumeReceiveCall(),
        prefs.recentEmoji(),
        prefs.isTransferredToSqlite(),
      ]),
    ).toEqual([
      'pt',
      false,
      true,
      false,
      false,
      true,
      true,
      ChatLayout.android,
      [],
      false,
      false,
      false,
      [],
      null,
    ]);
  });
});

describe('stored values', () => {
  it('setters write and later reads see them, in the order issued', async () => {
    const { prefs, store } = await open();
    await prefs.setIsFirstOpenApp();
    prefs.setOnboarding();
    prefs.setCondition();
    prefs.setFirstOpenConversation();
    prefs.setFirstOpenPeopleTab();
    prefs.setChatLayout(ChatLayout.ios);
    // The comma inside the second name would split it in two if the list were stored as
    // comma-joined text; as a JSON array it survives.
    prefs.setVideo(['a.mp4', 'b,c.mp4']);
    prefs.setLoopVideo(true);
    prefs.setTabletMode(false);
    prefs.setTransferredToSqlite(false);
    // Together with the earlier call this writes ios, android, ios. Ending on ios shows that the
    // last write issued is the one that stays.
    prefs.setChatLayout(ChatLayout.android);
    prefs.setChatLayout(ChatLayout.ios);
    // No `flush()` is needed before these reads: each one queues behind the writes above.
    expect(await prefs.isFirstOpenApp()).toBe(false);
    expect(await prefs.onboardingSuccess()).toBe(true);
    expect(await prefs.showPopupConditions()).toBe(true);
    expect(await prefs.isFirstOpenConversation()).toBe(false);
    expect(await prefs.isFirstOpenPeopleTab()).toBe(false);
    expect(await prefs.getChatLayout()).toBe(ChatLayout.ios);
    expect(await prefs.videos()).toEqual(['a.mp4', 'b,c.mp4']);
    expect(await prefs.isLoopVideoCall()).toBe(true);
    expect(await prefs.isTransferredToSqlite()).toBe(false);
    expect(store.map.get('chat_layout')).toBe('ios');
    // The helper has no getter for tablet mode, so the raw map is the only place to check it.
    expect(store.map.get('tablet_mode')).toBe('false');
  });

  // Names match by exact case: `IOS` is no layout and falls back to android, while `ios` is read
  // as stored.
  it.each([
    ['windows', ChatLayout.android],
    ['ios', ChatLayout.ios],
    ['IOS', ChatLayout.android],
  ])('a stored chat layout of %j reads as %s', async (stored, layout) => {
    const { prefs } = await open('en_US', { chat_layout: stored });
    expect(await prefs.getChatLayout()).toBe(layout);
  });

  it('a failed write is logged and does not stop the writes after it', async () => {
    const { prefs, store } = await open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Writes run in the order issued, so this failure hits the onboarding write and the condition
    // write goes through.
    store.failNext = true;
    prefs.setOnboarding();
    prefs.setCondition();
    // Resolves despite the failed write, because the helper catches and logs the error before it
    // can reach the queue's next step.
    await prefs.flush();
    // Nothing was stored for this key, so the read gives the default for an absent flag.
    expect(await prefs.onboardingSuccess()).toBe(false);
    expect(await prefs.showPopupConditions()).toBe(true);
    expect(
      log.mock.calls.some(([line]) => String(line).includes('"onboarding" could not be written')),
    ).toBe(true);
    log.mockRestore();
  });
});

describe('recent emoji', () => {
  // Empty text counts as a valid empty list for this key, so it is missing from the damaged values
  // listed for `recent` further down.
  it.each([
    ['', []],
    ['[]', []],
  ])('%j reads as no emoji', async (stored, expected) => {
    const { prefs } = await open('en_US', { recent: stored });
    expect(await prefs.recentEmoji()).toEqual(expected);
  });

  it('reads the emoji and counters, ignoring other keys', async () => {
    const recent = JSON.stringify([
      { emoji: { emoji: '😀', name: 'grinning face', skin: 3 }, counter: 4 },
      { emoji: { emoji: '👍', name: 'thumbs up' }, counter: 1 },
    ]);
    const { prefs } = await open('en_US', { recent });
    const list = await prefs.recentEmoji();
    expect(list.map((r) => [r.emoji.emoji, r.emoji.name, r.counter])).toEqual([
      ['😀', 'grinning face', 4],
      ['👍', 'thumbs up', 1],
    ]);
    // The unknown `skin` key is dropped, and `hasSkinTone`, absent from the stored text, comes out
    // as false.
    expect(list[0]?.toJson()).toEqual({
      emoji: { emoji: '😀', name: 'grinning face', hasSkinTone: false },
      counter: 4,
    });
  });
});

/**
 * Reads are kept as functions so that the table can be built once and applied to a new helper in
 * each case.
 */
type Read = (prefs: PreferenceHelper) => Promise<unknown>;

/** Per key: how it is read, what it reads as when damaged, and damaged values it may meet. */
const DAMAGED: ReadonlyArray<readonly [key: string, read: Read, fallback: unknown, bad: string[]]> =
  [
    ['_language_success', (p) => p.isSetLanguageSuccess(), false, ['yes', '1', 'TRUE', '']],
    ['isFirstOpen', (p) => p.isFirstOpenApp(), true, ['no', '0', 'False']],
    ['onboarding', (p) => p.onboardingSuccess(), false, ['done', '1', ' true', '"true"']],
    ['condition', (p) => p.showPopupConditions(), false, ['accepted']],
    ['first_open_conversation', (p) => p.isFirstOpenConversation(), true, ['0']],
    ['open_people_tab', (p) => p.isFirstOpenPeopleTab(), true, ['null']],
    ['loop_video', (p) => p.isLoopVideoCall(), false, ['1', 'on']],
    ['vibration', (p) => p.isVibrationReceiveCall(), false, ['{}']],
    ['max_volume', (p) => p.isMaxVolumeReceiveCall(), false, ['yes']],
    ['chat_layout', (p) => p.getChatLayout(), ChatLayout.android, ['windows', 'IOS', '', '1']],
    // Written only by a transfer that ran: the damaged flag must not run it again.
    ['transfer_db_sqlite', (p) => p.isTransferredToSqlite(), false, ['yes', '1', 'null', '']],
    ['video', (p) => p.videos(), [], ['"a.mp4"', '[1]', '{', 'null', '["a",null]']],
    [
      'recent',
      (p) => p.recentEmoji(),
      [],
      [
        '[{',
        '{"emoji":{"emoji":"😀","name":"x"},"counter":1}',
        '[{"emoji":{"emoji":"😀","name":"x"},"counter":"1"}]',
        '[{"emoji":{"emoji":"😀"},"counter":1}]',
        '[{"emoji":"😀","counter":1}]',
        'null',
      ],
    ],
  ];

/**
 * Makes one case per bad value, so a key with three bad values gives three cases. Key and value
 * come first because the test title fills its placeholders in that order.
 */
const CASES = DAMAGED.flatMap(([key, read, fallback, bad]) =>
  bad.map((value) => [key, value, read, fallback] as const),
);

describe('a stored value that cannot be read', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The quotes around the key matter: a search for `"video"` does not count lines about
  // `"loop_video"`.
  const logLinesAbout = (key: string) =>
    log.mock.calls.filter(([line]) => String(line).includes(`"${key}"`)).length;

  // Reads twice on purpose. Each read logs, giving two lines, while the helper remembers the
  // reported key, giving one report. Every case opens its own helper, so that memory starts empty.
  it.each(CASES)(
    '%s = %j reads as its default, logged, reported once',
    async (key, value, read, fallback) => {
      const reports: Error[] = [];
      const { prefs } = await open('en_US', { [key]: value }, (error) => reports.push(error));
      expect(await read(prefs)).toEqual(fallback);
      expect(await read(prefs)).toEqual(fallback);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toBeInstanceOf(PreferenceTypeError);
      expect(reports[0]?.message).toContain(`"${key}"`);
      expect(logLinesAbout(key)).toBe(2);
    },
  );

  // The two failures take different paths: 42 arrives normally and is turned down by the type
  // check, while the rejection is caught and wrapped in an error that names the key.
  it.each([
    ['a value that is no text', () => Promise.resolve(42 as unknown as string)],
    ['a store that refuses the read', () => Promise.reject(new Error('I/O error'))],
  ])('%s: every key reads as its default and is reported once', async (_, answer) => {
    const reports: Error[] = [];
    let broken = false;
    const store: KeyValueStore = {
      // The opening read must succeed or `initPreference` would reject, so the fault is switched
      // on afterwards through `broken`.
      get: () => (broken ? answer() : Promise.resolve(null)),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const prefs = new PreferenceHelper(store, 'pt_BR', {
      reportUnreadable: (error) => reports.push(error),
    });
    await prefs.initPreference();
    broken = true; // the store answered the opening read, then goes wrong
    for (const [, read, fallback] of DAMAGED) {
      expect(await read(prefs)).toEqual(fallback);
      expect(await read(prefs)).toEqual(fallback);
    }
    // Language is not in the damaged table because any stored text is accepted as a code; only a
    // non-text value or a failing store makes it unreadable.
    expect(await prefs.getLanguage()).toBe('pt');
    // Takes the first quoted word of each message, which is the key in both kinds of error. One
    // entry per key, in reading order, shows that the second reads added no reports.
    expect(reports.map((e) => /"([^"]+)"/.exec(e.message)?.[1])).toEqual([
      ...DAMAGED.map(([key]) => key),
      'language_key',
    ]);
  });

  it('a good value written over a damaged one reads back', async () => {
    const reports: Error[] = [];
    const { prefs } = await open('en_US', { onboarding: 'yes', recent: '[{' }, (e) =>
      reports.push(e),
    );
    expect(await prefs.onboardingSuccess()).toBe(false);
    prefs.setOnboarding();
    expect(await prefs.onboardingSuccess()).toBe(true);
    // A pick over a damaged list starts a fresh one, and counts as the key's one report.
    expect(await prefs.recentEmoji()).toEqual([]);
    expect(pairs(await prefs.addRecentEmoji(new MyEmoji('🎉', 'party popper')))).toEqual(['🎉:1']);
    expect(reports.map((e) => (e as PreferenceTypeError).key)).toEqual(['onboarding', 'recent']);
  });

  it('a report that throws does not fail the read', async () => {
    // The helper catches what the callback throws and logs it, so the caller still gets the
    // default.
    const { prefs } = await open('en_US', { onboarding: 'yes' }, () => {
      throw new Error('telemetry down');
    });
    expect(await prefs.onboardingSuccess()).toBe(false);
  });
});

/** A recent list from "emoji:counter" pairs. */
function recent(...entries: string[]): MyRecentEmoji[] {
  // `👍:2` becomes an entry with counter 2; an entry without a colon gets 0.
  return entries.map((entry) => {
    const [emoji = '', counter = '0'] = entry.split(':');
    return new MyRecentEmoji(new MyEmoji(emoji, `name of ${emoji}`), Number(counter));
  });
}

/**
 * Reverses `recent()` for short comparisons; names are left out, so these checks cover only emoji,
 * counters and order.
 */
function pairs(list: readonly MyRecentEmoji[]): string[] {
  return list.map((r) => `${r.emoji.emoji}:${r.counter}`);
}

describe('counting a picked emoji', () => {
  // Columns are title, list before, pick, limit, list after. With limit 3, 🎉 picked over 👍:3, 😀:2,
  // 🔥:2 enters with 1 and would rank fourth, yet it takes the last place and 🔥 drops out. In the
  // duplicate case 😀 ends at 3, its leading counter plus the pick, not at 4 as adding both stored
  // counters would give.
  it.each([
    ['a first pick enters with 1', [], '😀', 3, ['😀:1']],
    ['a known emoji counts up and moves ahead', ['👍:2', '😀:2'], '😀', 3, ['😀:3', '👍:2']],
    ['a new emoji goes after more-used ones', ['👍:3', '😀:2'], '🎉', 3, ['👍:3', '😀:2', '🎉:1']],
    [
      'among equal counters the latest pick leads',
      ['👍:1', '😀:1'],
      '🎉',
      3,
      ['🎉:1', '👍:1', '😀:1'],
    ],
    [
      'a full list drops its least used',
      ['👍:3', '😀:1', '🔥:1'],
      '🎉',
      3,
      ['👍:3', '🎉:1', '😀:1'],
    ],
    [
      'a pick is kept even among more-used ones',
      ['👍:3', '😀:2', '🔥:2'],
      '🎉',
      3,
      ['👍:3', '😀:2', '🎉:1'],
    ],
    [
      'a stored duplicate is merged into the pick',
      ['😀:2', '👍:1', '😀:1'],
      '😀',
      3,
      ['😀:3', '👍:1'],
    ],
  ])('%s', (_, before, emoji, limit, after) => {
    const list = recent(...before);
    // The pick is named "picked" while stored entries are named "name of …", so a known emoji must
    // be recognised without its name matching.
    expect(pairs(withPickedEmoji(list, new MyEmoji(emoji, 'picked'), limit))).toEqual(after);
    expect(pairs(list)).toEqual(before); // the input list is not changed
  });

  it('keeps at most 28 emoji', () => {
    // Forty different emoji starting at U+1F600, with counters from 40 down to 1.
    const full = recent(
      ...Array.from({ length: 40 }, (_, i) => `${String.fromCodePoint(0x1f600 + i)}:${40 - i}`),
    );
    // 😀 is U+1F600, the first entry, so its counter goes from 40 to 41. No limit is passed, so the
    // default one cuts the list to 28.
    const next = withPickedEmoji(full, new MyEmoji('😀', 'grinning face'));
    expect(RECENT_EMOJI_LIMIT).toBe(28);
    expect(next).toHaveLength(28);
    expect(next[0]?.counter).toBe(41);
  });
});

describe('storing the recent emoji', () => {
  it('writes the picks as the JSON list, most used first, and reads them back', async () => {
    const { prefs, store } = await open();
    const wave = new MyEmoji('👋🏽', 'waving hand: medium skin tone', true);
    const heart = new MyEmoji('❤️', 'red heart');
    // Issued together: each pick must see the one before it.
    const [, , last] = await Promise.all([
      prefs.addRecentEmoji(heart),
      prefs.addRecentEmoji(wave),
      prefs.addRecentEmoji(wave),
    ]);
    expect(pairs(last ?? [])).toEqual(['👋🏽:2', '❤️:1']);
    // Compares parsed JSON, so the order of keys inside the stored text is not fixed by this test.
    expect(JSON.parse(store.map.get('recent') ?? '')).toEqual([
      {
        emoji: { emoji: '👋🏽', name: 'waving hand: medium skin tone', hasSkinTone: true },
        counter: 2,
      },
      { emoji: { emoji: '❤️', name: 'red heart', hasSkinTone: false }, counter: 1 },
    ]);
    const read = await prefs.recentEmoji();
    // The stored JSON holds true for the wave's `hasSkinTone`, but reading gives false. The skin
    // tone itself survives, being part of the emoji text.
    expect(read.map((r) => [r.emoji.emoji, r.emoji.name, r.emoji.hasSkinTone, r.counter])).toEqual([
      ['👋🏽', 'waving hand: medium skin tone', false, 2],
      ['❤️', 'red heart', false, 1],
    ]);
  });

  it('fails the pick when the store cannot be written, and keeps the old list', async () => {
    const { prefs, store } = await open('en_US', {
      recent: JSON.stringify([{ emoji: { emoji: '👍', name: 'thumbs up' }, counter: 1 }]),
    });
    store.failNext = true;
    // Unlike the plain setters, a pick hands its write error to the caller, because it calls the
    // store directly within its queue step and not through the logging `write`.
    await expect(prefs.addRecentEmoji(new MyEmoji('🎉', 'party popper'))).rejects.toThrow(
      'disk full',
    );
    // The queue swallows the failure for later steps, so this read still runs and finds the old
    // list.
    expect(pairs(await prefs.recentEmoji())).toEqual(['👍:1']);
  });
});

describe('language', () => {
  // The fake clock must be in place before `setLanguage` runs, since the delay is set with
  // `setTimeout`. Promises are not faked, so the write queue still moves by itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the code and the success flag at once, the notification texts a second later in the new language', async () => {
    // Starts with English texts, so translating too early would store English and fail the last
    // check.
    installTranslations({
      voice_call: 'Voice call',
      video_call: 'Video call',
      answer: 'Answer',
      decline: 'Decline',
      calling_from_messenger: 'Velmora call',
    });
    const { prefs, store } = await open();
    prefs.setLanguage('fr_FR');
    // Waits only for writes already queued. The notification texts are still behind the timer, so
    // they are absent below.
    await prefs.flush();
    expect(store.map.get('language_key')).toBe('fr_FR');
    expect(await prefs.isSetLanguageSuccess()).toBe(true);
    expect(await prefs.getLanguage()).toBe('fr_FR');
    expect(store.map.has('audio_call')).toBe(false);

    // The app installs the French table in the meantime.
    installTranslations(
      {
        voice_call: 'Appel vocal',
        video_call: 'Appel vidéo',
        answer: 'Répondre',
        decline: 'Refuser',
        calling_from_messenger: 'Appel Velmora',
      },
      'fr_FR',
    );
    // 999 ms is one short of the 1000 ms delay, and the single millisecond after it fires the
    // timer, which pins the exact moment.
    await vi.advanceTimersByTimeAsync(999);
    expect(store.map.has('audio_call')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback only queues its five writes, so they have to be waited for before the map
    // is read.
    await prefs.flush();
    // Stored keys and translation keys differ: `audio_call` holds the text of `voice_call`, and
    // `calling_from` that of `calling_from_messenger`.
    expect(
      Object.fromEntries(
        ['audio_call', 'video_call', 'answer_call', 'decline_call', 'calling_from'].map((k) => [
          k,
          store.map.get(k),
        ]),
      ),
    ).toEqual({
      audio_call: 'Appel vocal',
      video_call: 'Appel vidéo',
      answer_call: 'Répondre',
      decline_call: 'Refuser',
      calling_from: 'Appel Velmora',
    });
  });
});
