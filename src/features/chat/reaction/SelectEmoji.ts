import { makeAutoObservable } from 'mobx';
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

  private readonly _onChanged: (emoji: string) => void;
  private readonly _openList: () => Promise<string | undefined>;
  private readonly _analytics: ReactionAnalytics;

  constructor(current: string, { onChanged, openList, analytics }: SelectEmojiOptions) {
    this.selected = quickFormOf(current);
    this.custom = initialCustom(current);
    this._onChanged = onChanged;
    this._openList = openList;
    this._analytics = analytics ?? analyticSender;
    makeAutoObservable<SelectEmoji, '_onChanged' | '_openList' | '_analytics'>(this, {
      _onChanged: false,
      _openList: false,
      _analytics: false,
    });
  }

  /** A quick reaction: the chosen one is removed, any other is chosen. */
  tapQuick(emoji: string): void {
    if (emoji === this.selected) {
      this.selected = '';
      this._onChanged('');
      return;
    }
    this.selected = emoji;
    this._onChanged(emoji);
    this._analytics.selectEmoji();
  }

  /** The extra cell: removes its reaction when that is the chosen one, otherwise opens the list. */
  async tapExtra(): Promise<void> {
    if (this.custom !== '' && this.custom === this.selected) {
      this.selected = '';
      this.custom = '';
      this._onChanged('');
      return;
    }
    const picked = await this._openList();
    this._analytics.selectMoreEmoji();
    if (picked === undefined || picked === '') return;
    this._pick(quickFormOf(picked));
  }

  private _pick(emoji: string): void {
    this.selected = emoji;
    if (!isQuickReaction(emoji)) this.custom = emoji;
    this._onChanged(emoji);
  }
}
