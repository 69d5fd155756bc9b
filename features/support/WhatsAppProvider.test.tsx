/*
 * Runs the support settings provider and the floating button inside a small route tree with a fake
 * server. The first cases cover when the button shows and how high it sits, the next ones when the
 * settings are read, and the last group which addresses a press opens. App state changes are
 * simulated by calling the handler captured from AppState.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import {
  Alert,
  AppState,
  type AppStateStatus,
  Linking,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { config } from '@/api/config';
import { StorageKeys } from '@/api/storageKeys';
import { GlobalWhatsAppButton } from '@/features/support/GlobalWhatsAppButton';
import { WhatsAppProvider } from '@/features/support/WhatsAppProvider';
import { secureStore } from '@/platform/secureStore';
import { makeSupportSettings } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';

const BUTTON = 'Chat with support on WhatsApp';

/**
 * The button comes after the stack so that it lies over the screens, and inside the provider
 * because it reads the provider's context.
 */
function Root() {
  return (
    <WhatsAppProvider>
      <View style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false }} />
        <GlobalWhatsAppButton />
      </View>
    </WhatsAppProvider>
  );
}

/**
 * Gives a route a screen with recognisable text, so a test can wait until that route is on
 * display.
 */
function named(name: string) {
  return function NamedScreen() {
    return <Text>{name} screen</Text>;
  };
}
/**
 * One route from each group the tests need: a tab, a sign-in page, a console page and a modal.
 */
const routes = {
  _layout: Root,
  '(tabs)/home': named('home'),
  '(auth)/login': named('login'),
  '(admin)/admin': named('admin'),
  'modal/tutorial': named('tutorial'),
};

let server: FakeServer;
/**
 * The most recently registered app state handler; it stays undefined until something subscribes.
 */
let foreground: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  server = installFakeFetch();
  // Tests start without a token, and those that need a session store one through signedInWith.
  await secureStore.deleteItem(StorageKeys.authToken);
  // Silences the expected failure logs and records them, so tests can check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Subscribing stores the handler instead of listening to the real app state. The returned object
  // needs a remove function for the cleanup on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/**
 * Has to run before rendering, because the token and the reply must be in place when the first
 * read starts.
 */
async function signedInWith(settings: object) {
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  server.on('GET /admin/whatsapp-settings', { status: 200, json: settings });
}

/**
 * The button's style is a nested array, so it is flattened to get the value that finally applies.
 */
function bottomOf(label: string): unknown {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).bottom;
}

describe('support contact holder and button', () => {
  it.each([
    ['/home', 70],
    ['/login', 24],
    ['/modal/tutorial', 20],
  ])('shows the button on %s, %p above the bottom', async (initialUrl, bottom) => {
    await signedInWith(makeSupportSettings());
    renderScreen(routes, { initialUrl });
    expect(await screen.findByLabelText(BUTTON)).toBeTruthy();
    expect(bottomOf(BUTTON)).toBe(bottom);
    // The settings read must carry the stored token.
    expect(server.requests[0]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('hides the button on console routes', async () => {
    await signedInWith(makeSupportSettings());
    renderScreen(routes, { initialUrl: '/admin' });
    await screen.findByText('admin screen');
    // Waiting for the request rules out the trivial case where the button is absent because the
    // settings were not asked for yet.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByLabelText(BUTTON)).toBeNull();
  });

  // An empty and an absent number must give the same result: no button, even on a route that
  // allows it.
  it.each([
    ['an empty number', { phoneNumber: '', message: 'Hi' }],
    ['no number at all', { message: 'Hi' }],
  ])('hides the button for settings with %s', async (_case, settings) => {
    await signedInWith(settings);
    renderScreen(routes, { initialUrl: '/home' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByLabelText(BUTTON)).toBeNull();
  });

  it('asks nothing while no session token is stored', async () => {
    server.on('GET /admin/whatsapp-settings', { status: 200, json: makeSupportSettings() });
    renderScreen(routes, { initialUrl: '/login' });
    await screen.findByText('login screen');
    // Returning to the foreground must not cause a read either while there is no token.
    await act(async () => foreground?.('active'));
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByLabelText(BUTTON)).toBeNull();
  });

  it('reads again on return to the foreground and keeps the last settings when a read fails', async () => {
    await signedInWith(makeSupportSettings());
    renderScreen(routes, { initialUrl: '/home' });
    await screen.findByLabelText(BUTTON);

    // Replaces the earlier reply, so the next read fails.
    server.on('GET /admin/whatsapp-settings', { status: 500, json: { error: 'down' } });
    await act(async () => foreground?.('active'));
    // One read came from the first render and one from the return to the foreground.
    expect(server.requests).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching WhatsApp settings:',
      expect.stringContaining('500'),
    );
    // The failed read must not wipe the settings already held.
    expect(screen.getByLabelText(BUTTON)).toBeTruthy();

    server.on('GET /admin/whatsapp-settings', { status: 200, json: { phoneNumber: '' } });
    // Going to the background triggers no read, so the count stays at two.
    await act(async () => foreground?.('background'));
    expect(server.requests).toHaveLength(2);
    await act(async () => foreground?.('active'));
    // A successful read does replace the settings, and its empty number removes the button.
    await waitFor(() => expect(screen.queryByLabelText(BUTTON)).toBeNull());
  });

  describe('pressing the button', () => {
    // The number loses its plus sign, space and dash and becomes 923001234567. In the text, "&"
    // turns into %26 and the line break into %0A.
    const settings = { phoneNumber: '+92 300-1234567', message: 'Hi & welcome\nback' };
    const deepLink = 'whatsapp://send?phone=923001234567&text=Hi%20%26%20welcome%0Aback';
    const webLink = `${config.CHAT_WEB_URL}/923001234567?text=Hi%20%26%20welcome%0Aback`;

    // Presses the button with a given behaviour for opening links, and returns the addresses tried
    // in order together with the alert spy.
    async function press(openURL: (url: string) => Promise<void>) {
      const open = jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
      open.mockClear();
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await signedInWith(settings);
      renderScreen(routes, { initialUrl: '/home' });
      fireEvent.press(await screen.findByLabelText(BUTTON));
      await waitFor(() => expect(open).toHaveBeenCalled());
      // The wait above ends at the first attempt; this lets a fallback and an alert that follow it
      // finish.
      await act(async () => undefined);
      return { opened: open.mock.calls.map(([url]) => url), alert };
    }

    it('opens the app chat with the formatted number and encoded text', async () => {
      const { opened, alert } = await press(async () => undefined);
      expect(opened).toEqual([deepLink]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('falls back to the web page when the app does not open', async () => {
      const { opened, alert } = await press(async (url) => {
        // Only the app address fails, so the web address can succeed as the second attempt.
        if (url.startsWith('whatsapp:')) throw new Error('No activity');
      });
      expect(opened).toEqual([deepLink, webLink]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('alerts when neither address opens', async () => {
      const { opened, alert } = await press(async () => {
        throw new Error('No browser');
      });
      // Both addresses are tried, in this order, before the user is told.
      expect(opened).toEqual([deepLink, webLink]);
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Could not open WhatsApp. Please make sure WhatsApp is installed.',
        [{ text: 'OK' }],
      );
      // The log carries the message of the error thrown, not the error object.
      expect(console.error).toHaveBeenCalledWith('Error opening WhatsApp:', 'No browser');
    });
  });
});
