/*
 * Checks what the wallet wizards send, down to the bytes, and when they must send nothing.
 * Requests are observed in two ways: page events give the count and the JSON bodies, and a small
 * forwarding server records deposit uploads, whose file bytes the events do not offer. `before`
 * starts that recorder and creates the payment methods that the wizards use, while each test has a
 * member of its own. The recorder's list is never emptied, so a further test that attaches it has
 * to allow for earlier entries.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { api, harnessEnv, openApp } from './harness';
import { tinyPng } from './tinyPng';

type FormPart = { name: string; filename?: string; contentType?: string; body: Buffer };

/** Splits a multipart body into its parts, in the order they were sent. */
function multipartParts(contentType: string, raw: Buffer): FormPart[] {
  assert.match(contentType, /^multipart\/form-data; *boundary=/);
  // The boundary may be quoted in the header; `boundary="abc"` and `boundary=abc` both give `abc`.
  const boundary = contentType.split('boundary=')[1]?.replace(/^"|"$/g, '') ?? '';
  const parts: FormPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  // Each part lies between two neighbouring delimiters. The closing marker starts with the same
  // bytes, so it ends the last part, and finding no delimiter after it ends the loop.
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Leaves out the line break after the delimiter and the one before the next. With a delimiter
    // of 10 bytes at 0 and the next at 100, the section runs from 12 up to 98.
    const section = raw.subarray(start + delimiter.length + 2, next - 2);
    // An empty line separates the headers from the content, so the body begins four bytes further
    // on. It stays a buffer, because decoding an image as text would damage it.
    const split = section.indexOf('\r\n\r\n');
    const head = section.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The `\b` keeps the `name` pattern from matching inside `filename`. Plain fields have no file
    // name, so theirs is undefined.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      body: section.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

type Received = { headers: IncomingHttpHeaders; body: Buffer };

/**
 * The browser keeps the bytes of a file upload out of reach of the request events, so deposit
 * uploads are routed through this recorder, which keeps what arrived byte for byte and hands
 * it on to the reference server unchanged.
 */
async function startRecorder() {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before it is passed on, so the entry is there by the time the page gets its
      // answer.
      received.push({ headers: req.headers, body });
      const headers: Record<string, string> = {};
      // Only these headers are passed on; `fetch` works out the host and length for itself. The
      // content type is essential, as it carries the multipart boundary.
      for (const name of ['content-type', 'authorization', 'accept']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      // `attach` drops `/api` from the address it sends here, so `harnessEnv.apiUrl` has to bring
      // it back.
      fetch(`${harnessEnv.apiUrl}${req.url ?? ''}`, {
        method: req.method,
        headers,
        body: new Uint8Array(body),
      })
        .then(async (answer) => {
          // The page gets the server's real status and body, so the wizard reacts as it would
          // without the recorder.
          res.writeHead(answer.status, {
            'content-type': answer.headers.get('content-type') ?? 'application/json',
          });
          res.end(Buffer.from(await answer.arrayBuffer()));
        })
        .catch(() => {
          // If forwarding fails, the page still gets an answer and does not wait for one that
          // never comes.
          res.writeHead(502);
          res.end();
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    /** Sends the page's requests to `path` through the recorder. */
    async attach(page: Page, path: string) {
      // The request is redirected at the network level, so the app needs no setting for it. Attach
      // before the request is sent; earlier ones are not caught.
      await page.route(`**/api${path}`, (route) =>
        route.continue({ url: `http://127.0.0.1:${port}${path}` }),
      );
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Every request the page sends to one API path. */
function watchRequests(page: Page, path: string): Request[] {
  // The returned array keeps growing as requests go out, so a caller can take it once and check
  // its length at several points.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) seen.push(request);
  });
  return seen;
}

async function signIn(page: Page, member: { identifier: string; password: string }) {
  // The sign-in route can be in the page twice while the gate settles; type into the one shown.
  const shown = (locator: ReturnType<Page['getByPlaceholder']>) =>
    locator.filter({ visible: true }).first();
  await shown(page.getByPlaceholder(/email or phone/i)).fill(member.identifier);
  await shown(page.getByPlaceholder(/password/i)).fill(member.password);
  await page.getByRole('button', { name: 'Sign In' }).filter({ visible: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
}

/**
 * Without `exact`, Playwright matches a name by any part of it, so a longer label containing the
 * word would match too.
 */
async function press(page: Page, role: 'button' | 'radio', name: string) {
  await page.getByRole(role, { name, exact: true }).click();
}

async function dismissDialog(page: Page, message: string) {
  await page.getByText(message, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the dialog is gone. The same message can come up twice in one test, and a leftover
  // dialog would satisfy the second wait too early.
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Walks through the wizard up to the chosen proof image and stops before Submit, so the caller
 * decides what pressing it should lead to.
 */
async function depositToStepThree(page: Page, amount: string, method: string) {
  await page.getByRole('button', { name: 'Deposit Funds' }).first().click();
  await page.getByText('Enter Amount').waitFor();
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: method }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Complete Payment').waitFor();
  // Listening starts along with the click, because the chooser event may fire before the click
  // call returns.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Upload Payment Proof' }).click(),
  ]);
  await chooser.setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: tinyPng() });
  await page.getByRole('img', { name: 'Payment proof' }).waitFor();
}

/**
 * Stops at the empty account form; the caller fills in what its case needs, or submits it as it
 * is.
 */
async function withdrawToStepThree(page: Page, amount: string, method: string) {
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await page.getByText('Enter Amount').waitFor();
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await press(page, 'button', 'Continue');
  await press(page, 'radio', method);
  await press(page, 'button', 'Continue');
  await page.getByText('Account Details').waitFor();
}

const depositSuccess = 'Your deposit request has been submitted and is pending approval';
const withdrawalSuccess = 'Your withdrawal request has been submitted and is pending approval';
const blocked = 'Your account has been blocked. Please contact support.';

describe('wallet requests in the browser', () => {
  let recorder: Awaited<ReturnType<typeof startRecorder>>;

  after(async () => {
    // The recorder is unset if starting it failed, hence the optional call.
    await recorder?.close();
  });

  before(async () => {
    recorder = await startRecorder();
    // Methods left over from other tests could put a second radio button with the same name on the
    // page, and the locators would then be ambiguous.
    await api.clearPaymentMethods();
    const token = await api.adminToken();
    // The labels hold the real account values. Those of the bank method must come back in the
    // deposit's `accountDetails` below.
    const methods = [
      {
        type: 'easypaisa',
        icon: 'wallet-outline',
        fields: [
          { name: 'accountTitle', label: 'Vorn Collections', type: 'text', required: true },
          { name: 'accountNumber', label: '03451234567', type: 'text', required: true },
        ],
        name: 'Easypaisa',
      },
      {
        type: 'bank',
        icon: 'wallet-outline',
        fields: [
          { name: 'accountTitle', label: 'Vorn Ltd', type: 'text', required: true },
          {
            name: 'accountNumber',
            label: 'PK36SCBL0000001123456702',
            type: 'text',
            required: true,
          },
          { name: 'bankName', label: 'Meezan Bank', type: 'text', required: true },
        ],
        name: 'Bank',
      },
    ];
    for (const json of methods) {
      const { status } = await api.request('POST', '/admin/payment-methods', { token, json });
      assert.ok(status === 200 || status === 201, `payment method not created: ${status}`);
    }
  });

  it('a new member sends a deposit through all three steps with a picked image', async () => {
    const member = await api.newMember();
    const { page, close } = await openApp('/');
    try {
      // The watcher and the recorder are both in place before sign-in, so no deposit request can
      // go unseen.
      const sent = watchRequests(page, '/transactions/deposit');
      await recorder.attach(page, '/transactions/deposit');
      await signIn(page, member);
      await depositToStepThree(page, '1500', 'Bank');
      await page.getByRole('button', { name: 'Submit' }).click();
      await dismissDialog(page, depositSuccess);
      await page.waitForURL((url) => url.pathname === '/home');

      // The page's own count and the recorder's must agree: one request left the browser and one
      // arrived.
      assert.equal(sent.length, 1);
      assert.equal(recorder.received.length, 1);
      const [upload] = recorder.received;
      assert.match(upload?.headers.authorization ?? '', /^Bearer \S+$/);
      const parts = multipartParts(
        upload?.headers['content-type'] ?? '',
        upload?.body ?? Buffer.alloc(0),
      );
      // Compared as a list, so a missing, extra or reordered field fails; the destructuring below
      // relies on this order.
      assert.deepEqual(
        parts.map((part) => part.name),
        ['receipt', 'amount', 'method', 'accountDetails'],
      );
      const [receipt, amount, method, details] = parts;
      // The app sends its own file name and type, whatever was picked: `transfer.png` goes out as
      // `receipt.jpg`. The bytes must still be exactly those of the chosen image.
      assert.equal(receipt?.filename, 'receipt.jpg');
      assert.equal(receipt?.contentType, 'image/jpeg');
      assert.deepEqual(receipt?.body, tinyPng());
      assert.equal(amount?.body.toString(), '1500');
      assert.equal(method?.body.toString(), 'bank');
      // Compared as text, so the key order and the absence of extra keys are checked too.
      assert.equal(
        details?.body.toString(),
        '{"title":"Vorn Ltd","number":"PK36SCBL0000001123456702","bankName":"Meezan Bank"}',
      );

      // The last check asks the server, where the deposit must be stored as a number and still be
      // pending.
      const history = await api.request('GET', '/transactions/history', { token: member.token });
      const entries = history.body as { type: string; amount: number; status: string }[];
      assert.deepEqual(
        entries.map(({ type, amount: value, status }) => ({ type, amount: value, status })),
        [{ type: 'deposit', amount: 1500, status: 'pending' }],
      );
    } finally {
      await close();
    }
  });

  it('a bank withdrawal needs its bank name; a wallet withdrawal sends none', async () => {
    const member = await api.newMember();
    // The 5000 covers both withdrawals made here, 1000.50 and then 200.
    await fundMember(member.token, '5000');
    const { page, close } = await openApp('/');
    try {
      const sent = watchRequests(page, '/transactions/withdraw');
      await signIn(page, member);
      await withdrawToStepThree(page, '1000.50', 'Bank');
      await page.getByLabel('Account Title', { exact: true }).fill('Ayesha Khan');
      await page.getByLabel('Account Number', { exact: true }).fill('PK00HBL123');
      await press(page, 'button', 'Submit');
      await dismissDialog(page, 'Please enter bank name');
      // The bank name is missed on the page itself, before any request is made.
      assert.equal(sent.length, 0);

      await page.getByLabel('Bank Name', { exact: true }).fill('HBL');
      await press(page, 'button', 'Submit');
      await dismissDialog(page, withdrawalSuccess);
      assert.equal(sent.length, 1);
      // The typed `1000.50` must go out as the JSON number 1000.5, not as a string.
      assert.equal(
        sent[0]!.postData(),
        '{"amount":1000.5,"method":"bank","accountTitle":"Ayesha Khan","accountNumber":"PK00HBL123","bankName":"HBL"}',
      );

      // "OK" reset the wizard; a bank name typed and then left behind is not sent to a wallet.
      await page.getByText('Enter Amount').waitFor();
      const amountField = page.getByLabel('Amount', { exact: true });
      assert.equal(await amountField.inputValue(), '');
      await amountField.fill('200');
      await press(page, 'button', 'Continue');
      await page.getByText('Select Method').waitFor();
      await press(page, 'radio', 'Bank');
      await press(page, 'button', 'Continue');
      // Sets up the stale value: a bank name is typed, then Back leads to a different method.
      // Jazzcash is not among the methods created above, yet the withdraw wizard is expected to
      // offer it.
      await page.getByLabel('Bank Name', { exact: true }).fill('MCB');
      await press(page, 'button', 'Back');
      await press(page, 'radio', 'Jazzcash');
      await press(page, 'button', 'Continue');
      await page.getByLabel('Account Title', { exact: true }).fill('Ayesha Khan');
      await page.getByLabel('Account Number', { exact: true }).fill('03001234567');
      await press(page, 'button', 'Submit');
      await dismissDialog(page, withdrawalSuccess);
      assert.equal(sent.length, 2);
      // The `bankName` key must be missing altogether, not just empty.
      assert.equal(
        sent[1]!.postData(),
        '{"amount":200,"method":"jazzcash","accountTitle":"Ayesha Khan","accountNumber":"03001234567"}',
      );
    } finally {
      await close();
    }
  });

  it('a frozen member is stopped on the phone and nothing reaches the server', async () => {
    const member = await api.newMember();
    const token = await api.adminToken();
    const userId = String(member.user._id);
    // Frozen before signing in, and the sign-in below is still expected to reach home; only the
    // wallet requests are refused.
    const frozen = await api.request('POST', `/admin/users/${userId}/freeze`, {
      token,
      json: { isFrozen: true },
    });
    assert.equal(frozen.status, 200);

    // Each request in a page of its own, so every wizard starts from the home screen.
    for (const wizard of ['deposit', 'withdrawal'] as const) {
      const { page, close } = await openApp('/');
      try {
        const deposits = watchRequests(page, '/transactions/deposit');
        const withdrawals = watchRequests(page, '/transactions/withdraw');
        await signIn(page, member);
        if (wizard === 'deposit') {
          await depositToStepThree(page, '500', 'Easypaisa');
          await page.getByRole('button', { name: 'Submit' }).click();
          await dismissDialog(page, blocked);
          // The deposit wizard stays open after the refusal and has to be closed to get back home.
          await page.getByRole('button', { name: 'Close' }).click();
          await page.waitForURL((url) => url.pathname === '/home');
        } else {
          await withdrawToStepThree(page, '500', 'Easypaisa');
          // Submitted with the account fields still empty: the blocked message must come ahead of
          // any complaint about them.
          await press(page, 'button', 'Submit');
          await dismissDialog(page, blocked);
        }
        // Both paths are checked in each round, so neither wizard can send to the other's address
        // unnoticed.
        assert.equal(deposits.length, 0);
        assert.equal(withdrawals.length, 0);
      } finally {
        await close();
      }
    }
  });
});

/** Gives a member an approved deposit through the API, so a withdrawal has a balance to draw on. */
async function fundMember(memberToken: string, amount: string) {
  // The form carries the same four fields as the app's own upload, with the account details as a
  // JSON string.
  const form = new FormData();
  form.append(
    'receipt',
    new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }),
    'receipt.png',
  );
  form.append('amount', amount);
  form.append('method', 'easypaisa');
  form.append(
    'accountDetails',
    JSON.stringify({ title: 'Vorn Collections', number: '03451234567' }),
  );
  // A new deposit does not count towards the balance until it is decided, so the id from this
  // answer is used right away to approve it.
  const deposit = await api.request('POST', '/transactions/deposit', { token: memberToken, form });
  assert.equal(deposit.status, 201, JSON.stringify(deposit.body));
  const id = (deposit.body as { transaction: { _id: string } }).transaction._id;
  const decided = await api.request('POST', `/admin/deposits/${id}/status`, {
    token: await api.adminToken(),
    json: { status: 'approved' },
  });
  // Checked here so that a failed set-up shows up as such, with the server's answer, and not later
  // as a puzzling withdrawal failure.
  assert.equal(decided.status, 200, JSON.stringify(decided.body));
}
