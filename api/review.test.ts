/*
 * Checks through fetchDeposits how a review list answer is read: optional texts that are absent
 * become empty, and a wrong shape rejects the call.
 */
import { fetchDeposits } from '@/api/review';
import { makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
afterEach(() => server.restore());

describe('review list answers', () => {
  it('reads absent optional texts as empty', async () => {
    const entry = makeReviewEntry();
    server.on('GET /admin/deposits', {
      status: 200,
      json: [{ ...entry, receiptUrl: undefined, userId: { _id: 'u1', identifier: 'x@y.z' } }],
    });
    const [read] = await fetchDeposits();
    expect(read?.receiptUrl).toBe('');
    // Just the id and identifier were sent; the other five texts are filled in by the schema.
    expect(read?.userId).toEqual({
      _id: 'u1',
      identifier: 'x@y.z',
      name: '',
      status: '',
      vornUsername: '',
      vornPassword: '',
      whatsappNumber: '',
    });
  });

  // A bare member id is refused here, although transactionSchema reads it as absent: a review
  // entry cannot be shown without its member.
  it.each([
    ['an object instead of a list', { deposits: [] }],
    ['a member given as a bare id', [{ ...makeReviewEntry(), userId: 'u1' }]],
    ['an amount as text', [{ ...makeReviewEntry(), amount: '100' }]],
  ])('fails the call on %s', async (_what, json) => {
    server.on('GET /admin/deposits', { status: 200, json });
    // Matches the start of the message, leaving out the status and place that follow.
    await expect(fetchDeposits()).rejects.toThrow('Malformed answer');
  });
});
