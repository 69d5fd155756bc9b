/*
 * Drives the administrator's review of deposits, withdrawals and support settings through the real
 * screens, with a member's session open beside it where both sides matter. Helpers sign in, reach
 * the console, answer alerts and find cards; each test prepares members and money through the API,
 * acts in the browser, then checks the screen, the requests sent or the server's record. One
 * member and one payment method are created before the tests, while the other members are made
 * inside the test that uses them. Request listeners have to be attached before the press they
 * watch, and sessions are closed in finally blocks so a failed step does not leave them open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { api, countBecomes, harnessEnv, onPath, openApp, signInThroughScreen } from './harness';
import { tinyPng } from './tinyPng';

const SCREEN_TIMEOUT = 20_000;
const SUPPORT_BUTTON = 'Chat with support on WhatsApp';

/**
 * Derived from what the harness resolves to, so a change in the shape of a new member shows up
 * here as a type error.
 */
type Member = Awaited<ReturnType<typeof api.newMember>>;

const adminCall = api.asAdmin;

/**
 * Returns only once the path is /home, because the callers go straight on to press buttons there
 * or to reload it.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await signInThroughScreen(page, identifier, password);
  await onPath(page, '/home', SCREEN_TIMEOUT);
}

/**
 * Loads /login itself, so it works wherever the page stood before, and ends on /admin with the
 * console's dashboard as the starting point for the caller.
 */
async function openConsole(page: Page) {
  await page.goto(new URL('/login', harnessEnv.appUrl).toString());
  await signIn(page, process.env.E2E_ADMIN_IDENTIFIER ?? '', process.env.E2E_ADMIN_PASSWORD ?? '');
  await page.getByRole('button', { name: 'Admin console' }).click();
  await onPath(page, '/admin');
}

/** The app's own alert: checks its text and presses OK. */
async function confirmAlert(page: Page, message: string) {
  // The alert's own role: the browser build drops the dialog role of a modal stacked below
  // another, so an alert over a console dialog is found by what it is.
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  // The long timeout covers the server's answer as well, since the alert appears only when the
  // action before it has finished.
  await alert.getByRole('button', { name: 'OK' }).click({ timeout: SCREEN_TIMEOUT });
  // Without this wait the next press could land while the alert still covers the screen.
  await alert.waitFor({ state: 'hidden' });
}

/**
 * Hands back a live array that keeps growing as requests go out, so call it before the action and
 * read its length afterwards. Only the path is tested, so a query string does not spoil a pattern
 * ending in $.
 */
function postsTo(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && pattern.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}

// A count card reads as its count over its title.
const countCard = (page: Page, title: string, count: number | string = '\\d+') =>
  page.getByRole('button', { name: new RegExp(`^${count} ${title}$`) });

/**
 * Waits for the card with any count, then takes the text before the first whitespace: a card
 * reading "12", a line break and "Pending Deposits" gives 12.
 */
async function countOf(page: Page, title: string): Promise<number> {
  const card = countCard(page, title);
  await card.waitFor({ timeout: SCREEN_TIMEOUT });
  return Number((await card.innerText()).trim().split(/\s/)[0]);
}

// A deposit card is named by what it shows, ending in its signed amount, method and status.
const depositCards = (page: Page) =>
  page.getByRole('button', { name: /\+[\d,.]+ .*(Pending|Approved|Rejected)$/ });
/**
 * Matches on the start of the label only, so the card is found whatever follows "Withdrawal of ".
 */
const withdrawalCards = (page: Page) => page.getByLabel(/^Withdrawal of /);

/**
 * Looks the field up by its accessible label, which has to equal or contain the given text.
 * Filling replaces an earlier search instead of adding to it.
 */
async function searchFor(page: Page, placeholder: string, text: string) {
  await page.getByLabel(placeholder).fill(text);
}

/**
 * Drops matches that are in the document but not shown, which would otherwise make a
 * single-element wait ambiguous.
 */
function visible(locator: Locator) {
  return locator.filter({ visible: true });
}

