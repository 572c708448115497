import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLayout } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import type { KeyValueStore } from '@/platform/preferenceStore';
import { MyEmoji } from './model/MyEmoji';
import { MyRecentEmoji } from './model/MyRecentEmoji';
import { PreferenceHelper, PreferenceTypeError } from './PreferenceHelper';
import { RECENT_EMOJI_LIMIT, withPickedEmoji } from './recentEmojiList';

class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  failNext = false;
  async get(key: string) {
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

async function open(locale = 'en_US', seed: Record<string, string> = {}) {
  const store = new MapStore();
  for (const [k, v] of Object.entries(seed)) store.map.set(k, v);
  const prefs = new PreferenceHelper(store, locale);
  await prefs.initPreference();
  return { store, prefs };
}

describe('defaults of a fresh install', () => {
  it('reads every flag and list at its default', async () => {
    const { prefs } = await open('pt_BR');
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
    prefs.setVideo(['a.mp4', 'b,c.mp4']);
    prefs.setLoopVideo(true);
    prefs.setTabletMode(false);
    prefs.setTransferredToSqlite(false);
    prefs.setChatLayout(ChatLayout.android);
    prefs.setChatLayout(ChatLayout.ios);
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
    expect(store.map.get('tablet_mode')).toBe('false');
  });

  it.each([
    ['windows', ChatLayout.android],
    ['ios', ChatLayout.ios],
    ['IOS', ChatLayout.android],
  ])('a stored chat layout of %j reads as %s', async (stored, layout) => {
    const { prefs } = await open('en_US', { chat_layout: stored });
    expect(await prefs.getChatLayout()).toBe(layout);
  });

  it('a value of another type fails the read', async () => {
    const { prefs } = await open('en_US', {
      isFirstOpen: 'yes',
      video: '"a.mp4"',
      loop_video: '1',
    });
    await expect(prefs.isFirstOpenApp()).rejects.toThrow(PreferenceTypeError);
    await expect(prefs.videos()).rejects.toThrow(PreferenceTypeError);
    await expect(prefs.isLoopVideoCall()).rejects.toThrow(PreferenceTypeError);
  });

  it('a failed write is logged and does not stop the writes after it', async () => {
    const { prefs, store } = await open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failNext = true;
    prefs.setOnboarding();
    prefs.setCondition();
    await prefs.flush();
    expect(await prefs.onboardingSuccess()).toBe(false);
    expect(await prefs.showPopupConditions()).toBe(true);
    expect(
      log.mock.calls.some(([line]) => String(line).includes('"onboarding" could not be written')),
    ).toBe(true);
    log.mockRestore();
  });
});

describe('recent emoji', () => {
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
    expect(list[0]?.toJson()).toEqual({
      emoji: { emoji: '😀', name: 'grinning face', hasSkinTone: false },
      counter: 4,
    });
  });

  it.each([
    ['not JSON', '[{'],
    ['an object', '{"emoji":{"emoji":"😀","name":"x"},"counter":1}'],
    ['a counter that is text', '[{"emoji":{"emoji":"😀","name":"x"},"counter":"1"}]'],
    ['an emoji without a name', '[{"emoji":{"emoji":"😀"},"counter":1}]'],
    ['a bare emoji text', '[{"emoji":"😀","counter":1}]'],
  ])('%s fails the read', async (_, stored) => {
    const { prefs } = await open('en_US', { recent: stored });
    await expect(prefs.recentEmoji()).rejects.toThrow();
  });
});

/** A recent list from "emoji:counter" pairs. */
function recent(...entries: string[]): MyRecentEmoji[] {
  return entries.map((entry) => {
    const [emoji = '', counter = '0'] = entry.split(':');
    return new MyRecentEmoji(new MyEmoji(emoji, `name of ${emoji}`), Number(counter));
  });
}

function pairs(list: readonly MyRecentEmoji[]): string[] {
  return list.map((r) => `${r.emoji.emoji}:${r.counter}`);
}

describe('counting a picked emoji', () => {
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
    expect(pairs(withPickedEmoji(list, new MyEmoji(emoji, 'picked'), limit))).toEqual(after);
    expect(pairs(list)).toEqual(before); // the input list is not changed
  });

  it('keeps at most 28 emoji', () => {
    const full = recent(
      ...Array.from({ length: 40 }, (_, i) => `${String.fromCodePoint(0x1f600 + i)}:${40 - i}`),
    );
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
    expect(JSON.parse(store.map.get('recent') ?? '')).toEqual([
      {
        emoji: { emoji: '👋🏽', name: 'waving hand: medium skin tone', hasSkinTone: true },
        counter: 2,
      },
      { emoji: { emoji: '❤️', name: 'red heart', hasSkinTone: false }, counter: 1 },
    ]);
    const read = await prefs.recentEmoji();
    expect(read.map((r) => [r.emoji.emoji, r.emoji.name, r.emoji.hasSkinTone, r.counter])).toEqual([
      ['👋🏽', 'waving hand: medium skin tone', false, 2],
      ['❤️', 'red heart', false, 1],
    ]);
  });

  it('starts a fresh list over an unreadable value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { prefs } = await open('en_US', { recent: '{"not":"a list"}' });
    expect(pairs(await prefs.addRecentEmoji(new MyEmoji('🎉', 'party popper')))).toEqual(['🎉:1']);
    expect(pairs(await prefs.recentEmoji())).toEqual(['🎉:1']);
    log.mockRestore();
  });

  it('fails the pick when the store cannot be written, and keeps the old list', async () => {
    const { prefs, store } = await open('en_US', {
      recent: JSON.stringify([{ emoji: { emoji: '👍', name: 'thumbs up' }, counter: 1 }]),
    });
    store.failNext = true;
    await expect(prefs.addRecentEmoji(new MyEmoji('🎉', 'party popper'))).rejects.toThrow(
      'disk full',
    );
    expect(pairs(await prefs.recentEmoji())).toEqual(['👍:1']);
  });
});

describe('language', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the code and the success flag at once, the notification texts a second later in the new language', async () => {
    installTranslations({
      voice_call: 'Voice call',
      video_call: 'Video call',
      answer: 'Answer',
      decline: 'Decline',
      calling_from_messenger: 'Velmora call',
    });
    const { prefs, store } = await open();
    prefs.setLanguage('fr_FR');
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
    await vi.advanceTimersByTimeAsync(999);
    expect(store.map.has('audio_call')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await prefs.flush();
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
