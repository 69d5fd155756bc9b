/**
 * A failed server call. `status` and `body` are present only when the server answered; a
 * success answer of the wrong shape is a failure too, carrying the answer it got.
 */
export class ApiFailure extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, answer?: { status: number; body: unknown }) {
    super(message);
    this.name = 'ApiFailure';
    if (answer) {
      this.status = answer.status;
      this.body = answer.body;
    }
  }
}

/** The server's own `error` text from a failure's answer body, when it has one. */
export function serverErrorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const text: unknown = (body as { error?: unknown }).error;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * The text a screen shows for a failed call: the answer's non-empty string `error`, else the
 * screen's fixed text. The answer's `message` is never shown.
 */
export function errorText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiFailure)) return fallback;
  return serverErrorText(error.body) ?? fallback;
}
