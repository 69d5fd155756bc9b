/*
 * Checks how a receipt's address is resolved against an API base: full web addresses pass through
 * untouched, and other texts are joined below the base.
 */
import { receiptAddress } from '@/api/console';

const BASE = 'http://127.0.0.1:3001/api';

describe('receiptAddress', () => {
  // The scheme is matched in any letter case but must include "://". All leading slashes are
  // stripped before joining, so '//uploads/a.png' becomes a path below the base and not an address
  // on a host called uploads.
  it.each([
    ['http://cdn.example/r/1.png', 'http://cdn.example/r/1.png'],
    ['https://cdn.example/r/1.png', 'https://cdn.example/r/1.png'],
    ['HTTPS://cdn.example/r/1.png', 'HTTPS://cdn.example/r/1.png'],
    // Texts that merely begin with "http" are file names, not addresses.
    ['httpdocs/r.png', `${BASE}/httpdocs/r.png`],
    ['http-receipt.png', `${BASE}/http-receipt.png`],
    ['/uploads/receipts/a.png', `${BASE}/uploads/receipts/a.png`],
    ['uploads/receipts/a.png', `${BASE}/uploads/receipts/a.png`],
    // The server's expiring addresses: the query is kept as it came.
    [
      '/uploads/receipts/a.png?expires=1798200000&signature=Z5T3xpzi1OANA_C__QbikQ',
      `${BASE}/uploads/receipts/a.png?expires=1798200000&signature=Z5T3xpzi1OANA_C__QbikQ`,
    ],
    ['//uploads/a.png', `${BASE}/uploads/a.png`],
  ])('%p', (receiptUrl, address) => {
    expect(receiptAddress(receiptUrl, BASE)).toBe(address);
  });

  // An empty text gives null, not the bare base address.
  it('joins with one "/" when the base ends in one, and gives no address for none', () => {
    expect(receiptAddress('/uploads/a.png', `${BASE}/`)).toBe(`${BASE}/uploads/a.png`);
    expect(receiptAddress('', BASE)).toBeNull();
  });
});
