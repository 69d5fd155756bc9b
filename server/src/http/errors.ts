/** A refusal with the text a member or administrator reads; answered as { error }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new HttpError(400, text);
export const notFound = (text: string) => new HttpError(404, text);
export const conflict = (text: string) => new HttpError(409, text);
export const forbidden = (text: string) => new HttpError(403, text);
export const unauthorized = (text = 'Please sign in again') => new HttpError(401, text);
