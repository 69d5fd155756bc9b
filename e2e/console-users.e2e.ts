/*
 * Drives the administrator's member list in the browser: approving with a Vorn account, freezing,
 * changing a password and reading transactions. Setup goes through the API where the screens are
 * not the point, and asAdmin wraps each console visit, from sign-in to the open member list,
 * around a callback. Effects are then checked from the other side, on the member's own page or in
 * the server's record. A member page that is already open is reloaded after an administrator's
 * change before the new state is expected on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, inApp, onPath, openApp, signInThroughScreen, signUpThroughScreen } from './harness';

const SCREEN_TIMEOUT = 15_000;
/**
 * Eight dots whatever the password's length: the 11 characters of Vorn-pass-1 are shown as this
 * same text.
 */
const MASK = '••••••••';
/**
 * Checked both ways in the freeze test: it must appear while the member is frozen and be absent
 * after the unfreeze.
 */
const BLOCKED = 'Your account has been blocked. Please contact support.';

const adminAccount = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

type Member = Awaited<ReturnType<typeof api.newMember>>;

/**
 * Gives the id as a string, for building request paths and for comparing with the _id values in
 * the server's list.
 */
const memberId = (member: Member) => String(member.user._id);

/**
 * Fails on an answer outside 200 to 299 and names the path, so a broken setup step is reported
 * where it happens and not as a missing element later.
 */
async function adminPost(path: string, json: unknown) {
  const answer = await api.request('POST', path, { token: await api.adminToken(), json });
  assert.ok(answer.status >= 200 && answer.status < 300, `${path} answered ${answer.status}`);
}

/** A member approved through the server, with a Vorn account. */
async function approvedMember(vornUsername: string, vornPassword: string): Promise<Member> {
  // The name is built from the Vorn username, and tests rely on that: pw.vorn gives "Member
  // pw.vorn", the text looked for in the password dialog.
  const member = await api.newMember({ name: `Member ${vornUsername}` });
  // The account is stored before the status turns active, so the member is not active without one
  // in between.
  await adminPost(`/admin/users/${memberId(member)}/vorn-account`, {
    username: vornUsername,
    password: vornPassword,
  });
  await adminPost(`/admin/users/${memberId(member)}/status`, { status: 'active' });
  return member;
}

/** A deposit the member sent and an administrator approved, both through the server. */
async function approvedDeposit(member: Member, amount: string) {
  // The id returned by the sending step is what the approval is addressed to, so the two calls
  // cannot be swapped.
  const id = await api.sendDeposit(member.token, amount);
  await adminPost(`/admin/deposits/${id}/status`, { status: 'approved' });
}

/**
 * Fetches the whole list anew on each call and picks the member by id, so it shows the state at
 * that moment. The cast at the end is not checked at run time; only the member's presence is.
 */
async function memberRecord(member: Member) {
  const { body } = await api.request('GET', '/admin/users', { token: await api.adminToken() });
  const found = (body as Record<string, unknown>[]).find((m) => m._id === memberId(member));
  assert.ok(found, 'member not listed');
  return found as { status: string; isFrozen?: boolean; vornAccount?: { username: string } };
}

async function signIn(page: Page, identifier: string, password: string) {
  await signInThroughScreen(page, identifier, password);
  await onPath(page, '/home', 20_000);
}

