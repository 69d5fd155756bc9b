/*
 * Checks the wallet calls against a fake fetch, so what is tested is both the request that leaves
 * the app and the value or error that comes back. Each test first registers an answer under a
 * "METHOD /path" key, then makes the call, then reads the requests the fake recorded. The
 * signed-in state comes from a token put in the secure store before each test, and the tutorial
 * read is the one call expected to go without it. Key and part orders are compared exactly, so
 * reordering fields in a request body fails here.
 */
import { apiClient } from '@/api/client';
import { errorText } from '@/api/errors';
import { StorageKeys } from '@/api/storageKeys';
import {
  fetchPaymentMethods,
  fetchTransactionHistory,
  fetchVideoTutorial,
  submitDeposit,
  submitWithdrawal,
  type WithdrawalRequest,
} from '@/api/wallet';
import { secureStore } from '@/platform/secureStore';
import { makePaymentMethod } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

/**
 * Replaced before each test, so the recorded requests and registered answers belong to the running
 * test alone.
 */
let server: FakeServer;

/**
 * Throws when nothing was recorded, so a call that never went out fails with a clear message
 * rather than with a property read on undefined.
 */
function firstRequest() {
  const [request] = server.requests;
  if (!request) throw new Error('No request reached the server');
  return request;
}

// The token must be stored before any call, because the authorised requests are expected to carry
// it as "Bearer tok-1".
beforeEach(async () => {
  server = installFakeFetch();
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
});
// The default token lives on the shared client, not on the fake server, so it has to be cleared
// separately or it would carry over into the next test.
afterEach(() => {
  server.restore();
  apiClient.setDefaultToken(null);
});

