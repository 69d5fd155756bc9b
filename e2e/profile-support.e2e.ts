/*
 * Follows members and an administrator through the profile forms, the support button and the
 * embedded Vorn site. Actions go through the screen, while API calls create the members, save the
 * support settings and check what the server kept. The sign-in helpers return only when the home
 * screen is reached, and tests that need the support button use the one that also restarts the
 * app. For the Vorn tab the site's answers are supplied by the test, which decides when the first
 * page arrives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, harnessEnv, inApp, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 15_000;
const SUPPORT_BUTTON = 'Chat with support on WhatsApp';

/**
 * The wait for the home screen matters to callers: a tab clicked or an address opened earlier
 * could cut the sign-in short.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await signInThroughScreen(page, identifier, password);
  await onPath(page, '/home');
}

/**
 * Signs in, then starts the app again on the stored session: the support settings are read
 * at start while a session is stored, not at sign-in.
 */
async function signInAndRestart(page: Page, identifier: string, password: string) {
  await signIn(page, identifier, password);
  // Started on the sign-in route, the restored session makes one move: to the home tab.
  await page.goto(new URL('/login', harnessEnv.appUrl).toString());
  await onPath(page, '/home');
}

/** Confirms the one open dialog after checking its title and text. */
async function confirmDialog(page: Page, title: string, message: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Once the dialog is hidden, a later call cannot mistake it for the next one; the password test
  // confirms two in a row.
  await dialog.waitFor({ state: 'hidden' });
}

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await onPath(page, '/profile');
}

describe('profile screen in the browser', () => {
  it('a member changes name and WhatsApp number and sees the new name at once', async () => {
    const member = await api.newMember({ name: 'Old Name' });
    await inApp('/login', async (page) => {
      await signIn(page, member.identifier, member.password);
      await openProfileTab(page);
      // Seeing the old name first makes the new name below evidence of a change. There is no
      // reload in between, so the screen has to update itself.
      await page.getByText('Old Name', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Personal Information' }).click();
      await page.getByPlaceholder('Enter your full name').fill('Sana Malik');
      await page.getByPlaceholder('Enter your WhatsApp number').fill('03217654321');
      await page.getByRole('button', { name: 'Update Information' }).click();
      await confirmDialog(page, 'Success', 'Personal information updated successfully');
      await page.getByText('Sana Malik', { exact: true }).waitFor();
      // The form folds up after a successful save, so its field is gone from the page and not
      // merely emptied.
      assert.equal(await page.getByPlaceholder('Enter your full name').count(), 0);
    });
    const { body } = await api.request('GET', '/auth/profile', { token: member.token });
    // Accepts the profile either wrapped in `user` or as the body itself.
    const user =
      (body as { user?: Record<string, unknown> }).user ?? (body as Record<string, unknown>);
    assert.equal(user.name, 'Sana Malik');
    assert.equal(user.whatsappNumber, '03217654321');
  });

  it('refuses mismatched new passwords without a request, then changes the password', async () => {
    const member = await api.newMember();
    await inApp('/login', async (page) => {
      // Collects the calls over the whole visit: still empty after the refused attempt and exactly
      // one after the accepted one. The listener is added before sign-in so that no call can slip
      // by.
      const passwordRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/auth/update-password')) passwordRequests.push(request.url());
      });
      await signIn(page, member.identifier, member.password);
      await openProfileTab(page);
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByPlaceholder('Enter your current password').fill(member.password);
      await page.getByPlaceholder('Enter your new password').fill('fresh-secret1');
      // Differs from the new password only in its capital F, so the comparison has to heed case.
      await page.getByPlaceholder('Confirm your new password').fill('Fresh-secret1');
      await page.getByRole('button', { name: 'Update Password' }).click();
      await confirmDialog(page, 'Error', 'New passwords do not match');
      // Looked at once the error dialog has been confirmed, when the form has already made its
      // decision.
      assert.deepEqual(passwordRequests, []);

      // Only the confirmation is typed again; the other two fields have to keep their values
      // through the error for the next attempt to succeed.
      await page.getByPlaceholder('Confirm your new password').fill('fresh-secret1');
      await page.getByRole('button', { name: 'Update Password' }).click();
      await confirmDialog(page, 'Success', 'Password updated successfully');
      assert.equal(passwordRequests.length, 1);

      await page.getByRole('button', { name: 'Sign Out' }).click();
      await onPath(page, '/login');
      // Signing in again proves the new password on the server; the 401 after this block proves
      // that the old one has stopped working.
      await signIn(page, member.identifier, 'fresh-secret1');
    });
    const old = await api.request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: member.password },
    });
    assert.equal(old.status, 401);
  });
});

