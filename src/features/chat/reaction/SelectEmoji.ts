import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { analyticSender } from '@/platform/telemetry';
import { initialCustom, isQuickReaction, quickFormOf } from './reactionRules';

export interface ReactionAnalytics {
  selectEmoji(): void;
  selectMoreEmoji(): void;
}

export interface SelectEmojiOptions {
  /** Called with the chosen reaction, "" when it is removed. */
  onChanged: (emoji: string) => void;
  /** Opens the emoji list and settles with the picked emoji, or undefined when none was picked. */
  openList: () => Promise<string | undefined>;
  analytics?: ReactionAnalytics;
}

/**
 * The reaction chooser's state: `selected` is the reaction now chosen and
 * `custom` the one reaction outside the quick six that the last cell shows
 * ("" for none in both).
 */
export class SelectEmoji {
  selected: string;
  custom: string;

  readonly #onChanged: (emoji: string) => void;
  readonly #openList: () => Promise<string | undefined>;
  readonly #analytics: ReactionAnalytics;

  constructor(current: string, { onChanged, openList, analytics }: SelectEmojiOptions) {
    this.selected = quickFormOf(current);
    this.custom = initialCustom(current);
    this.#onChanged = onChanged;
    this.#openList = openList;
    this.#analytics = analytics ?? analyticSender;
    makeControllerObservable(this);
  }

  /** A quick reaction: the chosen one is removed, any other is chosen. */
  tapQuick(emoji: string): void {
    if (emoji === this.selected) {
      this.selected = '';
      this.#onChanged('');
      return;
    }
    this.selected = emoji;
    this.#onChanged(emoji);
    this.#analytics.selectEmoji();
  }

  /** The extra cell: removes its reaction when that is the chosen one, otherwise opens the list. */
  async tapExtra(): Promise<void> {
    if (this.custom !== '' && this.custom === this.selected) {
      this.selected = '';
      this.custom = '';
      this.#onChanged('');
      return;
    }
    const picked = await this.#openList();
    this.#analytics.selectMoreEmoji();
    if (picked === undefined || picked === '') return;
    runInAction(() => this.#pick(quickFormOf(picked)));
  }

  #pick(emoji: string): void {
    this.selected = emoji;
    if (!isQuickReaction(emoji)) this.custom = emoji;
    this.#onChanged(emoji);
  }
}
