import { z } from 'zod/mini';

import { config } from '@/api/config';
import { ApiFailure, serverErrorText } from '@/api/errors';
import { arrayParts, checkList } from '@/api/listAnswer';
import { describeError } from '@/api/logFailure';
import { StorageKeys } from '@/api/storageKeys';
import { bodyPieces } from '@/platform/bodyPieces';
import { secureStore } from '@/platform/secureStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestOptions<T> = {
  method: HttpMethod;
  /** Appended to the base address unchanged; begins with "/". */
  path: string;
  json?: unknown;
  /** A multipart body; fetch sets the content type with its boundary. */
  form?: FormData;
  /**
   * Which bearer token goes with the request: the client's default one when it has one
   * (the default), none at all, or a token the caller has just read from storage.
   */
  auth?: 'default' | 'none' | { token: string };
  schema: z.ZodMiniType<T>;
};

/** A file's address and the header to send with it. */
export type FileSource = { url: string; headers: Record<string, string> };

export type TokenRequestOptions<T> = Omit<RequestOptions<T>, 'auth'>;

/** A list request: `schema` checks one element; `onPart` sees the list while it arrives. */
export type ListPart<T> = (soFar: readonly T[]) => void;
export type ListRequestOptions<T> = RequestOptions<T> & { onPart?: ListPart<T> };

function parseBody(text: string): { json: true; value: unknown } | { json: false; value: string } {
  if (text === '') return { json: true, value: null };
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, value: text };
  }
}

function statusMessage(status: number, body: unknown): string {
  const text = serverErrorText(body);
  return text === undefined
    ? `Request failed with status ${status}`
    : `Request failed with status ${status}: ${text}`;
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ApiFailure(`Answer could not be read: ${describeError(error)}`, {
      status: response.status,
      body: null,
    });
  }
}

function checkWhole<T>(response: Response, text: string, schema: z.ZodMiniType<T>): T {
  const parsed = parseBody(text);
  const answer = { status: response.status, body: parsed.value };
  if (!response.ok) throw new ApiFailure(statusMessage(response.status, parsed.value), answer);
  if (!parsed.json) {
    throw new ApiFailure(`Malformed answer from the server (status ${response.status})`, answer);
  }
  const checked = schema.safeParse(parsed.value);
  if (!checked.success) {
    const where = checked.error.issues[0]?.path.join('.') || 'answer';
    throw new ApiFailure(
      `Malformed answer from the server (status ${response.status}) at ${where}`,
      answer,
    );
  }
  return checked.data;
}

/**
 * The one HTTP client: JSON and multipart bodies over the platform's fetch, one optional
 * default session token, failures thrown as ApiFailure. It never retries, times out, caches
 * or logs; callers decide what a failure means. It alone writes the Authorization header.
 */
export class ApiClient {
  private defaultToken: string | null = null;

  constructor(private readonly baseUrl: () => string) {}

  /** The session store's token for calls that go with the default header; null removes it. */
  setDefaultToken(token: string | null): void {
    this.defaultToken = token;
  }

  private bearer(auth: RequestOptions<unknown>['auth']): string | null {
    if (auth === 'none') return null;
    const token = auth === undefined || auth === 'default' ? this.defaultToken : auth.token;
    return token ? `Bearer ${token}` : null;
  }

  private async send(opts: Omit<RequestOptions<unknown>, 'schema'>): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const authorization = this.bearer(opts.auth);
    if (authorization) headers.Authorization = authorization;

    let body: FormData | string | undefined;
    if (opts.form !== undefined) {
      body = opts.form;
    } else if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    try {
      return await fetch(this.baseUrl() + opts.path, { method: opts.method, headers, body });
    } catch (error) {
      throw new ApiFailure(`Network request failed: ${describeError(error)}`);
    }
  }

  async request<T>(opts: RequestOptions<T>): Promise<T> {
    const response = await this.send(opts);
    return checkWhole(response, await readText(response), opts.schema);
  }

  /**
   * A list answer, each element checked by `schema`. Where the platform streams the body, the
   * elements are parsed and checked as they arrive and `onPart` is handed the list so far
   * now and then, so the first entries can show before the rest is in. Where it does not,
   * the list is checked in slices that let the screen draw in between, `onPart` after the
   * first. Either way one wrongly shaped element fails the whole call, as with `request`,
   * and what `onPart` was given is then no answer at all.
   */
  async requestList<T>(opts: ListRequestOptions<T>): Promise<T[]> {
    const response = await this.send(opts);
    const pieces = response.ok ? bodyPieces(response) : null;
    const wholeList = (text: string) => checkWhole(response, text, z.array(z.unknown()));
    if (pieces === null) {
      return checkList(response.status, [wholeList(await readText(response))], opts);
    }
    return checkList(response.status, arrayParts(response, pieces, wholeList), opts);
  }

  /**
   * Where a file is fetched from and the header that goes with it, for a platform's own
   * downloader that writes the answer straight to disk.
   */
  download(path: string, auth: RequestOptions<unknown>['auth']): FileSource {
    const authorization = this.bearer(auth);
    return {
      url: this.baseUrl() + path,
      headers: authorization ? { Authorization: authorization } : {},
    };
  }

  /** A file's answer whole, as a Blob; a refusal is an ApiFailure with the parsed body. */
  async blob(path: string, auth: RequestOptions<unknown>['auth']): Promise<Blob> {
    const { url, headers } = this.download(path, auth);
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers });
    } catch (error) {
      throw new ApiFailure(`Network request failed: ${describeError(error)}`);
    }
    if (!response.ok) {
      const body = parseBody(await response.text().catch(() => '')).value;
      throw new ApiFailure(statusMessage(response.status, body), { status: response.status, body });
    }
    try {
      return await response.blob();
    } catch (error) {
      throw new ApiFailure(`Answer could not be read: ${describeError(error)}`, {
        status: response.status,
        body: null,
      });
    }
  }
}

export const apiClient = new ApiClient(() => config.API_URL);

/**
 * A request carrying "Bearer {token}" with the token stored right now, so a token written a
 * moment ago is used at once. With no stored token the request goes without the header.
 */
export async function requestWithToken<T>(opts: TokenRequestOptions<T>): Promise<T> {
  const token = await secureStore.getItem(StorageKeys.authToken);
  return apiClient.request({ ...opts, auth: token ? { token } : 'none' });
}

/** `requestWithToken` for a list answer: see `ApiClient.requestList`. */
export async function requestListWithToken<T>(
  opts: Omit<ListRequestOptions<T>, 'auth'>,
): Promise<T[]> {
  const token = await secureStore.getItem(StorageKeys.authToken);
  return apiClient.requestList({ ...opts, auth: token ? { token } : 'none' });
}
