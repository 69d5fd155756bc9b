/*
 * Checks that a second deposit carrying the same picture as an earlier one is flagged to the
 * administrator and can still be approved. The picture is built in memory as a valid PNG, encoded
 * twice with different compression, and sent through the API by two new members. The browser then
 * signs in as administrator, opens the later deposit, follows its warning to the earlier match and
 * approves it. The order of sending matters: only the later deposit should carry the warning,
 * which the last step confirms.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { api, onPath, openApp, signInThroughScreen } from './harness';

const SCREEN_TIMEOUT = 20_000;

/**
 * Frames one PNG chunk: big-endian data length, four-letter type, data, then a CRC. The length
 * counts the data alone, while the CRC covers type and data, so IEND with no data has length 0 yet
 * still a real checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/**
 * A screenshot of blocks in colours of this run's own (the suite's other deposits share
 * one tiny image), as a PNG compressed at `level`: other levels give other bytes of the
 * same pixels, as an image re-saved by another app.
 */
function screenshot(colours: Buffer, level: number): Buffer {
  const width = 120;
  const height = 240;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, left at 0 for no filtering, so a row is 1 + 120 * 3 =
    // 361 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // Blocks are 20 pixels square, 6 across and 12 down. Pixel x=45, y=70 falls in block 3 * 6 +
      // 2 = 20, so its colour starts at byte 60. The last block starts at 213, which is why the
      // caller passes 3 * 72 bytes; a shorter buffer would repeat colours.
      const block = (Math.floor(y / 20) * 6 + Math.floor(x / 20)) * 3;
      colours.copy(row, 1 + x * 3, block % colours.length, (block % colours.length) + 3);
    }
    rows.push(row);
  }
  // Width and height each fill only the lowest of four bytes, so neither may exceed 255. The 8 and
  // 2 mean eight bits per channel and plain RGB, matching the three bytes per pixel above.
  const header = Buffer.from([0, 0, 0, width, 0, 0, 0, height, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function sendDeposit(token: string, amount: string, image: Buffer): Promise<void> {
  const form = new FormData();
  form.append('receipt', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'proof.png');
  form.append('amount', amount);
  form.append('method', 'easypaisa');
  form.append('accountDetails', JSON.stringify({ title: 'Vorn Payments', number: '03111234567' }));
  const { status } = await api.request('POST', '/transactions/deposit', { token, form });
  assert.equal(status, 201);
}

describe('duplicate receipts in the browser', () => {
  it('warns of a receipt sent before, lists the match and still approves', async () => {
    const colours = randomBytes(3 * 72);
    const first = await api.newMember({ name: 'Hira Naqvi' });
    const second = await api.newMember({ name: 'Omar Mirza' });
    await sendDeposit(first.token, '1234', screenshot(colours, 9));
    await sendDeposit(second.token, '1234', screenshot(colours, 1));

    const { page, close } = await openApp('/login');
    try {
      await signInThroughScreen(
        page,
        process.env.E2E_ADMIN_IDENTIFIER ?? '',
        process.env.E2E_ADMIN_PASSWORD ?? '',
      );
      await onPath(page, '/home', SCREEN_TIMEOUT);
      await page.getByRole('button', { name: 'Admin console' }).click();
      await onPath(page, '/admin');
      await page.getByRole('button', { name: /^Deposits / }).click();
      await onPath(page, '/deposits');
      // The identifier is random for each member, so the search leaves out deposits from other
      // tests on the shared server.
      await page.getByLabel('Search deposits...').fill(second.identifier);

      const card = page.getByRole('button', { name: /Omar Mirza.*\+1,234/ });
      await card
        .getByText('Receipt matches 1 earlier deposit')
        .waitFor({ timeout: SCREEN_TIMEOUT });
      await card.click();
      const details = page.getByRole('dialog').filter({ hasText: 'Deposit Details' });
      await details.getByRole('heading', { name: 'Same Receipt Sent Before' }).waitFor();
      await details.getByText('Hira Naqvi').waitFor();
      await details.getByText(/^Rs\. 1,234 · Pending · /).waitFor();

      await details.getByRole('button', { name: 'Approve', exact: true }).click();
      const alert = page.getByRole('alertdialog').filter({ hasText: 'Deposit approved' });
      await alert.getByRole('button', { name: 'OK' }).click({ timeout: SCREEN_TIMEOUT });
      await card.filter({ hasText: 'Approved' }).waitFor({ timeout: SCREEN_TIMEOUT });

      // The first sender's own deposit has no earlier match: no warning on it.
      await page.getByLabel('Search deposits...').fill(first.identifier);
      const earlier = page.getByRole('button', { name: /Hira Naqvi.*\+1,234/ });
      // count() does not wait, so the card must be on screen first; otherwise zero warnings could
      // just mean no card yet.
      await earlier.waitFor({ timeout: SCREEN_TIMEOUT });
      assert.equal(await earlier.getByText(/^Receipt matches/).count(), 0);
    } finally {
      await close();
    }
  });
});
