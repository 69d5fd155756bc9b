/*
 * Checks which entries a search text and a status filter leave visible, and which filter a route
 * parameter starts on. The cases share one fixed list and compare ids, so both the selection and
 * its order are tested.
 */
import { makeMemberSummary, makeReviewEntry } from '@/tests/factories';

import { type ReviewFilter, startingFilter, visibleEntries } from './visibleEntries';

/**
 * Entry b has an empty name but the account title 'Bilal Ahmed', while c is named 'Bilal Raza'.
 * Searching 'BILAL' must therefore find c alone.
 */
const entries = [
  makeReviewEntry({
    _id: 'a',
    status: 'pending',
    userId: makeMemberSummary({ name: 'Ayesha Khan', identifier: 'ayesha@example.com' }),
    accountDetails: { title: 'Meezan Savings', number: 'PK36 MEZN 0001', bankName: 'Meezan' },
  }),
  makeReviewEntry({
    _id: 'b',
    status: 'approved',
    userId: makeMemberSummary({ _id: 'm2', name: '', identifier: '03001234567' }),
    accountDetails: { title: 'Bilal Ahmed', number: '03451112222', bankName: '' },
  }),
  makeReviewEntry({
    _id: 'c',
    status: 'rejected',
    userId: makeMemberSummary({ _id: 'm3', name: 'Bilal Raza', identifier: 'bilal@example.com' }),
    accountDetails: { title: 'Raza', number: '0399', bankName: '' },
  }),
];

const ids = (search: string, filter: ReviewFilter = 'all') =>
  visibleEntries(entries, search, filter).map((entry) => entry._id);

describe('visibleEntries', () => {
  // The text is matched untrimmed: ' khan' occurs inside 'ayesha khan', but 'khan ' does not, as
  // the name ends there. 'example' fits both a and c, and the rejected filter leaves c.
  it.each<[string, string, ReviewFilter, string[]]>([
    ['empty search, all', '', 'all', ['a', 'b', 'c']],
    ['name, any case', 'BILAL', 'all', ['c']],
    ['identifier', '0300123', 'all', ['b']],
    ['part of the account number', 'mezn', 'all', ['a']],
    // The account title is not searched, nor are empty names.
    ['account title', 'bilal ahmed', 'all', []],
    ['"no name" is not a name', 'no name', 'all', []],
    ['an untrimmed leading space', ' khan', 'all', ['a']],
    ['a trailing space counts', 'khan ', 'all', []],
    ['a space inside the name', 'ayesha k', 'all', ['a']],
    ['filter alone', '', 'approved', ['b']],
    ['filter and search', 'example', 'rejected', ['c']],
    ['filter excludes a search hit', 'ayesha', 'approved', []],
  ])('%s', (_case, search, filter, expected) => {
    expect(ids(search, filter)).toEqual(expected);
  });

  it('sees a decided copy of an entry, not the lower-cased text of the old one', () => {
    // The spread makes a new object for a, and the searched text is cached per object, so the copy
    // gets its own entry.
    const decided = entries.map((entry) =>
      entry._id === 'a' ? { ...entry, status: 'approved' } : entry,
    );
    expect(visibleEntries(decided, 'ayesha', 'approved').map((entry) => entry._id)).toEqual(['a']);
  });

  // Only the exact string 'pending' counts; a repeated parameter arrives as an array and falls to
  // 'all'.
  it.each([
    ['pending', 'pending'],
    ['Pending', 'all'],
    ['approved', 'all'],
    [undefined, 'all'],
    [['pending', 'x'], 'all'],
  ])('route filter %p starts on %p', (param, filter) => {
    expect(startingFilter(param)).toBe(filter);
  });
});
