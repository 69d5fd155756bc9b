/**
 * A keyboard alone: sign in, send a deposit through the wizard (the receipt too) and decide it
 * as the administrator in the details dialog, by Tab, Enter, Space and Escape only. After every
 * key the focus is on an element (never the page itself) and drawn with a visible ring.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FileChooser, Page } from 'playwright-core';

import { api, inApp, onPath } from './harness';
import { tinyPng } from './tinyPng';

const SCREEN_TIMEOUT = 20_000;
// More than any screen here has controls before the one a walk is after.
const MOST_TABS = 60;

type Focus = { name: string; visible: boolean; onPage: boolean };

async function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) {
      return { name: '', visible: false, onPage: true };
    }
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // A ring drawn as a shadow spreads without offset or blur; a card's soft shadow does not.
    const ring = /(^|,\s*)\S+\s0px 0px 0px [1-9]/.test(
      style.boxShadow.replace(/rgba?\([^)]*\)/g, 'c'),
    );
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.innerText.replace(/\s+/g, ' ').trim();
    return { name, visible: outline || ring, onPage: false };
  });
}

/** Every key press of a walk, so a failure names the way that led to it. */
let trail: string[] = [];

async function expectVisibleFocus(page: Page, after: string): Promise<Focus> {
  const focus = await focusNow(page);
  trail.push(`${after} → ${focus.name ? JSON.stringify(focus.name) : '(page)'}`);
  assert.ok(!focus.onPage, `After ${after} the focus is on the page itself:\n${trail.join('\n')}`);
  assert.ok(focus.visible, `"${focus.name}" has the focus without a visible ring`);
  return focus;
}

async function press(page: Page, key: 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'Escape') {
  await page.keyboard.press(key === 'Space' ? ' ' : key);
}

/** Enter on the focused upload control, answered by the file chooser. */
async function openChooser(page: Page): Promise<FileChooser> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT }),
    press(page, 'Enter'),
  ]);
  return chooser;
}

/** Tabs until the focused element's name matches, checking the focus at every step. */
async function tabTo(page: Page, name: string | RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const matches = (focus: Focus) =>
    typeof name === 'string' ? focus.name === name : name.test(focus.name);
  // The screen may have put the focus there already.
  if (matches(await focusNow(page))) return;
  for (let step = 0; step < MOST_TABS; step += 1) {
    await press(page, key);
    const focus = await expectVisibleFocus(page, key);
    if (matches(focus)) return;
  }
  assert.fail(
    `${MOST_TABS} presses of ${key} never reached "${String(name)}":\n${trail.join('\n')}`,
  );
}

/** Presses a key on the focused control and checks where the focus is afterwards. */
async function activate(page: Page, key: 'Enter' | 'Space' | 'Escape') {
  await press(page, key);
  await page.waitForTimeout(400);
  return expectVisibleFocus(page, key);
}

/**
 * After a change of screen the app moves the focus onto the new one: waits until it is on an
 * element that is drawn, and checks its ring.
 */
async function settled(page: Page, after: string) {
  await page
    .waitForFunction(
      () => {
        const active = document.activeElement;
        return (
          active instanceof HTMLElement && active !== document.body && active.offsetParent !== null
        );
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await expectVisibleFocus(page, after);
}

async function typeInto(page: Page, field: string, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: SCREEN_TIMEOUT });
  await typeInto(page, 'Enter your email or phone', identifier);
  await typeInto(page, 'Enter your password', password);
  await tabTo(page, 'Sign In');
  await press(page, 'Enter');
  await onPath(page, '/home', SCREEN_TIMEOUT);
  await settled(page, 'signing in');
}

const methodIds: string[] = [];

before(async () => {
  // The files share one server: choose among this file's own receiving account only.
  await api.clearPaymentMethods();
  const { status, body } = await api.asAdmin('POST', '/admin/payment-methods', {
    name: 'Easypaisa',
    type: 'easypaisa',
    isEnabled: true,
    fields: [
      { name: 'title', label: 'Vorn Payments' },
      { name: 'number', label: '03111234567' },
    ],
  });
  assert.ok(status < 300, `adding a method answered ${status}`);
  const made = body as { _id?: string; paymentMethod?: { _id: string } };
  const id = made._id ?? made.paymentMethod?._id;
  if (id) methodIds.push(id);
});

after(async () => {
  for (const id of methodIds) await api.asAdmin('DELETE', `/admin/payment-methods/${id}`);
});

