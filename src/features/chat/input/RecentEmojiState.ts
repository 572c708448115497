import { observable, runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { IDataManager, MyEmoji, MyRecentEmoji } from '@/data';
import { logd } from '@/domain';

/** The recently used emoji the panel and the reaction chooser offer first. */
export class RecentEmojiState {
  /** Most used first, as they are stored. */
  readonly recentEmoji = observable.array<MyEmoji>([], { deep: false });

  readonly #data: Pick<IDataManager, 'recentEmoji' | 'addRecentEmoji'>;

  constructor(data: Pick<IDataManager, 'recentEmoji' | 'addRecentEmoji'>) {
    this.#data = data;
    makeControllerObservable(this);
  }

  /** The recent emoji as texts, in stored order. */
  get texts(): string[] {
    return this.recentEmoji.map((e) => e.emoji);
  }

  /** Reads the stored list; a list that cannot be read leaves the panel without recents. */
  async load(): Promise<void> {
    try {
      this.#show(await this.#data.recentEmoji());
    } catch (error) {
      logd(`recent emoji could not be read: ${String(error)}`);
    }
  }

  /**
   * An emoji picked in the panel counts in the recent list. It is already in
   * the text, so a failed write is only logged.
   */
  async pick(emoji: MyEmoji): Promise<void> {
    try {
      this.#show(await this.#data.addRecentEmoji(emoji));
    } catch (error) {
      logd(`recent emoji could not be stored: ${String(error)}`);
    }
  }

  #show(list: readonly MyRecentEmoji[]): void {
    runInAction(() => this.recentEmoji.replace(list.map((r) => r.emoji)));
  }
}
