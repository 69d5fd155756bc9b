const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The HTTP status a push service error carries, or null for a network failure. */
export function statusOf(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : null;
}

/** Worth sending again: rate limited, the service's own fault, or no answer at all. */
export function retryable(error: unknown): boolean {
  const status = statusOf(error);
  return status === null || status === 429 || status >= 500;
}

/**
 * Runs `work` up to `attempts` times while `again` says its failure is worth another try, waiting `baseMs`,
 * then twice that, and so on, with some jitter so that many servers do not retry together.
 */
export async function withBackoff<T>(
  work: () => Promise<T>,
  attempts: number,
  baseMs: number,
  again: (error: unknown) => boolean = retryable,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !again(error)) throw error;
      const wait = baseMs * 2 ** (attempt - 1);
      await pause(wait + Math.random() * wait * 0.25);
    }
  }
}
