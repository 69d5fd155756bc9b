/*
 * Measures laid-out boxes to show that a 100-letter name and a twelve-digit amount neither push
 * controls out of reach nor run into their neighbours. The setup makes one member with deposits
 * and a withdrawal of the largest amount, and the tests look at that data as administrator and as
 * the member. Each test brings its screen to the state in question, then resizes the same page to
 * both widths and measures again. The box helpers allow one pixel of rounding, so sub-pixel layout
 * does not fail a test.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
/**
 * Both widths are tried on the open screen without a reload, so the layout also has to adapt to a
 * resize.
 */
const WIDTHS = [320, 392] as const;
// The longest name the server takes, as one word: nothing to break it at.
const LONG_NAME = `Z${'x'.repeat(98)}z`;
/**
 * Kept as text because the deposit call and the amount field take text. The withdrawal turns it
 * into a number, which is exact at this size; the screens show it as 100,000,000,000.
 */
const LARGEST = '100000000000';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns Playwright's null for an invisible element into a clear failure, so the comparisons below
 * can count on real numbers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The whole of `box` lies within `outer` (a pixel of rounding allowed). */
function assertInside(box: Box, outer: Box, what: string) {
  // At a 320 px viewport a box from x 10 with width 311 ends at 321 and still passes; one pixel
  // wider and it fails. The same margin holds on all four sides.
  const inside =
    box.x >= outer.x - 1 &&
    box.y >= outer.y - 1 &&
    box.x + box.width <= outer.x + outer.width + 1 &&
    box.y + box.height <= outer.y + outer.height + 1;
  assert.ok(inside, `${what}: ${JSON.stringify(box)} is not within ${JSON.stringify(outer)}`);
}

/**
 * Shares of up to one pixel do not count as overlap. If `a` ends at 200 and `b` starts at 199,
 * then 199 < 199 is false and they are apart; a start at 198 is reported. Being clear on one axis
 * is enough.
 */
function assertApart(a: Box, b: Box, what: string) {
  const overlap =
    a.x < b.x + b.width - 1 &&
    b.x < a.x + a.width - 1 &&
    a.y < b.y + b.height - 1 &&
    b.y < a.y + a.height - 1;
  assert.ok(!overlap, `${what}: ${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`);
}

/**
 * Element boxes are measured from the top left of the viewport, so its own box starts at 0, 0. The
 * size is null when a page has no fixed viewport, which fails here.
 */
const viewport = (page: Page): Box => {
  const size = page.viewportSize();
  assert.ok(size);
  return { x: 0, y: 0, ...size };
};

/**
 * Waits for the home screen before handing the app over; the caller has to close it.
 */
async function signedIn(identifier: string, password: string) {
  const app = await openApp('/login');
  await signInThroughScreen(app.page, identifier, password);
  await onPath(app.page, '/home', SCREEN_TIMEOUT);
  return app;
}

/**
 * A function and not a shared session: each administrator test gets its own page, so one test's
 * width and search text do not carry over.
 */
const admin = () =>
  signedIn(process.env.E2E_ADMIN_IDENTIFIER ?? '', process.env.E2E_ADMIN_PASSWORD ?? '');

async function approve(id: string) {
  const answer = await api.asAdmin('POST', `/admin/deposits/${id}/status`, { status: 'approved' });
  assert.equal(answer.status, 200);
}

