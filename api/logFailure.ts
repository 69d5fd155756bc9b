/**
 * Logs a failure as one line: the caller's fixed text and the error's own message. Only the
 * message is taken, so request details (headers, tokens) that an error object might carry
 * never reach the log.
 */
export function logFailure(prefix: string, error: unknown): void {
  console.error(prefix, describeError(error));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'Unknown error';
}
