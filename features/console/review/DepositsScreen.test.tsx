/*
 * Mounts the deposits route on a fake server and checks both what an administrator sees and what
 * gets sent. A test registers its answers with `server.on`, renders the screen, waits for the
 * loading mark to go and then presses cards and dialog buttons by their shown text or accessible
 * name. Outcomes are read from the card texts, the mocked alert, the silenced console and the
 * requests the fake server recorded. The server and the console spy are made anew before each
 * test, so answers have to be registered inside the test that needs them.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '@/api/config';
import type { ReviewEntry } from '@/api/reviewRecords';
import { makeMemberSummary, makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { DepositsScreen } from './DepositsScreen';

// Jest lifts `jest.mock` calls above the imports, so the code under test and the assertions here
// share one `showAlert` mock.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let server: FakeServer;
let errorLog: jest.SpyInstance;

/**
 * This member has no Vorn account and is still pending, the combination that can lead to the offer
 * to reject the member too. The other one is active and has both Vorn fields.
 */
const pendingMember = makeMemberSummary({ _id: 'm-new', name: 'Nida', status: 'pending' });
const approvedMember = makeMemberSummary({
  _id: 'm-old',
  name: 'Omar',
  identifier: 'omar@example.com',
  status: 'active',
  vornUsername: 'omar.vorn',
  vornPassword: 'hunter22',
});

/**
 * Builds a new array on each call, so a test can replace `list[0]` without touching another test.
 * Omar owns both an approved and a pending deposit, which makes a status filter and a member
 * search give different results.
 */
function deposits(): ReviewEntry[] {
  return [
    makeReviewEntry({ _id: 'd1', userId: pendingMember, amount: 12500 }),
    makeReviewEntry({ _id: 'd2', userId: approvedMember, status: 'approved', method: 'bank' }),
    makeReviewEntry({ _id: 'd3', userId: approvedMember, amount: 700 }),
  ];
}

/**
 * The list answer is registered before rendering because the screen loads it on its own. Answers
 * for later presses can still be added after this returns.
 */
