import type { EmojiData, SkinTone } from 'frimousse';
import { drawableVersion } from '../reaction/emojiSupport';

type Tone = Exclude<SkinTone, 'none'>;

/** Emojibase's tone numbers, 1 to 5. */
const TONES: readonly Tone[] = ['light', 'medium-light', 'medium', 'medium-dark', 'dark'];
/** Emojibase's "component" group: skin tones and hair parts, not offered on their own. */
const COMPONENT_GROUP = 2;

export interface EmojibaseEmoji {
  label: string;
  emoji: string;
  group?: number;
  order?: number;
  version: number;
  tags?: string[];
  skins?: { emoji: string; tone?: number | number[] }[];
}

export interface EmojibaseMessages {
  groups: { key: string; message: string; order: number }[];
  skinTones: { key: string; message: string }[];
}

/** The picker's data from Emojibase's English data and messages, in Emojibase order. */
export function toEmojiData(
  emojis: readonly EmojibaseEmoji[],
  messages: EmojibaseMessages,
): EmojiData {
  const skinTones = Object.fromEntries(
    TONES.map((tone) => [tone, messages.skinTones.find((t) => t.key === tone)?.message ?? tone]),
  ) as Record<Tone, string>;
  const list = emojis
    .filter((e) => e.group !== undefined && e.group !== COMPONENT_GROUP)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((e) => {
      const skins: Partial<Record<Tone, string>> = {};
      for (const skin of e.skins ?? []) {
        if (typeof skin.tone !== 'number') continue;
        const tone = TONES[skin.tone - 1];
        if (tone) skins[tone] = skin.emoji;
      }
      const complete = TONES.every((tone) => skins[tone] !== undefined);
      return {
        emoji: e.emoji,
        category: e.group ?? 0,
        label: e.label,
        version: e.version,
        tags: e.tags ?? [],
        ...(complete ? { skins: skins as Record<Tone, string> } : {}),
      };
    });
  return {
    locale: 'en',
    emojis: list,
    categories: messages.groups
      .filter((g) => g.order !== COMPONENT_GROUP)
      .map((g) => ({ index: g.order, label: g.message })),
    skinTones,
  };
}

/**
 * The emoji this device's font can draw: the data is newer than most fonts,
 * and the others would be empty cells in the picker and the emoji list.
 */
function drawableOnly(data: EmojiData): EmojiData {
  const newest = drawableVersion(data.emojis);
  if (newest === Number.POSITIVE_INFINITY) return data;
  return { ...data, emojis: data.emojis.filter((e) => e.version <= newest) };
}

let loaded: Promise<EmojiData> | null = null;
let resolved: EmojiData | null = null;

/** Loads the bundled Emojibase data once; nothing is fetched from outside the app. */
export function resolveEmojiData(): Promise<EmojiData> {
  loaded ??= Promise.all([
    import('emojibase-data/en/data.json'),
    import('emojibase-data/en/messages.json'),
  ]).then(([data, messages]) => {
    resolved = drawableOnly(
      toEmojiData(
        data.default as unknown as EmojibaseEmoji[],
        messages.default as unknown as EmojibaseMessages,
      ),
    );
    return resolved;
  });
  return loaded;
}

/** The emoji data once it has loaded, so that a second opening draws at once. */
export function loadedEmojiData(): EmojiData | null {
  return resolved;
}

const toneSets = new WeakMap<EmojiData, ReadonlySet<string>>();

/** Whether `emoji` (plain or in one of its tones) comes in skin tones. */
export function hasSkinTones(data: EmojiData, emoji: string): boolean {
  let set = toneSets.get(data);
  if (!set) {
    const all = new Set<string>();
    for (const e of data.emojis) {
      if (!e.skins) continue;
      all.add(e.emoji);
      for (const toned of Object.values(e.skins)) all.add(toned);
    }
    set = all;
    toneSets.set(data, set);
  }
  return set.has(emoji);
}
