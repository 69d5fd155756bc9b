/*
 * Drives the real balance sheet screen through its buttons and checks both the requests it sends
 * and the cards it shows. Every request for the sheet is answered by the variable answer, which a
 * test can replace to fail or to hold a reply back. Days are picked in the real current month, so
 * expected labels and dates are worked out from today's date and not written down. Most steps end
 * with settled(), which waits for the loading spinner to go.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { BalanceData } from '@/api/balanceSheet';
import { config } from '@/api/config';
import { StorageKeys } from '@/api/storageKeys';
import { BalanceSheetScreen } from '@/features/console/balance-sheet/BalanceSheetScreen';
import { localDay, MONTH_NAMES } from '@/features/console/balance-sheet/calendar';
import { secureStore } from '@/platform/secureStore';
import { makeBalanceData, makeBalanceTotals } from '@/tests/factories';
import {
  type FakeServer,
  installFakeFetch,
  type RecordedRequest,
  type Reply,
} from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const BASE = '/admin/balance-sheet';
/**
 * The amounts cover grouping by thousands, a zero shown with two decimals and a negative net;
 * periods not named here use the factory's defaults.
 */
const fixed = makeBalanceData({
  today: makeBalanceTotals({ deposits: 12345.5, withdrawals: 200, balance: 12145.5 }),
  allTime: makeBalanceTotals({ deposits: 100, withdrawals: 350, balance: -250 }),
});
/**
 * Adds the totals that make the custom range card appear, leaving the other periods as they are.
 */
const withRange = (data: BalanceData = fixed) => ({
  ...data,
  customRange: makeBalanceTotals({ deposits: 7, balance: 7 }),
});

let server: FakeServer;
let errorLog: jest.SpyInstance;
/** Answers by whether the request carries a range; a test can hold a reply back. */
let answer: (request: RecordedRequest) => Reply | Promise<Reply>;

const sheetRequests = () => server.requests.filter((r) => r.path.startsWith(BASE));
/**
 * The latest request is the one that counts, since opening the screen has already sent one without
 * a range.
 */
const lastPath = () => sheetRequests().at(-1)?.path;
/**
 * Read once when the tests load, so all the labels below agree on the month.
 */
const now = new Date();
const thisMonth = `${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`;
/**
 * In March 2026, dayLabel(2) is "2 March 2026", the name the calendar gives that day's button.
 */
const dayLabel = (day: number) => `${day} ${thisMonth}`;

async function openSheet() {
  renderScreen({ 'balance-sheet': BalanceSheetScreen }, { initialUrl: '/balance-sheet' });
  await settled();
}

/**
 * The spinner takes the place of the cards while a load is under way, so its absence means the
 * cards are back, after a success or a failure alike.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByLabelText('Loading balances')).toBeNull());
}

// A date field is named by what it shows: its caption, then the chosen day.
const dateField = (side: string) => screen.getByRole('button', { name: new RegExp(`^${side}`) });

/**
 * Expects the calendar to open on the current month, which holds while the field is empty or
 * already has a day in this month.
 */
function pick(side: 'Start Date' | 'End Date', day: number) {
  fireEvent.press(dateField(side));
  fireEvent.press(screen.getByRole('button', { name: dayLabel(day) }));
}

/**
 * Gives the day as the field shows it, or "Select Date" when none is chosen.
 */
const fieldText = (side: string) => dateField(side).props.accessibilityValue.text;
const applyButton = () => screen.getByRole('button', { name: 'Apply Filter' });
/**
 * Lists the cards from top to bottom by cutting the prefix off their testIDs:
 * 'balance-card-All-Time Balance' gives 'All-Time Balance'.
 */
const cardTitles = () =>
  screen
    .getAllByTestId(/^balance-card-/)
    .map((node) => String(node.props.testID).slice('balance-card-'.length));
/**
 * Colons in the time become %3A, as they appear in the recorded path.
 */
const encoded = (date: Date) => encodeURIComponent(date.toISOString());

