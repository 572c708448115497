/** The navigator's log sink: one developer-log entry per event, written as a task of its own. */
export class Logger {
  static write(text: string, isError = false): void {
    setTimeout(() => console.debug(`** ${text}. isError: [${isError}]`), 0);
  }
}
