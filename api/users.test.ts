/*
 * Exercises the member calls against a fake server, from both sides. For approval and freezing,
 * the recorded requests show what was sent, in which order and with what escaping. For the member
 * list and a member's transactions, prepared answers show which gaps are filled, which stay
 * visible as null, and which shapes reject the call.
 */
import { approveMember, fetchUsers, fetchUserTransactions, setMemberFrozen } from '@/api/users';
import { makeMemberEntry, makeTransaction } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
afterEach(() => server.restore());

/**
 * Bodies are compared as JSON text, so key order and blanks inside values count too.
 */
const posts = () => server.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

describe('approval', () => {
  // The blanks around the user name and inside the password must survive, since trimming would
  // save a different login from the one typed. The account goes first so that a member does not
  // become active without one.
  it('sends the Vorn account as typed, then the status, in that order', async () => {
    server.on('POST /admin/users/m1/vorn-account', { status: 200, json: {} });
    server.on('POST /admin/users/m1/status', { status: 200, json: {} });
    await approveMember('m1', ' vorn.user ', 'pa ss');
    expect(posts()).toEqual([
      'POST /admin/users/m1/vorn-account {"username":" vorn.user ","password":"pa ss"}',
      'POST /admin/users/m1/status {"status":"active"}',
    ]);
  });

  it('does not send the status when the Vorn account is refused', async () => {
    server.on('POST /admin/users/m1/vorn-account', { status: 400, json: { error: 'no' } });
    // This route would succeed if called, so its absence from the recorded requests shows that
    // approval stopped after the refusal.
    server.on('POST /admin/users/m1/status', { status: 200, json: {} });
    await expect(approveMember('m1', 'u', 'p')).rejects.toThrow('status 400');
    expect(server.requests.map((r) => r.path)).toEqual(['/admin/users/m1/vorn-account']);
  });

  // The two calls are not one transaction: here the account is already saved when the status
  // fails. The rejection tells the caller that the member was not activated.
  it('fails as a whole when the status call fails after the account was saved', async () => {
    server.on('POST /admin/users/m1/vorn-account', { status: 200, json: {} });
    server.on('POST /admin/users/m1/status', { status: 500, json: {} });
    await expect(approveMember('m1', 'u', 'p')).rejects.toThrow('status 500');
  });
});

it('puts a member id into its path escaped', async () => {
  // No route is set up for this path, so a failed call is ignored; the recorded request is what
  // matters. Unescaped, the slash would add a segment and the question mark would start a query.
  await setMemberFrozen('a/b?c', true).catch(() => undefined);
  expect(server.requests[0]?.path).toBe('/admin/users/a%2Fb%3Fc/freeze');
  expect(server.requests[0]?.body).toEqual({ isFrozen: true });
});

describe('member list answers', () => {
  it('reads an absent Vorn account as none and absent texts and flags as empty', async () => {
    server.on('GET /admin/users', {
      status: 200,
      json: [{ _id: 'm1', name: 'A', status: 'pending' }],
    });
    // A missing account reads as null in this list, whereas userSchema gives undefined for it.
    expect(await fetchUsers()).toEqual([
      makeMemberEntry({
        _id: 'm1',
        name: 'A',
        identifier: '',
        status: 'pending',
        whatsappNumber: '',
        vornAccount: null,
      }),
    ]);
  });

  // An absent value may be filled in, but one of the wrong type may not: the text 'true' is not
  // read as a frozen member. The id has no default, so one member without it fails the entire
  // list.
  it.each([
    ['an object instead of a list', { users: [] }],
    ['a member without an id', [{ name: 'A' }]],
    ['a Vorn account given as text', [{ ...makeMemberEntry(), vornAccount: 'user:pass' }]],
    ['a freeze flag given as text', [{ ...makeMemberEntry(), isFrozen: 'true' }]],
  ])('fails the call on %s', async (_what, json) => {
    server.on('GET /admin/users', { status: 200, json });
    await expect(fetchUsers()).rejects.toThrow('Malformed answer');
  });
});

describe('member transactions answers', () => {
  it('keeps the server totals, and reads a missing summary as none rather than zeros', async () => {
    // The totals belong to the server: they are expected back unchanged although the single
    // transaction sent with them need not add up to them.
    const summary = { totalDeposits: 5000, totalWithdrawals: 1200.5, balance: 3799.5 };
    server.on('GET /admin/users/m1/transactions', {
      status: 200,
      json: { transactions: [makeTransaction()], summary },
    });
    server.on('GET /admin/users/m2/transactions', { status: 200, json: { transactions: [] } });
    expect((await fetchUserTransactions('m1')).summary).toEqual(summary);
    // With null a caller can tell unknown totals from a member whose totals really are zero.
    expect((await fetchUserTransactions('m2')).summary).toBeNull();
  });

  it('fails the call on totals given as text', async () => {
    // One total as text is enough to fail the answer, even though the other two are valid numbers.
    server.on('GET /admin/users/m1/transactions', {
      status: 200,
      json: { transactions: [], summary: { totalDeposits: '1', totalWithdrawals: 0, balance: 0 } },
    });
    await expect(fetchUserTransactions('m1')).rejects.toThrow('Malformed answer');
  });
});
