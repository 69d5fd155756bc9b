/*
 * Checks the administrator's balance sheet export and the activity trail against records made
 * through the API. The setup creates a member with an awkward name, approves a deposit and then
 * adds enough freeze changes to push that decision off the trail's first page. Both tests share
 * one signed-in page and run in order, each starting from the dashboard. The exports are captured
 * as real downloads and read as text, so the file name and the cells are checked as a person would
 * receive them.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;
const admin = {
  identifier: process.env.E2E_ADMIN_IDENTIFIER ?? '',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
};
// A name a spreadsheet would run as a formula if the file let it.
const FORMULA_NAME = '=HYPERLINK("http://evil.example","x")';
/**
 * An even count makes the last change an unfreeze: the loop index ends at 35, which is odd, so
 * isFrozen is false. The deposit decision made before the loop is then the 37th newest entry.
 */
const TOGGLES = 36;

/**
 * Uses the local calendar day, not the UTC one, to match the date in the exported file's name.
 * Months count from zero, so March is 2, becomes 3 and is padded to 03.
 */
const today = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** Presses an Export CSV control and returns the downloaded file's name and text. */
async function exported(page: Page): Promise<{ name: string; text: string }> {
  // Waiting and clicking start together, because a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: SCREEN_TIMEOUT }),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  // Resolves once the download has finished, so the file is complete when it is read.
  const file = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(file, 'utf8') };
}

/**
 * Approves a deposit as the administrator, which adds a "Decided a deposit" entry to the trail.
 */
async function decide(id: string) {
  const { status } = await api.asAdmin('POST', `/admin/deposits/${id}/status`, {
    status: 'approved',
  });
  assert.equal(status, 200);
}

describe('the books and the activity trail', () => {
  let app: Awaited<ReturnType<typeof openApp>>;
  let page: Page;
  before(async () => {
    const member = await api.newMember({ name: FORMULA_NAME });
    // Sent with one decimal so that the export can be seen to write two: 1234.5 must appear as
    // 1234.50.
    await decide(await api.sendDeposit(member.token, '1234.5'));
    // Enough changes after the decision that it sits beyond the trail's first page.
    for (let i = 0; i < TOGGLES; i += 1) {
      // Even steps freeze and odd steps unfreeze, so each call is a real change of state.
      const { status } = await api.asAdmin('POST', `/admin/users/${member.user._id}/freeze`, {
        isFrozen: i % 2 === 0,
      });
      assert.equal(status, 200);
    }
    app = await openApp('/login');
    page = app.page;
    await signInThroughScreen(page, admin.identifier, admin.password);
    await onPath(page, '/home', SCREEN_TIMEOUT);
    await page.getByRole('button', { name: 'Admin console' }).click();
    await onPath(page, '/admin', SCREEN_TIMEOUT);
  });
  after(() => app.close());

  it('downloads the balance sheet as a dated CSV file with formulas neutralised', async () => {
    await page.getByRole('button', { name: 'Balance Sheet' }).click();
    await onPath(page, '/balance-sheet', SCREEN_TIMEOUT);
    const file = await exported(page);
    assert.equal(file.name, `vorn-transactions-${today()}.csv`);
    // Drops the byte order mark if there is one, since it would keep the header from matching at
    // the start of the line.
    const lines = file.text.replace(/^\uFEFF/, '').split('\r\n');
    assert.match(lines[0] ?? '', /^Date \(.+\),Date \(UTC\),Request,Member,/);
    const row = lines.find((line) => line.includes('HYPERLINK'));
    assert.ok(row, 'the member’s request is in the file');
    // The apostrophe in front makes a spreadsheet take the cell as text. The quotes inside the
    // name are doubled and the whole cell is quoted, as CSV requires, so its comma doesn't split
    // the column.
    assert.ok(row.includes(`"'=HYPERLINK(""http://evil.example"",""x"")"`), row);
    assert.ok(row.includes(',1234.50,approved,'), row);
    // Returns to the dashboard, where the next test looks for its Activity button.
    await page.goBack();
    await onPath(page, '/admin', SCREEN_TIMEOUT);
  });

  it('lists the trail newest first, loads more on scroll, filters and exports it', async () => {
    const pagesAsked: string[] = [];
    // Listening starts before the screen opens, so the request for the first page is counted as
    // well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/admin/audit')) pagesAsked.push(request.url());
    });
    await page.getByRole('button', { name: 'Activity' }).click();
    await onPath(page, '/activity', SCREEN_TIMEOUT);
    const entries = page.getByTestId('activity-entry');
    await entries.first().waitFor({ timeout: SCREEN_TIMEOUT });
    // The last change was the 36th toggle: an unfreeze.
    assert.match((await entries.first().innerText()) ?? '', /Unfroze a member/);
    assert.match(await entries.first().innerText(), /=HYPERLINK/);
    // The decision is the 37th change from the newest: it shows only once a second page has
    // been asked for with the first page's cursor, which scrolling does.
    const decided = page.getByText('Decided a deposit').first();
    assert.equal(await decided.count(), 0);
    assert.equal(pagesAsked.length, 1);
    // Scrolled with the wheel, as a person would.
    await page.getByTestId('activity-list').hover();
    // Stops as soon as the decision appears, or after 30 turns of the wheel. The pause gives a
    // page that was asked for time to arrive and lengthen the list.
    for (let step = 0; step < 30 && (await decided.count()) === 0; step += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    assert.ok(pagesAsked.length >= 2, 'more pages loaded on scroll');
    // The second request must carry a numeric cursor, which shows that it continues the list and
    // doesn't load the first page again.
    assert.match(pagesAsked[1] ?? '', /[?&]cursor=\d+/);
    await decided.waitFor({ timeout: SCREEN_TIMEOUT });

    // A decision made now shows once the list loads again under the kind's filter.
    const other = await api.newMember({ name: 'Bilal Ahmed' });
    await decide(await api.sendDeposit(other.token, '50'));
    await page.getByRole('button', { name: 'Deposits', exact: true }).click();
    await page
      .getByText('Bilal Ahmed', { exact: false })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    const kinds = await entries.allInnerTexts();
    assert.ok(kinds.length >= 2);
    assert.ok(
      kinds.every((text) => text.includes('Decided a deposit')),
      kinds.join(' | '),
    );

    // The filter button is labelled with the administrator's name, but the environment gives just
    // the identifier, so the name is looked up on the server.
    const { body } = await api.asAdmin('GET', '/admin/audit/administrators');
    const me = (body as { name: string; identifier: string }[]).find(
      (one) => one.identifier === admin.identifier,
    );
    assert.ok(me);
    await page.getByRole('button', { name: me.name, exact: true }).click();
    await entries.first().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.ok((await entries.allInnerTexts()).every((text) => text.includes(admin.identifier)));

    const file = await exported(page);
    assert.equal(file.name, `vorn-activity-${today()}.csv`);
    // Trimming the end keeps a closing line break from counting as an empty row, and the slice
    // drops the header.
    const rows = file.text
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
      .slice(1);
    // Two deposits were approved in this file, one in the setup and one above, so at least two
    // rows must pass both filters.
    assert.ok(rows.length >= 2);
    assert.ok(
      rows.every((line) => line.includes(',deposit.decision,')),
      rows.join('\n'),
    );
    // The activity export has to treat the member's name in the same way as the balance sheet
    // does.
    assert.ok(rows.some((line) => line.includes(`"'=HYPERLINK(""http://evil.example"",""x"")"`)));
  });
});
