/*
 * Tests the dashboard through its rendered screen, with a fake server answering the requests and
 * stub screens behind some of the routes. One group follows the pending counts through loading,
 * failure, pull to refresh and return from another screen; the other follows the support settings
 * dialog from opening to saving. Held replies let a test look at the screen while a request is
 * still open, or deliver an answer late. Each test registers its replies before the render or
 * press that triggers the request.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, ScrollView, Text } from 'react-native';

import { config } from '@/api/config';
import { makeDashboardStats, makeSupportSettings } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { AdminDashboard } from './AdminDashboard';

// Jest hoists this call above the imports, so the showAlert imported here is the mock and the
// tests can read its calls.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Both are replaced before each test, so recorded requests and logged errors do not carry over.
 */
let server: FakeServer;
let errorLog: jest.SpyInstance;

/**
 * Stands in for a target screen; its text, such as "deposits screen", proves that the navigation
 * arrived.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{name} screen</Text>;
  };
}

/**
 * Only the routes listed here exist in the test's router, so a test that opens another tile's
 * screen has to add it first.
 */
function renderDashboard() {
  renderScreen(
    {
      '(admin)/admin': AdminDashboard,
      '(admin)/deposits': stub('deposits'),
      '(admin)/withdrawals': stub('withdrawals'),
      '(admin)/users': stub('users'),
      '(admin)/balance-sheet': stub('balance'),
      '(admin)/payment-methods': stub('payment methods'),
    },
    { initialUrl: '/admin' },
  );
}

/** A reply the test releases when it wants. */
function held() {
  // The empty function satisfies the compiler. The promise executor runs at once, so release is
  // the real resolver before held returns.
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  // Every request to this handler waits on the same promise. Releasing inside act lets the
  // resulting state updates run before the test goes on.
  return { handler: () => promise, release: (reply: Reply) => act(async () => release(reply)) };
}

// A count card reads as its count over its title; written here as "title: count".
const countLabels = () =>
  ['Pending Deposits', 'Pending Withdrawals', 'Pending Users'].map((title) => {
    // The exact match on the full title keeps the "Deposits" tile from being taken for the
    // "Pending Deposits" card.
    const card = screen
      .getAllByRole('button')
      .find((button) => within(button).queryByText(title, { exact: true }) !== null);
    // The pattern accepts only digits or the dash, so it cannot match the title. A missing card
    // gives "absent", which makes a failed comparison readable.
    const count = card ? within(card).getByText(/^(\d+|–)$/).props.children : 'absent';
    return `${title}: ${String(count)}`;
  });
/**
 * Calls the refresh handler directly, since the test renderer has no pull gesture.
 */
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
  });
const statReads = () => server.requests.filter((r) => r.path === '/admin/dashboard-stats').length;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Clearing the mocks drops earlier showAlert calls, without which the "not called" check could
// fail because of another test. console.error is silenced because several tests provoke failures
// on purpose.
beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeFetch();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('AdminDashboard counts', () => {
  it('shows dashes until the first answer, then the counts; a failed reload keeps them with a notice', async () => {
    // Holding the first answer keeps the loading state on screen long enough to check the dashes.
    const first = held();
    server.on('GET /admin/dashboard-stats', first.handler);
    renderDashboard();
    expect(countLabels()).toEqual([
      'Pending Deposits: –',
      'Pending Withdrawals: –',
      'Pending Users: –',
    ]);
    await first.release({ status: 200, json: makeDashboardStats() });
    await waitFor(() =>
      expect(countLabels()).toEqual([
        'Pending Deposits: 3',
        'Pending Withdrawals: 5',
        'Pending Users: 7',
      ]),
    );

    // Registering the route again changes the reply for the reads that follow.
    server.on('GET /admin/dashboard-stats', { status: 500, json: {} });
    await pull();
    await waitFor(() =>
      expect(
        screen.getByText('Could not refresh the counts. Pull down to try again.'),
      ).toBeTruthy(),
    );
    // The 3 comes from the first answer: a failed reload adds the notice but does not wipe the
    // counts.
    expect(countLabels()[0]).toBe('Pending Deposits: 3');
    expect(errorLog).toHaveBeenCalledWith('Error fetching stats:', expect.any(String));
    // A failed count load is shown in the page and logged, without an alert.
    expect(showAlert).not.toHaveBeenCalled();

    server.on('GET /admin/dashboard-stats', {
      status: 200,
      json: makeDashboardStats({ pendingDeposits: 4 }),
    });
    await pull();
    await waitFor(() => expect(countLabels()[0]).toBe('Pending Deposits: 4'));
    // One successful reload is enough to remove the notice.
    expect(screen.queryByText(/Could not refresh/)).toBeNull();
  });

  it('a failed first load keeps the dashes', async () => {
    server.on('GET /admin/dashboard-stats', 'unreachable');
    renderDashboard();
    await waitFor(() => expect(screen.getByText(/Could not refresh the counts/)).toBeTruthy());
    expect(countLabels()[2]).toBe('Pending Users: –');
  });

  it('reloads the counts on each return from a pushed screen, and the tiles open their screens', async () => {
    server.on('GET /admin/dashboard-stats', { status: 200, json: makeDashboardStats() });
    renderDashboard();
    // The first read has to be counted before leaving, so that the second can be put down to the
    // return.
    await waitFor(() => expect(statReads()).toBe(1));
    press('Deposits');
    expect(await screen.findByText('deposits screen')).toBeTruthy();
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    act(() => router.back());
    await waitFor(() => expect(statReads()).toBe(2));

    // Replaced so that no real link is opened, and restored here because afterEach does not cover
    // it.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    press('Visit Web');
    expect(openUrl).toHaveBeenCalledWith(config.VORN_SITE_URL);
    openUrl.mockRestore();
  });
});

