/*
 * Drives the app in a real browser to check that a quick double press sends one request, that
 * alerts outlive the screen that raised them, and that an oversized amount gets the right message.
 * Requests are counted as they leave the page, and most double-press tests also ask the API what
 * was stored. The first suite keeps one administrator page open across its tests, so each must
 * leave that page usable for the next; the second signs in a new member per test. Both clear the
 * server's payment methods before and after, because that list is shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, onPath, openApp, signInThroughScreen } from './harness';
import { tinyPng } from './tinyPng';

const SCREEN_TIMEOUT = 20_000;
const admin = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

/**
 * Goes through the real login form and returns once `/home` is reached. The caller owns the opened
 * app and has to close it.
 */
async function signedIn(identifier: string, password: string) {
  const app = await openApp('/login');
  await signInThroughScreen(app.page, identifier, password);
  await onPath(app.page, '/home', SCREEN_TIMEOUT);
  return app;
}

/**
 * Two clicks in one task: the second lands before the page has drawn anything the first
 * started, which is what a quick double press does on a slow phone.
 */
async function clickTwiceAtOnce(button: Locator) {
  // Both clicks run inside one browser call, so no rendering can come between them. Two Playwright
  // clicks would each be a separate round trip, giving the page time to disable the button and
  // hide the fault under test.
  await button.evaluate((node) => {
    (node as HTMLElement).click();
    (node as HTMLElement).click();
  });
}

/** Counts the page's requests of one method to one API path. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // Counting begins when this is called, so call it before the click. The returned function reads
  // the running total at that moment.
  let seen = 0;
  page.on('request', (request) => {
    // Only the path is compared, so neither the host nor a query string affects the count.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen += 1;
  });
  return () => seen;
}

/** The payment method list, reached as an administrator does: from home or back along the stack. */
async function openPaymentMethods(page: Page) {
  const where = () => new URL(page.url()).pathname;
  // Goes back at most five times, stopping at `/admin` or `/home`. Waiting only for `commit` is
  // enough because the next step looks at the address, not at the content.
  for (let step = 0; step < 5 && where() !== '/admin' && where() !== '/home'; step += 1) {
    await page.goBack({ waitUntil: 'commit' });
  }
  // From home the console has to be opened first; if the loop ended on `/admin`, this step is
  // skipped.
  if (where() === '/home') {
    await page.getByRole('button', { name: 'Admin console' }).click();
    await onPath(page, '/admin', SCREEN_TIMEOUT);
  }
  await page.getByRole('button', { name: 'Payment Methods' }).click();
  await onPath(page, '/payment-methods', SCREEN_TIMEOUT);
}

/** The innermost card on the list that shows `text` and has its own Delete control. */
function methodCard(page: Page, text: string): Locator {
  // Outer containers also hold the text and a Delete button, so they match too. Matches come in
  // document order, parents before children, which makes the last one the innermost.
  return page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByRole('button', { name: 'Delete', exact: true }) })
    .last();
}

/**
 * The account values travel in the `label` of each field, so `number` ends up as a label.
 * `methodsWith` searches by that label, which is why each test uses a number of its own.
 */
const methodBody = (number: string) => ({
  type: 'easypaisa',
  icon: 'wallet-outline',
  fields: [
    { name: 'accountTitle', label: 'Vorn Sends', type: 'text', required: true },
    { name: 'accountNumber', label: number, type: 'text', required: true },
  ],
  name: 'Easypaisa',
});

/**
 * Counts what the server stored, whereas `countRequests` counts what the page sent.
 */
async function methodsWith(number: string): Promise<number> {
  const { body } = await api.asAdmin('GET', '/admin/payment-methods');
  return (body as { fields: { label: string }[] }[]).filter((method) =>
    method.fields.some((field) => field.label === number),
  ).length;
}