async function open(list: ReviewEntry[] = deposits(), url = '/deposits') {
  server.on('GET /admin/deposits', { status: 200, json: list });
  renderScreen({ '(admin)/deposits': DepositsScreen }, { initialUrl: url });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

// A card is named by the texts it shows; it is the one button that shows a signed amount.
const shownTexts = (element: ReactTestInstance) =>
  element
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children as unknown].flat().join(''));
/**
 * The sign and the number are two children of one Text, so `shownTexts` joins them first: '+' and
 * '12,500' become '+12,500', which the pattern accepts.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => shownTexts(button).some((t) => /^\+\d/.test(t)));
// Member name and status word, as the card shows them.
const cardNames = () =>
  cards().map((card) => {
    const texts = shownTexts(card);
    // The amount is the fixed point: the card writes name, identifier, amount in that order, so
    // the name sits two texts before it, and the status is the last text. Anything in between,
    // such as a receipt warning, does not shift either. Nida's card gives 'Deposit of Nida,
    // pending'.
    const amountAt = texts.findIndex((t) => /^\+\d/.test(t));
    return `Deposit of ${texts[amountAt - 2]}, ${texts.at(-1)?.toLowerCase()}`;
  });
/**
 * `getByRole` throws unless exactly one button fits, so each press also proves that the button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// Chips are found by their own label: a card's name holds the status word as well.
const chip = (label: string) =>
  screen.getAllByRole('button').find((element) => element.props.accessibilityLabel === label)!;
const posts = (path: string) =>
  server.requests.filter((request) => request.method === 'POST' && request.path === path);

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations; without it, alerts from an earlier
  // test would satisfy or spoil the checks on `showAlert`.
  jest.clearAllMocks();
  server = installFakeFetch();
  // Failure paths log through `console.error`; the spy keeps that out of the test output and lets
  // tests check the logged text.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('DepositsScreen list', () => {
  it('shows every deposit in the server order; chips, search and the route filter narrow it', async () => {
    await open();
    expect(cardNames()).toEqual([
      'Deposit of Nida, pending',
      'Deposit of Omar, approved',
      'Deposit of Omar, pending',
    ]);
    expect(screen.getByText('+12,500')).toBeTruthy();

    fireEvent.press(chip('Approved'));
    await waitFor(() => expect(cardNames()).toEqual(['Deposit of Omar, approved']));
    fireEvent.press(chip('All'));
    fireEvent.changeText(screen.getByLabelText('Search deposits...'), 'OMAR@');
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('starts on the pending entries when the route asks for them', async () => {
    await open(deposits(), '/deposits?filter=pending');
    expect(cardNames()).toEqual(['Deposit of Nida, pending', 'Deposit of Omar, pending']);
    expect(chip('Pending').props.accessibilityState.selected).toBe(true);
  });

  it('reports a failed load and keeps the list empty', async () => {
    // `open` is not used here, since it would register a 200 answer for this same route.
    server.on('GET /admin/deposits', { status: 500, json: { error: 'boom' } });
    renderScreen({ '(admin)/deposits': DepositsScreen }, { initialUrl: '/deposits' });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to fetch deposits'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error fetching deposits:', expect.any(String));
    expect(cards()).toHaveLength(0);
  });
});

describe('DepositsScreen decisions', () => {
  it('approves once however often Approve is pressed, patches the card and closes the dialog', async () => {
    // Holds the resolver of the pending answer, so the test decides when the server replies and
    // can press buttons while the request is in flight.
    let answer: (() => void) | undefined;
    server.on(
      'POST /admin/deposits/d3/status',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, json: {} }))),
    );
    await open();
    fireEvent.press(cards()[2]!);
    press('Approve');
    // The second Approve and the Reject come before any answer. One POST with 'approved' must
    // result, so neither a repeat nor the opposite decision gets through.
    press('Approve');
    press('Reject');
    await waitFor(() => expect(answer).toBeDefined());
    expect(posts('/admin/deposits/d3/status')).toHaveLength(1);
    expect(posts('/admin/deposits/d3/status')[0]?.body).toEqual({ status: 'approved' });

    // Resolving inside `act` lets the state updates that follow the answer finish before the
    // screen is read again.
    await act(async () => answer?.());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Deposit approved'));
    expect(screen.queryByText('Deposit Details')).toBeNull();
    expect(cardNames()[2]).toBe('Deposit of Omar, approved');
    // Patched in place: the list was loaded once only.
    expect(server.requests.filter((request) => request.path === '/admin/deposits')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and its buttons when the decision fails', async () => {
    server.on('POST /admin/deposits/d1/status', { status: 409, json: { error: 'already' } });
    await open();
    fireEvent.press(cards()[0]!);
    press('Reject');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update deposit status'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error updating deposit status:', expect.any(String));
    expect(screen.getByRole('button', { name: 'Approve' })).toBeTruthy();
    // The card still says pending, so the status is not changed ahead of the server's answer.
    expect(cardNames()[0]).toBe('Deposit of Nida, pending');
  });

  // Columns: case name, the member as the deposit list holds it, that member's fields in the user
  // list (undefined gives an empty user list), and whether the offer to reject the member is
  // expected. Only a member without a Vorn account who is pending in both places gets it; the last
  // two rows show that the fresher user list wins over the deposit's copy.
  it.each([
    ['has a Vorn account in the list', approvedMember, undefined, false],
    ['is pending on the server too', pendingMember, { status: 'pending' }, true],
    ['was approved since the list loaded', pendingMember, { status: 'active' }, false],
    [
      'got a Vorn account since the list loaded',
      pendingMember,
      { status: 'pending', vornAccount: { username: 'x', password: 'y' } },
      false,
    ],
  ])('rejecting the deposit of a member who %s', async (_case, member, standing, prompt) => {
    server.on('POST /admin/deposits/d1/status', { status: 200, json: {} });
    server.on('GET /admin/users', {
      status: 200,
      json: standing ? [{ _id: member._id, name: 'x', identifier: 'y', ...standing }] : [],
    });
    await open([makeReviewEntry({ _id: 'd1', userId: member })]);
    fireEvent.press(cards()[0]!);
    press('Reject');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Deposit rejected'));

    const promptText = 'This user has no Vorn account. Do you want to reject the user as well?';
    // With no offer to make, the dialog closes as soon as the rejection succeeds.
    if (!prompt) {
      expect(screen.queryByText('Deposit Details')).toBeNull();
      return;
    }
    await waitFor(() => expect(screen.getByText(promptText)).toBeTruthy());
    // The deposit is already decided at this point, so the dialog stays open for the member
    // question alone.
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(cardNames()[0]).toBe('Deposit of Nida, rejected');

    server.on(`POST /admin/users/${member._id}/status`, { status: 200, json: {} });
    press('Reject User');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', 'User has been rejected'),
    );
    // Rejecting a member is sent as the status 'inactive', unlike a deposit, which takes
    // 'rejected'.
    expect(posts(`/admin/users/${member._id}/status`)[0]?.body).toEqual({ status: 'inactive' });
    expect(screen.queryByText('Deposit Details')).toBeNull();
  });

  it('forgets the prompt when the dialog closes, and keeps it after a failed member rejection', async () => {
    server.on('POST /admin/deposits/d1/status', { status: 200, json: {} });
    server.on('GET /admin/users', { status: 200, json: [{ _id: 'm-new', status: 'pending' }] });
    // Makes the member request fail, while the deposit rejection before it succeeds.
    server.on('POST /admin/users/m-new/status', 'unreachable');
    await open();
    fireEvent.press(cards()[0]!);
    press('Reject');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reject User' })).toBeTruthy());
    press('Reject User');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to reject user'));
    expect(screen.getByRole('button', { name: 'Reject User' })).toBeTruthy();

    // Closing clears the stored offer, so opening the same deposit again shows plain details,
    // although the member was never rejected.
    press('Close');
    fireEvent.press(cards()[0]!);
    expect(screen.getByText('Deposit Details')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reject User' })).toBeNull();
  });
});

describe('DepositDetailsModal contents', () => {
  it('copies the shown values, masks the Vorn password and opens a formatted chat address', async () => {
    // Stubbed so that no address is really opened; the test restores it at its end, as `afterEach`
    // does not.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const member = makeMemberSummary({
      name: '',
      vornUsername: 'nida.v',
      vornPassword: 'pa55word',
      whatsappNumber: '+92 300 123-4567',
    });
    await open([makeReviewEntry({ _id: 'd1', userId: member, receiptUrl: '' })]);
    fireEvent.press(cards()[0]!);
    // Climbs three levels from the title to search the dialog alone. The absence checks below
    // depend on that depth: if the title is wrapped differently, they would look at another part
    // of the tree.
    const dialog = within(screen.getByText('Deposit Details').parent!.parent!.parent!);

    press('Copy Name');
    // The member's name is empty, so what is copied is the fallback the dialog shows, not an empty
    // string.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('No Name'));
    expect(showAlert).toHaveBeenCalledWith('Copied', 'Text copied to clipboard');
    press('Copy Vorn Password');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('pa55word'));
    // The password is copied in full but does not appear as text in the dialog.
    expect(dialog.queryByText('pa55word')).toBeNull();
    expect(dialog.queryByRole('button', { name: 'View Receipt' })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'WhatsApp +92 300 123-4567' }));
    // The plus sign, the spaces and the dash are dropped: '+92 300 123-4567' becomes 923001234567.
    expect(openUrl).toHaveBeenCalledWith(`${config.CHAT_WEB_URL}/923001234567`);
    openUrl.mockRestore();
  });

  it('shows the receipt failure once and does not try the image again', async () => {
    await open([makeReviewEntry({ _id: 'd1', receiptUrl: '/uploads/receipts/d1.png' })]);
    fireEvent.press(cards()[0]!);
    press('View Receipt');
    const image = screen.getByTestId('receipt-image');
    // A receipt path that starts with a slash is put behind the API address.
    expect(image.props.source).toEqual({ uri: `${config.API_URL}/uploads/receipts/d1.png` });
    fireEvent(image, 'error');
    expect(screen.getByText('Failed to load receipt image')).toBeTruthy();

    // Closing the viewer leaves the dialog open, and the failure is remembered there: the second
    // opening shows the message at once and mounts no image.
    press('Close receipt');
    press('View Receipt');
    expect(screen.queryByTestId('receipt-image')).toBeNull();
    expect(screen.getByText('Failed to load receipt image')).toBeTruthy();
  });
});

describe('DepositsScreen receipt matches', () => {
  // A match template that tests spread and override, changing the id or status as needed.
  const earlier = {
    _id: 'd0',
    amount: 12500,
    status: 'approved',
    createdAt: '2026-01-14T08:05:00.000Z',
    memberId: 'm-old',
    memberName: 'Zainab',
  };

  it('warns on the card, lists the matches in the dialog and still approves', async () => {
    server.on('POST /admin/deposits/d1/status', { status: 200, json: {} });
    const list = deposits();
    list[0] = {
      ...list[0]!,
      receiptMatches: [earlier, { ...earlier, _id: 'd-1', status: 'rejected' }],
    };
    await open(list);
    // One hit among three cards proves that the other two carry no warning.
    expect(screen.getAllByText(/^Receipt matches/).map((node) => node.props.children)).toEqual([
      'Receipt matches 2 earlier deposits',
    ]);
    expect(within(cards()[0]!).getByText('Receipt matches 2 earlier deposits')).toBeTruthy();

    fireEvent.press(cards()[0]!);
    expect(screen.getByText('Same Receipt Sent Before')).toBeTruthy();
    expect(screen.getAllByText('Zainab')).toHaveLength(2);
    // The pattern stops before the date, so the check does not depend on how the time is
    // formatted.
    expect(screen.getByText(/^Rs\. 12,500 · Approved · /)).toBeTruthy();
    expect(screen.getByText(/^Rs\. 12,500 · Rejected · /)).toBeTruthy();
    press('Approve');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Deposit approved'));
    expect(posts('/admin/deposits/d1/status')[0]?.body).toEqual({ status: 'approved' });
  });

  it('shows the decision of a matched deposit in the matches without a reload', async () => {
    server.on('POST /admin/deposits/d3/status', { status: 200, json: {} });
    const list = deposits();
    // The match has the id of the third deposit in the list, so approving d3 must also update the
    // copy held inside d1. The match keeps its own amount of 12,500 although d3 is listed with
    // 700, so only the status is expected to change.
    list[0] = { ...list[0]!, receiptMatches: [{ ...earlier, _id: 'd3', status: 'pending' }] };
    await open(list);
    fireEvent.press(cards()[2]!);
    press('Approve');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Deposit approved'));
    fireEvent.press(cards()[0]!);
    expect(screen.getByText(/^Rs\. 12,500 · Approved · /)).toBeTruthy();
    expect(server.requests.filter((request) => request.path === '/admin/deposits')).toHaveLength(1);
  });

  it('says nothing of matches on a deposit without any', async () => {
    await open();
    fireEvent.press(cards()[2]!);
    expect(screen.queryByText(/^Receipt matches/)).toBeNull();
    expect(screen.queryByText('Same Receipt Sent Before')).toBeNull();
  });
});
