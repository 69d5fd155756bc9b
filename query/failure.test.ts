/*
 * Checks what reportFailure turns a spec and an error into: the arguments handed to the alert and
 * the line written to the console. The alert module is mocked and console.error is silenced, so
 * both ends are read as recorded calls.
 */
import { ApiFailure } from '@/api/errors';
import { type FailureSpec, reportFailure } from '@/query/failure';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The three texts differ on purpose: the log carries the failure's own message, the alert may
 * carry body.error, and body.message must reach neither.
 */
const refused = new ApiFailure('Request failed with status 400: Amount too low', {
  status: 400,
  body: { error: 'Amount too low', message: 'never shown' },
});
/**
 * With no status and no body there is no server text to find, so a spec with serverText falls back
 * to its fixed alert.
 */
const unreachable = new ApiFailure('Network request failed: offline');

let errorLog: jest.SpyInstance;
beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

const login: FailureSpec = {
  log: 'Login failed:',
  title: 'Login Failed',
  alert: 'Failed to login. Please try again.',
  serverText: true,
  buttons: [{ text: 'OK' }],
};
const deposit: FailureSpec = {
  log: 'Deposit error:',
  alert: 'An error occurred',
  serverText: true,
};

describe('reportFailure', () => {
  it.each<[string, FailureSpec, unknown, unknown[] | null]>([
    [
      'a fixed text',
      { log: 'Error x:', alert: 'Failed to fetch x' },
      refused,
      ['Error', 'Failed to fetch x'],
    ],
    ['the server words', deposit, refused, ['Error', 'Amount too low']],
    ['the fixed text without an answer', deposit, unreachable, ['Error', 'An error occurred']],
    [
      'its own title and buttons',
      login,
      unreachable,
      ['Login Failed', login.alert, [{ text: 'OK' }]],
    ],
    ['no alert at all', { log: 'Error fetching transactions:' }, refused, null],
  ])('shows %s', (_case, spec, error, alert) => {
    reportFailure(spec, error);
    // The argument count is compared too, so a row of two values also proves that no buttons were
    // passed.
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('logs the fixed text and the message only, and nothing for a spec without a log', () => {
    reportFailure(deposit, refused);
    expect(errorLog).toHaveBeenCalledWith(
      'Deposit error:',
      'Request failed with status 400: Amount too low',
    );
    // Forgets the first report's call but keeps console.error silent, so the next check sees the
    // second report alone.
    errorLog.mockClear();
    reportFailure({ alert: 'Failed to update password', serverText: true }, refused);
    expect(errorLog).not.toHaveBeenCalled();
  });
});
