/**
 * Text at 200 %: every font size and line height of the page doubled at the phone's width, as
 * a person who sets large text gets it, on the member screens, the wizards and the console
 * lists. Measured, not looked at: no text is cut by its own box or a clipping box around it,
 * no two texts overlap, no control lies beyond the screen's sides out of reach, and the page
 * itself does not scroll sideways.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, inApp, onPath, signInThroughScreen } from './harness';

/**
 * In milliseconds, passed to waits where a screen may have to load or sign in first. A wait
 * without it falls back on the page's own default.
 */
const SCREEN_TIMEOUT = 20_000;

// Plain script text, not a function: it runs in the page before the app and again in checks.
const DOUBLE_TEXT = `(() => {
  const twice = (css) =>
    css.replace(/(font-size|line-height):\\s*([\\d.]+)px/g, (_, name, px) => name + ':' + px * 2 + 'px');
  for (const proto of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
    const insert = proto.insertRule;
    proto.insertRule = function (rule, index) { return insert.call(this, twice(rule), index); };
  }
  // Sizes set on an element itself, once per value the app sets.
  const done = new WeakMap();
  const inline = (el) => {
    if (!(el instanceof HTMLElement)) return;
    for (const name of ['fontSize', 'lineHeight']) {
      const value = el.style[name];
      if (!value.endsWith('px') || done.get(el)?.[name] === value) continue;
      const doubled = parseFloat(value) * 2 + 'px';
      done.set(el, { ...done.get(el), [name]: doubled });
      el.style[name] = doubled;
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      inline(change.target);
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement) [node, ...node.querySelectorAll('[style]')].forEach(inline);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

/**
 * One expression, so evaluating the string hands back its array of messages; an empty array means
 * the screen passed. Edges get 1 px of slack for rounding, and overlaps must exceed 2 px both
 * ways: visible boxes ending at 100 and starting at 97 share 3 px, which counts if they also share
 * more than 2 px in height. A text scrolled wholly out of view ends with its right edge left of
 * its left edge, or its bottom above its top, so the overlap comes out negative and is ignored.
 */
const LAYOUT_FINDINGS = `(() => {
  const findings = [];
  const width = window.innerWidth;
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
  };
  const label = (el) => JSON.stringify((el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40));
  const texts = [...document.querySelectorAll('body *')].filter(
    (el) =>
      [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '') &&
      !/ionicons/i.test(getComputedStyle(el).fontFamily) &&
      shown(el),
  );
  for (const el of texts) {
    const style = getComputedStyle(el);
    // A shortened line with an ellipsis is meant; anything else cut off is not.
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (!ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      findings.push('text cut by its own box: ' + label(el));
      continue;
    }
    const box = el.getBoundingClientRect();
    // Cut by a box around it, on an axis that box clips rather than scrolls.
    // Up to the first box that scrolls on an axis: what lies beyond it is reached by scrolling.
    let cut = false;
    let [checkX, checkY] = [true, true];
    for (let up = el.parentElement; up && up !== document.body && !cut; up = up.parentElement) {
      const clip = getComputedStyle(up);
      const frame = up.getBoundingClientRect();
      const across = checkX && /hidden|clip/.test(clip.overflowX);
      const down = checkY && /hidden|clip/.test(clip.overflowY);
      cut =
        (across && (box.right > frame.right + 1 || box.left < frame.left - 1)) ||
        (down && (box.bottom > frame.bottom + 1 || box.top < frame.top - 1));
      if (/auto|scroll/.test(clip.overflowX)) checkX = false;
      if (/auto|scroll/.test(clip.overflowY)) checkY = false;
    }
    if (cut && !ellipsis) findings.push('text cut by a box around it: ' + label(el));
    // A caption wider than its own button spills out of it, over its neighbours.
    const control = el.closest('button, a, [role="button"], [role="link"], [role="radio"], [role="tab"]');
    const frame = control && control.getBoundingClientRect();
    if (!ellipsis && frame && (box.right > frame.right + 1 || box.left < frame.left - 1)) {
      findings.push('text runs out of its control: ' + label(el));
    }
  }
  // What of a text can be seen: its box within every box around it that clips or scrolls, so
  // a list scrolled under a bar is no overlap.
  const seen = (el) => {
    const box = el.getBoundingClientRect();
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = up.getBoundingClientRect();
      left = Math.max(left, frame.left);
      top = Math.max(top, frame.top);
      right = Math.min(right, frame.right);
      bottom = Math.min(bottom, frame.bottom);
    }
    return { left, top, right, bottom };
  };
  const boxes = texts.map((el) => [el, seen(el)]);
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, ra] = boxes[i];
      const [b, rb] = boxes[j];
      if (a.contains(b) || b.contains(a)) continue;
      const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (x > 2 && y > 2) findings.push('texts overlap: ' + label(a) + ' and ' + label(b));
    }
  }
  const controls = document.querySelectorAll(
    'button, a, input, textarea, [role="button"], [role="link"], [role="radio"], [role="tab"], [role="switch"]',
  );
  for (const el of controls) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.left >= -1 && box.right <= width + 1) continue;
    let scrolls = false;
    for (let up = el.parentElement; up && !scrolls; up = up.parentElement) {
      const style = getComputedStyle(up);
      scrolls = /auto|scroll/.test(style.overflowX) && up.scrollWidth > up.clientWidth;
    }
    if (!scrolls) findings.push('control out of reach at the side: ' + label(el));
  }
  if (document.documentElement.scrollWidth > width + 1) findings.push('the page scrolls sideways');
  return findings;
})()`;

/** Walks the screens and gathers every finding, naming the screen, before failing once. */
async function walk(page: Page, flow: (check: (where: string) => Promise<void>) => Promise<void>) {
  // Shared by the checks and the catch below, so layout findings and an early stop end up in one
  // message.
  const findings: string[] = [];
  // Measures the screen as it stands at the call, so the flow must first wait for content that
  // belongs to that screen; otherwise a loading state is measured in its place.
  const check = async (where: string) => {
    // The boxes are read once, without retries, so a screen still sliding or fading in would give
    // positions it doesn't keep.
    await page.waitForTimeout(500);
    // A picture of each state, for a person to look at, when a folder is named.
    if (process.env.E2E_SHOTS) {
      // The check's name becomes the file name, 'home' giving home.png, so names must differ
      // between checks or a later picture replaces an earlier one.
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/${where}.png`, fullPage: true });
    }
    // A string is evaluated as an expression in the page, where none of this module's values
    // exist. The cast is not checked at run time.
    const found = (await page.evaluate(LAYOUT_FINDINGS)) as string[];
    // The set drops repeated messages: the same caption cut in ten rows of a list is reported
    // once. Labels stop at 40 characters, so longer texts with the same beginning merge too.
    if (found.length) findings.push(`${where}:\n  ${[...new Set(found)].join('\n  ')}`);
  };
  // A wait that times out on the third screen must not lose what the first two showed. The
  // remaining checks are skipped, since each step builds on the screen before it.
  try {
    await flow(check);
  } catch (error) {
    // Counted as a finding, so a walk that broke off fails the test even if every screen it
    // reached was whole.
    findings.push(`The walk stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Comparing the count with 0 lets the joined findings serve as the failure message.
  assert.equal(findings.length, 0, findings.join('\n'));
}

/**
 * Call this while the page shows the sign-in screen, before signing in: it reloads the page and
 * then looks for that screen's button.
 */
async function largeText(page: Page) {
  // An init script runs on later page loads, not on the one already open, so without the reload
  // the app would keep its normal sizes.
  await page.addInitScript({ content: DOUBLE_TEXT });
  await page.reload();
  // The doubling took: the sign-in button's caption is twice the kit's 16.
  const caption = page.getByRole('button', { name: 'Sign In' }).filter({ visible: true });
  await caption.waitFor({ timeout: SCREEN_TIMEOUT });
  // The font size is read where the caption is drawn, as the button around it can have a different
  // computed size. Matches come in document order, parents before children, so the last of a
  // nested chain is the deepest; with no match the button itself is measured.
  const size = await caption.evaluate((el) => {
    // The innermost element holding the caption.
    const text = [...el.querySelectorAll('*')]
      .filter((node) => node.textContent?.trim() === 'Sign In')
      .pop();
    return parseFloat(getComputedStyle(text ?? el).fontSize);
  });
  // A caption of 16 doubles to 32 and passes, while an undoubled 16 fails. Without this check the
  // walks could pass on text of ordinary size and prove nothing.
  assert.ok(size >= 28, `the caption is ${size}px: the text was not doubled`);
}

/**
 * Filled by the before hook and emptied from the server by the after hook, so the account made
 * here doesn't outlive this file's tests.
 */
const methodIds: string[] = [];

before(async () => {
  // The files share one server: choose among this file's own receiving account only.
  await api.clearPaymentMethods();
  // Both wizards pick their radio button by this name, so a change here must be made in the member
  // test too.
  const { body } = await api.asAdmin('POST', '/admin/payment-methods', {
    name: 'Easypaisa',
    type: 'easypaisa',
    isEnabled: true,
    fields: [
      { name: 'title', label: 'Vorn Payments' },
      { name: 'number', label: '03111234567' },
    ],
  });
  // The id is accepted at the top of the answer or inside paymentMethod. With neither, nothing is
  // remembered and the after hook has nothing to delete.
  const made = body as { _id?: string; paymentMethod?: { _id: string } };
  const id = made._id ?? made.paymentMethod?._id;
  if (id) methodIds.push(id);
});

after(async () => {
  for (const id of methodIds) await api.asAdmin('DELETE', `/admin/payment-methods/${id}`);
});

describe('text at 200 % stays whole, apart and in reach', () => {
  // The member is set up through the API before the browser opens, so the walk starts with a
  // linked account, an active status and one approved deposit.
  it('on the member screens and the wizards', async () => {
    const member = await api.newMember({ name: 'Large Text Member' });
    const id = String(member.user._id);
    await api.asAdmin('POST', `/admin/users/${id}/vorn-account`, {
      username: 'large.vorn',
      password: 'large-pass',
    });
    await api.asAdmin('POST', `/admin/users/${id}/status`, { status: 'active' });
    // The inner call runs first: it sends the deposit, and its result goes into the path of the
    // approval.
    await api.asAdmin(
      'POST',
      `/admin/deposits/${await api.sendDeposit(member.token, '2500')}/status`,
      {
        status: 'approved',
      },
    );
    await inApp('/login', async (page) => {
      // Kept outside the walk, so a failed doubling ends the test at once instead of being listed
      // among layout findings.
      await largeText(page);
      await walk(page, async (check) => {
        await check('sign-in');
        await signInThroughScreen(page, member.identifier, member.password);
        await onPath(page, '/home', SCREEN_TIMEOUT);
        // This username was set through the API above; waiting for it means the account's data is
        // on screen before home is measured.
        await page.getByText('large.vorn', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
        await check('home');

        await page.getByRole('button', { name: 'Deposit Funds' }).first().click();
        await page.getByText('Enter Amount').waitFor({ timeout: SCREEN_TIMEOUT });
        await check('deposit step one');
        await page.getByLabel('Amount', { exact: true }).fill('500');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByRole('radio', { name: 'Easypaisa' }).click({ timeout: SCREEN_TIMEOUT });
        await check('deposit step two');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Complete Payment').waitFor();
        await check('deposit step three');
        // The wizard is left at its last step without submitting, which the transaction count
        // further down depends on.
        await page.getByRole('button', { name: 'Close' }).click();
        await onPath(page, '/home', SCREEN_TIMEOUT);

        await page.getByRole('tab', { name: 'Withdraw' }).click();
        await page.getByText('Enter Amount').waitFor();
        await check('withdrawal step one');
        await page.getByLabel('Amount', { exact: true }).fill('100');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByRole('radio', { name: 'Easypaisa' }).click();
        await check('withdrawal step two');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Account Details').waitFor();
        await check('withdrawal step three');

        await page.getByRole('tab', { name: 'Transactions' }).click();
        // Both wizards were abandoned, so the approved deposit of 2500 is the single entry
        // expected here.
        await page.getByText('1 transactions').waitFor({ timeout: SCREEN_TIMEOUT });
        await check('history');

        await page.getByRole('tab', { name: 'Profile' }).click();
        // Both forms are opened before the check so that they are measured together, at the page's
        // fullest.
        await page.getByRole('button', { name: 'Personal Information' }).click();
        await page.getByRole('button', { name: 'Change Password' }).click();
        await page.getByRole('button', { name: 'Update Password' }).waitFor();
        await check('profile with both forms open');
      });
    });
  });

  it('on the console lists', async () => {
    const payee = await api.newMember({ name: 'Large Text Payee' });
    await api.asAdmin(
      'POST',
      `/admin/deposits/${await api.sendDeposit(payee.token, '12500')}/status`,
      {
        status: 'approved',
      },
    );
    // Left unapproved, unlike the 12500 above; the deposit list is later recognised by this +640.
    await api.sendDeposit(payee.token, '640');
    const payout = await api.request('POST', '/transactions/withdraw', {
      token: payee.token,
      json: {
        amount: 1250,
        method: 'bank',
        bankName: 'Meezan Bank',
        accountTitle: 'Large Text Payee',
        accountNumber: '01234567890123',
      },
    });
    assert.equal(payout.status, 201, JSON.stringify(payout.body));
    // Gives the user list the 'Frozen' mark that the last step waits for. It follows the payout
    // request, which is made while the account is not yet frozen.
    await api.asAdmin('POST', `/admin/users/${String(payee.user._id)}/freeze`, { isFrozen: true });
    await inApp('/login', async (page) => {
      await largeText(page);
      await walk(page, async (check) => {
        await signInThroughScreen(
          page,
          process.env.E2E_ADMIN_IDENTIFIER ?? '',
          process.env.E2E_ADMIN_PASSWORD ?? '',
        );
        await onPath(page, '/home', SCREEN_TIMEOUT);
        await page.getByRole('button', { name: 'Admin console' }).click();
        await onPath(page, '/admin');
        // The count is matched as any number because other test files share the server. "12
        // Pending Deposits" fits; a tile without its number does not.
        await page.getByRole('button', { name: /^\d+ Pending Deposits$/ }).waitFor();
        await check('dashboard');
        // Each list is opened from the dashboard, so the walk has to return there before it can
        // press the next tile.
        const back = () => page.getByRole('button', { name: 'Back' }).first().click();

        // The caret and the trailing space pick the tile whose name starts with "Deposits" and
        // goes on, not the one reading "12 Pending Deposits".
        await page.getByRole('button', { name: /^Deposits / }).click();
        await page.getByLabel('Search deposits...').fill(payee.identifier);
        // Other members' cards may still show until the search has narrowed the list.
        await page
          .getByRole('button', { name: new RegExp(`^Large Text Payee ${payee.identifier} \\+640`) })
          .waitFor({ timeout: SCREEN_TIMEOUT });
        await check('deposit list');
        await back();

        await page.getByRole('button', { name: /^Withdrawals / }).click();
        await page.getByLabel('Search withdrawals...').fill(payee.identifier);
        await page.getByText('Meezan Bank').first().waitFor({ timeout: SCREEN_TIMEOUT });
        await check('withdrawal list');
        await back();

        await page.getByRole('button', { name: /^Users / }).click();
        await page.getByLabel('Search users...').fill(payee.identifier);
        // The exact match leaves out longer texts containing the word, and last() settles on one
        // element, since waiting on a locator with several matches is an error.
        await page.getByText('Frozen', { exact: true }).last().waitFor();
        await check('user list');
      });
    });
  });
});