describe('the keyboard alone, with the focus always visible', () => {
  it('signs in, sends a deposit with its receipt, and the administrator approves it', async () => {
    const member = await api.newMember({ name: 'Keys Member' });
    await inApp('/login', async (page) => {
      trail = [];
      await signIn(page, member.identifier, member.password);
      await page.getByRole('button', { name: 'Deposit Funds' }).first().waitFor();
      await tabTo(page, 'Deposit Funds');
      await activate(page, 'Enter');
      await page.getByText('Enter Amount').waitFor({ timeout: SCREEN_TIMEOUT });
      await typeInto(page, 'Amount', '650');
      await tabTo(page, 'Continue');
      await activate(page, 'Space');
      await page.getByRole('radio', { name: 'Easypaisa' }).waitFor({ timeout: SCREEN_TIMEOUT });
      // The step's choices stand above its buttons, where the focus stays.
      await tabTo(page, 'Easypaisa', 'Shift+Tab');
      // A radio takes Space, as radios do.
      await activate(page, 'Space');
      assert.equal(
        await page.getByRole('radio', { name: 'Easypaisa' }).getAttribute('aria-checked'),
        'true',
      );
      await tabTo(page, 'Continue');
      await activate(page, 'Enter');
      await page.getByText('Complete Payment').waitFor();
      await tabTo(page, 'Upload Payment Proof');
      const chooser = await openChooser(page);
      await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: tinyPng() });
      await page.getByRole('button', { name: 'Delete image' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await tabTo(page, 'Submit');
      await activate(page, 'Enter');
      const success = page.getByRole('alertdialog', { name: 'Success' });
      await success.waitFor({ timeout: SCREEN_TIMEOUT });
      // The alert takes the focus; Enter on its button closes it and the wizard.
      await tabTo(page, 'OK');
      await press(page, 'Enter');
      await onPath(page, '/home', SCREEN_TIMEOUT);
    });

    await inApp('/login', async (page) => {
      trail = [];
      await signIn(
        page,
        process.env.E2E_ADMIN_IDENTIFIER ?? '',
        process.env.E2E_ADMIN_PASSWORD ?? '',
      );
      await page.getByRole('button', { name: 'Admin console' }).waitFor();
      await tabTo(page, 'Admin console');
      await activate(page, 'Enter');
      await onPath(page, '/admin');
      await page.getByRole('button', { name: /^Deposits / }).waitFor();
      // The tile reads its glyph, its title and its line.
      await tabTo(page, /Deposits Manage deposits$/);
      await activate(page, 'Enter');
      await onPath(page, '/deposits');
      const card = /Keys Member .*\+650 .*Pending$/;
      await page.getByRole('button', { name: card }).waitFor({ timeout: SCREEN_TIMEOUT });
      await tabTo(page, card);

      // Escape closes the details and gives the focus back to the card that opened them.
      await activate(page, 'Enter');
      const details = page.getByRole('dialog', { name: 'Deposit Details' });
      await details.waitFor();
      const inside = await focusNow(page);
      assert.ok(
        await details.evaluate((dialog, name) => {
          const active = document.activeElement;
          return active !== null && dialog.closest('[aria-modal]')?.contains(active) === true;
        }, inside.name),
        'opening the dialog puts the focus inside it',
      );
      const back = await activate(page, 'Escape');
      await details.waitFor({ state: 'detached' });
      assert.match(back.name, card, 'the focus returns to the card after Escape');

      // The focus stays in the dialog: Tab from its last control wraps to its first.
      await activate(page, 'Enter');
      await details.waitFor();
      await tabTo(page, 'Approve');
      await tabTo(page, 'Close');
      assert.ok(
        await details.evaluate(
          (dialog) => dialog.closest('[aria-modal]')?.contains(document.activeElement) === true,
        ),
        'Tab wraps inside the open dialog',
      );
      await tabTo(page, 'Approve');
      await activate(page, 'Enter');
      await page.getByRole('alertdialog', { name: 'Success' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await tabTo(page, 'OK');
      await activate(page, 'Enter');
    });

    const { body } = await api.request('GET', '/transactions/history', { token: member.token });
    const mine = body as { amount: number; status: string }[];
    assert.deepEqual(
      mine.map(({ amount, status }) => ({ amount, status })),
      [{ amount: 650, status: 'approved' }],
    );
  });
});