describe('the payment-method editor sends once and says what failed', () => {
  let app: Awaited<ReturnType<typeof signedIn>>;

  before(async () => {
    await api.clearPaymentMethods();
    app = await signedIn(admin.identifier, admin.password);
  });

  after(async () => {
    // `app` is still unset if `before` failed while signing in; the optional call lets the
    // clean-up below go on.
    await app?.close();
    await api.clearPaymentMethods();
  });

  it('two clicks on "Submit" in one task create one method', async () => {
    const { page } = app;
    await openPaymentMethods(page);
    await page.getByRole('button', { name: 'Add Payment Method' }).click();
    await onPath(page, '/payment-methods/add');
    await page.getByLabel('Account Title', { exact: true }).fill('Vorn Sends');
    await page.getByLabel('Account Number', { exact: true }).fill('03009990001');
    // The pattern is anchored at both ends, so requests to a single method below this path are not
    // counted.
    const posts = countRequests(page, 'POST', /^\/api\/admin\/payment-methods$/);
    await clickTwiceAtOnce(page.getByRole('button', { name: 'Submit' }));
    await onPath(page, '/payment-methods', SCREEN_TIMEOUT);
    await page.getByText('03009990001').first().waitFor({ timeout: SCREEN_TIMEOUT });
    // Gives a late second request time to show up; asserting straight after the list appears could
    // miss it.
    await page.waitForLoadState('networkidle');
    assert.equal(posts(), 1);
    assert.equal(await methodsWith('03009990001'), 1);
  });

  it('two clicks on "Update" in one task send one change', async () => {
    const { page } = app;
    // Created through the API so that this test depends only on the edit form, not on the add
    // form.
    const created = await api.asAdmin('POST', '/admin/payment-methods', methodBody('03009990002'));
    assert.equal(created.status, 201);
    const id = (created.body as { _id: string })._id;
    await openPaymentMethods(page);
    const edit = methodCard(page, '03009990002').getByRole('button', { name: 'Edit' });
    await edit.waitFor({ timeout: SCREEN_TIMEOUT });
    // The id is part of the pattern, so only a change to this very method counts.
    const puts = countRequests(page, 'PUT', new RegExp(`^/api/admin/payment-methods/${id}$`));
    await edit.click();
    await onPath(page, '/payment-methods/edit', SCREEN_TIMEOUT);
    // Waits until the stored method has been loaded into the form. A text locator would not do,
    // because the value of an input is not part of the page's text.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].some((node) => node.value === '03009990002'),
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    await clickTwiceAtOnce(page.getByRole('button', { name: 'Update' }));
    await onPath(page, '/payment-methods', SCREEN_TIMEOUT);
    await page.waitForLoadState('networkidle');
    assert.equal(puts(), 1);
  });

  it('a failed load of the edit form shows its alert over the list it went back to', async () => {
    const { page } = app;
    const created = await api.asAdmin('POST', '/admin/payment-methods', methodBody('03009990003'));
    assert.equal(created.status, 201);
    await openPaymentMethods(page);
    // The single `*` matches one path segment, so the list request without an id still reaches the
    // server. Of the requests for one method only GET fails; the rest go through.
    await page.route('**/api/admin/payment-methods/*', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { error: 'Down for a moment' } })
        : route.continue(),
    );
    try {
      const edit = methodCard(page, '03009990003').getByRole('button', { name: 'Edit' });
      await edit.waitFor({ timeout: SCREEN_TIMEOUT });
      await edit.click();
      const alert = page.getByRole('alertdialog', { name: 'Error' });
      await alert.getByText('Failed to fetch payment method').waitFor({ timeout: SCREEN_TIMEOUT });
      // The address is checked while the alert is still open, which shows that the alert survived
      // the return to the list.
      await onPath(page, '/payment-methods', SCREEN_TIMEOUT);
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    } finally {
      // The page is shared by the suite, so the route must go even when the test fails.
      await page.unroute('**/api/admin/payment-methods/*');
    }
  });
});

