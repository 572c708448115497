/** Rewrites a field's new text before it is shown and reported (digits only, a length cap). */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = Object.freeze({
  /** Keeps the digits 0 to 9 only. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFormatter,
  /** Refuses a change that would make the text longer than `max` characters. */
  lengthLimit:
    (max: number): InputFormatter =>
    (next, previous) =>
      [...next].length <= max ? next : previous,
});

/** The text a field holds after its formatters have seen a change, in order. */
export function applyFormatters(
  formatters: readonly InputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
