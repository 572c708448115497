/** An emoji as the recent list keeps it. Read from JSON it carries no skin tone. */
export class MyEmoji {
  constructor(
    readonly emoji: string,
    readonly name: string,
    /** Whether the emoji comes in skin tones; only known when it was just picked. */
    readonly hasSkinTone = false,
  ) {
    Object.freeze(this);
  }

  /** Other keys are ignored; "emoji" and "name" must be texts. */
  static fromJson(json: unknown): MyEmoji {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('an emoji must be a JSON object');
    }
    const { emoji, name } = json as Record<string, unknown>;
    if (typeof emoji !== 'string' || typeof name !== 'string') {
      throw new TypeError('an emoji needs the texts "emoji" and "name"');
    }
    return new MyEmoji(emoji, name);
  }

  toJson(): { emoji: string; name: string; hasSkinTone: boolean } {
    return { emoji: this.emoji, name: this.name, hasSkinTone: this.hasSkinTone };
  }
}
