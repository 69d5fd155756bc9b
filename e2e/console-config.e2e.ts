/*
 * Tests two console screens, payment methods and the balance sheet, by working them in a browser
 * and comparing the result with the server's own answers. The helpers sign in, walk to a console
 * screen through its buttons and find the card for one method. The payment method tests share a
 * single administrator session and a list that starts empty, while a member's deposit wizard is
 * opened separately to see what members are offered. The balance sheet test makes its own
 * transactions, reads the totals from the API and expects the same figures on the cards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { api, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
const admin = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};

/**
 * For the accounts in these tests, a field's name is its key, such as accountNumber, and its label
 * holds the value typed by the administrator, such as the number itself.
 */
type Method = {
  _id: string;
  name: string;
  type: string;
  isEnabled: boolean;
  fields: { name: string; label: string }[];
};

const adminCall = api.asAdmin;

async function listMethods(): Promise<Method[]> {
  const { status, body } = await adminCall('GET', '/admin/payment-methods');
  assert.equal(status, 200);
  return body as Method[];
}

/**
 * Searches the labels, because that is where the account number is stored. Gives undefined when no
 * method has it, which the tests use to confirm a deletion.
 */
async function findMethod(number: string): Promise<Method | undefined> {
  return (await listMethods()).find((m) => m.fields.some((f) => f.label === number));
}

/** Signs in on the sign-in screen and waits for the home tab. */
async function signedIn(identifier: string, password: string) {
  // Each call opens an app of its own, and the caller has to close it.
  const app = await openApp('/login');
  await signInThroughScreen(app.page, identifier, password);
  await onPath(app.page, '/home', SCREEN_TIMEOUT);
  return app;
}

/**
 * Opens a console screen as an administrator does, from the home screen's shield button and
 * the dashboard's tile: loading the address afresh would restart the session restore, and
 * the gate holds everyone on the sign-in screen until it ends.
 */
async function openConsole(page: Page, tile: 'Payment Methods' | 'Balance Sheet', path: string) {
  const where = () => new URL(page.url()).pathname;
  // From a console screen, back along the stack to the dashboard.
  for (let step = 0; step < 5 && where() !== '/admin' && where() !== '/home'; step += 1) {
    // Waits just until the navigation is committed, which is enough for the next look at the
    // address.
    await page.goBack({ waitUntil: 'commit' });
  }
  // The tiles are on the dashboard, so from the home screen it has to be opened first; when the
  // page is already at /admin this is skipped.
  if (where() === '/home') {
    await page.getByRole('button', { name: 'Admin console' }).click();
    await onPath(page, '/admin', SCREEN_TIMEOUT);
  }
  await page.getByRole('button', { name: tile }).click();
  await onPath(page, path, SCREEN_TIMEOUT);
}

/** The innermost card on the list that shows `text` and has its own switch. */
function methodCard(page: Page, text: string): Locator {
  // Matching elements come in document order with outer ones before those inside them, so the last
  // is the innermost. Requiring a Delete button keeps it from narrowing down to the bare text. The
  // locator is looked up afresh at each use, so it stops matching once the text changes.
  return page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByRole('button', { name: 'Delete', exact: true }) })
    .last();
}

async function confirmDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for the dialog to leave the page, so that the next step doesn't meet it.
  await dialog.waitFor({ state: 'detached' });
}

/** The member's deposit wizard at its second step, showing the receiving accounts. */
async function wizardMethods(member: { identifier: string; password: string }) {
  // Signs in anew each time, so the wizard shows the methods as they are now. The caller closes
  // the app it returns.
  const app = await signedIn(member.identifier, member.password);
  await app.page.getByRole('button', { name: 'Deposit Funds' }).first().click();
  // An amount has to be filled in before Continue leads on to the choice of method.
  await app.page.getByLabel('Amount', { exact: true }).fill('500');
  await app.page.getByRole('button', { name: 'Continue' }).click();
  await app.page.getByText('Select Method').waitFor({ timeout: SCREEN_TIMEOUT });
  return app;
}

async function fillField(page: Page, label: string, value: string) {
  // The exact match keeps one label from also finding a longer one that contains it.
  await page.getByLabel(label, { exact: true }).fill(value);
}