beforeEach(async () => {
  // Forgets alerts from earlier tests; the failure test needs the count to start at zero.
  jest.clearAllMocks();
  server = installFakeFetch();
  // A question mark in the path means that a range was sent, and only then do the totals include a
  // custom range.
  answer = (request) => ({
    status: 200,
    json: request.path.includes('?') ? withRange() : fixed,
  });
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

// The fake server routes by exact path; every query of the sheet goes to the same answer.
beforeEach(() => {
  // Hooks run in the order they are declared, so this picks up the fetch that is in place after
  // installFakeFetch, and the wrapper below passes each call on to it.
  const fake = global.fetch;
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Cuts the base address off the front, leaving a path such as
    // /admin/balance-sheet?startDate=…, the form in which replies are registered.
    const path = String(input).slice(config.API_URL.length);
    // Registers the route just before the call goes through, because a path with the current time
    // in it cannot be known in advance. The arrow function looks answer up when the request is
    // served, so a test may replace it after the screen has opened.
    if (path.startsWith(BASE)) server.on(`GET ${path}`, (request) => answer(request));
    return fake(input, init);
  }) as typeof fetch;
});

it('first shows a spinner, then the four period cards in order with their amounts', async () => {
  renderScreen({ 'balance-sheet': BalanceSheetScreen }, { initialUrl: '/balance-sheet' });
  // Must be checked before anything is awaited, while the first load is still under way.
  expect(screen.getByLabelText('Loading balances')).toBeTruthy();
  await settled();

  expect(lastPath()).toBe(BASE);
  expect(cardTitles()).toEqual([
    "Today's Balance",
    "Yesterday's Balance",
    "This Month's Balance",
    'All-Time Balance',
  ]);
  const today = within(screen.getByTestId("balance-card-Today's Balance"));
  expect(today.getByText('+12,345.50')).toBeTruthy();
  expect(today.getByText('-200.00')).toBeTruthy();
  const yesterday = within(screen.getByTestId("balance-card-Yesterday's Balance"));
  // A text has to match in full, so '0.00' finds only the net and not '+0.00' or '-0.00'. Each
  // must appear exactly once.
  expect(['+0.00', '-0.00', '0.00'].map((text) => yesterday.getAllByText(text).length)).toEqual([
    1, 1, 1,
  ]);
  expect(
    within(screen.getByTestId('balance-card-All-Time Balance')).getByText('-250.00'),
  ).toBeTruthy();
});

it('applies a picked range in its exact form and shows the custom range card first', async () => {
  await openSheet();
  // Without a start day there is nothing to apply.
  expect(applyButton().props.accessibilityState.disabled).toBe(true);
  pick('Start Date', 1);
  pick('End Date', 2);
  expect(fieldText('Start Date')).toBe(
    localDay(now.getFullYear(), now.getMonth(), 1).toLocaleDateString(),
  );
  fireEvent.press(applyButton());

  // Built with the same localDay the screen uses, so the comparison holds in whatever time zone
  // the tests run.
  const start = localDay(now.getFullYear(), now.getMonth(), 1);
  const end = localDay(now.getFullYear(), now.getMonth(), 2);
  await settled();
  expect(lastPath()).toBe(`${BASE}?startDate=${encoded(start)}&endDate=${encoded(end)}`);
  // Fixes the written form as well as the value: a UTC time with milliseconds and a closing Z, its
  // colons encoded, and the start before the end.
  expect(lastPath()).toMatch(/startDate=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3}Z&endDate=/);
  expect(cardTitles()[0]).toBe('Custom Range Balance');
});

it('without an end day sends the moment of the request as the end and keeps "Select Date"', async () => {
  await openSheet();
  pick('Start Date', 1);
  // The screen reads the clock when the button is pressed, so the exact end is unknown; the two
  // readings around the press give its bounds.
  const before = Date.now();
  fireEvent.press(applyButton());
  await settled();
  const after = Date.now();

  const query = new URLSearchParams(lastPath()?.split('?')[1]);
  expect([...query.keys()]).toEqual(['startDate', 'endDate']);
  const end = Date.parse(query.get('endDate') ?? '');
  expect(end).toBeGreaterThanOrEqual(before);
  expect(end).toBeLessThanOrEqual(after);
  // The moment that was sent is not stored as a chosen day.
  expect(fieldText('End Date')).toBe('Select Date');
});

it('picking only an end day sets the start to it, which enables "Apply Filter"', async () => {
  await openSheet();
  pick('End Date', 2);
  // Both fields show the same day, although only the end was picked.
  expect(fieldText('Start Date')).toBe(fieldText('End Date'));
  expect(applyButton().props.accessibilityState.disabled).toBe(false);
});

it('"Reset" clears both days, disables the filter and reloads without a range', async () => {
  await openSheet();
  pick('Start Date', 1);
  fireEvent.press(applyButton());
  // Waits for the filtered totals first, so that the later check proves the card was removed and
  // had not merely failed to appear.
  await screen.findByTestId('balance-card-Custom Range Balance');

  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  await settled();
  expect(lastPath()).toBe(BASE);
  expect(screen.queryByTestId('balance-card-Custom Range Balance')).toBeNull();
  expect([fieldText('Start Date'), fieldText('End Date')]).toEqual(['Select Date', 'Select Date']);
  expect(applyButton().props.accessibilityState.disabled).toBe(true);
});

