/**
 * The contract between the server and the app: every route's real answers, parsed by the
 * answer schema the route declares (exactly: no key dropped, none added) and by the app's own
 * schema for it from api/, which must read each value as it was sent. Neither side can change
 * an answer without this failing. The app's modules are loaded as they are; only its HTTP
 * client is replaced (tsconfig.json, paths), and the server's code never imports them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RouteOptions } from 'fastify';
import type { ZodType } from 'zod';

import { activityPageSchema, administratorSchema } from '../../api/activity.js';
import { alertSettingsSchema } from '../../api/alerts.js';
import { balanceDataSchema } from '../../api/balanceSheet.js';
import { dashboardStatsSchema } from '../../api/console.js';
import { serverErrorText } from '../../api/errors.js';
import {
  paymentMethodSchema,
  supportSettingsSchema,
  transactionSchema,
  userSchema,
} from '../../api/records.js';
import { resetCodeSchema } from '../../api/resetCodes.js';
import { reviewEntrySchema } from '../../api/reviewRecords.js';
import { memberEntrySchema, userTransactionsAnswerSchema } from '../../api/usersRecords.js';
import { settingRepo, TUTORIAL_KEY } from '../src/repos/settings.js';
import { type Answer, type RequestOptions, startServer, type TestServer } from './harness.js';

/**
 * Only the shape of safeParse is asked for, so the app's schemas fit here without having to be of
 * the server's own ZodType.
 */
type AppSchema = { safeParse(value: unknown): { success: boolean; data?: unknown } };

/** The app's schema for an answer: of the whole, of one key of it, or of each entry. */
type Reader = { schema: AppSchema; at?: string; each?: boolean };

/**
 * With no second argument the whole body is checked as one value. `{ at: 'user' }` checks
 * `body.user` alone, and `{ each: true }` checks the list entry by entry.
 */
const reads = (schema: AppSchema, where: Omit<Reader, 'schema'> = {}): Reader => ({
  schema,
  ...where,
});

/**
 * As a text and not a Reader, this skips the app's schema for successful answers. The server's
 * declared schema is still checked, and so is the text of a refusal.
 */
const NO_BODY = 'the app reads only whether it succeeded';

/**
 * Every route, and how the app reads its answer; a text says why it reads none. The answer
 * envelopes of sign-in and the profile are private to api/auth.ts, so their user is read.
 */
const APP_READS: Record<string, Reader | string> = {
  'GET /api/health': 'for load balancers; the app never calls it',
  'GET /api/ready': 'for load balancers; the app never calls it',
  'POST /api/auth/signup': reads(userSchema, { at: 'user' }),
  'POST /api/auth/login': reads(userSchema, { at: 'user' }),
  'POST /api/auth/forgot-password': NO_BODY,
  'POST /api/auth/reset-password': NO_BODY,
  'POST /api/auth/logout': NO_BODY,
  'GET /api/auth/profile': reads(userSchema, { at: 'user' }),
  'POST /api/auth/update-password': NO_BODY,
  'PUT /api/auth/update-profile': reads(userSchema, { at: 'user' }),
  'POST /api/auth/register-push-token': NO_BODY,
  'GET /api/video-tutorial': 'read by api/wallet.ts with a schema it keeps to itself',
  'GET /api/uploads/receipts/:name': 'an image, shown from its address',
  'GET /api/transactions/history': reads(transactionSchema, { each: true }),
  'POST /api/transactions/deposit': NO_BODY,
  'POST /api/transactions/withdraw': NO_BODY,
  'GET /api/payment-methods': reads(paymentMethodSchema, { each: true }),
  'GET /api/admin/payment-methods': reads(paymentMethodSchema, { each: true }),
  'POST /api/admin/payment-methods': NO_BODY,
  'GET /api/admin/payment-methods/:id': reads(paymentMethodSchema),
  'PUT /api/admin/payment-methods/:id': NO_BODY,
  'DELETE /api/admin/payment-methods/:id': NO_BODY,
  'GET /api/admin/deposits': reads(reviewEntrySchema, { each: true }),
  'GET /api/admin/withdrawals': reads(reviewEntrySchema, { each: true }),
  'POST /api/admin/deposits/:id/status': NO_BODY,
  'POST /api/admin/withdrawals/:id/status': NO_BODY,
  'GET /api/admin/users': reads(memberEntrySchema, { each: true }),
  'POST /api/admin/users/:id/status': NO_BODY,
  'POST /api/admin/users/:id/freeze': NO_BODY,
  'POST /api/admin/users/:id/vorn-account': NO_BODY,
  'POST /api/admin/users/:id/change-password': NO_BODY,
  'POST /api/admin/users/:id/reset-code': reads(resetCodeSchema),
  'GET /api/admin/users/:id/transactions': reads(userTransactionsAnswerSchema),
  'GET /api/admin/whatsapp-settings': reads(supportSettingsSchema),
  'POST /api/admin/whatsapp-settings': NO_BODY,
  'GET /api/admin/dashboard-stats': reads(dashboardStatsSchema),
  'GET /api/admin/balance-sheet': reads(balanceDataSchema),
  'GET /api/admin/audit': reads(activityPageSchema),
  'GET /api/admin/audit/administrators': reads(administratorSchema, { each: true }),
  'GET /api/admin/export/transactions.csv': 'a CSV file, saved or shared as it is',
  'GET /api/admin/export/audit.csv': 'a CSV file, saved or shared as it is',
  'GET /api/admin/alerts': reads(alertSettingsSchema),
  'PUT /api/admin/alerts': reads(alertSettingsSchema),
};

