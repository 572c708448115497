import { DatabaseBusyError } from '@/data';

/** Asks the user whether to use the app in this tab while another tab has the data open. */
export interface TakeOverPrompt {
  /** Shows the notice; settles when the user asks to use the app here (then shows that it waits). */
  waitForTakeOver(): Promise<void>;
}

/**
 * Opens the database; when another tab has it, says so and, once the user asks
 * for it, asks that tab to let the data go and waits until it has. Other
 * failures are start-up failures.
 */
export async function openWithTakeOver<T>(
  open: (waitForLock: boolean) => Promise<T>,
  prompt: TakeOverPrompt,
): Promise<T> {
  try {
    return await open(false);
  } catch (error) {
    if (!(error instanceof DatabaseBusyError)) throw error;
  }
  await prompt.waitForTakeOver();
  return open(true);
}