describe('console review in the browser', () => {
  // Set in the before hook and read by the first test alone; the others make their own members, so
  // their lists and counts do not depend on it.
  let member: Member;

  before(async () => {
    member = await api.newMember({ name: 'Road Member', whatsappNumber: '03001234567' });
    // The deposit wizard's Easypaisa choice in the first test comes from this record, so a failed
    // creation is reported here and not as a missing radio button later.
    const { status } = await adminCall('POST', '/admin/payment-methods', {
      type: 'easypaisa',
      icon: 'wallet-outline',
      fields: [
        { name: 'accountTitle', label: 'Vorn Collections', type: 'text', required: true },
        { name: 'accountNumber', label: '03451234567', type: 'text', required: true },
      ],
      name: 'Easypaisa',
    });
    assert.ok(status === 200 || status === 201, `payment method not created: ${status}`);
  });

  after(() => api.clearPaymentMethods());

  it('the road of a deposit: submitted, counted, viewed with its receipt, approved, seen by the member', async () => {
    const { page: admin, close: closeAdmin } = await openApp('/login');
    const { page: phone, close: closePhone } = await openApp('/login');
    try {
      await openConsole(admin);
      // count() does not wait and accepts more than one heading, unlike a strict locator call.
      assert.equal(
        (await admin.getByRole('heading', { name: 'Admin Dashboard' }).count()) > 0,
        true,
      );
      // Read before the member submits, so the later check is relative and deposits already
      // pending do not matter.
      const before = await countOf(admin, 'Pending Deposits');

      // The member sends the deposit through the wizard, with a picked receipt.
      await signIn(phone, member.identifier, member.password);
      await phone.getByRole('button', { name: 'Deposit Funds' }).first().click();
      await phone.getByLabel('Amount', { exact: true }).fill('4321');
      await phone.getByRole('button', { name: 'Continue' }).click();
      await phone.getByRole('radio', { name: 'Easypaisa' }).click();
      await phone.getByRole('button', { name: 'Continue' }).click();
      // The wait for the file chooser starts together with the click; started after it, the event
      // could already have passed.
      const [chooser] = await Promise.all([
        phone.waitForEvent('filechooser'),
        phone.getByRole('button', { name: 'Upload Payment Proof' }).click(),
      ]);
      // The picture is handed over from memory, so the test needs no file on disk.
      await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: tinyPng() });
      await phone.getByRole('img', { name: 'Payment proof' }).waitFor();
      await phone.getByRole('button', { name: /Submit/ }).click();
      await confirmAlert(phone, 'Your deposit request has been submitted and is pending approval');

      // The count rises on the dashboard's next showing.
      await admin.getByRole('button', { name: /^Deposits / }).click();
      await onPath(admin, '/deposits');
      await admin.getByRole('button', { name: 'Back' }).click();
      await onPath(admin, '/admin');
      // With 3 pending before, this waits for a card named exactly "4 Pending Deposits"; the
      // pattern is anchored, so 14 would not pass.
      await countCard(admin, 'Pending Deposits', before + 1).waitFor({ timeout: SCREEN_TIMEOUT });

      // Attached before the details open, so the first read of the receipt is recorded too.
      const receiptReads: Request[] = [];
      admin.on('request', (request) => {
        if (request.url().includes('/uploads/receipts/')) receiptReads.push(request);
      });
      await countCard(admin, 'Pending Deposits').click();
      await onPath(admin, '/deposits');
      await searchFor(admin, 'Search deposits...', member.identifier);
      // The text filter keeps first() on this member's card even if the list has not yet narrowed
      // to the search.
      await depositCards(admin).filter({ hasText: member.identifier }).first().click();
      const details = admin.getByRole('dialog').filter({ hasText: 'Deposit Details' });
      await details.getByText('+4,321').waitFor();
      await details.getByRole('button', { name: 'View Receipt' }).click();
      const image = visible(admin.getByRole('img', { name: 'Receipt image' }));
      await image.waitFor({ timeout: SCREEN_TIMEOUT });
      // A visible img element may still be loading, and complete is also true after a failed load,
      // so only a natural width above zero proves that the picture was decoded.
      await admin.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('img')).some(
            (img) => img.src.includes('/uploads/receipts/') && img.complete && img.naturalWidth > 0,
          ),
        undefined,
        { timeout: SCREEN_TIMEOUT },
      );
      assert.equal(await admin.getByText('Failed to load receipt image').count(), 0);
      // Guards the loop below, which would pass without checking anything if no receipt request
      // had been seen.
      assert.ok(receiptReads.length > 0);
      for (const read of receiptReads) {
        // The receipt has to load without the session's token in a header; allHeaders gives header
        // names in lower case.
        assert.equal((await read.allHeaders()).authorization, undefined);
      }
      await admin.getByRole('button', { name: 'Close receipt' }).click();

      await details.getByRole('button', { name: 'Approve', exact: true }).click();
      await confirmAlert(admin, 'Deposit approved');
      await depositCards(admin).filter({ hasText: 'Approved' }).first().waitFor();

      // The member's history after a reload (the browser's pull).
      await phone.reload();
      await onPath(phone, '/home', SCREEN_TIMEOUT);
      await phone.getByRole('tab', { name: 'Transactions' }).click();
      // The member's row shows the amount without grouping, 4321, while the console's details show
      // the same deposit as +4,321.
      await phone
        .getByTestId('transaction-row')
        .filter({ hasText: '4321' })
        .getByText('Approved', { exact: true })
        .waitFor({ timeout: SCREEN_TIMEOUT });
    } finally {
      await closeAdmin();
      await closePhone();
    }
  });

  it('a double press of Approve sends one decision and no failure', async () => {
    const sender = await api.newMember({ name: 'Double Press' });
    await api.sendDeposit(sender.token, '250');
    const { page, close } = await openApp('/login');
    try {
      await openConsole(page);
      await page.getByRole('button', { name: /^Deposits / }).click();
      await searchFor(page, 'Search deposits...', sender.identifier);
      await depositCards(page).filter({ hasText: sender.identifier }).first().click();
      // Starts counting after the card is open and before the press, so the list holds the
      // decisions caused by the double click and nothing earlier.
      const decisions = postsTo(page, /\/admin\/deposits\/[^/]+\/status$/);
      // The exact name matters: names match by substring otherwise, and "Approve" would also find
      // the "Approved" chip.
      await page.getByRole('button', { name: 'Approve', exact: true }).dblclick();
      await confirmAlert(page, 'Deposit approved');
      // Leaves half a second for a late second request to show itself before the count is taken.
      await page.waitForTimeout(500);
      assert.equal(decisions.length, 1);
      assert.equal(await page.getByText('Failed to update deposit status').count(), 0);
    } finally {
      await close();
    }
  });

  it('rejecting the deposit of a member without a Vorn account offers to reject the member too', async () => {
    const newcomer = await api.newMember({ name: 'No Vorn Yet' });
    await api.sendDeposit(newcomer.token, '900');
    const { page, close } = await openApp('/login');
    try {
      await openConsole(page);
      await page.getByRole('button', { name: /^Deposits / }).click();
      await searchFor(page, 'Search deposits...', newcomer.identifier);
      await depositCards(page).filter({ hasText: newcomer.identifier }).first().click();
      // Exact again, since "Reject" is also part of "Rejected" and "Reject User".
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await confirmAlert(page, 'Deposit rejected');
      await page
        .getByText('This user has no Vorn account. Do you want to reject the user as well?')
        .waitFor();
      await page.getByRole('button', { name: 'Reject User' }).click();
      await confirmAlert(page, 'User has been rejected');
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Deposit Details' })
        .waitFor({ state: 'hidden' });
    } finally {
      await close();
    }
    // Confirms the outcome on the server: rejecting a user is stored as the status inactive. A
    // member missing from the list gives undefined and fails the check as well.
    const { body } = await adminCall('GET', '/admin/users');
    const entry = (body as { _id: string; status: string }[]).find(
      (user) => user._id === String(newcomer.user._id),
    );
    assert.equal(entry?.status, 'inactive');
  });

  it('search and chips narrow the lists; a withdrawal decided under Pending leaves the list', async () => {
    const payee = await api.newMember({ name: 'Payout Person' });
    // Approved at once, this deposit funds the two withdrawals below, 300 + 400 = 700 out of 5000,
    // and is also the one card the deposit search should find.
    const funding = await api.sendDeposit(payee.token, '5000');
    assert.equal(
      (await adminCall('POST', `/admin/deposits/${funding}/status`, { status: 'approved' })).status,
      200,
    );
    // The amount is built into the account number, giving 0321300000 and 0321400000, so the later
    // search for 0321300 can match only the first withdrawal.
    for (const amount of [300, 400]) {
      const { status } = await api.request('POST', '/transactions/withdraw', {
        token: payee.token,
        json: {
          amount,
          method: 'jazzcash',
          accountTitle: 'Payout Person',
          accountNumber: `0321${amount}000`,
        },
      });
      assert.equal(status, 201);
    }
    const { page, close } = await openApp('/login');
    try {
      await openConsole(page);

      // Deposits: the payee's approved deposit is found by identifier and by the Approved chip.
      await page.getByRole('button', { name: /^Deposits / }).click();
      await searchFor(page, 'Search deposits...', payee.identifier);
      await depositCards(page).first().waitFor();
      await countBecomes(depositCards(page), 1);
      // The payee's only deposit is approved, so this chip must empty the list; the exact name
      // keeps the locator off longer button names containing "Pending".
      await page.getByRole('button', { name: 'Pending', exact: true }).click();
      await depositCards(page).first().waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Approved', exact: true }).click();
      await depositCards(page).first().waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await onPath(page, '/admin');

      await page.getByRole('button', { name: /^Withdrawals / }).click();
      await onPath(page, '/withdrawals');
      // Headers read the screens' titles, and the back control is named for people.
      await visible(page.getByRole('heading', { name: 'Withdrawals', exact: true })).waitFor();
      // Exactly one exposed control may have a name ending in "back", so a screen left underneath
      // must not offer its own.
      assert.equal(await page.getByRole('button', { name: /back$/i }).count(), 1);
      await searchFor(page, 'Search withdrawals...', '0321300');
      await withdrawalCards(page).first().waitFor();
      await countBecomes(withdrawalCards(page), 1);
      await searchFor(page, 'Search withdrawals...', payee.identifier);
      await page.getByRole('button', { name: 'Pending', exact: true }).click();
      // nth counts from zero, so this waits for a second card; the count after it then rules out a
      // third.
      await withdrawalCards(page).nth(1).waitFor();
      await countBecomes(withdrawalCards(page), 2);

      await withdrawalCards(page)
        .first()
        .getByRole('button', { name: 'Approve', exact: true })
        .click();
      await confirmAlert(page, 'Withdrawal approved');
      // No second card means one or none is left, and the count that follows tells the two apart:
      // the undecided withdrawal has to stay.
      await withdrawalCards(page).nth(1).waitFor({ state: 'detached' });
      await countBecomes(withdrawalCards(page), 1);
    } finally {
      await close();
    }
  });

  it('support settings saved in the dialog reach the member support button after a restart', async () => {
    const { page: admin, close: closeAdmin } = await openApp('/login');
    try {
      await openConsole(admin);
      await admin.getByRole('button', { name: 'Update WhatsApp' }).click();
      const number = admin.getByLabel('WhatsApp Number');
      // Holds back typing while the input is disabled. An input not yet in the page also ends this
      // wait, and fill then waits for it by itself.
      await admin.waitForFunction(
        () =>
          !document.querySelector<HTMLInputElement>('input[aria-label="WhatsApp Number"]')
            ?.disabled,
      );
      await number.fill('+92 333 7654321');
      await admin.getByLabel('Default Message').fill('Need help');
      await admin.getByRole('button', { name: 'Update', exact: true }).click();
      await confirmAlert(admin, 'WhatsApp settings updated successfully');
      await number.waitFor({ state: 'detached' });
    } finally {
      await closeAdmin();
    }

    const reader = await api.newMember();
    const { page, context, close } = await openApp('/login');
    try {
      // An init script runs on later page loads, before the app's own code, so the replaced
      // window.open is in place after the reload below. It runs anew each time, which leaves the
      // list empty at the start of each load.
      await context.addInitScript(() => {
        const opened: string[] = [];
        Object.assign(window, { openedAddresses: opened });
        window.open = ((url?: string | URL) => {
          opened.push(String(url));
          // A real window.open returns null when the browser blocks it, so an object is returned
          // to look like a successful opening.
          return { opener: window } as unknown as Window;
        }) as typeof window.open;
      });
      await signIn(page, reader.identifier, reader.password);
      await page.reload();
      await onPath(page, '/home', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: SUPPORT_BUTTON }).click({ timeout: SCREEN_TIMEOUT });
      // Null keeps the polling going; the list itself is returned once something has been opened.
      const opened = await page.waitForFunction(() => {
        const list = (window as unknown as { openedAddresses: string[] }).openedAddresses;
        return list.length > 0 ? list : null;
      });
      // Comparing the whole list also proves that one press opened one address. The number typed
      // as +92 333 7654321 arrives as digits only, and the space in "Need help" is
      // percent-encoded.
      assert.deepEqual(await opened.jsonValue(), ['https://wa.me/923337654321?text=Need%20help']);
    } finally {
      await close();
    }
  });
});
