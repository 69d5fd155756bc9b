/*
 * Drives the shared apiClient against a fake fetch and looks at both ends of a call: the request
 * that went out, and the value or ApiFailure that came back. Replies are registered per method and
 * path before the call, and the recorded requests are read afterwards. The default token and the
 * stored token are separate state that outlives a test, so both are reset around each one.
 */
import { z } from 'zod/mini';

import { apiClient, requestWithToken } from '@/api/client';
import { ApiFailure, errorText } from '@/api/errors';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

let server: FakeServer;

// apiClient is one module-wide instance, so a default token set in one test would otherwise go out
// as a header in the next.
beforeEach(() => {
  server = installFakeFetch();
  apiClient.setDefaultToken(null);
});
afterEach(async () => {
  server.restore();
  await secureStore.deleteItem('authToken');
});

/**
 * Turns an expected rejection into a value whose status, body and message can be examined. An
 * error of another kind is thrown on, and a call that succeeds fails the test instead of passing
 * unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('the text a screen shows for a failed call', () => {
  // Only a non-empty string under error reaches the screen. The HTML body is kept as plain text in
  // the failure, and text has no error field to read, so the fixed wording is shown; an
  // unreachable server leaves no body at all.
  it.each([
    [
      'a body with error',
      { status: 400, json: { error: 'Invalid credentials' } },
      'Invalid credentials',
    ],
    ['a body with only message', { status: 400, json: { message: 'Bad input' } }, 'Fixed'],
    ['a body whose error is empty', { status: 400, json: { error: '' } }, 'Fixed'],
    ['a body whose error is not text', { status: 400, json: { error: { code: 1 } } }, 'Fixed'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Fixed'],
    ['no answer', 'unreachable' as const, 'Fixed'],
  ])('%s', async (_case, reply, shown) => {
    server.on('POST /auth/login', reply);
    const failure = await failureOf(
      apiClient.request({ method: 'POST', path: '/auth/login', json: {}, schema: z.unknown() }),
    );
    expect(errorText(failure, 'Fixed')).toBe(shown);
  });

  it('uses the fixed text for errors that are not failed calls', () => {
    expect(errorText(new Error('boom'), 'Fixed')).toBe('Fixed');
  });
});

describe('ApiClient', () => {
  it('sends JSON with its content type and the default header, and yields the checked answer', async () => {
    server.on('POST /auth/login', { status: 200, json: { token: 't', extra: 1 } });
    apiClient.setDefaultToken('default');
    const answer = await apiClient.request({
      method: 'POST',
      path: '/auth/login',
      json: { identifier: 'a@b.c', password: 'pw' },
      schema: z.object({ token: z.string() }),
    });
    // The reply also held extra: 1; the object schema drops keys it does not name, so callers see
    // only what was checked.
    expect(answer).toEqual({ token: 't' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer default' },
      body: { identifier: 'a@b.c', password: 'pw' },
    });
  });

  it('sends a form without setting its content type, so fetch adds the boundary', async () => {
    server.on('POST /transactions/deposit', { status: 201, json: {} });
    const form = new FormData();
    form.append('amount', '100');
    await apiClient.request({
      method: 'POST',
      path: '/transactions/deposit',
      form,
      schema: z.unknown(),
    });
    // toBe demands the very same FormData object, which shows that the form was handed to fetch
    // without being serialized.
    expect(server.requests[0]?.body).toBe(form);
    expect(server.requests[0]?.headers['Content-Type']).toBeUndefined();
  });

  it('sends no Authorization header at all when told so, even with a default set', async () => {
    server.on('GET /video-tutorial', { status: 200, json: {} });
    apiClient.setDefaultToken('default');
    await apiClient.request({
      method: 'GET',
      path: '/video-tutorial',
      auth: 'none',
      schema: z.unknown(),
    });
    expect(server.requests[0]?.headers.Authorization).toBeUndefined();
  });

  // An empty body is read as null, so it succeeds here only because the schema is nullable. The
  // other two fail at different steps: { token: 5 } parses but does not fit the schema, while 'ok'
  // is not JSON and never gets that far.
  it.each([
    ['an empty body', { status: 204 }, true],
    ['a body of the wrong shape', { status: 200, json: { token: 5 } }, false],
    ['a success body that is not JSON', { status: 200, text: 'ok' }, false],
  ])('with %s on success', async (_case, reply, succeeds) => {
    server.on('GET /x', reply);
    const call = apiClient.request({
      method: 'GET',
      path: '/x',
      schema: z.nullable(z.object({ token: z.string() })),
    });
    if (succeeds) {
      await expect(call).resolves.toBeNull();
    } else {
      const failure = await failureOf(call);
      // The status stays 200 on a malformed answer, so a failure's status alone does not say that
      // the server refused the call.
      expect(failure.status).toBe(200);
      expect(failure.message).toMatch(/Malformed answer/);
    }
  });

  it('carries status and parsed body on an error answer, and neither without an answer', async () => {
    server.on('GET /a', { status: 401, json: { error: 'Token expired' } });
    const refused = await failureOf(
      apiClient.request({ method: 'GET', path: '/a', schema: z.unknown() }),
    );
    expect(refused).toMatchObject({ status: 401, body: { error: 'Token expired' } });
    expect(refused.message).toBe('Request failed with status 401: Token expired');

    // No reply is registered for /b, so the call ends without an answer and the failure has
    // neither status nor body.
    const lost = await failureOf(
      apiClient.request({ method: 'GET', path: '/b', schema: z.unknown() }),
    );
    expect(lost.status).toBeUndefined();
    expect(lost.body).toBeUndefined();
  });

  it('requestWithToken sends the token stored at the moment of the call', async () => {
    server.on('GET /transactions', { status: 200, json: [] });
    // The stale default must appear in neither request: the first carries the stored token, and
    // the second, made after the store is emptied, goes without the header instead of falling back
    // to the default.
    apiClient.setDefaultToken('stale');
    await secureStore.setItem('authToken', 'fresh');
    await requestWithToken({ method: 'GET', path: '/transactions', schema: z.unknown() });
    await secureStore.deleteItem('authToken');
    await requestWithToken({ method: 'GET', path: '/transactions', schema: z.unknown() });
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer fresh',
      undefined,
    ]);
  });
});
