/*
 * Runs the sign-up, sign-in and password-reset screens in a browser against the running server.
 * The tests act through the visible fields and buttons, then check the address, the dialogs, the
 * request the page sends or the account the server holds. Accounts come from fresh random
 * addresses or from the API helper, so the tests don't depend on one another's order. Where a text
 * belongs to the server, the API is asked first and the screen is compared with its answer.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import {
  api,
  harnessEnv,
  inApp,
  onPath,
  signInThroughScreen,
  signUpThroughScreen,
} from './harness';

const SCREEN_TIMEOUT = 15_000;
const RESET_SENT =
  'If an account exists with this email, you will receive password reset instructions.';

/**
 * Six random bytes give twelve hex digits, which keeps a repeated run from meeting an address that
 * is already registered.
 */
const freshAddress = () => `someone-${randomBytes(6).toString('hex')}@example.com`;

describe('sign-in screens in the browser', () => {
  it('a new member signs up and lands on the home route', async () => {
    const identifier = freshAddress();
    await inApp('/login', async (page) => {
      await signUpThroughScreen(page, 'Nadia Ahmed', identifier);
      // The session was kept: a fresh start of the app stays signed in.
      // Network quiet means the profile read that restores the session has been answered.
      await page.reload({ waitUntil: 'networkidle' });
      assert.equal(new URL(page.url()).pathname, '/home');
    });
    // The account exists on the server with what was typed.
    const { status, body } = await api.request('POST', '/auth/login', {
      json: { identifier, password: 'secret12' },
    });
    // Signing in through the API with the same identifier and password shows that the server took
    // both as they were typed.
    assert.equal(status, 200);
    const { user } = body as { user: { name: string; whatsappNumber: string; status: string } };
    assert.equal(user.name, 'Nadia Ahmed');
    assert.equal(user.whatsappNumber, '03001234567');
    // A new account starts as pending, yet the steps above show that it can already sign in and
    // reach the home route.
    assert.equal(user.status, 'pending');
  });

  it('a known member signs in and lands on the home route', async () => {
    const member = await api.newMember();
    await inApp('/login', async (page) => {
      await signInThroughScreen(page, member.identifier, member.password);
      await onPath(page, '/home');
      // The tab chosen next stays chosen: the sign-in leaves no stray history entry that the
      // browser would later step back through.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await onPath(page, '/profile');
      await page.getByRole('button', { name: 'Personal Information' }).click();
      await page.mouse.click(200, 650);
      // A late step back would happen on its own, with nothing to wait for, so the test allows it
      // a second to show itself.
      await page.waitForTimeout(1000);
      assert.equal(new URL(page.url()).pathname, '/profile');
    });
  });

  it('a wrong password shows "Login Failed" with the server\'s own text', async () => {
    const member = await api.newMember();
    // Makes the same failed attempt through the API to learn the refusal text, so the wording
    // isn't repeated in this test.
    const refusal = await api.request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: 'not-the-password' },
    });
    assert.equal(refusal.status, 401);
    const serverText = (refusal.body as { error: string }).error;
    // Without a text to look for, the dialog check further down would prove nothing.
    assert.ok(serverText);

    await inApp('/login', async (page) => {
      await signInThroughScreen(page, member.identifier, 'not-the-password');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Login Failed').waitFor({ timeout: SCREEN_TIMEOUT });
      await dialog.getByText(serverText, { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Waits until the dialog is hidden, so the address and the field are read after it has been
      // dismissed.
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(new URL(page.url()).pathname, '/login');
      // The texts stay for another try.
      assert.equal(
        await page.getByPlaceholder('Enter your email or phone').inputValue(),
        member.identifier,
      );
    });
  });

  it('a field left invalid shows its message after leaving it and none before', async () => {
    await inApp('/login', async (page) => {
      const field = page.getByPlaceholder('Enter your email or phone');
      // This value lacks the ending after the domain name and counts as invalid; adding .com below
      // makes it valid.
      await field.fill('member@example');
      const message = page.getByText('Enter valid email or phone');
      // Give the form time to validate, so "nothing shown" is not just "not yet rendered".
      await page.waitForTimeout(300);
      assert.equal(await message.count(), 0);
      // Leaving the field is what brings the message up. Once shown, it goes as soon as the value
      // is valid, without the field being left again.
      await field.blur();
      await message.waitFor({ timeout: SCREEN_TIMEOUT });
      await field.fill('member@example.com');
      await message.waitFor({ state: 'detached' });
      // The password field was never left: it shows nothing.
      assert.equal(await page.getByText('Password must be at least 6 characters').count(), 0);
    });
  });

  it('an address typed with blanks around it is kept exactly as typed', async () => {
    await inApp('/login', async (page) => {
      const field = page.getByPlaceholder('Enter your email or phone');
      await field.click();
      // Typed key by key, as a person would, with a blank at the end. The message that follows
      // shows the blank was kept, because the address without it is accepted in the test above.
      await page.keyboard.type('member@example.com ');
      await field.blur();
      await page.getByText('Enter valid email or phone').waitFor({ timeout: SCREEN_TIMEOUT });

      await page.goto(new URL('/forgot-password', harnessEnv.appUrl).toString());
      // The wait starts before the click and is awaited after it, so a request sent at once is not
      // missed.
      const sent = page.waitForRequest((request) =>
        request.url().endsWith('/auth/forgot-password'),
      );
      const email = page.getByPlaceholder('Enter your email address');
      await email.click();
      await page.keyboard.type(' someone@example.com ');
      await page.getByRole('button', { name: 'Send Reset Link' }).click();
      // Both blanks must reach the server: the screen neither trims the address nor refuses it.
      assert.deepEqual((await sent).postDataJSON(), { identifier: ' someone@example.com ' });
    });
  });

  it('the password toggle reveals and hides the typed characters', async () => {
    await inApp('/login', async (page) => {
      const field = page.getByPlaceholder('Enter your password');
      await field.fill('secret12');
      assert.equal(await field.getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.equal(await field.getAttribute('type'), 'text');
      await page.getByRole('button', { name: 'Hide password' }).click();
      assert.equal(await field.getAttribute('type'), 'password');
      // Toggling changes the type of the input, and what was typed must survive both changes.
      assert.equal(await field.inputValue(), 'secret12');
    });
  });

  // The identifiers are functions, so the member is created while its test runs and not while the
  // suite is being declared. Both cases expect the same dialog and text, so the answer doesn't
  // tell whether an account exists.
  for (const [who, identifier] of [
    ['a known member', async () => (await api.newMember()).identifier],
    ['an unknown address', async () => freshAddress()],
  ] as const) {
    it(`the reset request confirms the same way for ${who}`, async () => {
      const text = await identifier();
      await inApp('/forgot-password', async (page) => {
        await page.getByPlaceholder('Enter your email address').fill(text);
        await page.getByRole('button', { name: 'Send Reset Link' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText('Success').waitFor({ timeout: SCREEN_TIMEOUT });
        await dialog.getByText(RESET_SENT, { exact: true }).waitFor();
        await dialog.getByRole('button', { name: 'OK' }).click();
        // Opened directly, so going back leads to the sign-in screen.
        await onPath(page, '/login');
      });
    });
  }
});
