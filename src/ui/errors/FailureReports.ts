/**
 * Whether a caught error of a place (a screen, a sheet) is to be reported: the first one of
 * each attempt to draw it is, later ones of the same attempt are not (React may hand a
 * boundary the same failure more than once, and one broken render can throw in several
 * children). "Try again" starts the next attempt, whose failure is reported anew.
 */
export class FailureReports {
  #attempt = 0;
  #reportedAttempt = -1;

  /** The attempt being drawn; the first is 0. */
  get attempt(): number {
    return this.#attempt;
  }

  /** Called for every error caught; true when this one is to be reported. */
  caught(): boolean {
    if (this.#reportedAttempt === this.#attempt) return false;
    this.#reportedAttempt = this.#attempt;
    return true;
  }

  /** Starts the next attempt; returns its number. */
  retry(): number {
    this.#attempt += 1;
    return this.#attempt;
  }
}
