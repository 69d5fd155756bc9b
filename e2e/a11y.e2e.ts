/*
 * Drives the running app in a browser through sign-in, member and admin screens and runs an
 * accessibility check on each state it reaches. Test data is prepared through the API first, so
 * the screens have something to show; then a walk clicks through the app and collects findings
 * instead of stopping at the first. Steps within a walk depend on each other: each click starts
 * from the screen the previous one left open. One payment method is shared by the tests, created
 * before them and deleted after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  expectAccessible,
  exposedDialogs,
  harnessEnv,
  inApp,
  onPath,
  openApp,
  signInThroughScreen,
} from './harness';

/**
 * Milliseconds allowed where a screen may have to wait for the server; waits without it use
 * Playwright's own default or the helper's.
 */
const SCREEN_TIMEOUT = 20_000;

/**
 * Sends a request as the admin and returns the body untyped, so callers cast what they read. Any
 * status outside 200 to 299 throws, which makes a failed setup call stop the test before a screen
 * is opened.
 */
async function adminCall(method: 'GET' | 'POST' | 'DELETE', path: string, json?: unknown) {
  const answer = await api.request(method, path, { token: await api.adminToken(), json });
  assert.ok(answer.status >= 200 && answer.status < 300, `${path} answered ${answer.status}`);
  return answer.body;
}

/**
 * Walks a flow, checking each state it names, and reports every finding at the end (also when
 * the flow itself breaks), so one run names every screen that fails rather than the first.
 */
type Check = ((where: string) => Promise<void>) & {
  /** Records a failed assertion as a finding and walks on. */
  also: (where: string, assertion: () => Promise<void>) => Promise<void>;
};

/**
 * Two kinds of failure end up in one list. A failed check is caught on the spot and the flow goes
 * on; an error in the flow itself, such as a click that times out, ends the flow, since later
 * steps rely on the screen it should have opened. Both are reported together by the assertion at
 * the end.
 */
