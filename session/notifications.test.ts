/*
 * Runs the push registration against mocked device and notification modules, the secure store and
 * a fake server, and checks how each run ends. Most endings sit in one table, whose rows name only
 * what differs from a physical device with permission granted, and then what must follow: prompt,
 * token, storage, request and log line. The defaults are set before each test and a row overrides
 * them afterwards, so that order matters. Separate tests cover the channel with the foreground
 * display rule, and the refusal that makes the whole call fail.
 */
import { config } from '@/api/config';
import { secureStore } from '@/platform/secureStore';
import { configurePushNotifications } from '@/session/notifications';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';

const PUSH_TOKEN = 'ExponentPushToken[dev1ce-t0ken]';

const mockDevice = { isDevice: true };
// Read through a getter, so a row can turn the device into an emulator after the module has
// loaded.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

// Answers shaped like the module's own; each test sets them in beforeEach.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { MAX: 'max' },
}));
const mockPush = jest.requireMock('expo-notifications') as Record<
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync',
  jest.Mock
>;

let server: FakeServer;
let logs: jest.SpyInstance[];
const originalProjectId = config.PUSH_PROJECT_ID;

/**
 * Joins the arguments of each console call with spaces. A label and its error text, logged as two
 * arguments, can then be matched as one line.
 */
function allLogLines(): string[] {
  return logs.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')));
}

beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __reset(): void }).__reset();
  server = installFakeFetch();
  mockDevice.isDevice = true;
  // A reset removes the answers as well as the calls, so a rejection set by one row cannot reach
  // the next. The defaults below must therefore come after it.
  (
    [
      'setNotificationHandler',
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'getExpoPushTokenAsync',
    ] as const
  ).forEach((name) => mockPush[name].mockReset());
  mockPush.setNotificationChannelAsync.mockResolvedValue({ id: 'transactions' });
  mockPush.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  mockPush.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
  mockPush.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
  config.PUSH_PROJECT_ID = '9f1c2d3e-1111-4222-8333-444455556666';
  logs = (['log', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => {
  server.restore();
  logs.forEach((spy) => spy.mockRestore());
  // `config` is one shared object that the code reads at call time, so a changed id would
  // otherwise stay for later tests.
  config.PUSH_PROJECT_ID = originalProjectId;
});

/**
 * The optional fields are the conditions of a run and the required ones its expected results. A
 * condition left out means the granted default, except `authToken`: without it no session token is
 * stored.
 */
type Case = {
  name: string;
  isDevice?: boolean;
  current?: string;
  asked?: string;
  authToken?: string;
  projectId?: string;
  tokenFailure?: Error;
  /**
   * Given in exactly the rows that expect a request.
   */
  serverReply?: Reply;
  asksUser: boolean;
  asksForToken: boolean;
  /**
   * What the device keeps afterwards. The token is stored before it is sent, so it stays even when
   * sending is skipped or refused.
   */
  storedPushToken: string | null;
  sent: boolean;
  /**
   * The start of a line that must be logged, so a row can leave out error text that follows the
   * label.
   */
  line: string;
};

describe('push registration', () => {
  it.each<Case>([
    {
      name: 'not a physical device',
      isDevice: false,
      asksUser: false,
      asksForToken: false,
      storedPushToken: null,
      sent: false,
      line: '⚠️ Must use physical device for Push Notifications',
    },
    {
      name: 'permission refused',
      current: 'undetermined',
      asked: 'denied',
      authToken: 'S1',
      asksUser: true,
      asksForToken: false,
      storedPushToken: null,
      sent: false,
      line: '❌ Failed to get notification permissions!',
    },
    {
      name: 'granted without a stored session token',
      asksUser: false,
      asksForToken: true,
      storedPushToken: PUSH_TOKEN,
      sent: false,
      line: '⚠️ No auth token found, skipping token registration',
    },
    {
      name: 'granted when asked, with a session',
      current: 'undetermined',
      asked: 'granted',
      authToken: 'S1',
      serverReply: { status: 200, json: { success: true } },
      asksUser: true,
      asksForToken: true,
      storedPushToken: PUSH_TOKEN,
      sent: true,
      line: '✅ Notification configuration complete',
    },
    {
      name: 'no push project id configured',
      authToken: 'S1',
      projectId: '',
      asksUser: false,
      asksForToken: false,
      storedPushToken: null,
      sent: false,
      line: '❌ Error getting push token: Push project ID is not configured',
    },
    {
      name: 'a push service that gives no token (as on the web)',
      authToken: 'S1',
      tokenFailure: new Error('VAPID public key is missing'),
      asksUser: false,
      asksForToken: true,
      storedPushToken: null,
      sent: false,
      line: '❌ Error getting push token: VAPID public key is missing',
    },
    {
      name: 'a server that refuses the token',
      authToken: 'S1',
      serverReply: { status: 500, json: { error: `cannot store ${PUSH_TOKEN}` } },
      asksUser: false,
      asksForToken: true,
      storedPushToken: PUSH_TOKEN,
      sent: true,
      line: '❌ Error registering push token with server:',
    },
  ])('with $name', async (c) => {
    mockDevice.isDevice = c.isDevice ?? true;
    mockPush.getPermissionsAsync.mockResolvedValue({ status: c.current ?? 'granted' });
    mockPush.requestPermissionsAsync.mockResolvedValue({ status: c.asked ?? 'granted' });
    if (c.tokenFailure) mockPush.getExpoPushTokenAsync.mockRejectedValue(c.tokenFailure);
    // Compared with undefined because the empty id is itself a case; a plain truth test would skip
    // it and leave the default id in place.
    if (c.projectId !== undefined) config.PUSH_PROJECT_ID = c.projectId;
    if (c.authToken) await secureStore.setItem('authToken', c.authToken);
    if (c.serverReply) server.on('POST /auth/register-push-token', c.serverReply);

    // Every row must resolve, the failing ones too: a missing permission, token or server answer
    // ends in the log, not in a rejection.
    await expect(configurePushNotifications()).resolves.toBeUndefined();

    expect(mockPush.getPermissionsAsync).toHaveBeenCalledTimes(c.isDevice === false ? 0 : 1);
    expect(mockPush.requestPermissionsAsync).toHaveBeenCalledTimes(c.asksUser ? 1 : 0);
    // Compares the full argument lists, so this checks both that the token was asked for once and
    // that the configured project id was passed.
    expect(mockPush.getExpoPushTokenAsync.mock.calls).toEqual(
      c.asksForToken ? [[{ projectId: config.PUSH_PROJECT_ID }]] : [],
    );
    expect(await secureStore.getItem('pushToken')).toBe(c.storedPushToken);
    // The whole request list is compared, so a second or unexpected request fails the row as well.
    expect(server.requests).toEqual(
      c.sent
        ? [
            {
              method: 'POST',
              path: '/auth/register-push-token',
              headers: expect.objectContaining({ Authorization: `Bearer ${c.authToken}` }),
              body: { pushToken: PUSH_TOKEN },
            },
          ]
        : [],
    );
    expect(allLogLines().some((line) => line.startsWith(c.line))).toBe(true);
    // No line may contain the push token. The refusing server quotes it in its error, which is the
    // case that puts this to the test.
    expect(allLogLines().filter((line) => line.includes(PUSH_TOKEN))).toEqual([]);
  });

  it('creates the transactions channel and shows foreground notifications with sound', async () => {
    await configurePushNotifications();

    expect(mockPush.setNotificationChannelAsync).toHaveBeenCalledWith('transactions', {
      name: 'Transactions',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      enableVibrate: true,
      lightColor: '#6A3DE8',
      enableLights: true,
      sound: 'notification_sound',
    });
    // No notification arrives in the test, so the registered handler is taken from the mock's
    // first call and run by hand. Its log line appears only when it runs.
    const handler = mockPush.setNotificationHandler.mock.calls[0]?.[0] as {
      handleNotification: () => Promise<unknown>;
    };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: 'max',
    });
    expect(allLogLines()).toContain('📱 Handling incoming notification...');
  });

  // The channel is set outside any catch, so its refusal reaches the caller and ends the run
  // before a token is asked for.
  it('fails when the platform refuses the channel', async () => {
    mockPush.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel refused'));
    await expect(configurePushNotifications()).rejects.toThrow('channel refused');
    expect(mockPush.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