/** Wherever the app reads a key the server sent, it reads the value that was sent. */
function assertReadAsSent(sent: unknown, read: unknown, where: string): void {
  // The lengths must match because the walk follows only the sent items: a list of three read back
  // as two fails here, and so does one read back with an extra entry.
  if (Array.isArray(sent)) {
    assert.ok(Array.isArray(read) && read.length === sent.length, `${where}: the whole list`);
    sent.forEach((item, index) => assertReadAsSent(item, read[index], `${where}[${index}]`));
  } else if (sent !== null && typeof sent === 'object') {
    assert.ok(read !== null && typeof read === 'object', `${where}: read as an object`);
    // The walk goes over the sent keys, so a key that only the app's schema adds, such as a
    // default, is not compared.
    for (const [key, value] of Object.entries(sent)) {
      // A key the app's schema leaves out is skipped. Sent `{ a: 1, b: 2 }` may be read as `{ a: 1
      // }`, but reading it as `{ a: '1' }` fails.
      if (key in read)
        assertReadAsSent(value, (read as Record<string, unknown>)[key], `${where}.${key}`);
    }
  } else {
    // The strict assert compares without conversion, so 5 read as '5' or null read as undefined
    // fails.
    assert.equal(read, sent, `${where}: read as sent`);
  }
}

function appReads(reader: Reader, body: unknown, route: string): void {
  const whole = reader.at === undefined ? body : (body as Record<string, unknown>)[reader.at];
  // A single value is wrapped in a list of one, so the loop below serves both cases. With `each`
  // the value is taken as it came, and the next line fails if it is not a list.
  const entries = reader.each ? (whole as unknown[]) : [whole];
  assert.ok(Array.isArray(entries), `${route}: a list`);
  // An empty list passes without the schema being tried. The requests in `before` therefore have
  // to create entries before the lists are fetched.
  entries.forEach((entry, index) => {
    const where = `${route} ${reader.at ?? ''}${reader.each ? `[${index}]` : ''}`;
    const result = reader.schema.safeParse(entry);
    assert.ok(result.success, `${where}: the app's schema refuses ${JSON.stringify(entry)}`);
    // The comparison takes the parsed output, not the input, so a transform or coercion in the
    // app's schema that changes a value shows up here.
    assertReadAsSent(entry, result.data, where);
  });
}

/** The answer schema a route declares for a status: its own code, else its class ("4xx"). */
function declared(route: RouteOptions, status: number): ZodType | undefined {
  // A route without a response schema gives an empty record, so the result is undefined and the
  // caller's assertion reports it.
  const response = (route.schema?.response ?? {}) as Record<string, ZodType>;
  // The exact code wins over the class: 404 looks for '404' first and then for '4xx'.
  return response[String(status)] ?? response[`${String(status)[0]}xx`];
}

