let last = 0;

/**
 * The current instant as UTC ISO text, strictly later than the one before in this process,
 * so records made in the same millisecond still list in the order they were made.
 */
export function stamp(): string {
  last = Math.max(Date.now(), last + 1);
  return new Date(last).toISOString();
}

/** The instant `ms` from now as UTC ISO text, for expiry times. */
export function fromNow(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}