describe('support button in the browser', () => {
  it('shows on the tab screens, not on the console, and opens the click-to-chat address', async () => {
    // The number and message are awkward on purpose for the address checked below. "+92
    // 300-1234567" has to become 923001234567, and in the text a space becomes %20, the ampersand
    // %26 and the line break %0A.
    const saved = await api.request('POST', '/admin/whatsapp-settings', {
      token: await api.adminToken(),
      json: { phoneNumber: '+92 300-1234567', message: 'Salam & welcome\nto Vorn' },
    });
    assert.ok(saved.status >= 200 && saved.status < 300, `settings save answered ${saved.status}`);
    const member = await api.newMember();

    const { page, context, close } = await openApp('/login');
    try {
      // Records the addresses handed to new tabs instead of opening them.
      await context.addInitScript(() => {
        // Init scripts run before the page's own scripts on navigations made after they are added.
        // The login page is already open, so it is the restart below that puts this in place, with
        // an empty list for the new load.
        const opened: string[] = [];
        Object.assign(window, { openedAddresses: opened });
        window.open = ((url?: string | URL) => {
          opened.push(String(url));
          // A real `window.open` gives null when the tab is blocked, so a window-like object is
          // returned to make the call look successful.
          return { opener: window } as unknown as Window;
        }) as typeof window.open;
      });
      // Settings are read at start while a session is stored: the next start shows the button.
      await signInAndRestart(page, member.identifier, member.password);
      const button = page.getByRole('button', { name: SUPPORT_BUTTON });
      await button.waitFor({ timeout: SCREEN_TIMEOUT });
      await openProfileTab(page);
      await button.waitFor();

      await button.click();
      // An empty array counts as true and would end the wait at once; null keeps it polling until
      // an address has been recorded.
      const opened = await page.waitForFunction(() => {
        const list = (window as unknown as { openedAddresses: string[] }).openedAddresses;
        return list.length > 0 ? list : null;
      });
      assert.deepEqual(await opened.jsonValue(), [
        'https://wa.me/923001234567?text=Salam%20%26%20welcome%0Ato%20Vorn',
      ]);
    } finally {
      await close();
    }

    const adminIdentifier = process.env.E2E_ADMIN_IDENTIFIER ?? '';
    const adminPassword = process.env.E2E_ADMIN_PASSWORD ?? '';
    await inApp('/login', async (admin) => {
      await signInAndRestart(admin, adminIdentifier, adminPassword);
      // The button has to be seen on the home screen first. Otherwise its absence on the console
      // could simply mean that the settings had not loaded.
      await admin
        .getByRole('button', { name: SUPPORT_BUTTON })
        .waitFor({ timeout: SCREEN_TIMEOUT });
      await admin.getByRole('button', { name: 'Admin console' }).click();
      await onPath(admin, '/admin');
      await admin.getByRole('button', { name: SUPPORT_BUTTON }).waitFor({ state: 'detached' });
    });
  });
});

describe('Vorn tab in the browser', () => {
  it('shows "Loading Vorn..." until the first page loads, and not for later pages', async () => {
    const member = await api.newMember();
    const { page, context, close } = await openApp('/login');
    try {
      // The promise hands its resolver to `release`, which lets the test choose when the first
      // page is answered. The empty function only gives the variable a value that the compiler
      // accepts before then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const site = new URL(harnessEnv.vornSiteUrl);
      await context.route(
        (url) => url.origin === site.origin && url.pathname === site.pathname,
        async (route) => {
          // The route ignores the query when matching, so both pages come through here. An address
          // without `next` waits for the release; `?next=1` is answered at once.
          const next = new URL(route.request().url()).searchParams.has('next');
          if (!next) await held;
          await route.fulfill({
            contentType: 'text/html',
            body: next
              ? '<!doctype html><h1>Second page</h1>'
              : '<!doctype html><h1>Vorn test site</h1><a href="?next=1">Next page</a>',
          });
        },
      );
      await signIn(page, member.identifier, member.password);
      await page.getByRole('tab', { name: 'Vorn' }).click();
      await onPath(page, '/explore');
      const overlay = page.getByText('Loading Vorn...', { exact: true });
      // Has to come before `release()`: with the page still held back, the overlay is certain to
      // have its reason to show.
      await overlay.waitFor({ timeout: SCREEN_TIMEOUT });

      release();
      const frame = page.frameLocator('iframe[title="Vorn website"]');
      await frame.getByRole('heading', { name: 'Vorn test site' }).waitFor();
      await overlay.waitFor({ state: 'detached' });

      await frame.getByRole('link', { name: 'Next page' }).click();
      await frame.getByRole('heading', { name: 'Second page' }).waitFor();
      // Checked after the second page's heading is there, so the page has loaded without the
      // overlay staying up.
      assert.equal(await overlay.count(), 0);

      // Leaving the tab and coming back finds the same page.
      await openProfileTab(page);
      await page.getByRole('tab', { name: 'Vorn' }).click();
      // A frame built anew would start at the first page, so this heading shows that the frame was
      // kept while another tab was open.
      await frame.getByRole('heading', { name: 'Second page' }).waitFor();
      assert.equal(await overlay.count(), 0);
    } finally {
      await close();
    }
  });
});
