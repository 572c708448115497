import type { EmojiData, SkinTone } from 'frimousse';
import { observableRef, runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { logd } from '@/domain';
import {
  RECENT_PAGE,
  categoryData,
  pageAfterKey,
  panelCategories,
  type EmojiPageId,
  type PanelCategory,
} from '../reaction/reactionRules';

/** The tones the switch steps through, in the picker's order. */
const SKIN_TONES: readonly SkinTone[] = [
  'none',
  'light',
  'medium-light',
  'medium',
  'medium-dark',
  'dark',
];

/** The emoji the tone switch shows in the chosen tone. */
const TONE_SAMPLE = '✋';

/**
 * The emoji tab's state while it is open: which page it shows (the recent
 * emoji first, then one page per category of the emoji data) and the chosen
 * skin tone. A new one is made each time the tab opens, so it opens on the
 * recent page.
 */
export class EmojiTabState {
  page: EmojiPageId = RECENT_PAGE;
  skinTone: SkinTone = 'none';
  /** The emoji data (only what the device draws), once loaded. */
  data: EmojiData | null;

  readonly #resolve: () => Promise<EmojiData>;

  constructor(resolve: () => Promise<EmojiData>, loaded: EmojiData | null = null) {
    this.data = loaded;
    this.#resolve = resolve;
    // Close to two thousand records that never change: kept as they are.
    makeControllerObservable(this, { data: observableRef });
  }

  /** Loads the emoji data for the category tabs; without it the tab offers only its recent page. */
  async load(): Promise<void> {
    if (this.data) return;
    try {
      const data = await this.#resolve();
      runInAction(() => {
        this.data = data;
      });
    } catch (error) {
      logd(`emoji data could not be loaded: ${String(error)}`);
    }
  }

  /** The category tabs, after the recent one. */
  get categories(): PanelCategory[] {
    return this.data ? panelCategories(this.data) : [];
  }

  /** Every page in tab order. */
  get pages(): EmojiPageId[] {
    return [RECENT_PAGE, ...this.categories.map((c) => c.index)];
  }

  /** The category shown, or null on the recent page. */
  get category(): PanelCategory | null {
    return this.categories.find((c) => c.index === this.page) ?? null;
  }

  /** The emoji data of the category shown: only its emoji. */
  get pageData(): EmojiData | null {
    const category = this.category;
    return this.data && category ? categoryData(this.data, category.index) : null;
  }

  /** Whether the tone switch is offered: only where it changes the page. */
  get offersSkinTones(): boolean {
    return this.category?.hasSkinTones ?? false;
  }

  /** The hand the tone switch shows, in the chosen tone. */
  get skinToneSample(): string {
    if (this.skinTone === 'none') return TONE_SAMPLE;
    const hand = this.data?.emojis.find((e) => e.emoji === TONE_SAMPLE);
    return hand?.skins?.[this.skinTone] ?? TONE_SAMPLE;
  }

  /** The data's name of the chosen tone, or null for none. */
  get skinToneName(): string | null {
    if (this.skinTone === 'none') return null;
    return this.data?.skinTones[this.skinTone] ?? null;
  }

  /** Shows `page` when the tab offers it. */
  select(page: EmojiPageId): void {
    if (this.pages.includes(page)) this.page = page;
  }

  /** A key pressed on the tab strip; true when it moved to another tab. */
  pressKey(key: string): boolean {
    const next = pageAfterKey(this.pages, this.page, key);
    if (next === null) return false;
    this.page = next;
    return true;
  }

  /** The tone switch: the next tone, back to none after the darkest. */
  nextSkinTone(): void {
    const at = SKIN_TONES.indexOf(this.skinTone);
    this.skinTone = SKIN_TONES[(at + 1) % SKIN_TONES.length] ?? 'none';
  }
}
