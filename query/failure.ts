import { useEffect, useEffectEvent, useRef } from 'react';

import { errorText } from '@/api/errors';
import { logFailure } from '@/api/logFailure';
import { type AlertButton, showAlert } from '@/ui/alert';

/**
 * What a screen does with one failed call: the fixed log line (ending in a colon), and where the
 * screen shows it, the alert: its fixed text, or the server's own `error` text when
 * `serverText` is set and the answer has one.
 */
export type FailureSpec = {
  /** Omitted where the call's own layer has logged it already (the session store does). */
  log?: string;
  alert?: string;
  title?: string;
  serverText?: boolean;
  /** The alert's buttons, where the screen names them. */
  buttons?: AlertButton[];
};

export function reportFailure(spec: FailureSpec, error: unknown): void {
  if (spec.log !== undefined) logFailure(spec.log, error);
  if (spec.alert === undefined) return;
  const text = spec.serverText ? errorText(error, spec.alert) : spec.alert;
  const title = spec.title ?? 'Error';
  if (spec.buttons) showAlert(title, text, spec.buttons);
  else showAlert(title, text);
}

/** `onError` for a mutation or a call: reports with the screen's spec. */
export function onFailure(spec: FailureSpec): (error: unknown) => void {
  return (error) => reportFailure(spec, error);
}

type FailingQuery = { error: unknown; errorUpdateCount: number };

/**
 * Reports each new failure of a query while its screen is shown; a failure that arrives after
 * the screen has gone is not shown over another screen.
 */
export function useQueryFailure(query: FailingQuery, spec: FailureSpec): void {
  const report = useEffectEvent((error: unknown) => reportFailure(spec, error));
  const seen = useRef(query.errorUpdateCount);
  useEffect(() => {
    if (query.errorUpdateCount === seen.current) return;
    seen.current = query.errorUpdateCount;
    if (query.error) report(query.error);
  }, [query.errorUpdateCount, query.error]);
}
