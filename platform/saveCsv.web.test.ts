/*
 * Follows a CSV from fetchBlob to the click on a temporary link. The object URL functions and the
 * link's click are replaced, so each step is recorded and nothing is downloaded.
 */
import { saveCsv } from '@/platform/saveCsv';

describe('saving a CSV file in the browser', () => {
  it('downloads the fetched file under its name through a link it removes again', async () => {
    const blob = new Blob(['a,b\r\n'], { type: 'text/csv' });
    const made: Blob[] = [];
    // The comma expression records the blob and then returns a fixed address, which the link's
    // href must carry.
    URL.createObjectURL = jest.fn((given: Blob) => (made.push(given), 'blob:csv-1'));
    URL.revokeObjectURL = jest.fn();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, not an arrow, because the clicked link arrives as this; its state is
    // copied now, before the code removes it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    await saveCsv({
      fileName: 'vorn-transactions-2026-12-25.csv',
      source: { url: 'http://x/api/admin/export/transactions.csv', headers: {} },
      fetchBlob: async () => blob,
    });

    expect(made).toEqual([blob]);
    expect(clicked).toEqual([
      { href: 'blob:csv-1', download: 'vorn-transactions-2026-12-25.csv', attached: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('lets a failed fetch through without a download', async () => {
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click');
    // Spying again on a method that is already spied returns the same mock, so the first test's
    // click has to be cleared.
    click.mockClear();
    const failure = new Error('refused');
    await expect(
      saveCsv({
        fileName: 'f.csv',
        source: { url: 'http://x', headers: {} },
        fetchBlob: async () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
    expect(click).not.toHaveBeenCalled();
  });
});
