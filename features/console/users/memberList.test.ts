/*
 * Checks which members a search and a filter leave, which filter a route parameter starts on, and
 * how a member is named, using four made-up members.
 */
import { makeMemberEntry } from '@/tests/factories';

import { initialUserFilter, memberLabel, type UserFilter, visibleMembers } from './memberList';

/**
 * The frozen members differ in status, b active and d inactive, so the rows can tell the freeze
 * flag from the status.
 */
const members = [
  makeMemberEntry({
    _id: 'a',
    name: 'Ayesha Khan',
    identifier: 'ayesha@example.com',
    status: 'active',
  }),
  makeMemberEntry({
    _id: 'b',
    name: 'Bilal Ahmed',
    identifier: '03001234567',
    status: 'active',
    isFrozen: true,
  }),
  makeMemberEntry({ _id: 'c', name: 'Sana Malik', identifier: 'SANA@Mail.pk', status: 'pending' }),
  makeMemberEntry({
    _id: 'd',
    name: 'Omar Farooq',
    identifier: 'omar@example.com',
    status: 'inactive',
    isFrozen: true,
  }),
];

const ids = (search: string, filter: UserFilter) =>
  visibleMembers(members, search, filter).map((m) => m._id);

describe('visible members', () => {
  // "khan " finds nobody because "khan" ends Ayesha's name, while "ayesha " matches the space
  // inside "ayesha khan".
  it.each<[string, UserFilter, string[]]>([
    ['', 'all', ['a', 'b', 'c', 'd']],
    ['', 'active', ['a', 'b']],
    ['', 'pending', ['c']],
    ['', 'inactive', ['d']],
    // a frozen member passes both its status filter and "frozen"
    ['', 'frozen', ['b', 'd']],
    ['KHAN', 'all', ['a']],
    ['sana@mail', 'all', ['c']],
    ['0300', 'all', ['b']],
    ['example', 'frozen', ['d']],
    // the search text is not trimmed: its spaces must match as they stand
    ['khan ', 'all', []],
    ['ayesha ', 'all', ['a']],
    ['zzz', 'all', []],
  ])('search %j under %s shows %j', (search, filter, expected) => {
    expect(ids(search, filter)).toEqual(expected);
  });
});

// Valid chips such as "active" still start on "all", and so does a repeated parameter, since an
// array never equals the string "pending".
it.each([
  ['pending', 'pending'],
  ['active', 'all'],
  ['frozen', 'all'],
  [undefined, 'all'],
  [['pending', 'x'], 'all'],
])('route filter %j starts on %s', (param, expected) => {
  expect(initialUserFilter(param)).toBe(expected);
});

// An empty name falls through to the identifier, and null, when no dialog has a member, gives an
// empty label.
it('names a member by name, else by identifier', () => {
  expect(memberLabel(makeMemberEntry({ name: 'Sana', identifier: 's@x.pk' }))).toBe('Sana');
  expect(memberLabel(makeMemberEntry({ name: '', identifier: 's@x.pk' }))).toBe('s@x.pk');
  expect(memberLabel(null)).toBe('');
});
