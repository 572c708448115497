import { MyEmoji } from './MyEmoji';

/** One entry of the recently used emoji: the emoji and how often it was used. */
export class MyRecentEmoji {
  constructor(
    readonly emoji: MyEmoji,
    readonly counter: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MyRecentEmoji {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('a recent emoji must be a JSON object');
    }
    const { emoji, counter } = json as Record<string, unknown>;
    if (typeof counter !== 'number' || !Number.isInteger(counter)) {
      throw new TypeError('a recent emoji needs an integer "counter"');
    }
    return new MyRecentEmoji(MyEmoji.fromJson(emoji), counter);
  }

  /** The stored form: a JSON array of recent emoji. */
  static listFromJson(text: string): MyRecentEmoji[] {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new TypeError('"recent" must hold a JSON array');
    return json.map((item) => MyRecentEmoji.fromJson(item));
  }

  toJson(): { emoji: ReturnType<MyEmoji['toJson']>; counter: number } {
    return { emoji: this.emoji.toJson(), counter: this.counter };
  }
}
