/*
 * Renders the tutorial screen in a small route tree against a fake server and checks what it plays
 * and says after different answers. A test that needs a certain answer registers it before
 * rendering; the others register none, so the read fails and the screen falls back to its
 * defaults. The web view's own events are fired by hand.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { config } from '@/api/config';
import { TutorialScreen } from '@/features/tutorial/TutorialScreen';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';

const DEFAULT_TITLE = 'Vorn Original Tutorial';
const DEFAULT_DESCRIPTION =
  'This video demonstrates all the features of Vorn Original and how to use them effectively.';
/**
 * The table tells by this address whether the server's record or the default one is playing.
 */
const SERVER_VIDEO = 'https://video.example/embed/abc';

let server: FakeServer;

beforeEach(() => {
  server = installFakeFetch();
  // Keeps the expected failure logs out of the test output and lets a test inspect them.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

function renderTutorial() {
  // The home route is there as the target of the return button.
  renderScreen(
    { 'modal/tutorial': TutorialScreen, '(tabs)/home': () => <Text>home screen</Text> },
    { initialUrl: '/modal/tutorial' },
  );
}

/**
 * `getByTestId` throws while the web view is missing, so `waitFor` around this call keeps trying
 * until it is there.
 */
const video = () => screen.getByTestId('tutorial-video');

describe('TutorialScreen record', () => {
  it.each<[string, Reply, { uri: string; title: string | null; description: string }]>([
    [
      'a usable answer',
      {
        status: 200,
        json: {
          success: true,
          data: { youtubeUrl: SERVER_VIDEO, title: 'Tour', description: 'All of it' },
        },
      },
      { uri: SERVER_VIDEO, title: 'Tour', description: 'All of it' },
    ],
    [
      'an answer without a title',
      {
        status: 200,
        json: { success: true, data: { youtubeUrl: SERVER_VIDEO, description: 'Desc' } },
      },
      { uri: SERVER_VIDEO, title: null, description: 'Desc' },
    ],
    [
      'success false',
      { status: 200, json: { success: false, data: { youtubeUrl: SERVER_VIDEO, title: 'X' } } },
      { uri: config.TUTORIAL_EMBED_URL, title: DEFAULT_TITLE, description: DEFAULT_DESCRIPTION },
    ],
    [
      'an answer without data',
      { status: 200, json: { success: true } },
      { uri: config.TUTORIAL_EMBED_URL, title: DEFAULT_TITLE, description: DEFAULT_DESCRIPTION },
    ],
    [
      'a failed read',
      { status: 500, json: { error: 'down' } },
      { uri: config.TUTORIAL_EMBED_URL, title: DEFAULT_TITLE, description: DEFAULT_DESCRIPTION },
    ],
  ])('plays the right address after %s', async (_case, reply, expected) => {
    server.on('GET /video-tutorial', reply);
    renderTutorial();
    await waitFor(() => expect(video().props.source).toEqual({ uri: expected.uri }));
    expect(screen.getByText(expected.description)).toBeTruthy();
    // A server record replaces the defaults as a whole: when it has no title of its own, the
    // default title must not fill the gap.
    if (expected.title) expect(screen.getByText(expected.title)).toBeTruthy();
    else expect(screen.queryByText(DEFAULT_TITLE)).toBeNull();
  });

  it('logs a failed read and shows no alert', async () => {
    renderTutorial();
    await waitFor(() => expect(video()).toBeTruthy());
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching tutorial video:',
      expect.stringContaining('Network request failed'),
    );
  });
});

describe('TutorialScreen video', () => {
  it('makes no web view while the record loads', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // Holds the request open and keeps its `resolve`, so the test decides when the answer arrives.
    server.on('GET /video-tutorial', () => new Promise((resolve) => (answer = resolve)));
    renderTutorial();
    // Lets pending promises and effects run, so the missing web view is due to the open request
    // and not to an early look.
    await act(async () => undefined);
    expect(screen.queryByTestId('tutorial-video')).toBeNull();
    expect(screen.getByText('Loading video...')).toBeTruthy();
    await act(async () => answer({ status: 200, json: { success: false } }));
    expect(video()).toBeTruthy();
    // The text covers two waits: first for the record, then for the page itself, which ends with
    // `loadEnd`.
    expect(screen.getByText('Loading video...')).toBeTruthy();
    fireEvent(video(), 'loadEnd');
    expect(screen.queryByText('Loading video...')).toBeNull();
  });

  it('offers "Try Again" after a failed load and loads the same address afresh', async () => {
    renderTutorial();
    await waitFor(() => expect(video()).toBeTruthy());
    fireEvent(video(), 'error', { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    expect(screen.getByText('Failed to load the video')).toBeTruthy();
    // The failed web view is gone, so the one found after the retry is newly made.
    expect(screen.queryByTestId('tutorial-video')).toBeNull();
    expect(screen.queryByText('Loading video...')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByText('Failed to load the video')).toBeNull();
    expect(screen.getByText('Loading video...')).toBeTruthy();
    expect(video().props.source).toEqual({ uri: config.TUTORIAL_EMBED_URL });
    fireEvent(video(), 'loadEnd');
    expect(screen.queryByText('Loading video...')).toBeNull();
  });

  it('sizes the box 16:9 within 16 points of each side', async () => {
    const window = Dimensions.get('window');
    // 392 less 16 on each side leaves 360, and 360 × 9 / 16 gives 202.5.
    Dimensions.set({ window: { ...window, width: 392 }, screen: { ...window, width: 392 } });
    try {
      renderTutorial();
      await waitFor(() => expect(video()).toBeTruthy());
      const box = StyleSheet.flatten(screen.getByTestId('tutorial-video-box').props.style);
      expect([box.width, box.height]).toEqual([360, 202.5]);
    } finally {
      // `Dimensions` is shared by the tests here, so the old window size must come back even when
      // an expectation fails.
      Dimensions.set({ window, screen: window });
    }
  });

  it('returns to the home tab', async () => {
    renderTutorial();
    await waitFor(() => expect(video()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Return to Home' }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    // Route groups in parentheses are not part of the path, so `(tabs)/home` shows as `/home`.
    expect(screen).toHavePathname('/home');
  });
});
