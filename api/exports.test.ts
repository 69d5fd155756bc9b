/*
 * Checks the CSV exports up to the point where a file would be written: its name, its address, its
 * header and the way its content is fetched. saveCsv is replaced by a mock, so each test runs an
 * export and then examines the file description the mock received.
 */
import { ApiFailure, errorText } from '@/api/errors';
import { exportActivity, exportFileName, exportTransactions } from '@/api/exports';
import { StorageKeys } from '@/api/storageKeys';
import { type CsvFile, saveCsv } from '@/platform/saveCsv';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

// Jest lifts this call above the imports, so the exports module gets the mock as well.
jest.mock('@/platform/saveCsv', () => ({ saveCsv: jest.fn(async () => undefined) }));

/**
 * Takes the first argument of the latest call, so calls left over from earlier exports do not
 * matter.
 */
const saved = () => (saveCsv as jest.Mock).mock.calls.at(-1)?.[0] as CsvFile;

describe('the exported files', () => {
  let server: FakeServer;
  beforeEach(async () => {
    server = installFakeFetch();
    await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  });
  afterEach(() => server.restore());

  it('names each file by what it holds and the local day', () => {
    // Months count from zero, so 11 is December. One minute before midnight is already the next
    // day in UTC for zones behind it, so a name built from the UTC date would be wrong there.
    const lateEvening = new Date(2026, 11, 5, 23, 59);
    expect(exportFileName('transactions', lateEvening)).toBe('vorn-transactions-2026-12-05.csv');
    expect(exportFileName('activity', new Date(2027, 0, 1, 0, 0))).toBe(
      'vorn-activity-2027-01-01.csv',
    );
  });

  it.each([
    ['every request', () => exportTransactions({}), '/admin/export/transactions.csv'],
    [
      'the chosen range',
      () =>
        exportTransactions({
          start: new Date('2026-03-01T19:00:00.000Z'),
          end: new Date('2026-03-09T19:00:00.000Z'),
        }),
      '/admin/export/transactions.csv?startDate=2026-03-01T19%3A00%3A00.000Z&endDate=2026-03-09T19%3A00%3A00.000Z',
    ],
    ['the whole trail', () => exportActivity({}), '/admin/export/audit.csv'],
    [
      'the filtered trail',
      () => exportActivity({ adminId: 'a 1', action: 'deposit.decision' }),
      '/admin/export/audit.csv?adminId=a%201&action=deposit.decision',
    ],
  ])('asks for %s with the stored session', async (_what, run, path) => {
    await run();
    const file = saved();
    // Only the end is compared, because the base address in front comes from the configuration.
    expect(file.source.url.endsWith(path)).toBe(true);
    expect(file.source.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(file.fileName).toMatch(/^vorn-(transactions|activity)-\d{4}-\d{2}-\d{2}\.csv$/);
  });

  it('fetches the whole file with the header, and a refusal fails with the server’s text', async () => {
    // The export itself requests nothing here, since the mock ignores the file; the reply can
    // therefore be registered afterwards, before fetchBlob runs.
    await exportTransactions({});
    server.on('GET /admin/export/transactions.csv', { status: 200, text: 'a,b\r\n' });
    expect(await (await saved().fetchBlob()).text()).toBe('a,b\r\n');
    expect(server.requests.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok-1' });

    // Replaces the reply for the same path; calling fetchBlob again on the same saved file makes a
    // new request and meets the refusal.
    server.on('GET /admin/export/transactions.csv', {
      status: 503,
      json: { error: 'The server is busy right now. Please try again in a moment.' },
    });
    const failure = await saved()
      .fetchBlob()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(errorText(failure, 'fallback')).toBe(
      'The server is busy right now. Please try again in a moment.',
    );
  });
});