async function walk(page: Page, flow: (check: Check) => Promise<void>) {
  const findings: string[] = [];
  const check = async (where: string) => {
    // Let the screen settle: entry animations and the first answers.
    await page.waitForTimeout(400);
    try {
      await expectAccessible(page, where);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      findings.push(error instanceof Error ? error.message : String(error));
    }
  };
  // For assertions other than the accessibility check. Their messages do not name the screen, so
  // the caller's text is put in front.
  const also = async (where: string, assertion: () => Promise<void>) => {
    try {
      await assertion();
    } catch (error) {
      findings.push(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  try {
    // Hangs also on the check function itself, so a flow can call check(where) and
    // check.also(where, assertion) through one parameter.
    await flow(Object.assign(check, { also }));
  } catch (error) {
    findings.push(`The walk stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Runs only after the flow has ended or broken off, so the message holds the findings in the
  // order they were met.
  assert.equal(findings.length, 0, findings.join('\n\n'));
}

/** The app's own alert: checked, then closed with `button`. */
async function checkAlert(page: Page, check: (where: string) => Promise<void>, where: string) {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: SCREEN_TIMEOUT });
  // A failed check is recorded by walk rather than thrown, so the alert still gets closed below.
  await check(where);
  await alert.getByRole('button').first().click();
  // Waits until the alert is gone from the page; otherwise it could still cover the control that
  // the next step clicks.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Opens a screen that no control leads to (it opens only by its address) without a page load,
 * which would go through sign-in first. Steps back one entry, then forward to the address in
 * the entry's place, so the router takes it as a forward link and keeps the session and stack.
 */
async function openAddressInApp(page: Page, path: string) {
  // The present entry's state is kept because it is reused for the new address below.
  const current = await page.evaluate(() => window.history.state as unknown);
  await page.evaluate(() => window.history.back());
  // Going back is asynchronous. Pushing before the state has changed would add an entry after the
  // current one instead of taking its place, so the page needs an earlier entry with a different
  // id, or this wait times out.
  await page.waitForFunction(
    (entry) => window.history.state?.id !== (entry as { id?: string })?.id,
    current,
  );
  await page.evaluate(
    ({ to, entry }) => {
      // Pushing drops the forward entry that was just left. The browser fires no popstate for
      // pushState, so the event is sent by hand to make the router look at the new address.
      window.history.pushState(entry, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
    },
    { to: path, entry: current },
  );
  await onPath(page, path);
}

/** The named dialogs a screen reader reaches now are exactly this one. */
async function expectOneModal(page: Page, role: 'dialog' | 'alertdialog', name: string) {
  // The dialogs are read once, without retrying, so an opening or closing one gets time to finish
  // first.
  await page.waitForTimeout(300);
  const named = (await exposedDialogs(page)).filter((dialog) => dialog.name);
  // Only role and name are compared, so other fields of a dialog do not matter. No named dialog
  // fails just as two do.
  assert.deepEqual(
    named.map(({ role: shown, name: title }) => ({ role: shown, name: title })),
    [{ role, name }],
  );
}

/** A deposit card, named by what it shows: member, identifier, amount, method and status. */
const depositCards = (page: Page) =>
  page.getByRole('button', { name: /\+[\d,.]+ .*(Pending|Approved|Rejected)$/ });

/**
 * Filled by the before hook and emptied on the server by the after hook.
 */
const methodIds: string[] = [];

// The wizards need an enabled method to choose and the console needs one to edit, so it must exist
// before the first walk.
before(async () => {
  const method = (await adminCall('POST', '/admin/payment-methods', {
    name: 'Easypaisa',
    type: 'easypaisa',
    isEnabled: true,
    fields: [
      { name: 'title', label: 'Vorn Payments' },
      { name: 'number', label: '03111234567' },
    ],
  })) as { _id?: string; paymentMethod?: { _id: string } };
  // The id is accepted at the top level of the answer or inside paymentMethod.
  const id = method._id ?? method.paymentMethod?._id;
  if (id) methodIds.push(id);
});

after(async () => {
  // The wallet tests list every enabled method: leave none behind.
  for (const id of methodIds) await adminCall('DELETE', `/admin/payment-methods/${id}`);
});

describe('every screen passes the WCAG 2.1 A and AA rules', () => {
  it('the sign-in screens, with a field message and an alert', async () => {
    await inApp('/login', async (page) => {
      await walk(page, async (check) => {
        await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: SCREEN_TIMEOUT });
        await check('sign-in');
        const field = page.getByPlaceholder('Enter your email or phone');
        // This address lacks a top-level domain, so the field shows its message once it loses
        // focus.
        await field.fill('member@example');
        await field.blur();
        await page.getByText('Enter valid email or phone').waitFor();
        await check('sign-in with a field message');
        // A well-formed address gets past the field check, so this time the sign-in itself fails
        // and answers with an alert.
        await field.fill('nobody@example.com');
        await page.getByPlaceholder('Enter your password').fill('wrong-password');
        await page.getByRole('button', { name: 'Sign In' }).click();
        await checkAlert(page, check, 'sign-in failure alert');

        await page.getByRole('link', { name: 'Create Account' }).click();
        await onPath(page, '/signup');
        await check('sign-up');
        // A navigation stack can keep covered screens in the page, and Playwright refuses to act
        // on a locator that matches two elements, hence the visible filter. Filling with nothing
        // still focuses the field, so the blur leaves it visited but empty.
        const name = page.getByPlaceholder('Enter your full name').filter({ visible: true });
        await name.fill('');
        await name.blur();
        await page.getByPlaceholder('Create a password').filter({ visible: true }).fill('abc');
        await page.getByPlaceholder('Create a password').filter({ visible: true }).blur();
        await check('sign-up with field messages');

        // A full page load is fine here because nobody is signed in and no session can be lost.
        await page.goto(new URL('/forgot-password', harnessEnv.appUrl).toString());
        await page.getByRole('button', { name: 'Send Reset Link' }).waitFor();
        await check('password reset');
      });
    });
  });

  it('the member screens and the deposit and withdrawal wizards', async () => {
    const member = await api.newMember({ name: 'Walk Member' });
    const memberId = String(member.user._id);
    // The account name given here is what the walk later waits for on the home screen, as a sign
    // that the member's data has arrived.
    await adminCall('POST', `/admin/users/${memberId}/vorn-account`, {
      username: 'walk.vorn',
      password: 'walk-pass',
    });
    await adminCall('POST', `/admin/users/${memberId}/status`, { status: 'active' });
    // One approved deposit gives the history exactly one entry to show.
    const deposit = await api.sendDeposit(member.token, '1200');
    await adminCall('POST', `/admin/deposits/${deposit}/status`, { status: 'approved' });

    await inApp('/login', async (page) => {
      await walk(page, async (check) => {
        await signInThroughScreen(page, member.identifier, member.password);
        await onPath(page, '/home', SCREEN_TIMEOUT);
        await page.getByText('walk.vorn', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
        await check('home');

        await page.getByRole('button', { name: 'Deposit Funds' }).first().click();
        await page.getByText('Enter Amount').waitFor({ timeout: SCREEN_TIMEOUT });
        await check('deposit step one');
        // Pressed with no amount entered, to bring up the alert; the 500 typed afterwards lets the
        // same button move on.
        await page.getByRole('button', { name: 'Continue' }).click();
        await checkAlert(page, check, 'deposit amount alert');
        await page.getByLabel('Amount', { exact: true }).fill('500');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByRole('radio', { name: 'Easypaisa' }).waitFor({ timeout: SCREEN_TIMEOUT });
        await check('deposit step two');
        await page.getByRole('radio', { name: 'Easypaisa' }).click();
        await check('deposit step two with a method chosen');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Complete Payment').waitFor();
        await check('deposit step three');
        // Leaves the wizard on its last step without submitting, so no second deposit is created.
        await page.getByRole('button', { name: 'Close' }).click();
        await onPath(page, '/home', SCREEN_TIMEOUT);

        await page.getByRole('tab', { name: 'Withdraw' }).click();
        await page.getByText('Enter Amount').waitFor();
        await check('withdrawal step one');
        await page.getByLabel('Amount', { exact: true }).fill('100');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByRole('radio', { name: 'Easypaisa' }).waitFor();
        await page.getByRole('radio', { name: 'Easypaisa' }).click();
        await check('withdrawal step two');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Account Details').waitFor();
        await check('withdrawal step three');

        await page.getByRole('tab', { name: 'Transactions' }).click();
        // The count is still 1, the deposit made through the API, because neither wizard was
        // submitted. A flow that sends a request above this line would change it.
        await page.getByText('1 transactions').waitFor({ timeout: SCREEN_TIMEOUT });
        await check('history');
        await page.getByRole('button', { name: 'Deposits', exact: true }).click();
        await page.getByText('Deposit History').waitFor();
        await check('history filtered');

        await page.getByRole('tab', { name: 'Vorn' }).click();
        // Waits for a heading inside the frame, so the embedded page has content when the check
        // runs.
        await page.frameLocator('iframe[title="Vorn website"]').getByRole('heading').waitFor();
        await check('Vorn site');

        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByRole('button', { name: 'Personal Information' }).click();
        await page.getByRole('button', { name: 'Change Password' }).click();
        await page.getByRole('button', { name: 'Update Password' }).waitFor();
        await check('profile with both forms open');
        // Submitted with its fields left empty, which brings up an alert together with the field
        // messages.
        await page.getByRole('button', { name: 'Update Password' }).click();
        await checkAlert(page, check, 'profile with field messages');

        await openAddressInApp(page, '/modal/tutorial');
        await page.getByRole('button', { name: 'Return to Home' }).waitFor({
          timeout: SCREEN_TIMEOUT,
        });
        await check('tutorial');
      });
    });
  });

  it('the console screens and dialogs', async () => {
    const member = await api.newMember({ name: 'Walk Newcomer' });
    // Left pending on purpose of the walk: the dashboard counts it and the Pending chip needs a
    // card to open.
    await api.sendDeposit(member.token, '700');
    // A list shows other looks for a bank payout and a frozen member: check those too.
    const payee = await api.newMember({ name: 'Walk Payee' });
    await adminCall('POST', `/admin/deposits/${await api.sendDeposit(payee.token, '900')}/status`, {
      status: 'approved',
    });
    // Sent with the member's own token, so it cannot go through adminCall and its status is
    // asserted separately. The 250 asked for is less than the 900 approved just before.
    const payout = await api.request('POST', '/transactions/withdraw', {
      token: payee.token,
      json: {
        amount: 250,
        method: 'bank',
        bankName: 'Meezan Bank',
        accountTitle: 'Walk Payee',
        accountNumber: '01234567890123',
      },
    });
    assert.equal(payout.status, 201, JSON.stringify(payout.body));
    await adminCall('POST', `/admin/users/${String(payee.user._id)}/status`, { status: 'active' });
    // The freeze comes last, after the payout, because a frozen account is turned away when it
    // tries to send a request.
    await adminCall('POST', `/admin/users/${String(payee.user._id)}/freeze`, { isFrozen: true });
    // Only a member with a Vorn account offers "Change Password".
    const settled = await api.newMember({ name: 'Walk Settled' });
    await adminCall('POST', `/admin/users/${String(settled.user._id)}/vorn-account`, {
      username: 'settled.vorn',
      password: 'settled-pass',
    });
    const { page, close } = await openApp('/login');
    // walk throws when it has findings, so closing sits in finally to release the page either way.
    try {
      await walk(page, async (check) => {
        // Signing in happens inside the walk, so a failure here is reported as a finding like the
        // rest.
        await signInThroughScreen(
          page,
          process.env.E2E_ADMIN_IDENTIFIER ?? '',
          process.env.E2E_ADMIN_PASSWORD ?? '',
        );
        await onPath(page, '/home', SCREEN_TIMEOUT);
        await page.getByRole('button', { name: 'Admin console' }).click();
        await onPath(page, '/admin');
        // The name must be a number followed by the words, as in "1 Pending Deposits", so this
        // waits until the count is drawn.
        await page.getByRole('button', { name: /^\d+ Pending Deposits$/ }).waitFor();
        await check('dashboard');
        await page.getByRole('button', { name: 'Update WhatsApp' }).click();
        await page.getByRole('dialog', { name: 'Update WhatsApp' }).waitFor();
        await check('support settings dialog');
        await page.getByRole('button', { name: 'Cancel' }).click();

        // The header's back control; the payment method form has a "Back" button of its own.
        const back = () => page.getByRole('button', { name: 'Back' }).first().click();

        // The anchor and the trailing space pick the button whose name goes on after "Deposits",
        // and pass over "1 Pending Deposits".
        await page.getByRole('button', { name: /^Deposits / }).click();
        // A name ending in "+1,200 Bank Approved" would match: a plus sign, the amount, a space,
        // any text, then the status at the very end.
        await depositCards(page).first().waitFor();
        await check('deposit list');
        // Names match by substring unless exact is set, and every pending card's name also
        // contains "Pending".
        await page.getByRole('button', { name: 'Pending', exact: true }).click();
        await check('deposit list under a chip');
        await depositCards(page).first().click();
        const details = page.getByRole('dialog').filter({ hasText: 'Deposit Details' });
        await details.waitFor();
        await check('deposit details dialog');
        // An alert over the open dialog: the alert is the one modal dialog, the covered one
        // is out of the accessibility tree until the alert closes.
        await details.getByRole('button', { name: 'Copy Name' }).click();
        await page.getByRole('alertdialog', { name: 'Copied' }).waitFor();
        await check('alert over the deposit details dialog');
        await check.also('the alert is the one modal dialog', () =>
          expectOneModal(page, 'alertdialog', 'Copied'),
        );
        // Closed before the next assertion, which expects the details dialog to be the only named
        // one again.
        await page.getByRole('alertdialog').getByRole('button').first().click();
        await check.also('the dialog is back when the alert closes', () =>
          expectOneModal(page, 'dialog', 'Deposit Details'),
        );
        await details.getByRole('button', { name: 'View Receipt' }).click();
        await page.getByRole('button', { name: 'Close receipt' }).waitFor();
        await check('receipt viewer');
        // The receipt opens from the details dialog, so it is closed first and the dialog after
        // it.
        await page.getByRole('button', { name: 'Close receipt' }).click();
        await details.getByRole('button', { name: 'Close' }).first().click();
        await back();

        await page.getByRole('button', { name: /^Withdrawals / }).click();
        await onPath(page, '/withdrawals');
        await page.getByText('Meezan Bank').first().waitFor({ timeout: SCREEN_TIMEOUT });
        await check('withdrawal list with a bank payout');
        await back();

        await page.getByRole('button', { name: /^Users / }).click();
        await page.getByLabel('Search users...').waitFor();
        await page.getByLabel('Search users...').fill(payee.identifier);
        // The word may appear more than once on the screen, so the last exact match is awaited.
        await page.getByText('Frozen', { exact: true }).last().waitFor();
        await check('user list with a frozen member');
        // Searching for the newcomer brings up a member who still offers "Approve"; the dialog it
        // opens is cancelled, so the member stays as created.
        await page.getByLabel('Search users...').fill(member.identifier);
        await check('user list');
        await page.getByRole('button', { name: 'Approve' }).first().click();
        await page.getByLabel('Username', { exact: true }).waitFor();
        await check('Vorn account dialog');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('button', { name: 'Transactions' }).first().click();
        await page.getByText('All Transactions', { exact: true }).waitFor();
        await check('user transactions dialog');
        await page.getByRole('button', { name: 'Close' }).click();
        // Switches to the member whose account was created during setup, as the other two do not
        // offer this button.
        await page.getByLabel('Search users...').fill(settled.identifier);
        await page.getByRole('button', { name: 'Change Password' }).first().click();
        await page.getByLabel('New Password', { exact: true }).waitFor();
        await check('change-password dialog');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await back();

        await page.getByRole('button', { name: 'Payment Methods' }).click();
        await page.getByRole('button', { name: 'Add Payment Method' }).waitFor();
        await check('payment method list');
        await page.getByRole('button', { name: 'Edit' }).first().click();
        await page.getByRole('button', { name: 'Update' }).waitFor();
        await check('payment method editor');
        await back();
        await page.getByRole('button', { name: 'Add Payment Method' }).click();
        await page.getByRole('button', { name: 'Submit' }).waitFor();
        await check('new payment method');
        // The first step back leaves the form for the method list, the second leaves the list for
        // the dashboard, where the next button is.
        await back();
        await back();

        await page.getByRole('button', { name: 'Balance Sheet' }).click();
        await page.getByRole('button', { name: 'Start Date' }).waitFor();
        await check('balance sheet');
        await page.getByRole('button', { name: 'Start Date' }).click();
        await page.getByText('Select Start Date').waitFor();
        await check('calendar');
        // The calendar is closed before going back, since it lies over the screen's own controls.
        await page.getByRole('button', { name: 'Close' }).first().click();
        await back();

        // Comes last because it replaces the current history entry, so the earlier back steps are
        // no longer needed.
        await openAddressInApp(page, '/transactions');
        await page.getByRole('tab', { name: 'Withdrawals' }).waitFor({ timeout: SCREEN_TIMEOUT });
        await check('transactions');
      });
    } finally {
      await close();
    }
  });
});
