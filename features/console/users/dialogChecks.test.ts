/*
 * Pins the alert texts of the two dialog checks, with null standing for an entry that passes.
 */
import { checkNewPassword, checkVornAccount } from './dialogChecks';

it.each([
  ['', 'secret', 'Please fill in all fields'],
  ['   ', 'secret', 'Please fill in all fields'],
  ['user', '', 'Please fill in all fields'],
  ['user', ' \t', 'Please fill in all fields'],
  [' user ', ' p ', null],
])('Vorn account %j / %j gives %j', (username, password, expected) => {
  expect(checkVornAccount(username, password)).toBe(expected);
});

// Unlike the account check, nothing is trimmed here: three spaces count as a filled field, and
// "abc " differs from "abc" by its last space.
it.each([
  ['', '', 'Please fill in all fields'],
  ['abc', '', 'Please fill in all fields'],
  // the first check wins even though the entries also differ
  ['', 'abc', 'Please fill in all fields'],
  ['abc', 'abd', 'Passwords do not match'],
  ['abc ', 'abc', 'Passwords do not match'],
  ['x', 'x', null],
  ['   ', '   ', null],
])('new password %j / %j gives %j', (password, confirmation, expected) => {
  expect(checkNewPassword(password, confirmation)).toBe(expected);
});
