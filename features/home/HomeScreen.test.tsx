/*
 * Runs the home screen inside a small router whose other routes are stubs, and checks what a
 * member sees and where each press leads. The wallet read, the alert, the clipboard and the update
 * service are replaced by mocks, while the session is a plain object handed to the renderer. A
 * test first sets the user and the mock answers, then calls renderHome, and only then looks or
 * presses; a change made to the session object after rendering would not reach the screen. Console
 * errors are captured too, since several failures show up only in the log.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { config } from '@/api/config';
import type { User } from '@/api/records';
import { fetchVideoTutorial, type TutorialRecord } from '@/api/wallet';
import { HomeScreen } from '@/features/home/HomeScreen';
import { makeUser } from '@/tests/factories';
import { textClippers, useFontScale } from '@/tests/largeText';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

/**
 * The part of the session that these tests vary. The refresh is typed as a mock so that a test can
 * count its calls or make it fail.
 */
type HomeSession = { user: User | null; refreshUser: jest.Mock<Promise<void>, []> };

/**
 * Replaced by signIn and read once by renderHome, so signIn has to come first.
 */
let auth: HomeSession;

// Jest lifts these mock calls above the imports, so the screen and its helpers load the mocks and
// not the real modules.
jest.mock('@/api/wallet', () => ({ fetchVideoTutorial: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// By default no update is available, so a test has to override the check to see anything else.
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const tutorialRead = jest.mocked(fetchVideoTutorial);

/**
 * Gives a route a screen with a known text, such as "profile screen", which proves that navigation
 * arrived there.
 */
function stub(name: string) {
  return function StubScreen() {
    return <Text>{name} screen</Text>;
  };
}

/**
 * The default member applies only when the argument is left out; an explicit null stays null and
 * stands for nobody signed in. Each call makes a new refresh mock, so call counts start at zero.
 */
function signIn(user: User | null = makeUser()) {
  auth = { user, refreshUser: jest.fn(async () => undefined) };
}

/**
 * The session status is derived from the user, so the two cannot disagree. The wait at the end
 * also works when signed out, because the screen starts the tutorial read before it decides which
 * view to draw.
 */
async function renderHome() {
  renderScreen(
    {
      '(tabs)/home': HomeScreen,
      '(tabs)/profile': stub('profile'),
      '(tabs)/withdraw': stub('withdraw'),
      '(tabs)/transaction-history': stub('history'),
      '(admin)/admin': stub('admin'),
      'modal/deposit': stub('deposit'),
      '(auth)/login': stub('login'),
      '(auth)/signup': stub('signup'),
    },
    {
      initialUrl: '/home',
      session: {
        status: auth.user !== null ? 'signedIn' : 'signedOut',
        user: auth.user,
        refreshUser: auth.refreshUser,
      },
    },
  );
  // The tutorial read settles before each test looks.
  await waitFor(() => expect(tutorialRead).toHaveBeenCalled());
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Kept so that afterEach can give console.error back its real implementation.
 */
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the clipboard and update mocks go on
  // answering. For the same reason the tutorial answer is set again below: one test's rejection
  // would otherwise carry over into the next.
  jest.clearAllMocks();
  signIn();
  tutorialRead.mockResolvedValue(null);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errorLog.mockRestore());

describe('HomeScreen header', () => {
  // The third name begins with a space, and the expected greeting for it is the fallback "Hello,
  // User".
  it.each([
    ['a member', makeUser({ name: 'Ayesha Khan' }), 'Hello, Ayesha', false, false],
    ['a frozen member', makeUser({ name: 'Bilal', isFrozen: true }), 'Hello, Bilal', true, false],
    ['an administrator', makeUser({ name: ' Spaced', role: 'admin' }), 'Hello, User', false, true],
  ])('%s', async (_who, user, greeting, frozen, admin) => {
    signIn(user);
    await renderHome();
    // A partial match, because a frozen member's greeting goes on with a space and the lock in the
    // same text.
    expect(screen.getByText(greeting, { exact: false })).toBeTruthy();
    expect(screen.queryByText('Account blocked. Contact support.') !== null).toBe(frozen);
    // The lock is hidden from accessibility, so the query has to ask for hidden elements or it
    // would miss the icon.
    expect(screen.queryByTestId('frozen-lock', { includeHiddenElements: true }) !== null).toBe(
      frozen,
    );
    expect(screen.queryByText('Welcome back to your wallet') !== null).toBe(!frozen);
    expect(screen.queryByRole('button', { name: 'Admin console' }) !== null).toBe(admin);
    // The account badge never tells the blocked state.
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it.each([
    ['Profile', 'profile'],
    ['Deposit Funds', 'deposit'],
    ['Withdraw Funds', 'withdraw'],
    ['Recent transaction', 'history'],
  ])('%s leads to the %s screen', async (name, target) => {
    await renderHome();
    fireEvent.press(button(name));
    expect(await screen.findByText(`${target} screen`)).toBeTruthy();
  });

  it('the shield leads an administrator to the console', async () => {
    signIn(makeUser({ role: 'admin' }));
    await renderHome();
    fireEvent.press(button('Admin console'));
    expect(await screen.findByText('admin screen')).toBeTruthy();
  });
});

describe('HomeScreen account card', () => {
  it('shows "Not Set" and no controls before approval', async () => {
    await renderHome();
    // One for the user name and one for the password, as the factory's plain member has neither.
    expect(screen.getAllByText('Not Set')).toHaveLength(2);
    for (const name of ['Copy user name', 'Copy password', 'Show password']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('masks the password, reveals it on the eye, and copies the real values', async () => {
    signIn(makeUser({ vornUsername: 'ayesha.vorn', vornPassword: 's3cret!' }));
    await renderHome();
    expect(screen.getByText('ayesha.vorn')).toBeTruthy();
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(screen.queryByText('s3cret!')).toBeNull();

    // Pressed while the dots are still showing, which proves that the copy does not take the
    // displayed text.
    fireEvent.press(button('Copy password'));
    // The alert appears only after the clipboard write has resolved, so it has to be waited for.
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Copied', 'Password copied to clipboard'),
    );
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('s3cret!');

    fireEvent.press(button('Copy user name'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Copied', 'Username copied to clipboard'),
    );
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('ayesha.vorn');

    fireEvent.press(button('Show password'));
    expect(screen.getByText('s3cret!')).toBeTruthy();
    fireEvent.press(button('Hide password'));
    expect(screen.getByText('••••••••')).toBeTruthy();
  });
});

describe('HomeScreen refresh', () => {
  // Stands in for the system's foreground and background events. It must be called before
  // rendering, since the screen subscribes when it mounts; the function it returns sends a state
  // to every current subscriber inside act.
  function captureAppState() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
  }

  it('refreshes the user on focus, on return to the foreground and on pull', async () => {
    const setAppState = captureAppState();
    await renderHome();
    // This first call comes from the screen gaining focus. Going to the background must add none,
    // coming back makes two, and the pull makes three.
    await waitFor(() => expect(auth.refreshUser).toHaveBeenCalledTimes(1));

    await setAppState('background');
    expect(auth.refreshUser).toHaveBeenCalledTimes(1);
    await setAppState('active');
    await waitFor(() => expect(auth.refreshUser).toHaveBeenCalledTimes(2));

    // The renderer has no pull gesture, so the handler is taken from the control's props and
    // called directly.
    const { refreshControl } = screen.getByTestId('home-scroll').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(auth.refreshUser).toHaveBeenCalledTimes(3);
    // Looked up again, because the control captured above still holds the props of an earlier
    // render.
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('logs a failed refresh, stops the spinner and stays', async () => {
    // Set before rendering, so that the refresh started by focus is the one that fails.
    auth.refreshUser.mockRejectedValue(new Error('offline'));
    await renderHome();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Error refreshing data:', 'offline'));
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('logs a failed update check and goes on', async () => {
    // Fails a single check only; the default answer is back for later tests.
    jest.mocked(Updates.checkForUpdateAsync).mockRejectedValueOnce(new Error('no update server'));
    await renderHome();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith('Error checking for updates:', 'no update server'),
    );
    expect(button('Deposit Funds')).toBeTruthy();
  });
});

describe('HomeScreen tutorial box', () => {
  const record: TutorialRecord = {
    youtubeUrl: 'https://video.example/embed/abc',
    title: 'Getting started',
    description: 'Three minutes',
  };

  // The second row answers null, as a server without a record would, and expects the screen's own
  // default title and address.
  it.each([
    ['the server record', record, record.title, record.youtubeUrl],
    ['the defaults when there is none', null, 'How to use Vorn app', config.TUTORIAL_EMBED_URL],
  ])('plays %s', async (_case, answer, title, uri) => {
    tutorialRead.mockResolvedValue(answer);
    await renderHome();
    const frame = await screen.findByTestId('tutorial-video');
    expect(screen.getByText(title)).toBeTruthy();
    expect(frame.props.source).toEqual({ uri });
  });

  it('keeps the defaults after a failed read and logs it', async () => {
    tutorialRead.mockRejectedValue(new Error('Failed to fetch tutorial data'));
    await renderHome();
    await screen.findByTestId('tutorial-video');
    // The default description, which shows that a failure leaves the same content as a missing
    // record.
    expect(screen.getByText('Watch our tutorial video to learn how to use Vorn app')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith(
      'Error fetching tutorial video:',
      'Failed to fetch tutorial data',
    );
  });

  it('waits for the read, covers the loading video, and offers a retry after a failure', async () => {
    // The empty function only satisfies the compiler; the promise below replaces it at once with
    // its own resolver, which lets the test decide when the read ends.
    let answer: (value: TutorialRecord | null) => void = () => undefined;
    tutorialRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderHome();
    // While the address is unknown there is no video at all, only the loading text.
    expect(screen.queryByTestId('tutorial-video')).toBeNull();
    expect(screen.getByText('Loading video...')).toBeTruthy();

    await act(async () => answer(record));
    const frame = screen.getByTestId('tutorial-video');
    // The video is mounted now but still covered; the cover goes when the video reports that
    // loading has ended.
    expect(screen.getByText('Loading video...')).toBeTruthy();
    fireEvent(frame, 'loadEnd');
    expect(screen.queryByText('Loading video...')).toBeNull();

    fireEvent(screen.getByTestId('tutorial-video'), 'error', {
      nativeEvent: { description: 'net::ERR' },
    });
    expect(screen.getByText('Failed to load the video')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-video')).toBeNull();

    // A retry goes back to the earlier stage: the video is mounted again and the cover is back
    // until it loads.
    fireEvent.press(button('Try Again'));
    expect(screen.queryByText('Failed to load the video')).toBeNull();
    expect(screen.getByText('Loading video...')).toBeTruthy();
    expect(screen.getByTestId('tutorial-video')).toBeTruthy();
  });

  it('sizes the video box 16:9 at the screen width less 32', async () => {
    await renderHome();
    // A style may be a plain object or nested arrays. Wrapping and flattening handles both, and
    // the later entries win, as they do when React Native applies them.
    const { width, height } = Object.assign(
      {},
      ...[screen.getByTestId('tutorial-video-box').props.style].flat(3),
    );
    const screenWidth = 750; // the test renderer's window
    expect(width).toBe(screenWidth - 32);
    // With a width of 750 the box is 718 wide and 718 * 9 / 16 = 403.875 high; the comparison
    // allows for rounding.
    expect(height).toBeCloseTo(((screenWidth - 32) * 9) / 16);
  });
});

describe('HomeScreen signed out', () => {
  it.each([
    ['Log In', 'login'],
    ['Create Account', 'signup'],
  ])('%s leads to the %s screen', async (name, target) => {
    signIn(null);
    await renderHome();
    expect(screen.getByText('Welcome to Vorn Original')).toBeTruthy();
    // Without a user the reload on focus is switched off, so nothing asks the server for a
    // profile.
    expect(auth.refreshUser).not.toHaveBeenCalled();
    fireEvent.press(button(name));
    expect(await screen.findByText(`${target} screen`)).toBeTruthy();
  });
});

describe('HomeScreen at the largest text', () => {
  it('has nothing that would cut a text at twice the size', async () => {
    const undo = useFontScale(2);
    try {
      // A frozen member is used because the warning badge adds one more text that could be cut.
      signIn(makeUser({ name: 'Ayesha Khan', isFrozen: true }));
      await renderHome();
      expect(textClippers(screen.root)).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests at double text
      // size.
      undo();
    }
  });
});
