import type { AnalyticSender } from './AnalyticSender';
import { errorText } from './errorText';
import { analyticSender } from './sharedSender';

type ReportSender = Pick<AnalyticSender, 'addReport'>;

/** Collection of the documents that say why the app could not start. */
export const STARTUP_ERROR_COLLECTION = 'error_app_152';

/** Reports a failed start-up. Settles when written (or not); never rejects. */
export function reportStartupError(
  error: unknown,
  sender: ReportSender = analyticSender,
): Promise<void> {
  return sender.addReport(STARTUP_ERROR_COLLECTION, { version: 'v152', error: errorText(error) });
}

/** Sends the feedback of a low rating: what the user typed and the stars given. */
export function reportFeedback(
  message: string,
  star: number,
  sender: ReportSender = analyticSender,
): Promise<void> {
  return sender.addReport('feedback', { message, star: Math.trunc(star) });
}
