import { config } from '@/api/config';

export type RecordedRequest = {
  method: string;
  /** The address without the API base, e.g. "/auth/profile". */
  path: string;
  headers: Record<string, string>;
  /** Parsed JSON text, the FormData itself, or undefined when no body was sent. */
  body: unknown;
};

/** What the fake server answers: a status with a JSON body or raw text, or no answer at all. */
export type Reply = { status: number; json?: unknown; text?: string } | 'unreachable';
type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Replaces global fetch with a server double that records every request and answers by
 * "METHOD /path". Anything without a handler behaves like an unreachable server.
 */
export function installFakeFetch() {
  const requests: RecordedRequest[] = [];
  const handlers = new Map<string, Handler>();
  const original = global.fetch;

  const fake = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    let body: unknown = init?.body ?? undefined;
    if (typeof body === 'string' && headers['Content-Type'] === 'application/json') {
      body = JSON.parse(body);
    }
    const path = url.startsWith(config.API_URL) ? url.slice(config.API_URL.length) : url;
    const request: RecordedRequest = { method, path, headers, body };
    requests.push(request);

    const handler = handlers.get(`${method} ${path}`);
    const reply = handler ? await handler(request) : 'unreachable';
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      text: async () => text,
      blob: async () => new Blob([text]),
    } as Response;
  };
  global.fetch = jest.fn(fake) as typeof fetch;

  return {
    requests,
    on(route: string, reply: Reply | Handler) {
      handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    restore() {
      global.fetch = original;
    },
  };
}

export type FakeServer = ReturnType<typeof installFakeFetch>;
