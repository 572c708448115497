import type { EmojiData } from 'frimousse';
import { describe, expect, it, vi } from 'vitest';
import { EmojiTabState } from './EmojiTabState';
import { toEmojiData, type EmojibaseEmoji, type EmojibaseMessages } from './emojiData';

const messages: EmojibaseMessages = {
  groups: [
    { key: 'smileys-emotion', message: 'smileys & emotion', order: 0 },
    { key: 'people-body', message: 'people & body', order: 1 },
    { key: 'component', message: 'components', order: 2 },
    { key: 'animals-nature', message: 'animals & nature', order: 3 },
    { key: 'flags', message: 'flags', order: 9 },
  ],
  skinTones: ['light', 'medium-light', 'medium', 'medium-dark', 'dark'].map((key) => ({
    key,
    message: `${key} skin tone`,
  })),
};

const toned = (emoji: string) =>
  [1, 2, 3, 4, 5].map((tone) => ({ emoji: `${emoji}${tone}`, tone }));

const emojis: EmojibaseEmoji[] = [
  { label: 'grinning face', emoji: '😀', group: 0, order: 1, version: 1 },
  { label: 'raised hand', emoji: '✋', group: 1, order: 2, version: 0.6, skins: toned('✋') },
  { label: 'waving hand', emoji: '👋', group: 1, order: 3, version: 0.6, skins: toned('👋') },
  { label: 'chequered flag', emoji: '🏁', group: 9, order: 4, version: 1 },
];

const data: EmojiData = toEmojiData(emojis, messages);

/** A tab whose data arrives when `arrive` is called, as a first opening loads it. */
function openTab() {
  let arrive: (d: EmojiData) => void = () => undefined;
  const resolve = vi.fn(() => new Promise<EmojiData>((r) => (arrive = r)));
  const state = new EmojiTabState(resolve);
  const loading = state.load();
  return { state, resolve, arrive: (d: EmojiData) => (arrive(d), loading) };
}

describe('EmojiTabState', () => {
  it('opens on the recent page and offers the categories once the data is there', async () => {
    const { state, arrive } = openTab();
    expect(state.page).toBe('recent');
    expect(state.pages).toEqual(['recent']);
    expect(state.pageData).toBeNull();

    await arrive(data);
    // Animals has no emoji in this data and gets no tab; the components are no category.
    expect(state.pages).toEqual(['recent', 0, 1, 9]);
    expect(state.page).toBe('recent');
    expect(state.category).toBeNull();
  });

  it('shows only the chosen category, by tap or by arrow keys on the strip', async () => {
    const state = new EmojiTabState(() => Promise.reject(new Error('not asked')), data);
    state.select(1);
    expect(state.pageData?.emojis.map((e) => e.emoji)).toEqual(['✋', '👋']);
    expect(state.pageData?.categories).toEqual([{ index: 1, label: 'people & body' }]);

    expect(state.pressKey('ArrowRight')).toBe(true);
    expect(state.page).toBe(9);
    expect(state.pageData?.emojis.map((e) => e.emoji)).toEqual(['🏁']);
    expect(state.pressKey('ArrowRight')).toBe(true);
    expect(state.page).toBe('recent');
    expect(state.pageData).toBeNull();
    expect(state.pressKey('End')).toBe(true);
    expect(state.page).toBe(9);
    expect(state.pressKey('a')).toBe(false);
    expect(state.page).toBe(9);

    // A page the tab does not offer is not taken.
    state.select(3);
    expect(state.page).toBe(9);
  });

  it('offers the tone switch only where the page has emoji in tones, and steps through the tones', () => {
    const state = new EmojiTabState(() => Promise.resolve(data), data);
    expect(state.offersSkinTones).toBe(false);
    state.select(0);
    expect(state.offersSkinTones).toBe(false);
    state.select(1);
    expect(state.offersSkinTones).toBe(true);

    const seen: Array<[string, string, string | null]> = [];
    for (let i = 0; i < 7; i++) {
      seen.push([state.skinTone, state.skinToneSample, state.skinToneName]);
      state.nextSkinTone();
    }
    expect(seen).toEqual([
      ['none', '✋', null],
      ['light', '✋1', 'light skin tone'],
      ['medium-light', '✋2', 'medium-light skin tone'],
      ['medium', '✋3', 'medium skin tone'],
      ['medium-dark', '✋4', 'medium-dark skin tone'],
      ['dark', '✋5', 'dark skin tone'],
      ['none', '✋', null],
    ]);
  });

  it('keeps only the recent page when the data cannot be loaded, and loads loaded data once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = new EmojiTabState(() => Promise.reject(new Error('gone')));
    await failing.load();
    expect(failing.pages).toEqual(['recent']);
    expect(log.mock.calls.some(([line]) => String(line).includes('could not be loaded'))).toBe(
      true,
    );
    log.mockRestore();

    const resolve = vi.fn(() => Promise.resolve(data));
    const loaded = new EmojiTabState(resolve, data);
    await loaded.load();
    expect(resolve).not.toHaveBeenCalled();
    expect(loaded.pages).toHaveLength(4);
  });
});