describe('long values stay in their boxes and controls in reach', () => {
  let member: Awaited<ReturnType<typeof api.newMember>>;

  before(async () => {
    member = await api.newMember({
      name: LONG_NAME,
      identifier: `long-${randomBytes(6).toString('hex')}@example.com`,
    });
    // The order matters. The first deposit is approved before the withdrawal is asked for, so that
    // the member has the amount to draw on. The second stays pending, because the deposit test
    // looks for a card that ends in "Pending".
    await approve(await api.sendDeposit(member.token, LARGEST));
    await api.sendDeposit(member.token, LARGEST);
    const withdrawal = await api.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: {
        amount: Number(LARGEST),
        method: 'jazzcash',
        accountTitle: LONG_NAME,
        accountNumber: '03001234567',
      },
    });
    assert.equal(withdrawal.status, 201, JSON.stringify(withdrawal.body));
  });

  it('the deposit details dialog keeps "Copy Name" beside a 100-letter name', async () => {
    const { page, close } = await admin();
    try {
      await page.getByRole('button', { name: 'Admin console' }).click();
      await page.getByRole('button', { name: /^Deposits / }).click();
      await onPath(page, '/deposits', SCREEN_TIMEOUT);
      await page.getByLabel('Search deposits...').fill(member.identifier);
      // Matches a label with a plus sign and an amount that ends in "Pending", such as
      // "+100,000,000,000 … Pending". The approved deposit of the same amount is passed over, and
      // the identifier keeps other members' cards out.
      await page
        .getByRole('button', { name: /\+[\d,.]+ .*Pending$/ })
        .filter({ hasText: member.identifier })
        .first()
        .click();
      const copy = page.getByRole('button', { name: 'Copy Name' });
      await copy.waitFor({ timeout: SCREEN_TIMEOUT });
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 850 });
        // The member's information row; a match of the same receipt may name them again below.
        const name = page
          .getByRole('dialog', { name: 'Deposit Details' })
          .getByText(LONG_NAME, { exact: true })
          .first();
        // Measured after the resize, since the box from the previous width no longer holds.
        const copyBox = await boxOf(copy);
        assertInside(copyBox, viewport(page), `"Copy Name" at ${width} px`);
        assertInside(await boxOf(name), viewport(page), `the name at ${width} px`);
        assertApart(await boxOf(name), copyBox, `the name and "Copy Name" at ${width} px`);
        // Playwright clicks only if the button would receive the click, so this also shows that
        // nothing covers it. The alert has to be gone before the next width, or it would block the
        // next click.
        await copy.click();
        const copied = page.getByRole('alertdialog', { name: 'Copied' });
        await copied.getByRole('button', { name: 'OK' }).click();
        await copied.waitFor({ state: 'detached' });
      }
    } finally {
      await close();
    }
  });

  it('a withdrawal card keeps its date on one line and its buttons in reach', async () => {
    const { page, close } = await admin();
    try {
      await page.getByRole('button', { name: 'Admin console' }).click();
      await page.getByRole('button', { name: /Pending Withdrawals$/ }).click();
      await onPath(page, '/withdrawals', SCREEN_TIMEOUT);
      await page.getByLabel('Search withdrawals...').fill(member.identifier);
      const card = page
        .getByLabel(/^Withdrawal of /)
        .filter({ hasText: member.identifier })
        .first();
      await card.waitFor({ timeout: SCREEN_TIMEOUT });
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 850 });
        // Read again for each width, because the card itself changes size and the buttons, date
        // and amount are compared with it.
        const cardBox = await boxOf(card);
        for (const name of ['Approve', 'Reject']) {
          const button = card.getByRole('button', { name, exact: true });
          assertInside(await boxOf(button), cardBox, `"${name}" at ${width} px`);
        }
        // Finds the text that ends in a clock time, with or without seconds and AM or PM: "9:05
        // PM" and "14:30:10" both match.
        const date = card.getByText(/\d{1,2}:\d{2}(:\d{2})?\s?(AM|PM)?$/);
        // A computed line height can be the word "normal", which parses to NaN. The fallback is
        // then 1.4 times the font size, or 19.6 px for 14 px text.
        const lineHeight = await date.evaluate((node) => {
          const style = getComputedStyle(node);
          return Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.4;
        });
        const dateBox = await boxOf(date);
        // The limit lies between one line and two: with 20 px lines it is 30, so a date 20 px high
        // passes and a wrapped one of 40 px fails.
        assert.ok(
          dateBox.height < lineHeight * 1.5,
          `the date wraps at ${width} px: ${dateBox.height} px for lines of ${lineHeight} px`,
        );
        assertInside(dateBox, cardBox, `the date at ${width} px`);
        const amount = card.getByText('-100,000,000,000', { exact: true });
        assertInside(await boxOf(amount), cardBox, `the amount at ${width} px`);
      }
    } finally {
      await close();
    }
  });

  it("the withdrawal wizard's summary keeps the largest amount off the method name", async () => {
    const { page, close } = await signedIn(member.identifier, member.password);
    try {
      await page.getByRole('tab', { name: 'Withdraw' }).click();
      // The wizard asks for the amount first and the method next; the summary is measured on the
      // account details step after them. "Submit" is only measured, never pressed, so no further
      // withdrawal is made.
      await page.getByLabel('Amount', { exact: true }).fill(LARGEST);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('radio', { name: 'Jazzcash', exact: true }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Account Details').first().waitFor({ timeout: SCREEN_TIMEOUT });
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 850 });
        const method = page.getByText('Jazzcash', { exact: true }).filter({ visible: true });
        const amount = page.getByText(/^Rs\. 100,000,000,000/).filter({ visible: true });
        // The amount's half, its cash glyph included, stays clear of the method's name.
        assertApart(
          await boxOf(method),
          await boxOf(amount.locator('..')),
          `the summary at ${width} px`,
        );
        assertInside(await boxOf(amount), viewport(page), `the amount at ${width} px`);
        assertInside(
          await boxOf(page.getByRole('button', { name: 'Submit', exact: true })),
          viewport(page),
          `"Submit" at ${width} px`,
        );
      }
    } finally {
      await close();
    }
  });
});