/** Opens the member list from the console's dashboard, as an administrator does. */
async function openUsers(page: Page) {
  // Expects a signed-in administrator on /home, where this button is found.
  await page.getByRole('button', { name: 'Admin console' }).click();
  await onPath(page, '/admin');
  await page.getByRole('button', { name: /^Users / }).click();
  await onPath(page, '/users');
  // The search field marks the list screen as ready, and it is the first thing findCard uses.
  await page.getByLabel('Search users...').waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Each call signs in afresh and starts from the newly opened list, so no chip or search text
 * carries over from an earlier visit. What the flow changed on the server does carry over. A
 * failed check inside the flow fails the test that awaits this call.
 */
async function asAdmin(flow: (page: Page) => Promise<void>) {
  await inApp('/login', async (page) => {
    await signIn(page, adminAccount.identifier, adminAccount.password);
    await openUsers(page);
    await flow(page);
  });
}

/** The member's card, found by the identifier it shows after searching for it. */
async function findCard(page: Page, identifier: string): Promise<Locator> {
  // Filling replaces the previous text, so one page can look up several members in turn.
  await page.getByLabel('Search users...').fill(identifier);
  // The locator is evaluated again at each use, so a caller can go on to wait for the card's new
  // label or for it to leave the list. Two cards showing the identifier would make the wait fail,
  // which is why identifiers need to be unique.
  const card = page.locator('[data-testid^="user-card-"]').filter({ hasText: identifier });
  await card.waitFor({ timeout: SCREEN_TIMEOUT });
  return card;
}

/** Waits for the alert with `message`, checks its title and presses its OK. */
async function dismissAlert(page: Page, title: string, message: string) {
  // The alert's own role: the browser build drops the dialog role of a modal stacked below
  // another, so an alert over a console dialog is found by what it is.
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor({ timeout: SCREEN_TIMEOUT });
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the caller goes on, or the next press could meet it.
  await alert.waitFor({ state: 'detached' });
}

const dialogNamed = (page: Page, title: string) =>
  page.getByRole('dialog', { name: title, exact: true });

/**
 * Searches the whole page, so only one dialog with these fields may be open. The exact label keeps
 * "Password" from also matching longer labels that contain it.
 */
async function typeVornAccount(page: Page, username: string, password: string) {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

describe('member list in the browser', () => {
  it('a registration: the member waits, the administrator approves, the member sees the account', async () => {
    // The time in milliseconds keeps the address new on each run, so the sign-up does not collide
    // with an account from an earlier one.
    const identifier = `new-${Date.now()}@example.com`;
    const member = await openApp('/login');
    try {
      const { page } = member;
      await signUpThroughScreen(page, 'Hina Pervez', identifier);
      // Waiting for approval: no Vorn account yet.
      await page.getByText('Not Set').first().waitFor({ timeout: SCREEN_TIMEOUT });
      // One for the Vorn username and one for its password; after the approval these become
      // hina.vorn and the mask.
      assert.equal(await page.getByText('Not Set', { exact: true }).count(), 2);

      // The member's page stays open meanwhile, as the administrator works in a session of its
      // own.
      await asAdmin(async (admin) => {
        // Chosen before the search so that the approval itself takes the card out of the list,
        // which is checked further down.
        await admin.getByRole('button', { name: 'Pending', exact: true }).click();
        const card = await findCard(admin, identifier);
        await card.getByText('Pending', { exact: true }).waitFor();
        await card.getByRole('button', { name: 'Approve' }).click();
        const dialog = dialogNamed(admin, 'Create Vorn Account');
        await dialog.getByText('Hina Pervez', { exact: true }).waitFor();
        await typeVornAccount(admin, 'hina.vorn', 'Vorn-pass-1');
        await dialog.getByRole('button', { name: 'Submit' }).click();
        await dismissAlert(admin, 'Success', 'User has been approved and Vorn account created');
        await dialog.waitFor({ state: 'detached' });
        // Under the Pending chip the approved member leaves the list.
        await card.waitFor({ state: 'detached' });
        // The same member has to turn up under the other chip, which shows that the card moved and
        // was not simply lost.
        await admin.getByRole('button', { name: 'Active', exact: true }).click();
        const active = await findCard(admin, identifier);
        await active.getByRole('button', { name: 'Freeze' }).waitFor();
      });

      // The page was loaded before the approval, so it is loaded again to show the account.
      await page.reload();
      await onPath(page, '/home', 20_000);
      await page.getByText('hina.vorn', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByText(MASK, { exact: true }).waitFor();
    } finally {
      await member.close();
    }
  });

  it('typed values stay with their member, and a failed approval keeps the dialog and its fields', async () => {
    const first = await api.newMember({ name: 'First Pending' });
    const second = await api.newMember({ name: 'Second Pending' });
    await asAdmin(async (page) => {
      let card = await findCard(page, first.identifier);
      await card.getByRole('button', { name: 'Approve' }).click();
      await typeVornAccount(page, 'first.vorn', 'first-pass');
      // Cancelled with both fields filled, to see whether the text leaks into the next member's
      // dialog.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await dialogNamed(page, 'Create Vorn Account').waitFor({ state: 'detached' });

      card = await findCard(page, second.identifier);
      await card.getByRole('button', { name: 'Approve' }).click();
      const dialog = dialogNamed(page, 'Create Vorn Account');
      await dialog.getByText('Second Pending', { exact: true }).waitFor();
      // The dialog now belongs to the second member, so first.vorn and first-pass must not be in
      // it.
      assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), '');
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');

      // The server takes the account but refuses the status.
      await page.route('**/api/admin/users/*/status', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
      );
      await typeVornAccount(page, 'second.vorn', 'second-pass');
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await dismissAlert(page, 'Error', 'Failed to create Vorn account and approve user');
      // Still open after the alert is dismissed, with the typed values kept for another try.
      await dialog.waitFor();
      assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), 'second.vorn');
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'second-pass');
      await page.unroute('**/api/admin/users/*/status');
    });
    // The half-finished approval as the server holds it: the account is stored while the member is
    // still pending.
    const record = await memberRecord(second);
    assert.equal(record.status, 'pending');
    assert.equal(record.vornAccount?.username, 'second.vorn');
    // Cancelling sent nothing, so the first member has no account at all.
    assert.equal((await memberRecord(first)).vornAccount, undefined);
  });

  it("a freeze stops the member's next withdrawal on the phone; an unfreeze lets it through", async () => {
    const member = await approvedMember('freeze.vorn', 'freeze-pass');
    const phone = await openApp('/login');
    // Filled by the listener below for the whole test, across both attempts: it must be empty
    // after the first and hold one entry after the second.
    const withdrawals: string[] = [];
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/api/transactions/withdraw')) withdrawals.push(request.url());
    });
    // Walks the wizard from the tab to Submit and stops there without judging the result, since
    // one attempt should be blocked and the other let through.
    const tryWithdrawal = async () => {
      const { page } = phone;
      await page.getByRole('tab', { name: 'Withdraw' }).click();
      await page.getByText('Enter Amount').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByLabel('Amount', { exact: true }).fill('500');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('radio', { name: 'Easypaisa', exact: true }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByLabel('Account Title', { exact: true }).fill('Freeze Member');
      await page.getByLabel('Account Number', { exact: true }).fill('03001234567');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
    };
    try {
      // The freeze comes before the member signs in, so the phone starts out with a frozen
      // account.
      await asAdmin(async (page) => {
        const card = await findCard(page, member.identifier);
        await card.getByRole('button', { name: 'Freeze' }).click();
        await dismissAlert(page, 'Success', 'User has been frozen');
        await card.getByText('Frozen', { exact: true }).waitFor();
      });
      await signIn(phone.page, member.identifier, member.password);
      await tryWithdrawal();
      await dismissAlert(phone.page, 'Error', BLOCKED);
      // An empty list means that the app stopped the withdrawal itself and no request went out for
      // the server to refuse.
      assert.deepEqual(withdrawals, []);

      await asAdmin(async (page) => {
        const card = await findCard(page, member.identifier);
        await card.getByRole('button', { name: 'Unfreeze' }).click();
        await dismissAlert(page, 'Success', 'User has been unfrozen');
        await card.getByRole('button', { name: 'Freeze' }).waitFor();
      });
      // Strict equality asks for a stored false; a record without the field would fail.
      assert.equal((await memberRecord(member)).isFrozen, false);
      // Loads the member's page again so that it no longer works with the frozen state from its
      // sign-in.
      await phone.page.reload();
      await onPath(phone.page, '/home', 20_000);
      await tryWithdrawal();
      await phone.page.getByRole('dialog').first().waitFor({ timeout: SCREEN_TIMEOUT });
      // One request in total, so the second attempt went out once. What the server made of it is
      // not checked here, only that the blocked message stays away.
      assert.equal(withdrawals.length, 1);
      assert.equal(await phone.page.getByText(BLOCKED).count(), 0);
    } finally {
      await phone.close();
    }
  });

  it("change password: the dialog's checks, then the member's home shows the new Vorn password", async () => {
    const member = await approvedMember('pw.vorn', 'old-pass');
    await asAdmin(async (page) => {
      const card = await findCard(page, member.identifier);
      await card.getByRole('button', { name: 'Change Password' }).click();
      const dialog = dialogNamed(page, 'Change Password');
      await dialog.getByText(`Member pw.vorn`, { exact: true }).waitFor();
      // Looked up inside the dialog because the member's card has a button with the same name.
      const submit = dialog.getByRole('button', { name: 'Change Password' });
      // Types as a person does and sees the text in the field before pressing on.
      const type = async (label: string, text: string) => {
        const field = dialog.getByLabel(label, { exact: true });
        await field.fill(text);
        // Runs in the browser, where a locator cannot be used, so the element's handle is passed
        // along with the expected text. A missing element never equals the text and ends in a
        // timeout.
        await page.waitForFunction(
          ([node, value]) => (node as HTMLInputElement | null)?.value === value,
          [await field.elementHandle(), text] as const,
        );
      };
      // Only the first of the two fields is filled, to draw out the dialog's check for empty
      // fields.
      await type('New Password', 'new-pass-9');
      await submit.click();
      await dismissAlert(page, 'Error', 'Please fill in all fields');
      // Differs from new-pass-9 in its last character alone, enough to fail the comparison.
      await type('Confirm Password', 'new-pass-8');
      await submit.click();
      await dismissAlert(page, 'Error', 'Passwords do not match');
      // Only the confirmation is retyped, so this also relies on the dialog keeping the new
      // password through both refusals.
      await type('Confirm Password', 'new-pass-9');
      await submit.click();
      await dismissAlert(page, 'Success', 'Password changed successfully');
      await dialog.waitFor({ state: 'detached' });
    });
    // A new session for the member, so the password shown comes from the server and not from a
    // page opened before the change.
    await inApp('/login', async (page) => {
      await signIn(page, member.identifier, member.password);
      await page.getByText('pw.vorn', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      // The password is masked until this is pressed, so its text can be looked for only
      // afterwards.
      await page.getByRole('button', { name: 'Show password' }).click();
      await page.getByText('new-pass-9', { exact: true }).waitFor();
    });
  });

  it("the transactions dialog shows the server's totals and filters the rows", async () => {
    const member = await approvedMember('tx.vorn', 'tx-pass');
    await approvedDeposit(member, '2000');
    // Left pending on purpose: it gives the dialog a second row while the totals stay at 2000, 0
    // and 2000.
    const withdrawal = await api.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: { amount: 250, method: 'easypaisa', accountTitle: 'Tx', accountNumber: '0300' },
    });
    assert.ok(withdrawal.status < 300, `withdrawal answered ${withdrawal.status}`);
    const { body } = await api.request('GET', `/admin/users/${memberId(member)}/transactions`, {
      token: await api.adminToken(),
    });
    const answer = body as {
      transactions: unknown[];
      summary: { totalDeposits: number; totalWithdrawals: number; balance: number };
    };
    // Only the approved deposit counts: the pending withdrawal shows in the rows, not the totals.
    assert.deepEqual(answer.summary, { totalDeposits: 2000, totalWithdrawals: 0, balance: 2000 });
    await asAdmin(async (page) => {
      const card = await findCard(page, member.identifier);
      await card.getByRole('button', { name: 'Transactions' }).click();
      const dialog = dialogNamed(page, 'Member tx.vorn' + "'s Transactions");
      await dialog.getByText('DEPOSITS', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await dialog.getByText('CURRENT BALANCE', { exact: true }).waitFor();
      const shown = await dialog.getByTestId('user-totals').innerText();
      // The totals are written with grouping, so 2000 is looked for as "2,000".
      for (const value of Object.values(answer.summary)) {
        assert.ok(shown.includes(value.toLocaleString('en-US')), `${value} not in ${shown}`);
      }
      await dialog.getByText('All Transactions', { exact: true }).waitFor();
      // Counts rows whatever their status: the approved deposit and the pending withdrawal.
      await dialog.getByText('2 transactions', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Deposits', exact: true }).click();
      await dialog.getByText('Deposit History', { exact: true }).waitFor();
      // Rows use a sign and two decimals without grouping, unlike the totals above them.
      await dialog.getByText('+2000.00', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Withdrawals', exact: true }).click();
      await dialog.getByText('Withdrawal History', { exact: true }).waitFor();
      // The label keeps its plural for a single row, so the text to match is "1 transactions".
      await dialog.getByText('1 transactions', { exact: true }).waitFor();
      await dialog.getByText('-250.00', { exact: true }).waitFor();
      // Checked after the withdrawal row has appeared, because count() does not wait and could
      // otherwise read the list before the filter took effect.
      assert.equal(await dialog.getByText('+2000.00', { exact: true }).count(), 0);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
  });
});
