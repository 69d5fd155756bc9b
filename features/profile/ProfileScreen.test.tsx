/*
 * Drives the profile screen through its visible controls, with a fake server, a test session and a
 * mocked alert. Personal-information updates run down to the HTTP request, while password changes
 * and sign-out stop at mocked session functions. The setup before a test rebuilds the server, the
 * user and the mocks, so a test changes what it needs before it renders or presses.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiFailure } from '@/api/errors';
import type { User } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { secureStore } from '@/platform/secureStore';
import { makeUser } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

/**
 * Read when renderProfile runs, so a test that wants another user must assign it before rendering.
 */
let startUser: User | null = null;
const mockUpdatePassword = jest.fn<Promise<void>, [string, string]>();
const mockLogout = jest.fn<Promise<void>, []>();

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const CURRENT = 'Enter your current password';
const NEW = 'Enter your new password';
const CONFIRM = 'Confirm your new password';

/**
 * Replaced before each test, which keeps the request list limited to that test.
 */
let server: FakeServer;

beforeEach(async () => {
  server = installFakeFetch();
  startUser = makeUser({ name: 'Ayesha Khan', whatsappNumber: '03001234567' });
  // The reset also drops the implementation, so a test that reaches the password update sets its
  // own result.
  mockUpdatePassword.mockReset();
  // Sign-out needs a promise here, because the screen calls .catch on what logout returns.
  mockLogout.mockReset().mockResolvedValue(undefined);
  jest.mocked(showAlert).mockReset();
  // The stored token is what the update request should carry as its Bearer header.
  await secureStore.setItem(StorageKeys.authToken, 'tok-9');
});

// Takes the fake fetch away again so it does not leak into other tests.
afterEach(() => server.restore());

// Settles the icon font's own load, which lands after the first frame.
async function renderProfile() {
  // The shown record is the test session's real state, so an update redraws as the app's does.
  renderScreen(
    { '(tabs)/profile': ProfileScreen },
    {
      initialUrl: '/profile',
      session: {
        status: 'signedIn',
        user: startUser,
        updatePassword: mockUpdatePassword,
        logout: mockLogout,
      },
    },
  );
  // An empty async act lets pending promises finish and applies the state updates they cause.
  await act(async () => undefined);
}

/**
 * getByRole throws when no button or several match, so a press also proves that exactly one such
 * button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The fields exist only while the section is open, hence the press first. That press is a toggle,
 * so call this with the section closed.
 */
function openPasswordForm(current: string, next: string, confirmation: string) {
  press('Change Password');
  fireEvent.changeText(screen.getByPlaceholderText(CURRENT), current);
  fireEvent.changeText(screen.getByPlaceholderText(NEW), next);
  fireEvent.changeText(screen.getByPlaceholderText(CONFIRM), confirmation);
}

describe('ProfileScreen header and sign-out', () => {
  it.each([
    ['the name', makeUser({ name: 'Bilal', identifier: '03211234567' }), 'Bilal'],
    [
      '"User Account" for an empty name',
      makeUser({ name: '', identifier: 'x@y.pk' }),
      'User Account',
    ],
    ['"User Account" without a record', null, 'User Account'],
  ])('shows %s', async (_case, user, heading) => {
    startUser = user;
    await renderProfile();
    expect(screen.getByText(heading)).toBeTruthy();
    // Without a record there is no identifier to look for, and only the fallback heading is
    // checked.
    if (user) expect(screen.getByText(user.identifier)).toBeTruthy();
    expect(screen.getByText('Vorn Original v1.0.0')).toBeTruthy();
  });

  it('signs out at once, without asking', async () => {
    await renderProfile();
    press('Sign Out');
    // Checked straight after the press with no waiting, so a confirmation step in between would
    // fail the test.
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen personal information', () => {
  it('sends the texts as typed and shows the new name at once', async () => {
    await renderProfile();
    // The section starts folded, and a folded form is not mounted at all.
    expect(screen.queryByPlaceholderText('Enter your full name')).toBeNull();
    press('Personal Information');
    expect(screen.getByPlaceholderText('Enter your full name').props.value).toBe('Ayesha Khan');
    expect(screen.getByPlaceholderText('Enter your WhatsApp number').props.value).toBe(
      '03001234567',
    );

    // The fake server builds the user from the request body, so the new heading shows that the
    // answer reached the session record.
    server.on('PUT /auth/update-profile', ({ body }) => ({
      status: 200,
      json: { user: makeUser(body as Partial<User>) },
    }));
    // Outer spaces and an emptied number are deliberate inputs: the request below must carry both
    // unchanged.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your full name'), '  Ayesha K ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your WhatsApp number'), '');
    press('Update Information');

    await waitFor(() => expect(screen.getByText('  Ayesha K ')).toBeTruthy());
    // Comparing the whole list also proves that a single request was sent.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/auth/update-profile',
        body: { name: '  Ayesha K ', whatsappNumber: '' },
        headers: expect.objectContaining({ Authorization: 'Bearer tok-9' }),
      }),
    ]);
    expect(showAlert).toHaveBeenCalledWith('Success', 'Personal information updated successfully');
    // Success folds the section again.
    expect(screen.queryByPlaceholderText('Enter your full name')).toBeNull();
  });

  // The rows separate the sources of the alert text. An `error` field in the body is shown as it
  // is; a body with only `message` gives the fixed text; a 200 whose user is a string counts as a
  // failure too.
  it.each([
    [
      'the server error',
      { status: 409, json: { error: 'Number already in use' } },
      'Number already in use',
    ],
    [
      'the fixed text without one',
      { status: 500, json: { message: 'boom' } },
      'Failed to update personal information',
    ],
    [
      'the fixed text for a malformed answer',
      { status: 200, json: { user: 'nobody' } },
      'Failed to update personal information',
    ],
  ] as const)('shows %s and keeps the form and the old name', async (_case, reply, message) => {
    server.on('PUT /auth/update-profile', reply);
    await renderProfile();
    press('Personal Information');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your full name'), 'New Name');
    press('Update Information');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message));
    // The typed name stays in the form for another try, while the heading still shows the stored
    // record.
    expect(screen.getByPlaceholderText('Enter your full name').props.value).toBe('New Name');
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
  });

  it('ignores a second press while the update runs', async () => {
    // Holds the resolver of the pending reply, so the test decides when the server answers. The
    // empty function is a placeholder until the request arrives.
    let answer: (reply: { status: number; json: unknown }) => void = () => undefined;
    server.on('PUT /auth/update-profile', () => new Promise((resolve) => (answer = resolve)));
    await renderProfile();
    press('Personal Information');
    press('Update Information');
    // The loading mark shows that the update is under way; pressing again before it appears would
    // test something else.
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Update Information' }));
    // Answering inside act lets the update finish before the requests are counted.
    await act(async () => answer({ status: 200, json: { user: makeUser() } }));
    expect(server.requests).toHaveLength(1);
  });
});