describe('Support settings dialog', () => {
  // Runs after the outer beforeEach, so the fake server already exists; the dashboard behind the
  // dialog reads its counts in these tests too.
  beforeEach(() =>
    server.on('GET /admin/dashboard-stats', { status: 200, json: makeDashboardStats() }),
  );

  const numberField = () => screen.getByLabelText('WhatsApp Number');
  const messageField = () => screen.getByLabelText('Default Message');
  const updateDisabled = () =>
    screen.getByRole('button', { name: 'Update' }).props.accessibilityState.disabled as boolean;

  it('stays disabled until its load answers, then saves the texts as typed', async () => {
    // While this load is held, the number field must not be editable and Update must be disabled.
    const load = held();
    server.on('GET /admin/whatsapp-settings', load.handler);
    server.on('POST /admin/whatsapp-settings', { status: 200, json: {} });
    renderDashboard();
    press('Update WhatsApp');
    expect(numberField().props.editable).toBe(false);
    expect(updateDisabled()).toBe(true);

    await load.release({ status: 200, json: { phoneNumber: '03001112222' } });
    await waitFor(() => expect(numberField().props.value).toBe('03001112222'));
    // The reply above has no message, and the field shows that as an empty text.
    expect(messageField().props.value).toBe('');
    expect(updateDisabled()).toBe(false);

    fireEvent.changeText(messageField(), ' Hi there ');
    press('Update');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', 'WhatsApp settings updated successfully'),
    );
    const save = server.requests.find((r) => r.method === 'POST');
    // The spaces around "Hi there" must reach the server untrimmed.
    expect(save?.body).toEqual({ phoneNumber: '03001112222', message: ' Hi there ' });
    // A successful save closes the dialog, so its fields are gone.
    expect(screen.queryByLabelText('WhatsApp Number')).toBeNull();
  });

  it('after a failed load offers a retry and never saves', async () => {
    server.on('GET /admin/whatsapp-settings', 'unreachable');
    renderDashboard();
    press('Update WhatsApp');
    await waitFor(() =>
      expect(screen.getByText('Could not load the current settings.')).toBeTruthy(),
    );
    expect(errorLog).toHaveBeenCalledWith('Error fetching WhatsApp settings:', expect.any(String));
    expect(updateDisabled()).toBe(true);
    // Pressing the disabled button must send nothing: saving without a successful load could
    // overwrite settings the user never saw.
    press('Update');
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);

    server.on('GET /admin/whatsapp-settings', { status: 200, json: makeSupportSettings() });
    press('Try Again');
    await waitFor(() => expect(numberField().props.value).toBe('03001112222'));
    expect(updateDisabled()).toBe(false);
  });

  // The first opening's request is held and the dialog cancelled; the second opening loads and is
  // edited. Releasing the first answer afterwards must leave the typed number alone.
  it('an answer meant for an earlier opening does not overwrite the texts', async () => {
    const late = held();
    server.on('GET /admin/whatsapp-settings', late.handler);
    renderDashboard();
    press('Update WhatsApp');
    press('Cancel');

    server.on('GET /admin/whatsapp-settings', { status: 200, json: makeSupportSettings() });
    press('Update WhatsApp');
    await waitFor(() => expect(numberField().props.value).toBe('03001112222'));
    fireEvent.changeText(numberField(), '03214567890');
    await late.release({ status: 200, json: { phoneNumber: 'stale', message: 'stale' } });
    expect(numberField().props.value).toBe('03214567890');
  });

  // The server's own text is shown only when it comes in the error field; a body with just message
  // falls back to the general text.
  it.each([
    [{ error: 'Enter a phone number of 7 to 15 digits' }, 'Enter a phone number of 7 to 15 digits'],
    [{ message: 'not shown' }, 'Failed to update WhatsApp settings'],
  ])('a refused save shows %p and keeps the dialog', async (body, text) => {
    server.on('GET /admin/whatsapp-settings', { status: 200, json: makeSupportSettings() });
    server.on('POST /admin/whatsapp-settings', { status: 400, json: body });
    renderDashboard();
    press('Update WhatsApp');
    // Update has to be enabled first, or the press below would send no request.
    await waitFor(() => expect(updateDisabled()).toBe(false));
    fireEvent.changeText(numberField(), 'abc');
    press('Update');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', text));
    // The dialog stays open with the refused text, so the user can correct it.
    expect(numberField().props.value).toBe('abc');
  });
});