describe('member requests that outlive their screen or the allowed amount', () => {
  before(async () => {
    await api.clearPaymentMethods();
    // Supplies the Easypaisa choice that the deposit wizard tests pick.
    const created = await api.asAdmin('POST', '/admin/payment-methods', methodBody('03451112222'));
    assert.equal(created.status, 201);
  });

  after(() => api.clearPaymentMethods());

  it('a member who leaves the wizard while the deposit is sending still sees "Success"', async () => {
    const member = await api.newMember();
    const { page, close } = await signedIn(member.identifier, member.password);
    try {
      let release: () => void = () => undefined;
      // The promise callback runs at once, so `release` is the real resolver before any request
      // can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the deposit until `release` is called, which keeps it in flight while the member
      // leaves the wizard.
      await page.route('**/api/transactions/deposit', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Deposit Funds' }).first().click();
      await page.getByLabel('Amount', { exact: true }).fill('750');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('radio', { name: 'Easypaisa' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      // The wait for the file chooser starts together with the click; started afterwards, it could
      // miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Upload Payment Proof' }).click(),
      ]);
      await chooser.setFiles({ name: 't.png', mimeType: 'image/png', buffer: tinyPng() });
      await page.getByRole('img', { name: 'Payment proof' }).waitFor();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: 'Close' }).click();
      // Reaching home before `release` proves that the wizard was closed with the request
      // unanswered.
      await onPath(page, '/home', SCREEN_TIMEOUT);
      release();
      const success = page.getByRole('alertdialog', { name: 'Success' });
      await success
        .getByText('Your deposit request has been submitted and is pending approval')
        .waitFor({ timeout: SCREEN_TIMEOUT });
      await success.getByRole('button', { name: 'OK' }).click();
      await success.waitFor({ state: 'detached' });
      // The wizard has already gone: its OK must not take the member off the home tab.
      await page.waitForTimeout(300);
      // Nothing signals that a navigation did not happen, so the short pause gives a wrong one
      // time to show before this check.
      assert.equal(new URL(page.url()).pathname, '/home');
    } finally {
      await close();
    }
  });

  // Both wizards share one test body; each entry supplies the request path to count and a `fill`
  // that stops just before Submit.
  for (const send of [
    {
      name: 'deposit',
      path: /^\/api\/transactions\/deposit$/,
      async fill(page: Page) {
        await page.getByRole('button', { name: 'Deposit Funds' }).first().click();
        await page.getByLabel('Amount', { exact: true }).fill('640');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByRole('radio', { name: 'Easypaisa' }).click();
        await page.getByRole('button', { name: 'Continue' }).click();
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Upload Payment Proof' }).click(),
        ]);
        await chooser.setFiles({ name: 't.png', mimeType: 'image/png', buffer: tinyPng() });
        await page.getByRole('img', { name: 'Payment proof' }).waitFor();
      },
    },
    {
      name: 'withdrawal',
      path: /^\/api\/transactions\/withdraw$/,
      async fill(page: Page) {
        await page.getByRole('tab', { name: 'Withdraw' }).click();
        await page.getByLabel('Amount', { exact: true }).fill('640');
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        await page.getByRole('radio', { name: 'Easypaisa', exact: true }).click();
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        await page.getByLabel('Account Title', { exact: true }).fill('Ayesha Khan');
        await page.getByLabel('Account Number', { exact: true }).fill('03001112222');
      },
    },
  ]) {
    it(`two clicks on the ${send.name} wizard's "Submit" in one task send one request`, async () => {
      const member = await api.newMember();
      // A withdrawal needs money in the wallet.
      const funding = await api.sendDeposit(member.token, '5000');
      const approved = await api.asAdmin('POST', `/admin/deposits/${funding}/status`, {
        status: 'approved',
      });
      assert.equal(approved.status, 200);
      const { page, close } = await signedIn(member.identifier, member.password);
      try {
        await send.fill(page);
        const posts = countRequests(page, 'POST', send.path);
        await clickTwiceAtOnce(page.getByRole('button', { name: 'Submit', exact: true }));
        const success = page.getByRole('alertdialog', { name: 'Success' });
        await success.waitFor({ timeout: SCREEN_TIMEOUT });
        await page.waitForLoadState('networkidle');
        assert.equal(posts(), 1);
        // A second submission could also show itself as a second dialog, so exactly one must be
        // open.
        assert.equal(await page.getByRole('alertdialog').count(), 1);
        const { body } = await api.request('GET', '/transactions/history', { token: member.token });
        // Two entries are the funding deposit and the one request sent here; a duplicate would
        // make three.
        assert.equal((body as unknown[]).length, 2);
      } finally {
        await close();
      }
    });
  }

  // The amount step is reached differently in each wizard, by a tab or by a button on home; the
  // rest of the test is the same.
  for (const wizard of [
    { open: (page: Page) => page.getByRole('tab', { name: 'Withdraw' }).click(), name: 'withdraw' },
    {
      open: (page: Page) => page.getByRole('button', { name: 'Deposit Funds' }).first().click(),
      name: 'deposit',
    },
  ]) {
    it(`a far too large amount in the ${wizard.name} wizard is called too large`, async () => {
      const member = await api.newMember();
      const { page, close } = await signedIn(member.identifier, member.password);
      try {
        await wizard.open(page);
        await page.getByText('Enter Amount').waitFor({ timeout: SCREEN_TIMEOUT });
        // This amount has 21 digits, far above the limit of 100,000,000,000 that the message must
        // name. It has no decimal part, so a complaint about decimals would be the wrong reason.
        await page.getByLabel('Amount', { exact: true }).fill('123456789012345678901');
        await page.getByRole('button', { name: 'Continue' }).click();
        const alert = page.getByRole('alertdialog', { name: 'Error' });
        await alert.waitFor({ timeout: SCREEN_TIMEOUT });
        const text = (await alert.textContent()) ?? '';
        assert.match(text, /too large/i);
        assert.match(text, /100,000,000,000/);
        assert.doesNotMatch(text, /decimals/);
        await alert.getByRole('button', { name: 'OK' }).click();
        // The wizard stays on the amount.
        await page.getByText('Enter Amount').waitFor();
      } finally {
        await close();
      }
    });
  }
});
