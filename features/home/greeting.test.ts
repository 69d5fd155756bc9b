/*
 * Checks the greeting for full, short, empty and absent names. A name that starts with a space
 * splits into an empty first piece, so it is greeted as "User" like a missing one.
 */
import { formatGreeting } from './greeting';

describe('home greeting', () => {
  it.each([
    ['a two-word name', { name: 'Ayesha Khan' }, 'Hello, Ayesha'],
    ['a one-word name', { name: 'Bilal' }, 'Hello, Bilal'],
    ['three words', { name: 'Muhammad Ali Raza' }, 'Hello, Muhammad'],
    ['a trailing space', { name: 'Sara ' }, 'Hello, Sara'],
    ['an empty name', { name: '' }, 'Hello, User'],
    ['a name beginning with a space', { name: ' Omar Farooq' }, 'Hello, User'],
    ['no name field', {}, 'Hello, User'],
    ['no user', null, 'Hello, User'],
  ])('%s', (_case, user, expected) => {
    expect(formatGreeting(user)).toBe(expected);
  });
});
