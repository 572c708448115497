/** The subject line of a feedback mail. */
export const FEEDBACK_SUBJECT = 'Android Velmora Feedback';

/** A new mail to the feedback address with its subject and an empty body; null without an address. */
export function feedbackMailLink(address: string): string | null {
  if (address === '') return null;
  return `mailto:${address}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body`;
}
