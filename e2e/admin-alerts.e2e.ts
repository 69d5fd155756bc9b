/*
 * Drives the web build in a browser to check what a tapped alert of new work does and how an
 * administrator switches such alerts. A tap is simulated by dispatching a window event inside the
 * page, so no real push message is needed, and the tests then read the address to see where the
 * app went. The taps cover three states: nobody signed in, an administrator signed in and an
 * ordinary member signed in. The last test works the switch and compares it with the setting the
 * server returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, inApp, onPath, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
const admin = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

/**
 * Counts up across the tests in this process, so that taps carry different identifiers: alert-1,
 * alert-2 and so on.
 */
let taps = 0;

/**
 * Delivers a tapped notification to the web build's handler, in expo-notifications' response
 * shape, with the data the server puts in an alert of new work.
 */
async function tapAlert(page: Page, list: string): Promise<void> {
  taps += 1;
  const data = { alert: 'new-work', list, waiting: '2' };
  await page.evaluate(
    ([identifier, payload]) =>
      window.dispatchEvent(
        new CustomEvent('vorn:notification-response', {
          detail: {
            actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
            notification: { request: { identifier, content: { data: payload } } },
          },
        }),
      ),
    [`alert-${taps}`, data] as const,
  );
}

/**
 * Gives null when the address has no filter, so comparing it with 'pending' fails in that case
 * too.
 */
const query = (page: Page) => new URL(page.url()).searchParams.get('filter');

describe('alerts of new work in the browser', () => {
  it('opens the tapped list once the administrator has signed in', async () => {
    await inApp('/login', async (page) => {
      await page.getByPlaceholder('Enter your password').filter({ visible: true }).waitFor();
      await tapAlert(page, 'deposits');
      // Staying put raises no event to wait for, so a short pause gives the app time to move
      // before the address is checked.
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, '/login', 'no console before sign-in');
      await signInThroughScreen(page, admin.identifier, admin.password);
      await onPath(page, '/deposits', SCREEN_TIMEOUT);
      await page.getByText('Deposits', { exact: true }).first().waitFor();

      // Signed in already: the tap opens its list at once, the users on the pending filter.
      await tapAlert(page, 'pending-users');
      await onPath(page, '/users', SCREEN_TIMEOUT);
      assert.equal(query(page), 'pending');
      await page.getByPlaceholder('Search users...').waitFor({ timeout: SCREEN_TIMEOUT });
    });
  });

  it("leaves a member's session where it is", async () => {
    const member = await api.newMember();
    await inApp('/login', async (page) => {
      await signInThroughScreen(page, member.identifier, member.password);
      await onPath(page, '/home', SCREEN_TIMEOUT);
      await tapAlert(page, 'withdrawals');
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/home');
    });
  });

  it('turns the alerts off and on from the dashboard', async () => {
    await inApp('/login', async (page) => {
      await signInThroughScreen(page, admin.identifier, admin.password);
      await onPath(page, '/home', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: 'Admin console' }).click();
      await onPath(page, '/admin', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: /^Alerts/ }).click();
      const toggle = page.getByRole('switch', { name: 'Alerts for new work' });
      await toggle.waitFor({ timeout: SCREEN_TIMEOUT });
      // The switch must already be on the page here: with no matching element this condition is
      // true at once, which is why the wait for the toggle comes first.
      await page.waitForFunction(
        () =>
          !document.querySelector('[aria-label="Alerts for new work"]')?.hasAttribute('disabled'),
      );
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      await page.waitForFunction(
        () =>
          !(document.querySelector('[aria-label="Alerts for new work"]') as HTMLInputElement | null)
            ?.checked,
      );
      // Reads the setting through the API, so the check covers what was saved and not just how the
      // switch looks.
      assert.deepEqual((await api.asAdmin('GET', '/admin/alerts')).body, { alertsOn: false });
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The closed panel has to be gone before it is opened again, or the next wait could be met
      // by the old switch.
      await toggle.waitFor({ state: 'detached' });

      // A new opening shows the saved setting, then switching back saves it again.
      await page.getByRole('button', { name: /^Alerts/ }).click();
      await toggle.waitFor();
      await page.waitForFunction(
        () =>
          !document.querySelector('[aria-label="Alerts for new work"]')?.hasAttribute('disabled'),
      );
      assert.equal(await toggle.isChecked(), false);
      await toggle.click();
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Alerts for new work"]') as HTMLInputElement | null)
            ?.checked === true,
      );
      // Ends with the alerts on, the state this test expects to find at its start.
      assert.deepEqual((await api.asAdmin('GET', '/admin/alerts')).body, { alertsOn: true });
    });
  });
});