describe('reads', () => {
  it('history and payment methods go with the stored token and keep the server order', async () => {
    server.on('GET /transactions/history', {
      status: 200,
      json: [
        { _id: 'b', type: 'withdrawal', amount: 5, status: 'approved', createdAt: '2026-01-02' },
        { _id: 'a', type: 'deposit', amount: 7.5, status: 'pending', createdAt: '2026-01-01' },
      ],
    });
    server.on('GET /payment-methods', {
      status: 200,
      json: [{ _id: 'm1', name: 'Bank', type: 'bank', isEnabled: false }],
    });

    const history = await fetchTransactionHistory();
    const methods = await fetchPaymentMethods();

    // "b" comes before "a" in the answer, so a sort by id or by ascending date would turn the list
    // round and fail.
    expect(history.map((t) => t._id)).toEqual(['b', 'a']);
    // The answer holds no `fields`, yet the parsed method has an empty list: the schema fills it
    // in. The disabled method is kept too.
    expect(methods).toEqual([expect.objectContaining({ _id: 'm1', isEnabled: false, fields: [] })]);
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  // The second case shows that amounts are not coerced: the text "5" fails the whole list instead
  // of becoming the number 5.
  it.each([
    ['an object instead of a list', { items: [] }],
    ['an amount given as text', [{ _id: 'a', amount: '5' }]],
  ])('a history answer with %s is a failed call', async (_case, json) => {
    server.on('GET /transactions/history', { status: 200, json });
    await expect(fetchTransactionHistory()).rejects.toThrow(/Malformed answer/);
  });
});

describe('fetchVideoTutorial', () => {
  it.each([
    [
      'success with full data',
      { success: true, data: { youtubeUrl: 'https://v/e/1', title: 'T', description: 'D' } },
      { youtubeUrl: 'https://v/e/1', title: 'T', description: 'D' },
    ],
    [
      'missing fields read as empty, not as defaults',
      { success: true, data: { youtubeUrl: 'https://v/e/2' } },
      { youtubeUrl: 'https://v/e/2', title: '', description: '' },
    ],
    ['success false', { success: false, data: { youtubeUrl: 'x', title: 'x' } }, null],
    ['no data', { success: true }, null],
    ['null data', { success: true, data: null }, null],
  ])('%s', async (_case, json, expected) => {
    server.on('GET /video-tutorial', { status: 200, json });
    await expect(fetchVideoTutorial()).resolves.toEqual(expected);
  });

  it('sends no Authorization header even while a session sets the default one', async () => {
    // Without a default token the missing header would prove nothing; with one set, only the
    // request's own `auth: 'none'` can keep it out.
    apiClient.setDefaultToken('tok-1');
    server.on('GET /video-tutorial', { status: 200, json: { success: true, data: {} } });
    await fetchVideoTutorial();
    expect(firstRequest().headers).not.toHaveProperty('Authorization');
  });

  // Only the first case gets the tutorial's own message, since its status 500 lies outside 200 to
  // 299. The unreadable body came with status 200, so its error is passed on unchanged, as is the
  // one for a server that cannot be reached.
  it.each([
    ['an error status', { status: 500, json: { error: 'boom' } }, 'Failed to fetch tutorial data'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Malformed answer'],
    ['no answer', 'unreachable' as const, 'Network request failed'],
  ])('%s is a failure', async (_case, reply, message) => {
    server.on('GET /video-tutorial', reply);
    await expect(fetchVideoTutorial()).rejects.toThrow(message);
  });
});

describe('submitDeposit', () => {
  it('sends receipt, amount as typed, method and account details in that order', async () => {
    server.on('POST /transactions/deposit', { status: 201, json: { ok: true } });
    // The account values travel in each field's `label`, while `name` says which detail it is:
    // `accountTitle` with the label "Vorn Ltd" becomes `title` in the JSON sent.
    const method = makePaymentMethod({
      type: 'bank',
      fields: [
        { name: 'accountTitle', label: 'Vorn Ltd', type: 'text', required: true },
        { name: 'accountNumber', label: '0123', type: 'text', required: true },
        { name: 'bankName', label: 'HBL', type: 'text', required: true },
      ],
    });

    await submitDeposit({ receiptUri: 'file:///r.png', amount: '1000', method });

    const request = firstRequest();
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    // fetch must set the multipart content type itself, with its boundary.
    expect(request.headers).not.toHaveProperty('Content-Type');
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['receipt', 'amount', 'method', 'accountDetails']);
    expect(form.get('amount')).toBe('1000');
    expect(form.get('method')).toBe('bank');
    // Compared as text, not as a parsed object, so the order of the keys inside the JSON is fixed
    // as well.
    expect(form.get('accountDetails')).toBe(
      '{"title":"Vorn Ltd","number":"0123","bankName":"HBL"}',
    );
  });

  it('the refusal carries the server text for the screen', async () => {
    server.on('POST /transactions/deposit', { status: 400, json: { error: 'Amount too small' } });
    const attempt = submitDeposit({
      receiptUri: 'file:///r',
      amount: '1',
      method: makePaymentMethod(),
    });
    // The rejection is turned into a plain value so that it can be handed to `errorText`. The
    // fallback text differs from the server's, so a match shows the answer's own words got
    // through.
    const error = await attempt.catch((e: unknown) => e);
    expect(errorText(error, 'An error occurred')).toBe('Amount too small');
  });
});

describe('submitWithdrawal', () => {
  // The single space as title and the fraction in the amount are there to show that neither is
  // trimmed or rounded on the way out.
  const base: WithdrawalRequest = {
    amount: 1000.5,
    method: 'bank',
    accountTitle: ' ',
    accountNumber: '0300',
    bankName: 'HBL',
  };

  // Every case starts from the same base, bank name included, so the shorter key lists show that
  // `bankName` is dropped for the two other methods.
  it.each([
    ['bank', ['amount', 'method', 'accountTitle', 'accountNumber', 'bankName']],
    ['easypaisa', ['amount', 'method', 'accountTitle', 'accountNumber']],
    ['jazzcash', ['amount', 'method', 'accountTitle', 'accountNumber']],
  ] as const)('to %s sends the keys %j in order', async (method, keys) => {
    server.on('POST /transactions/withdraw', { status: 200, json: {} });
    await submitWithdrawal({ ...base, method });
    const body = firstRequest().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body.amount).toBe(1000.5);
    expect(body.accountTitle).toBe(' ');
    expect(firstRequest().headers.Authorization).toBe('Bearer tok-1');
  });
});
