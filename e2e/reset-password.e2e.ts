/*
 * Walks both ways back from a forgotten password: a link sent by mail, and a code that an
 * administrator makes for a member with a phone number. The mail is read from the folder the
 * server writes it to, and its link is opened as the member would open it. In the second test the
 * code is read from the administrator's dialog and typed into a separately opened app. Both end by
 * setting a password on the reset screen and signing in with it.
 */
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  expectAccessible,
  harnessEnv,
  inApp,
  onPath,
  openApp,
  signInThroughScreen,
} from './harness';

const SCREEN_TIMEOUT = 15_000;
/**
 * Anchored at both ends, so a text search with it finds the element that holds the code alone and
 * not the link that contains it.
 */
const CODE = /^[A-Za-z0-9_-]{43}$/;
const CHANGED = 'Your password has been changed. Sign in with the new one.';

const outbox = process.env.E2E_OUTBOX_DIR ?? '';
const adminAccount = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

/** Lets entry animations (the dialogs fade in) end before the page is looked at. */
const settle = (page: Page) => page.waitForTimeout(400);

/** Where to keep screenshots of the new screens, when a person wants to look at them. */
async function keepShot(page: Page, name: string) {
  // Does nothing unless the folder is named in the environment, so ordinary runs write no images.
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (folder) await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** The reset mail the server wrote for `identifier`; it is written just after the answer. */
async function mailFor(identifier: string): Promise<string> {
  // Up to 100 looks with 100 ms between them, so a missing mail is reported after roughly ten
  // seconds.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    // A folder that cannot be read, for instance because it does not exist yet, counts as empty
    // and is tried again on the next round.
    const names = (() => {
      try {
        return readdirSync(outbox);
      } catch {
        return [];
      }
    })();
    for (const name of names) {
      const text = readFileSync(path.join(outbox, name), 'utf8');
      // The line break is part of the match, so an address that merely begins with this one is not
      // taken. With several mails to one address, the first in the folder's listing is returned,
      // so callers use a fresh member.
      if (text.startsWith(`To: ${identifier}\n`)) return text;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset mail for ${identifier} in the outbox`);
}

const visible = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

async function dismissAlert(page: Page, title: string, message: string) {
  // Found by its message and then checked for its title. Waiting until it is detached leaves the
  // screen free for the next step.
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor({ timeout: SCREEN_TIMEOUT });
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Sets the new password on the reset screen and checks that it leads to sign-in. */
async function setNewPassword(page: Page, password: string) {
  await visible(page, 'Create a new password').fill(password);
  await visible(page, 'Confirm your new password').fill(password);
  await page.getByRole('button', { name: 'Set New Password' }).filter({ visible: true }).click();
  await dismissAlert(page, 'Success', CHANGED);
  await onPath(page, '/login');
}

/**
 * Proves a password through the sign-in screen itself, apart from the page where it was set.
 */
async function signsInWith(identifier: string, password: string) {
  await inApp('/login', async (page) => {
    await signInThroughScreen(page, identifier, password);
    await onPath(page, '/home', 20_000);
  });
}

describe('a forgotten password in the browser', () => {
  it('the reset mail links to the reset screen with the code filled in', async () => {
    const member = await api.newMember();
    await inApp('/forgot-password', async (page) => {
      await visible(page, 'Enter your email address').fill(member.identifier);
      await page.getByRole('button', { name: 'Send Reset Link' }).click();
      await dismissAlert(
        page,
        'Success',
        'If an account exists with this email, you will receive password reset instructions.',
      );
    });

    const mail = await mailFor(member.identifier);
    // With the `m` flag the anchors hold for single lines, so the link has to stand alone on its
    // line. The app link starts with `vorn:` and cannot match.
    const link = /^(http\S+\/reset-password\?code=\S+)$/m.exec(mail)?.[1];
    assert.ok(link, 'the mail holds a web link');
    // The address is cut by the length of `appUrl` further down, which leaves
    // `/reset-password?code=…` only if the link begins with exactly that origin.
    assert.equal(new URL(link).origin, harnessEnv.appUrl);
    const code = new URL(link).searchParams.get('code') ?? '';
    assert.match(code, CODE);
    assert.ok(mail.includes(`vorn://reset-password?code=${code}`), 'and the app link');

    await inApp(link.slice(harnessEnv.appUrl.length), async (page) => {
      const field = visible(page, 'Enter your reset code');
      await field.waitFor({ timeout: SCREEN_TIMEOUT });
      assert.equal(await field.inputValue(), code);
      // The fade has to be over before the picture and the accessibility check, or both would see
      // half-drawn colours.
      await settle(page);
      await keepShot(page, 'reset-password');
      await expectAccessible(page, 'reset screen opened from the mail');
      await setNewPassword(page, 'mailed-anew-7');
    });
    await signsInWith(member.identifier, 'mailed-anew-7');

    // The link works once.
    await inApp(link.slice(harnessEnv.appUrl.length), async (page) => {
      // A used link still opens the form; the refusal comes only when the form is sent, and the
      // last check shows that the member stays on the reset screen.
      await visible(page, 'Enter your reset code').waitFor({ timeout: SCREEN_TIMEOUT });
      await visible(page, 'Create a new password').fill('second-try-8');
      await visible(page, 'Confirm your new password').fill('second-try-8');
      await page.getByRole('button', { name: 'Set New Password' }).click();
      await dismissAlert(page, 'Error', 'This reset code is not valid or has expired');
      assert.equal(new URL(page.url()).pathname, '/reset-password');
    });
  });

  it('an administrator makes a code for a phone member, who types it in', async () => {
    // The prefix and nine random digits make an eleven-digit number. `randomInt` leaves out its
    // upper bound, and the lower bound keeps the length fixed.
    const phone = `03${String(randomInt(100_000_000, 999_999_999))}`;
    const member = await api.newMember({ name: 'Phone Member', identifier: phone });

    // Declared outside because it is read on the administrator's page and used later for the audit
    // check and on the member's page.
    let code = '';
    await inApp('/login', async (page) => {
      await signInThroughScreen(page, adminAccount.identifier, adminAccount.password);
      await onPath(page, '/home', 20_000);
      await page.getByRole('button', { name: 'Admin console' }).click();
      await onPath(page, '/admin');
      await page.getByRole('button', { name: /^Users / }).click();
      await onPath(page, '/users');
      await page.getByLabel('Search users...').fill(phone);
      // The test id picks out whole cards, and the phone number narrows them to one, so "Reset
      // password" is pressed for the right member.
      const card = page.locator('[data-testid^="user-card-"]').filter({ hasText: phone });
      await card.waitFor({ timeout: SCREEN_TIMEOUT });
      await card.getByRole('button', { name: 'Reset password' }).click();

      const dialog = page.getByRole('dialog', { name: 'Reset Code', exact: true });
      await dialog.getByText('Phone Member', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      // A missing text becomes an empty string, which the next check rejects.
      code = (await dialog.getByText(CODE).textContent()) ?? '';
      assert.match(code, CODE);
      await dialog.getByText(`${harnessEnv.appUrl}/reset-password?code=${code}`).waitFor();
      await settle(page);
      await keepShot(page, 'reset-code-dialog');
      await expectAccessible(page, 'reset code dialog');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Shown once: gone with the dialog.
      assert.equal(await page.getByText(code).count(), 0);
    });

    // Only the five newest entries are fetched, so the reset has to be among the latest things
    // recorded.
    const trail = await api.asAdmin('GET', '/admin/audit?limit=5');
    const entries = (trail.body as { entries: { action: string; recordId: string }[] }).entries;
    assert.ok(
      entries.some((e) => e.action === 'member.resetCode' && e.recordId === member.user._id),
    );
    // The whole answer is searched as text, so the code may not appear in any field of those
    // entries.
    assert.equal(JSON.stringify(trail.body).includes(code), false);

    const { page, close } = await openApp('/forgot-password');
    try {
      // Reached through the link on the forgotten-password screen, so the address carries no code
      // and the member has to type it.
      await page.getByRole('link', { name: 'Set a new password' }).click();
      await onPath(page, '/reset-password');
      await visible(page, 'Enter your reset code').fill(code);
      await setNewPassword(page, 'from-the-chat-9');
    } finally {
      await close();
    }
    await signsInWith(phone, 'from-the-chat-9');
  });
});
