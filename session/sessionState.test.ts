/*
 * Checks the session reducer as a table of transitions: a row holds a title, the state before, the
 * event and the state expected after. The rows draw on the records and states built once at the
 * top, which the reducer must leave unmodified for later rows to hold. The reducer is called
 * directly, with no rendering or storage, so no row depends on the outcome of another.
 */
import { type SessionEvent, sessionReducer, type SessionState } from '@/session/sessionState';
import { makeUser } from '@/tests/factories';

/**
 * The names must differ: `makeUser` otherwise gives equal records, and a row could not tell the
 * stored record from the fresh one.
 */
const stored = makeUser({ name: 'Stored' });
const fresh = makeUser({ name: 'Fresh' });
const edited = makeUser({ name: 'Edited' });

const restoring: SessionState = { status: 'restoring', user: null };
const signedIn: SessionState = { status: 'signedIn', user: fresh };
const signedOut: SessionState = { status: 'signedOut', user: null };

describe('sessionReducer', () => {
  it.each<[string, SessionState, SessionEvent, SessionState]>([
    ['a restore the server confirms', restoring, { type: 'signedIn', user: fresh }, signedIn],
    ['a restore refused or without a token', restoring, { type: 'signedOut' }, signedOut],
    [
      'a restore without the server signs in with the stored record',
      restoring,
      { type: 'refreshKept', storedUser: stored },
      { status: 'signedIn', user: stored },
    ],
    [
      'a restore without the server or a stored record signs in without a record',
      restoring,
      { type: 'refreshKept', storedUser: null },
      { status: 'signedIn', user: null },
    ],
    [
      'a later refresh without the server shows the stored record',
      signedIn,
      { type: 'refreshKept', storedUser: stored },
      { status: 'signedIn', user: stored },
    ],
    [
      'a later refresh without the server or a stored record keeps the shown one',
      signedIn,
      { type: 'refreshKept', storedUser: null },
      signedIn,
    ],
    [
      'a refresh without the server never signs a signed-out user in',
      signedOut,
      { type: 'refreshKept', storedUser: stored },
      signedOut,
    ],
    ['sign-out', signedIn, { type: 'signedOut' }, signedOut],
    ['sign-in after sign-out', signedOut, { type: 'signedIn', user: fresh }, signedIn],
    [
      'a profile update replaces the record only',
      signedIn,
      { type: 'userReplaced', user: edited },
      { status: 'signedIn', user: edited },
    ],
  ])('%s', (_case, before, event, after) => {
    // `toEqual` compares contents, so a row expecting an unchanged state accepts the same object
    // or an equal copy.
    expect(sessionReducer(before, event)).toEqual(after);
  });
});
