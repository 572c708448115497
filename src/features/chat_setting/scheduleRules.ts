/** The delays offered for a scheduled call, in seconds, in the order shown. */
export const DELAY_CHOICES: readonly number[] = Object.freeze([0, 10, 30, 60, 180, 300, 600]);

/**
 * How a delay reads in its drop-down: "now" for no delay, whole minutes from
 * a minute up, seconds below that.
 */
export function delayLabel(seconds: number, translate: (key: string) => string): string {
  if (seconds === 0) return translate('now');
  if (seconds > 59) return `${seconds / 60} ${translate('minute')}`;
  return `${seconds} ${translate('seconds')}`;
}

/** The count-down panel shows while the host reports a second or more to go. */
export function isCountingDown(countdown: number): boolean {
  return countdown >= 1;
}
