/** What "/voice_call" closes with. */
export class CallResult {
  readonly isVoice: boolean;
  /** Call length in whole seconds. */
  readonly duration: number;

  constructor(fields: { isVoice: boolean; duration: number }) {
    this.isVoice = fields.isVoice;
    this.duration = fields.duration;
    Object.freeze(this);
  }
}