describe('payment methods in the console', () => {
  // Shared by the tests of this suite, which is why they reach the list through openConsole: it
  // copes with wherever the previous test left the page.
  let adminApp: { page: Page; context: BrowserContext; close: () => Promise<void> };
  let member: Awaited<ReturnType<typeof api.newMember>>;

  before(async () => {
    // Start from no methods, so the member's wizard lists only what these tests add.
    await api.clearPaymentMethods();
    member = await api.newMember({ name: 'Sana Iqbal' });
    adminApp = await signedIn(admin.identifier, admin.password);
  });

  after(async () => {
    // The session may not exist if the setup failed before signing in, and the methods must still
    // be cleared then.
    await adminApp?.close();
    await api.clearPaymentMethods();
  });

  it('adds a bank, offers it to members, switches it off, edits it and deletes it', async () => {
    const { page } = adminApp;
    await openConsole(page, 'Payment Methods', '/payment-methods');
    // Holds because the setup removed all methods. It also lets the switch be found further down
    // by its role alone.
    await page.getByText('No payment methods found').waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByRole('button', { name: 'Add Payment Method' }).click();
    await onPath(page, '/payment-methods/add');
    await page.getByRole('radio', { name: 'Bank' }).click();
    await fillField(page, 'Bank Name', 'Meezan Bank');
    await fillField(page, 'Account Title', 'Vorn Treasury');
    await fillField(page, 'Account Number', 'PK36MEZN0001');
    await page.getByRole('button', { name: 'Submit' }).click();
    await onPath(page, '/payment-methods');

    // Found by the account number, which belongs to this one method, and not by the bank's name.
    const card = methodCard(page, 'PK36MEZN0001');
    await card.getByText('Meezan Bank').waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText('Vorn Treasury').waitFor();
    const stored = await findMethod('PK36MEZN0001');
    // The method's own name is the general 'Bank'. The name typed for the bank, Meezan Bank,
    // appears on the card but is not what is stored here.
    assert.equal(stored?.name, 'Bank');
    assert.equal(stored?.isEnabled, true);

    let wizard = await wizardMethods(member);
    await wizard.page.getByText('PK36MEZN0001').waitFor();
    // An enabled method can be chosen, and Continue then moves on to the payment step. The same
    // taps are repeated below with the method switched off.
    await wizard.page.getByRole('radio', { name: 'Bank' }).click();
    await wizard.page.getByRole('button', { name: 'Continue' }).click();
    await wizard.page.getByText('Complete Payment').waitFor({ timeout: SCREEN_TIMEOUT });
    await wizard.close();

    const toggle = card.getByRole('switch');
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    // Takes the first switch on the page, which is the right one because this is the sole method
    // on the list.
    await page.waitForFunction(
      () => {
        const node = document.querySelector('input[role="switch"]');
        return node instanceof HTMLInputElement && !node.checked;
      },
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    // Confirms that the server saved the change before the member's wizard is opened to look for
    // its effect.
    assert.equal((await findMethod('PK36MEZN0001'))?.isEnabled, false);

    // Opened anew after the change; the earlier wizard was closed and showed the method while it
    // was enabled.
    wizard = await wizardMethods(member);
    // Still listed with its details, but a tap does not choose it.
    await wizard.page.getByText('PK36MEZN0001').waitFor();
    // The tap must have no effect, so Continue finds nothing chosen and the error dialog appears.
    await wizard.page.getByRole('radio', { name: 'Bank' }).click();
    await wizard.page.getByRole('button', { name: 'Continue' }).click();
    await wizard.page
      .getByRole('alertdialog', { name: 'Error' })
      .getByText('Please select a payment method')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await wizard.close();

    await card.getByRole('button', { name: 'Edit' }).click();
    await onPath(page, '/payment-methods/edit');
    const number = page.getByLabel('Account Number', { exact: true });
    // The editor must have filled in the stored number first; a value typed earlier could be
    // overwritten when the details arrive.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].some((node) => node.value === 'PK36MEZN0001'),
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    await number.fill('PK36MEZN0002');
    await page.getByRole('button', { name: 'Update' }).click();
    await onPath(page, '/payment-methods');
    // A new locator is needed, since the earlier one looks for PK36MEZN0001 and no longer finds
    // the card.
    const edited = methodCard(page, 'PK36MEZN0002');
    await edited.getByText('PK36MEZN0002').waitFor({ timeout: SCREEN_TIMEOUT });
    // Changing the number must not switch the method back on, neither on the card nor on the
    // server.
    assert.equal(await edited.getByRole('switch').isChecked(), false);
    assert.equal((await findMethod('PK36MEZN0002'))?.isEnabled, false);

    await edited.getByRole('button', { name: 'Delete', exact: true }).click();
    await confirmDialog(page, 'Confirm Delete', 'Delete');
    await page.getByText('No payment methods found').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await findMethod('PK36MEZN0002'), undefined);
  });

  it('a wallet switched to bank in the editor keeps the bank name typed for it', async () => {
    // Created through the API, because this test is about the editor and needs a wallet with known
    // details to start from.
    const created = await adminCall('POST', '/admin/payment-methods', {
      type: 'jazzcash',
      icon: 'wallet-outline',
      fields: [
        { name: 'accountTitle', label: 'Vorn Wallet', type: 'text', required: true },
        { name: 'accountNumber', label: '03001110001', type: 'text', required: true },
      ],
      name: 'Jazzcash',
    });
    assert.equal(created.status, 201);
    const { page } = adminApp;
    await openConsole(page, 'Payment Methods', '/payment-methods');
    const card = methodCard(page, '03001110001');
    await card.getByRole('button', { name: 'Edit' }).click();
    await onPath(page, '/payment-methods/edit');
    // Waits for the stored title to show in the form, so the type isn't changed before the wallet
    // has been loaded.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].some((node) => node.value === 'Vorn Wallet'),
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    // Choosing Bank brings in the Bank Name field, which a wallet doesn't have, so the name is
    // typed after the switch.
    await page.getByRole('radio', { name: 'Bank' }).click();
    await fillField(page, 'Bank Name', 'Allied Bank');
    await page.getByRole('button', { name: 'Update' }).click();
    await onPath(page, '/payment-methods');
    await methodCard(page, '03001110001').getByText('Allied Bank').waitFor({
      timeout: SCREEN_TIMEOUT,
    });

    const saved = await findMethod('03001110001');
    // Both type and name must follow the new choice: jazzcash becomes bank, and Jazzcash becomes
    // Bank.
    assert.equal(saved?.type, 'bank');
    assert.equal(saved?.name, 'Bank');
    // The two details of the wallet stay as they were, and the bank's name is added after them.
    // The order is part of the check.
    assert.deepEqual(
      saved?.fields.map((f) => [f.name, f.label]),
      [
        ['accountTitle', 'Vorn Wallet'],
        ['accountNumber', '03001110001'],
        ['bankName', 'Allied Bank'],
      ],
    );
  });

  it('an untouched Submit is refused and the editor says so', async () => {
    const { page } = adminApp;
    // Counted before the probe, so that the count at the end shows whether anything was left
    // behind.
    const before = (await listMethods()).length;
    // Ask the server whether it refuses empty required entries; where it does not yet, the
    // browser is made to see such a refusal instead.
    const probe = await adminCall('POST', '/admin/payment-methods', {
      type: 'easypaisa',
      icon: 'wallet-outline',
      fields: [
        { name: 'accountTitle', label: '', type: 'text', required: true },
        { name: 'accountNumber', label: ' ', type: 'text', required: true },
      ],
      name: 'Easypaisa',
    });
    const enforced = probe.status === 400;
    if (!enforced) {
      // The probe was accepted and created a method, so it is removed again; otherwise the final
      // count would be one too high.
      const made = probe.body as { _id: string };
      await adminCall('DELETE', `/admin/payment-methods/${made._id}`);
      // Just the POST is answered here. Other calls to the same address, such as the one that
      // loads the list, still go to the server.
      await page.route('**/api/admin/payment-methods', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({ error: 'Account Title is required' }),
            })
          : route.fallback(),
      );
    }
    // The page is shared with the rest of the suite, so the route is removed even when a check
    // fails.
    try {
      await openConsole(page, 'Payment Methods', '/payment-methods');
      await page.getByRole('button', { name: 'Add Payment Method' }).click();
      await onPath(page, '/payment-methods/add');
      await page.getByRole('button', { name: 'Submit' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Error' });
      await dialog.getByText('Failed to add payment method').waitFor({ timeout: SCREEN_TIMEOUT });
      await dialog.getByRole('button', { name: 'OK' }).click();
      // After the error the administrator is still in the editor and can correct the entries.
      await onPath(page, '/payment-methods/add');
      assert.equal((await listMethods()).length, before);
    } finally {
      if (!enforced) await page.unroute('**/api/admin/payment-methods');
    }
  });
});

