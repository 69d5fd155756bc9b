/**
 * The counts the senders keep for the metrics: every push or mail that did not reach its
 * service. Senders take a Meters and call it; without metrics it is the no-op below.
 */
export type Meters = {
  /** A push notification that failed; `stage` is "send", "ticket" or "receipt". */
  pushFailed(stage: 'send' | 'ticket' | 'receipt', count?: number): void;
  /** A mail message that was given up on. */
  mailFailed(count?: number): void;
};

export const noMeters: Meters = {
  pushFailed() {},
  mailFailed() {},
};
