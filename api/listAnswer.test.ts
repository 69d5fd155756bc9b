/*
 * Runs fetchDeposits against a fake server and checks that the list comes out the same whether the
 * body is read whole or in pieces. The mocked bodyPieces picks the way: null means whole, an async
 * iterable means streamed. The shared cases run once per mode, covering good answers, failures and
 * the partial lists given to the callback; a stream that breaks off has its own test, since a
 * whole read has no such middle.
 */
import { z } from 'zod/mini';

import { fetchDeposits } from '@/api/review';
import { reviewEntrySchema } from '@/api/reviewRecords';
import { bodyPieces } from '@/platform/bodyPieces';
import { makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

// The phone's fetch gives the body whole; the browser's streams it. Both are run here: the
// streamed one hands the answer's text over in small pieces, as a slow network would.
jest.mock('@/platform/bodyPieces', () => ({ bodyPieces: jest.fn(() => null) }));

/**
 * Counted in characters, not elements, so pieces end in the middle of entries and the reader has
 * to carry the remainder over.
 */
const PIECE = 700;
function streamInPieces() {
  jest.mocked(bodyPieces).mockImplementation((response) => ({
    async *[Symbol.asyncIterator]() {
      const text = await response.text();
      for (let at = 0; at < text.length; at += PIECE) yield text.slice(at, at + PIECE);
    },
  }));
}

/**
 * Id, amount and account number all follow the index, so a lost, doubled or reordered element
 * shows up in the comparison.
 */
const entries = Array.from({ length: 600 }, (_, index) =>
  makeReviewEntry({
    _id: `dep-${index}`,
    amount: index,
    accountDetails: { title: 'T', number: `0300${index}`, bankName: '' },
  }),
);

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  // Drops the streaming implementation an earlier test may have left. This outer hook runs before
  // the one inside describe.each, so the mode's own set-up has the last word.
  jest.mocked(bodyPieces).mockReset().mockReturnValue(null);
});
afterEach(() => server.restore());

const modes = [
  ['whole', () => undefined],
  ['streamed', streamInPieces],
] as const;

describe.each(modes)('a list answer read %s', (_mode, setUp) => {
  beforeEach(() => setUp());

  it('yields every element checked, as a whole-list check would', async () => {
    server.on('GET /admin/deposits', { status: 200, json: entries });
    // The expected value goes through the schema too, because parsing can fill in defaults that
    // the raw entries lack.
    await expect(fetchDeposits()).resolves.toEqual(z.array(reviewEntrySchema).parse(entries));
  });

  // The place in a message counts from the start of the list, not of a batch: checkList puts the
  // number of elements already accepted before the inner path, giving 437.amount however the text
  // was cut. Broken JSON has no element to name, so its message stops at the status.
  it.each<[string, { status: number; json?: unknown; text?: string }, string]>([
    [
      'a wrongly shaped element far in',
      { status: 200, json: entries.map((e, i) => (i === 437 ? { ...e, amount: '437' } : e)) },
      'Malformed answer from the server (status 200) at 437.amount',
    ],
    [
      'an object',
      { status: 200, json: { deposits: [] } },
      'Malformed answer from the server (status 200) at answer',
    ],
    [
      'text that is not JSON',
      { status: 200, text: '<html>oops</html>' },
      'Malformed answer from the server (status 200)',
    ],
    [
      'an array cut short',
      { status: 200, text: JSON.stringify(entries).slice(0, -40) },
      'Malformed answer from the server (status 200)',
    ],
    [
      'a refusal',
      { status: 403, json: { error: 'Forbidden' } },
      'Request failed with status 403: Forbidden',
    ],
  ])('fails the whole call on %s', async (_case, reply, message) => {
    server.on('GET /admin/deposits', reply);
    const onPart = jest.fn();
    // When streamed, good elements may already have been handed over before the bad one arrives;
    // the call must still reject rather than settle for a partial list.
    await expect(fetchDeposits(onPart)).rejects.toThrow(message);
  });

  it('hands over the list so far while it arrives, never more than the answer', async () => {
    server.on('GET /admin/deposits', { status: 200, json: entries });
    const parts: number[] = [];
    const answer = await fetchDeposits((soFar) => {
      parts.push(soFar.length);
      // A list longer than the answer fails here as well, since slice stops at the last entry and
      // the lengths then differ.
      expect(soFar).toEqual(z.array(reviewEntrySchema).parse(entries.slice(0, soFar.length)));
    });
    expect(answer).toHaveLength(entries.length);
    // The first checked batch is handed over without waiting for the interval, so when streamed it
    // holds just the start of the list. A whole read gives no such promise.
    if (_mode === 'streamed') expect(parts[0]).toBeLessThan(entries.length);
  });
});

it('fails a streamed answer that breaks off as one that could not be read', async () => {
  jest.mocked(bodyPieces).mockImplementation(() => ({
    async *[Symbol.asyncIterator]() {
      yield JSON.stringify(entries).slice(0, 2000);
      throw new TypeError('network error');
    },
  }));
  // The route is still needed to get a response with status 200; its body is ignored, as the
  // mocked pieces supply the text.
  server.on('GET /admin/deposits', { status: 200, json: entries });
  await expect(fetchDeposits()).rejects.toThrow('Answer could not be read: network error');
});