describe('the contract between the server and the app', () => {
  // Keyed like APP_READS, by method and registered URL pattern, for example 'GET
  // /api/admin/payment-methods/:id'. It is filled while the server starts and read by the tests
  // afterwards.
  const routes = new Map<string, RouteOptions>();
  // Holds the answers to each route in the order they were made, refusals included, so one route
  // can be checked under several statuses.
  const answers = new Map<string, Answer[]>();
  let server: TestServer;

  /** One exchange with the route named as the server registers it. */
  async function call(route: string, path: string, options: RequestOptions = {}) {
    // The route key supplies the method, and `path` is what is really requested. Nothing ties the
    // two together, so a new call must name the pattern that its path matches, or the answer is
    // checked against another route's schema.
    const [method = ''] = route.split(' ');
    const answer = await server.request(method, path, options);
    answers.set(route, [...(answers.get(route) ?? []), answer]);
    return answer;
  }

  // One long scenario runs before the tests, and its order matters: later steps use ids, tokens
  // and states left by earlier ones. `call` does not check the status, so a step that is refused
  // by mistake shows up later, as a route without a success or as a missing field.
  before(async () => {
    server = await startServer(
      {},
      {
        onRoute: (route) => {
          // Fastify gives `method` as one string or as a list; wrapping and flattening turns 'GET'
          // into ['GET'] and leaves a list as it is.
          for (const method of [route.method].flat()) {
            // Fastify can register a HEAD route beside a GET one. It is left out so that APP_READS
            // needs no entry for it.
            if (method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
          }
        },
      },
    );
    const admin = { token: await server.adminSession() };

    // A member's account, its password reset, sign-in and profile.
    const account = {
      name: 'Ayesha Khan',
      identifier: 'ayesha@example.com',
      password: 'secret123',
      whatsappNumber: '3001234567',
    };
    await call('GET /api/health', '/health');
    await call('GET /api/ready', '/ready');
    await call('POST /api/auth/signup', '/auth/signup', { json: account });
    // The same account again, then a body with nothing but a name: each adds an answer of another
    // kind to the first signup's.
    await call('POST /api/auth/signup', '/auth/signup', { json: account });
    await call('POST /api/auth/signup', '/auth/signup', { json: { name: 'A' } });
    // A reset ends the account's sessions, so it comes before the sign-in.
    await call('POST /api/auth/forgot-password', '/auth/forgot-password', {
      json: { identifier: account.identifier },
    });
    // The code exists only in the mail, so the mail has to be out before `mails` is read.
    await server.mailSettled();
    // Takes the run of non-space characters after the phrase. Without a mail or a match the code
    // is an empty string, and the missing success is reported by the route's own test.
    const code = /reset code is: (\S+)/.exec(server.mails[0]?.text ?? '')?.[1] ?? '';
    // The wrong code is tried first, while the real one is still unused.
    await call('POST /api/auth/reset-password', '/auth/reset-password', {
      json: { token: 'not-a-code', newPassword: 'secret456' },
    });
    await call('POST /api/auth/reset-password', '/auth/reset-password', {
      json: { token: code, newPassword: 'secret456' },
    });
    await call('POST /api/auth/login', '/auth/login', {
      json: { identifier: account.identifier, password: 'wrong-password' },
    });
    // Signs in with the new password, so this success also depends on the reset above having
    // worked. The token and id taken from it serve the rest of the scenario.
    const signedIn = await call('POST /api/auth/login', '/auth/login', {
      json: { identifier: account.identifier, password: 'secret456' },
    });
    // Shaped as request options, so it can be passed as it is or spread beside a body.
    const member = { token: signedIn.body.token as string };
    const memberId = signedIn.body.user._id as string;
    await call('GET /api/auth/profile', '/auth/profile', member);
    // The same route without a token, to record how it answers someone who is not signed in.
    await call('GET /api/auth/profile', '/auth/profile');
    await call('PUT /api/auth/update-profile', '/auth/update-profile', {
      ...member,
      json: { name: 'Ayesha K', whatsappNumber: '3007654321' },
    });
    await call('POST /api/auth/register-push-token', '/auth/register-push-token', {
      ...member,
      json: { pushToken: 'ExponentPushToken[contract]' },
    });

    // The tutorial, before and after one is stored.
    await call('GET /api/video-tutorial', '/video-tutorial');
    // No route in APP_READS stores a tutorial, so it is written through the repository on a
    // database handle of its own, which is closed again before the next request.
    const database = await server.openDatabase();
    await settingRepo(database).write(TUTORIAL_KEY, {
      youtubeUrl: 'https://www.youtube-nocookie.com/embed/contract',
      title: 'How to use Vorn app',
      description: 'Watch our tutorial video to learn how to use Vorn app',
    });
    await database.db.destroy();
    await call('GET /api/video-tutorial', '/video-tutorial');

    // Receiving accounts: a bank one with every entry, a wallet one, one changed.
    const bank = await call('POST /api/admin/payment-methods', '/admin/payment-methods', {
      ...admin,
      json: {
        type: 'bank',
        name: 'Meezan Bank',
        icon: 'business-outline',
        fields: [
          { name: 'accountTitle', label: 'Vorn Receipts' },
          { name: 'accountNumber', label: '0123456789' },
          { name: 'bankName', label: 'Meezan Bank', required: true, type: 'text' },
        ],
      },
    });
    // Two more shapes of input: a field whose label is empty, then no `fields` at all.
    await call('POST /api/admin/payment-methods', '/admin/payment-methods', {
      ...admin,
      json: { type: 'jazzcash', name: 'JazzCash', fields: [{ name: 'accountNumber', label: '' }] },
    });
    await call('POST /api/admin/payment-methods', '/admin/payment-methods', {
      ...admin,
      json: { type: 'jazzcash', name: 'JazzCash' },
    });
    // This account is read, changed and, near the end, deleted through the same path. Steps that
    // need it to exist must stay above the two deletes.
    const bankPath = `/admin/payment-methods/${bank.body._id}`;
    await call('GET /api/admin/payment-methods/:id', bankPath, admin);
    await call('GET /api/admin/payment-methods/:id', '/admin/payment-methods/unknown', admin);
    // The change comes before the lists, so they are read with one account switched off.
    await call('PUT /api/admin/payment-methods/:id', bankPath, {
      ...admin,
      json: { isEnabled: false },
    });
    await call('GET /api/admin/payment-methods', '/admin/payment-methods', admin);
    // The member's token on an administrator's route, followed by the members' own list with the
    // same token.
    await call('GET /api/admin/payment-methods', '/admin/payment-methods', member);
    await call('GET /api/payment-methods', '/payment-methods', member);

    // Requests: a bank deposit, a wallet deposit, decisions, then a withdrawal.
    const bankDeposit = await call('POST /api/transactions/deposit', '/transactions/deposit', {
      ...member,
      form: server.depositForm({
        amount: '2500.5',
        method: 'bank',
        accountDetails: JSON.stringify({ title: 'Ayesha', number: '1', bankName: 'HBL' }),
      }),
    });
    // This deposit carries no account details, unlike the bank one, so the lists below contain
    // both forms. Both amounts have fractions, which must come through unchanged.
    const walletDeposit = await call('POST /api/transactions/deposit', '/transactions/deposit', {
      ...member,
      form: server.depositForm({ amount: '99.99', method: 'jazzcash' }),
    });
    await call('POST /api/transactions/deposit', '/transactions/deposit', {
      ...member,
      form: server.depositForm({ amount: 'ten' }),
    });
    // The address is used exactly as the deposit's answer gave it, and without a token. The
    // unknown name after it gets this route's other kind of answer.
    await call('GET /api/uploads/receipts/:name', bankDeposit.body.transaction.receiptUrl, {});
    await call('GET /api/uploads/receipts/:name', '/uploads/receipts/unknown.jpg');
    // Read while the deposits are still undecided. The same list is fetched again after the
    // decisions, so the schemas meet both states.
    await call('GET /api/admin/deposits', '/admin/deposits', admin);
    await call('GET /api/admin/deposits', '/admin/deposits', member);
    // Builds the route key and the path from the same word: 'deposit' gives 'POST
    // /api/admin/deposits/:id/status' and '/admin/deposits/<id>/status'.
    const decide = (kind: string, id: string, status: string) =>
      call(`POST /api/admin/${kind}s/:id/status`, `/admin/${kind}s/${id}/status`, {
        ...admin,
        json: { status },
      });
    await decide('deposit', bankDeposit.body.transaction._id, 'approved');
    // A second, opposite decision on a deposit that has just been decided.
    await decide('deposit', bankDeposit.body.transaction._id, 'rejected');
    await decide('deposit', walletDeposit.body.transaction._id, 'rejected');
    const withdrawal = await call('POST /api/transactions/withdraw', '/transactions/withdraw', {
      ...member,
      json: { amount: 100.25, method: 'easypaisa', accountTitle: 'Ayesha', accountNumber: '03' },
    });
    // 1,000,000 is far above the 2500.5 deposited and approved before it, whereas the 100.25 of
    // the first withdrawal is well within it.
    await call('POST /api/transactions/withdraw', '/transactions/withdraw', {
      ...member,
      json: { amount: 1_000_000, method: 'bank', accountTitle: 'A', accountNumber: '1' },
    });
    // Fetched before the decision below, so the list holds a withdrawal that is still open.
    await call('GET /api/admin/withdrawals', '/admin/withdrawals', admin);
    await decide('withdrawal', withdrawal.body.transaction._id, 'approved');
    await decide('withdrawal', 'unknown', 'approved');
    // Comes after the decisions so that the history has deposits and a withdrawal that have been
    // through them.
    await call('GET /api/transactions/history', '/transactions/history', member);

    // Member administration: a Vorn account, standing, freezing, the member's requests.
    const memberPath = (rest = '') => `/admin/users/${memberId}${rest}`;
    // Sent once before the member has a Vorn account and once after, so the route is recorded in
    // both situations.
    await call('POST /api/admin/users/:id/change-password', memberPath('/change-password'), {
      ...admin,
      json: { newPassword: 'vorn-1' },
    });
    await call('POST /api/admin/users/:id/vorn-account', memberPath('/vorn-account'), {
      ...admin,
      json: { username: 'ayesha.vorn', password: 'vorn-1' },
    });
    await call('POST /api/admin/users/:id/change-password', memberPath('/change-password'), {
      ...admin,
      json: { newPassword: 'vorn-2' },
    });
    await call('POST /api/admin/users/:id/status', memberPath('/status'), {
      ...admin,
      json: { status: 'active' },
    });
    await call('POST /api/admin/users/:id/freeze', memberPath('/freeze'), {
      ...admin,
      json: { isFrozen: true },
    });
    // Unfreezing comes second so that the member's later requests are not made from a frozen
    // account.
    await call('POST /api/admin/users/:id/freeze', memberPath('/freeze'), {
      ...admin,
      json: { isFrozen: false },
    });
    await call('POST /api/admin/users/:id/reset-code', memberPath('/reset-code'), admin);
    await call('POST /api/admin/users/:id/reset-code', '/admin/users/unknown/reset-code', admin);
    // A second member, who has made no requests, gives the user list an entry with little filled
    // in beside the busy one.
    await server.newMember({ name: 'Bilal Ahmed' });
    await call('GET /api/admin/users', '/admin/users', admin);
    await call('GET /api/admin/users/:id/transactions', memberPath('/transactions'), admin);
    await call('GET /api/admin/deposits', '/admin/deposits', admin);
    // The profile again, now that the member has a Vorn account and decided requests; the first
    // reading was of a new account.
    await call('GET /api/auth/profile', '/auth/profile', member);

    // The console's settings and overviews.
    await call('GET /api/admin/whatsapp-settings', '/admin/whatsapp-settings', member);
    await call('POST /api/admin/whatsapp-settings', '/admin/whatsapp-settings', {
      ...admin,
      json: { phoneNumber: '+92 300 1234567', message: 'Salam! How can we help?' },
    });
    // The settings are read before and after they are stored, so the answer is checked in both
    // states.
    await call('GET /api/admin/whatsapp-settings', '/admin/whatsapp-settings', member);
    await call('GET /api/admin/dashboard-stats', '/admin/dashboard-stats', admin);
    await call('PUT /api/admin/alerts', '/admin/alerts', { ...admin, json: { alertsOn: false } });
    await call('GET /api/admin/alerts', '/admin/alerts', admin);
    await call('GET /api/admin/alerts', '/admin/alerts', member);
    await call('GET /api/admin/balance-sheet', '/admin/balance-sheet', admin);
    // The range is wide enough to take in whatever this run created; the request above it gives no
    // dates, and the one below gives a text that is not a date.
    await call(
      'GET /api/admin/balance-sheet',
      '/admin/balance-sheet?startDate=2020-01-01T00:00:00.000Z&endDate=2099-01-01T00:00:00.000Z',
      admin,
    );
    await call('GET /api/admin/balance-sheet', '/admin/balance-sheet?endDate=soon', admin);
    // Two entries to a page, after a scenario with many administrator actions, should leave more
    // to fetch. The cursor is put into the next address as text, so a null one would be sent as
    // 'null'.
    const page = await call('GET /api/admin/audit', '/admin/audit?limit=2', admin);
    await call('GET /api/admin/audit', `/admin/audit?cursor=${page.body.nextCursor}`, admin);
    // Two filters together, the second with an id that belongs to no one here, then an action name
    // that is made up.
    await call('GET /api/admin/audit', '/admin/audit?action=deposit.decision&adminId=x', admin);
    await call('GET /api/admin/audit', '/admin/audit?action=nonsense', admin);
    await call('GET /api/admin/audit/administrators', '/admin/audit/administrators', admin);
    await call('GET /api/admin/audit/administrators', '/admin/audit/administrators', member);
    const transactionsFile = 'GET /api/admin/export/transactions.csv';
    // The success is a CSV file, while the bad date and the member's token are there to draw
    // refusals. The tests tell them apart by content type, not by route.
    await call(transactionsFile, '/admin/export/transactions.csv', admin);
    await call(transactionsFile, '/admin/export/transactions.csv?startDate=soon', admin);
    await call(transactionsFile, '/admin/export/transactions.csv', member);
    await call('GET /api/admin/export/audit.csv', '/admin/export/audit.csv', admin);
    await call('GET /api/admin/export/audit.csv', '/admin/export/audit.csv?action=x', admin);
    await call('DELETE /api/admin/payment-methods/:id', bankPath, admin);
    // Deleting the same account again records the answer for one that is already gone.
    await call('DELETE /api/admin/payment-methods/:id', bankPath, admin);

    // The end of the member's session.
    await call('POST /api/auth/update-password', '/auth/update-password', {
      ...member,
      json: { currentPassword: 'secret456', newPassword: 'secret789' },
    });
    // Signing out comes last because the member's token is used up to this point.
    await call('POST /api/auth/logout', '/auth/logout', member);
  });
  after(() => server.close());

  // Both sides are sorted, so the order of registration does not matter. A new route without an
  // entry in APP_READS fails here, and so does an entry whose route was removed or renamed.
  it('has an entry for every route the server registers, and no other', () => {
    assert.deepEqual([...routes.keys()].sort(), Object.keys(APP_READS).sort());
  });

  // The tests are declared from APP_READS because `routes` is still empty at this point: `before`
  // fills it only once the tests start to run.
  for (const [route, reader] of Object.entries(APP_READS)) {
    it(`${route}: answers as it declares, and as the app reads`, () => {
      const registered = routes.get(route);
      assert.ok(registered, `${route} is registered`);
      const seen = answers.get(route) ?? [];
      // Without this, a route that was never called, or only refused, would pass with its success
      // schema untried.
      assert.ok(
        seen.some((answer) => answer.status < 300),
        `${route} answered with success at least once`,
      );
      for (const { status, body, headers } of seen) {
        // A missing header becomes an empty text, which is not JSON and then fails the match
        // below.
        const type = headers.get('content-type') ?? '';
        if (!type.startsWith('application/json')) {
          // Only a receipt (the image itself, read by its address) and the CSV files are not JSON.
          assert.match(type, /^(image\/|text\/csv; charset=utf-8$)/, `${route} ${status}`);
          continue;
        }
        const schema = declared(registered, status);
        assert.ok(schema, `${route} declares its ${status} answer`);
        const result = schema.safeParse(body);
        assert.ok(result.success, `${route} ${status}: ${JSON.stringify(body)} is not as declared`);
        // Zod drops undeclared keys by default and still reports success, so parsing alone is not
        // enough. A body `{ a, b }` against a schema of `a` parses, but its data lacks `b` and
        // fails here; a default filled in by the schema fails too.
        assert.deepEqual(result.data, body, `${route} ${status}: the declaration drops or adds`);
        if (status >= 400) {
          // The app shows a refusal's own text.
          assert.equal(serverErrorText(body), body.error, `${route} ${status}`);
        } else if (typeof reader !== 'string') {
          // Reached only by a success with a Reader; routes explained by a text stop after the
          // server's own schema.
          appReads(reader, body, `${route} ${status}`);
        }
      }
    });
  }
});