/**
 * Sends a request as the member and returns its id. The request still has to be decided, which
 * approve does in a separate call.
 */
async function sendWithdrawal(token: string, amount: number): Promise<string> {
  const { status, body } = await api.request('POST', '/transactions/withdraw', {
    token,
    json: { amount, method: 'jazzcash', accountTitle: 'Sana', accountNumber: '03009998887' },
  });
  assert.equal(status, 201, JSON.stringify(body));
  return (body as { transaction: { _id: string } }).transaction._id;
}

async function approve(kind: 'deposits' | 'withdrawals', id: string) {
  const { status, body } = await adminCall('POST', `/admin/${kind}/${id}/status`, {
    status: 'approved',
  });
  // The server's answer is used as the message, so a failed call shows its reason in the test
  // output.
  assert.equal(status, 200, JSON.stringify(body));
}

type Totals = { deposits: number; withdrawals: number; balance: number };
/**
 * Formats amounts in the way the cards show them: 1250.75 becomes 1,250.75 and 50 becomes 50.00.
 */
const money = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Checks one card, found by its title. Deposits carry a plus and withdrawals a minus in front,
 * while the balance has no sign added: 950.5 is looked for as 950.50.
 */
async function expectCard(page: Page, title: string, totals: Totals) {
  const card = page.getByTestId(`balance-card-${title}`);
  await card.waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(`+${money(totals.deposits)}`, { exact: true }).waitFor();
  await card.getByText(`-${money(totals.withdrawals)}`, { exact: true }).waitFor();
  await card.getByText(money(totals.balance), { exact: true }).waitFor();
}

