/*
 * Checks the member's home screen and transaction history against data prepared through the API.
 * The first two tests share one member, who starts with an approved deposit, a pending deposit and
 * a withdrawal; the second test approves the pending one, so later tests cannot count on it being
 * pending. The third test freezes a member of its own. Each test signs in on a fresh page and
 * closes it whatever happens.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, harnessEnv, openApp, signInThroughScreen } from './harness';

/**
 * Written in the `rgb(...)` form because that is how `getComputedStyle` reports an opaque colour.
 */
const WARNING = 'rgb(245, 158, 11)';
const SUCCESS = 'rgb(16, 185, 129)';

const colorOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

async function openSignedIn(identifier: string, password: string) {
  const app = await openApp('/login');
  await signInThroughScreen(app.page, identifier, password);
  await app.page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
  return app;
}

/**
 * Rows are found by part of their text, so callers pass the sign and both decimals: `+1500.00`
 * cannot match the row for 1000 or a withdrawal.
 */
const historyRow = (page: Page, amount: string) =>
  page.getByTestId('transaction-row').filter({ hasText: amount });

describe('the member home and history in the browser', () => {
  let member: Awaited<ReturnType<typeof api.newMember>>;
  let depositId: string;

  before(async () => {
    member = await api.newMember({ name: 'Hina Tariq' });
    // An approved deposit first: the server pays out only against an approved balance.
    const funded = await api.request(
      'POST',
      `/admin/deposits/${await api.sendDeposit(member.token, '1000')}/status`,
      {
        token: await api.adminToken(),
        json: { status: 'approved' },
      },
    );
    assert.equal(funded.status, 200, JSON.stringify(funded.body));
    // Left pending on purpose: the history test looks for it and then approves it by this id.
    depositId = await api.sendDeposit(member.token, '1500');
    const withdrawal = await api.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: {
        amount: 250.5,
        method: 'jazzcash',
        accountTitle: 'Hina Tariq',
        accountNumber: '03219876543',
      },
    });
    assert.equal(withdrawal.status, 201, JSON.stringify(withdrawal.body));
  });

  it('greets a new member, shows an unset account and plays the tutorial', async () => {
    const { page, close } = await openSignedIn(member.identifier, member.password);
    try {
      await page.getByText('Hello, Hina').waitFor();
      await page.getByText('Welcome back to your wallet').waitFor();
      assert.equal(await page.getByText('Not Set', { exact: true }).count(), 2);
      const video = page.locator('iframe');
      assert.equal(await video.getAttribute('src'), harnessEnv.tutorialUrl);
      // The heading is inside the frame, so finding it shows that the tutorial page really loaded
      // and not just that the address was set.
      await page.frameLocator('iframe').getByRole('heading', { name: 'Tutorial video' }).waitFor();
      await page.getByText('Loading video...').waitFor({ state: 'hidden' });
      const box = await page.getByTestId('tutorial-video-box').boundingBox();
      assert.ok(box);
      // The expected width is 392 - 32 = 360, and 360 * 9 / 16 = 202.5 rounds to 203. Measured
      // sizes are rounded too, so fractions of a pixel do not fail the test.
      assert.equal(Math.round(box.width), 392 - 32);
      assert.equal(Math.round(box.height), Math.round(((392 - 32) * 9) / 16));
    } finally {
      await close();
    }
  });

  it('lists the pending deposit, then shows the decision after a reload', async () => {
    const { page, close } = await openSignedIn(member.identifier, member.password);
    try {
      await page.getByRole('button', { name: 'Recent transaction' }).click();
      await page.waitForURL((url) => url.pathname === '/transaction-history');
      await page.getByText('3 transactions').waitFor();

      const deposit = historyRow(page, '+1500.00');
      const status = deposit.getByText('Pending', { exact: true });
      await status.waitFor();
      assert.equal(await colorOf(status), WARNING);
      // The total is 1000 approved plus 1500 still pending, so pending deposits are included. The
      // withdrawal total likewise counts one that is undecided.
      await page.getByLabel('Deposits 2,500').waitFor();
      await page.getByLabel('Withdrawals 250.5').waitFor();

      // The decision is made through the API while the page is open, so the page has to load again
      // to learn of it.
      const decision = await api.request('POST', `/admin/deposits/${depositId}/status`, {
        token: await api.adminToken(),
        json: { status: 'approved' },
      });
      assert.equal(decision.status, 200, JSON.stringify(decision.body));

      // The browser has no pull gesture: a reload is the web's refresh of this screen.
      // The restored session starts again on the home tab.
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
      await page.getByRole('button', { name: 'Recent transaction' }).click();
      const approved = historyRow(page, '+1500.00').getByText('Approved', { exact: true });
      await approved.waitFor();
      assert.equal(await colorOf(approved), SUCCESS);
      // Still 2,500, since approval changes the status and not the sum.
      await page.getByLabel('Deposits 2,500').waitFor();
      await page.getByLabel('Withdrawals 250.5').waitFor();

      await page.getByRole('button', { name: 'Withdrawals' }).click();
      await page.getByText('Withdrawal History').waitFor();
      await page.getByText('1 transactions').waitFor();
      assert.equal(await page.getByTestId('transaction-row').count(), 1);
      await historyRow(page, '-250.50').getByText('Pending', { exact: true }).waitFor();
      // The filter narrows the rows but leaves the totals as they were.
      await page.getByLabel('Deposits 2,500').waitFor();
    } finally {
      await close();
    }
  });

  it('tells a frozen member on the home screen that the account is blocked', async () => {
    // A separate member, so that the shared one stays usable.
    const frozen = await api.newMember({ name: 'Zara Malik' });
    const freeze = await api.request('POST', `/admin/users/${String(frozen.user._id)}/freeze`, {
      token: await api.adminToken(),
      json: { isFrozen: true },
    });
    assert.equal(freeze.status, 200, JSON.stringify(freeze.body));
    const { page, close } = await openSignedIn(frozen.identifier, frozen.password);
    try {
      await page.getByText('Account blocked. Contact support.').waitFor();
      await page.getByText('Active', { exact: true }).waitFor();
      // Counted only after the notice has appeared; on a half-drawn page the greeting would be
      // missing anyway.
      assert.equal(await page.getByText('Welcome back to your wallet').count(), 0);
    } finally {
      await close();
    }
  });
});
