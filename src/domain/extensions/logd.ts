/** Prefix of every debug line, so they can be picked out of the console. */
export const LOG_PREFIX = '===========>>>>>>>>> rennel: ';

/**
 * Writes one debug line. Line breaks in the text are written as "\n" so that a
 * text can never spread over several lines or pass for another log line.
 */
export function logd(text: unknown): void {
  console.log(LOG_PREFIX + String(text).replace(/\r\n|\r|\n/g, '\\n'));
}