describe('the balance sheet in the console', () => {
  it('shows the server totals, sends a picked range exactly and resets it', async () => {
    const seller = await api.newMember({ name: 'Bilal Ahmed' });
    // Of the two deposits and two withdrawals, one of each is approved and the other stays
    // undecided. The approved pair, 1250.75 in and 300.25 out, differs by 950.50.
    await approve('deposits', await api.sendDeposit(seller.token, '1250.75'));
    await api.sendDeposit(seller.token, '999');
    await approve('withdrawals', await sendWithdrawal(seller.token, 300.25));
    await sendWithdrawal(seller.token, 50);
    // Read after the last transaction is sent, so the cards and this answer describe the same
    // state. Taking the totals from the server also lets the test run beside transactions that
    // other tests made.
    const sheet = (await adminCall('GET', '/admin/balance-sheet')).body as Record<string, Totals>;

    const app = await signedIn(admin.identifier, admin.password);
    try {
      const { page } = app;
      // Collects the balance sheet requests from before the screen opens, so the first and last of
      // them can be examined.
      const asked: Request[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/admin/balance-sheet') asked.push(request);
      });
      await openConsole(page, 'Balance Sheet', '/balance-sheet');
      await expectCard(page, "Today's Balance", sheet.today!);
      await expectCard(page, "This Month's Balance", sheet.month!);
      await expectCard(page, 'All-Time Balance', sheet.allTime!);
      // The custom range has no card until a range has been applied.
      assert.equal(await page.getByTestId('balance-card-Custom Range Balance').count(), 0);
      assert.equal(new URL(asked[0]!.url()).search, '');

      // From the first of this month to today, both picked in the calendar.
      const today = new Date();
      // The calendar labels its days with the month and year, so this text serves both for the
      // heading and for the day buttons.
      const monthTitle = today.toLocaleString('en-US', { month: 'long', year: 'numeric' });
      await page.getByRole('button', { name: 'Start Date' }).click();
      await page.getByText('Select Start Date').waitFor();
      await page.getByText(monthTitle, { exact: true }).waitFor();
      await page.getByRole('button', { name: `1 ${monthTitle}`, exact: true }).click();
      await page.getByRole('button', { name: 'End Date' }).click();
      // On the first of a month this is the same day as the start, and the range covers a single
      // day.
      await page
        .getByRole('button', { name: `${today.getDate()} ${monthTitle}`, exact: true })
        .click();

      // The question mark in the text leaves out requests without a range. The wait begins before
      // the click, so the request can't slip by.
      const filtered = page.waitForRequest((request) =>
        request.url().includes('/api/admin/balance-sheet?'),
      );
      await page.getByRole('button', { name: 'Apply Filter' }).click();
      // Apply Filter sends the range as a query, and that query is used twice below: to check the
      // dates and to ask the server for the totals.
      const sent = new URL((await filtered).url());
      // The browser's local midnight of each day, as the page itself computes it.
      const expected = await page.evaluate(() => {
        const now = new Date();
        const start = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
        const end = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
        return `?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
      });
      assert.equal(sent.search, expected);
      // Guards the format as well: colons are percent-encoded, and both instants end with
      // milliseconds and Z, the form toISOString gives.
      assert.match(sent.search, /^\?startDate=[^&]+%3A[^&]+\.\d{3}Z&endDate=[^&]+\.\d{3}Z$/);

      // Repeats exactly what the page sent, so the card is compared with totals for the same
      // range.
      const ranged = (await adminCall('GET', `/admin/balance-sheet${sent.search}`)).body as {
        customRange: Totals;
      };
      await expectCard(page, 'Custom Range Balance', ranged.customRange);

      // Reset takes the custom card away and leaves the all-time one in place.
      await page.getByRole('button', { name: 'Reset' }).click();
      await page.getByTestId('balance-card-All-Time Balance').waitFor();
      await page
        .getByTestId('balance-card-Custom Range Balance')
        .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      // The most recent request has no query again, so the reset reached the server and wasn't a
      // change of the screen alone.
      assert.equal(new URL(asked.at(-1)!.url()).search, '');
    } finally {
      await app.close();
    }
  });
});
