/** The message a confirmation dialog asks when its caller names none. */
export const DEFAULT_CONFIRM_MESSAGE = 'do_you_want_remove_message';

export interface ConfirmDialogText {
  messageKey: string;
  /** Null when the dialog has no second line. */
  descriptionKey: string | null;
}

/** The keys a confirmation dialog shows: the default message, and a description only when given. */
export function confirmDialogText(options: {
  message?: string | null;
  description?: string | null;
}): ConfirmDialogText {
  return {
    messageKey: options.message || DEFAULT_CONFIRM_MESSAGE,
    descriptionKey: options.description || null,
  };
}