it('a pull reloads without a range while the fields keep their days', async () => {
  await openSheet();
  pick('Start Date', 1);
  fireEvent.press(applyButton());
  await screen.findByTestId('balance-card-Custom Range Balance');

  // Calls the handler straight from the control's props, in place of a pull gesture; act lets the
  // state change it causes be applied.
  act(() => screen.getByTestId('balance-scroll').props.refreshControl.props.onRefresh());
  await settled();
  expect(lastPath()).toBe(BASE);
  expect(screen.queryByTestId('balance-card-Custom Range Balance')).toBeNull();
  // A pull replaces the request but leaves the picked days alone, unlike "Reset".
  expect(fieldText('Start Date')).not.toBe('Select Date');
});

it('drops the answer of a filter that a reset has superseded', async () => {
  // Starts as a function that does nothing and is replaced once a filter request comes in.
  let releaseFilter: () => void = () => undefined;
  // Requests with a range wait until the test releases them, while those without one are answered
  // at once. That lets the reset overtake the filter.
  answer = (request) =>
    request.path.includes('?')
      ? new Promise((resolve) => {
          releaseFilter = () => resolve({ status: 200, json: withRange() });
        })
      : { status: 200, json: fixed };
  await openSheet();
  pick('Start Date', 1);
  fireEvent.press(applyButton());
  // Shows that the filter is under way before the reset is pressed; otherwise there would be
  // nothing to supersede.
  await waitFor(() => expect(applyButton().props.accessibilityState.busy).toBe(true));

  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  // The reset's answer ends the busy state although the filter is still under way.
  await settled();
  // The late reply belongs to an earlier request than the one the screen now follows, so it must
  // bring back neither the custom card nor the busy state.
  await act(async () => releaseFilter());
  expect(screen.queryByTestId('balance-card-Custom Range Balance')).toBeNull();
  expect(applyButton().props.accessibilityState.busy).toBe(false);
});

it('a failed load is logged, shows nothing and keeps the totals', async () => {
  await openSheet();
  // Set after the screen has opened, so the first load succeeds and there are totals to keep.
  answer = () => ({ status: 500, json: { error: 'down' } });
  pick('Start Date', 1);
  fireEvent.press(applyButton());
  await settled();

  // The failure goes to the log and not to an alert.
  expect(errorLog).toHaveBeenCalledWith('Error fetching balance data:', expect.any(String));
  expect(showAlert).not.toHaveBeenCalled();
  expect(
    within(screen.getByTestId("balance-card-Today's Balance")).getByText('+12,345.50'),
  ).toBeTruthy();
});

describe('the calendar', () => {
  it('opens on the current month with its English name, and Cancel changes nothing', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    expect(screen.getByText('Select Start Date')).toBeTruthy();
    expect(screen.getByText(thisMonth)).toBeTruthy();
    // The first button in the grid must be day 1, so whatever fills the week before it cannot be a
    // button.
    expect(
      within(screen.getByTestId('calendar-days'))
        .getAllByRole('button')
        .map((n) => n.props.accessibilityLabel)[0],
    ).toBe(dayLabel(1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(fieldText('Start Date')).toBe('Select Date');
  });

  it('reopens on the chosen day’s month with that day filled', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'End Date' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // A month of 12 rolls over into January of the next year, so this also works in December. Day
    // 1 exists in each month, which keeps the date from spilling into the one after.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const nextName = `${MONTH_NAMES[next.getMonth()]} ${next.getFullYear()}`;
    // A day in another month shows that the calendar reopens on the chosen month and not on the
    // current one.
    fireEvent.press(screen.getByRole('button', { name: `3 ${nextName}` }));

    fireEvent.press(screen.getByRole('button', { name: 'End Date' }));
    expect(screen.getByText('Select End Date')).toBeTruthy();
    expect(screen.getByText(nextName)).toBeTruthy();
    // Compares the whole list of selected days, so a second filled day would fail the test as
    // surely as a missing one.
    const selected = within(screen.getByTestId('calendar-days'))
      .getAllByRole('button', { selected: true })
      .map((n) => n.props.accessibilityLabel);
    expect(selected).toEqual([`3 ${nextName}`]);
  });
});
