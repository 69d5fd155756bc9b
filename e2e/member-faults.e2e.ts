/*
 * Drives the app as a member would and checks the signed-out deposit address, forms sent with
 * Enter, the history's reload and the place of the support button. Each test opens its own app,
 * and members come from the API except where the sign-up form is what is tested. API calls also
 * change data behind an open screen or confirm what the server kept. Tests that open the app
 * directly close it in a `finally`, so a failed assertion leaves no browser page behind.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, harnessEnv, inApp, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
const SUPPORT_BUTTON = 'Chat with support on WhatsApp';

/**
 * Playwright refuses to fill when a locator matches several elements, so copies of the field that
 * are not on show are filtered out.
 */
const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * Returns only once the home screen is reached, so callers can use the tabs at once. The caller
 * owns the app and has to close it.
 */
async function signedIn(identifier: string, password: string) {
  const app = await openApp('/login');
  await signInThroughScreen(app.page, identifier, password);
  await onPath(app.page, '/home', SCREEN_TIMEOUT);
  return app;
}

describe('what a new member meets in the browser', () => {
  it('signed out, the deposit address makes no member call and leaves no alert', async () => {
    // Opened blank so that the request listener is in place before the app loads; calls made
    // during its start are then counted too.
    const { page, close } = await openApp('about:blank');
    try {
      const memberCalls: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Sign-in calls are expected from a signed-out visitor and are not recorded:
        // `/api/auth/login` is skipped, `/api/transactions` would be kept.
        if (path.startsWith('/api/') && !path.startsWith('/api/auth/')) memberCalls.push(path);
      });
      await page.goto(new URL('/modal/deposit', harnessEnv.appUrl).toString());
      await onPath(page, '/login', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
      // Time for a stray call to be answered and its alert drawn.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      // The tutorial video and health calls are let through here; any other recorded path fails
      // the test and is named in the difference.
      assert.deepEqual(
        memberCalls.filter(
          (path) => !path.endsWith('/video-tutorial') && !path.endsWith('/health'),
        ),
        [],
      );
      assert.equal(await page.getByRole('alertdialog').count(), 0);
    } finally {
      await close();
    }
  });

  it('Enter in the last field signs in', async () => {
    const member = await api.newMember();
    await inApp('/login', async (page) => {
      await visible(page, 'Enter your email or phone').fill(member.identifier);
      await visible(page, 'Enter your password').fill(member.password);
      // No button is clicked, so reaching the home screen shows that the key press itself sent the
      // form.
      await visible(page, 'Enter your password').press('Enter');
      await onPath(page, '/home', SCREEN_TIMEOUT);
    });
  });

  it('Enter in the last field creates the account', async () => {
    // Six random bytes give twelve hex digits, which keeps the address new on repeated runs
    // against the same database.
    const identifier = `enter-${randomBytes(6).toString('hex')}@example.com`;
    await inApp('/signup', async (page) => {
      await visible(page, 'Enter your full name').fill('Enter Member');
      await visible(page, 'Enter your email or phone').fill(identifier);
      await visible(page, 'Enter your WhatsApp number').fill('03001234567');
      await visible(page, 'Create a password').fill('secret12');
      await visible(page, 'Confirm your password').fill('secret12');
      await visible(page, 'Confirm your password').press('Enter');
      await onPath(page, '/home', SCREEN_TIMEOUT);
    });
    // Signing in over the API shows that the account exists on the server with the typed password,
    // and not merely that the screen moved on.
    const { status } = await api.request('POST', '/auth/login', {
      json: { identifier, password: 'secret12' },
    });
    assert.equal(status, 200);
  });

  // Each entry makes one test: the button that unfolds the form, its fields in filling order and
  // the path the form must call. The last field is the one that gets Enter, so the order matters.
  // The current password is written out as `secret123`, so the test relies on `newMember` giving
  // that password.
  for (const form of [
    {
      fold: 'Personal Information',
      fill: [
        ['Enter your full name', 'Enter Renamed'],
        ['Enter your WhatsApp number', '03217654321'],
      ],
      sent: '/auth/update-profile',
    },
    {
      fold: 'Change Password',
      fill: [
        ['Enter your current password', 'secret123'],
        ['Enter your new password', 'fresh-secret1'],
        ['Confirm your new password', 'fresh-secret1'],
      ],
      sent: '/auth/update-password',
    },
  ] as const) {
    it(`Enter in the last field of the profile's ${form.fold} form sends it`, async () => {
      const member = await api.newMember();
      const { page, close } = await signedIn(member.identifier, member.password);
      try {
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByRole('button', { name: form.fold }).click();
        for (const [placeholder, value] of form.fill)
          await page.getByPlaceholder(placeholder).fill(value);
        // The wait starts before Enter is pressed, because a request sent before anyone listens
        // would be missed. For the first form it matches `/api/auth/update-profile`.
        const sent = page.waitForRequest(
          (request) => new URL(request.url()).pathname === `/api${form.sent}`,
          { timeout: SCREEN_TIMEOUT },
        );
        // Takes the placeholder of the last pair, for example "Confirm your new password" for the
        // password form.
        await page.getByPlaceholder(form.fill.at(-1)?.[0] ?? '').press('Enter');
        await sent;
        // The request alone shows only that the form was sent; the dialog shows that the answer
        // was a success.
        await page
          .getByRole('alertdialog', { name: 'Success' })
          .waitFor({ timeout: SCREEN_TIMEOUT });
      } finally {
        await close();
      }
    });
  }

  it('the history loads again when it comes into view', async () => {
    const member = await api.newMember();
    await api.sendDeposit(member.token, '300');
    const { page, close } = await signedIn(member.identifier, member.password);
    try {
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await page.getByText('1 transactions').waitFor({ timeout: SCREEN_TIMEOUT });
      // Sent over the API while the list is open, so the screen has no part in it. The count can
      // go from 1 to 2 only if the history is fetched again on return.
      await api.sendDeposit(member.token, '450');
      await page.getByRole('tab', { name: 'Home' }).click();
      await onPath(page, '/home');
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await page.getByText('2 transactions').waitFor({ timeout: SCREEN_TIMEOUT });
    } finally {
      await close();
    }
  });

  it("the support button leaves the home tutorial video's corner free", async () => {
    const saved = await api.asAdmin('POST', '/admin/whatsapp-settings', {
      phoneNumber: '03001234567',
      message: 'Hello',
    });
    // Any status below 300 will do; the body is printed on failure to show why the settings were
    // refused.
    assert.equal(saved.status < 300, true, JSON.stringify(saved.body));
    const member = await api.newMember();
    const { page, close } = await signedIn(member.identifier, member.password);
    try {
      // The settings are read at start with a stored session, as on the next app start.
      await page.reload();
      await onPath(page, '/home', SCREEN_TIMEOUT);
      const button = page.getByRole('button', { name: SUPPORT_BUTTON });
      await button.waitFor({ timeout: SCREEN_TIMEOUT });
      const scroll = page.getByTestId('home-scroll');
      // Scrolled to the end with the wheel, as a person would.
      await scroll.hover();
      await page.mouse.wheel(0, 2000);
      // The wheel call returns before the scrolling has ended, so this polls until the bottom is
      // reached. The one pixel allows for fractional positions: 599.5 + 800 is 1399.5, which
      // passes for a height of 1400.
      await page.waitForFunction(
        (node) => node !== null && node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
        await scroll.elementHandle(),
      );
      await page.waitForTimeout(300);
      const video = await page.getByTestId('tutorial-video-box').boundingBox();
      const support = await button.boundingBox();
      // `boundingBox` gives null for an element that is not visible, and there would be nothing to
      // compare.
      assert.ok(video && support);
      // Boxes overlap only when they cross on both axes. The comparisons are strict, so touching
      // edges are allowed: a video from x 20 with width 200 ends at 220, and a button starting at
      // 220 is clear of it.
      const overlaps =
        support.x < video.x + video.width &&
        support.x + support.width > video.x &&
        support.y < video.y + video.height &&
        support.y + support.height > video.y;
      assert.equal(overlaps, false, JSON.stringify({ video, support }));
    } finally {
      await close();
    }
  });
});
