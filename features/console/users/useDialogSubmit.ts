import { useState } from 'react';

import { type FailureSpec, reportFailure } from '@/query/failure';
import { showAlert } from '@/ui/alert';

type DialogSubmit = {
  /** The caller's submission is running. */
  isLoading: boolean;
  /** The dialog's own check: a text to alert, or null when the values may be sent. */
  check: () => string | null;
  /** Resolves true when done, false when the caller has reported its own failure. */
  send: () => Promise<boolean>;
  /** What a send that throws is reported as. */
  failure: FailureSpec;
  /** Runs only after a completed send: the dialog clears and closes. */
  onDone: () => void;
};

/**
 * The submit of a console dialog that collects values for the screen to send: one at a time,
 * the dialog's check first, and the fields kept for another try unless the send completed.
 */
export function useDialogSubmit({ isLoading, check, send, failure, onDone }: DialogSubmit) {
  const [sending, setSending] = useState(false);
  return async () => {
    if (isLoading || sending) return;
    const problem = check();
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setSending(true);
    let completed = false;
    try {
      completed = await send();
    } catch (error) {
      reportFailure(failure, error);
    } finally {
      setSending(false);
    }
    if (completed) onDone();
  };
}
