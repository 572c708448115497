/** A host call that answered with something other than what the app reads. */
export class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';

  constructor(
    readonly method: string,
    /** The host's answer, as received. */
    readonly answer: unknown,
  ) {
    super(typeof answer === 'string' ? answer : describe(answer));
  }
}

function describe(answer: unknown): string {
  if (answer === undefined) return 'undefined';
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}