describe('ProfileScreen password change', () => {
  // Both pairs would match if the comparison ignored case or trimmed spaces, so they pin it to an
  // exact one.
  it.each([
    ['letter case', 'Secret1', 'secret1'],
    ['a trailing space', 'Secret1', 'Secret1 '],
  ])(
    'refuses new passwords that differ in %s and sends nothing',
    async (_case, next, confirmation) => {
      await renderProfile();
      openPasswordForm('old', next, confirmation);
      press('Update Password');
      // The mismatch is caught before any asynchronous work, so the alert is already there without
      // waiting.
      expect(showAlert).toHaveBeenCalledWith('Error', 'New passwords do not match');
      expect(mockUpdatePassword).not.toHaveBeenCalled();
    },
  );

  // Empty new and confirmation texts are equal, so they pass the screen's comparison and the call
  // goes out with two empty strings.
  it('sends three empty fields and lets the server decide', async () => {
    // The body's `error` text should win over the failure's own message, "refused".
    mockUpdatePassword.mockRejectedValue(
      new ApiFailure('refused', { status: 400, body: { error: 'Current password is required' } }),
    );
    await renderProfile();
    press('Change Password');
    press('Update Password');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Current password is required'),
    );
    expect(mockUpdatePassword).toHaveBeenCalledWith('', '');
  });

  it('closes and clears the form after a change', async () => {
    mockUpdatePassword.mockResolvedValue(undefined);
    await renderProfile();
    openPasswordForm('old-pass', 'new-pass', 'new-pass');
    press('Update Password');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', 'Password updated successfully'),
    );
    expect(mockUpdatePassword).toHaveBeenCalledWith('old-pass', 'new-pass');
    expect(screen.queryByPlaceholderText(CURRENT)).toBeNull();
    // The texts live in the screen, not in the form, so folding alone would not clear them.
    // Opening the section again shows that they were reset.
    press('Change Password');
    expect(screen.getByPlaceholderText(CURRENT).props.value).toBe('');
    expect(screen.getByPlaceholderText(NEW).props.value).toBe('');
    expect(screen.getByPlaceholderText(CONFIRM).props.value).toBe('');
  });

  // This failure has no response body, so the alert falls back to the fixed text and its own
  // message is not shown.
  it('keeps what was typed after a failure without server words', async () => {
    mockUpdatePassword.mockRejectedValue(new ApiFailure('Network request failed'));
    await renderProfile();
    openPasswordForm('old-pass', 'new-pass', 'new-pass');
    press('Update Password');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update password'),
    );
    expect(screen.getByPlaceholderText(CURRENT).props.value).toBe('old-pass');
    expect(screen.getByPlaceholderText(NEW).props.value).toBe('new-pass');
    expect(screen.getByPlaceholderText(CONFIRM).props.value).toBe('new-pass');
  });
});
