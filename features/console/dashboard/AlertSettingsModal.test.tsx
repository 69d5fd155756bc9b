/*
 * Drives the alerts dialog against a fake server and reads its switch while the setting loads,
 * after a load, after a save and after a refused save. Each test registers its replies before it
 * renders, because the dialog asks for the setting as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Switch } from 'react-native';

import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { AlertSettingsModal } from './AlertSettingsModal';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

let server: FakeServer;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeFetch();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

function renderDialog() {
  function Dialog() {
    return <AlertSettingsModal opening={1} onClose={() => undefined} />;
  }
  renderScreen({ '(admin)/admin': Dialog }, { initialUrl: '/admin' });
}

// The switch as the dialog sets it: found by its label, read through the component itself.
const toggle = () => {
  // getByLabelText throws when nothing matches, so reading the switch also proves that it still
  // carries its label.
  expect(screen.getByLabelText('Alerts for new work')).toBeTruthy();
  return screen.UNSAFE_getByType(Switch);
};

describe('the alerts dialog', () => {
  it('holds the switch until the setting loads, and offers a new try when it fails', async () => {
    server.on('GET /admin/alerts', { status: 500, json: { error: 'down' } });
    renderDialog();
    expect(toggle().props.disabled).toBe(true);
    expect(await screen.findByText('Could not load the current setting.')).toBeTruthy();
    // Set before the press, so that the retry meets a 200 instead of the earlier 500.
    server.on('GET /admin/alerts', { status: 200, json: { alertsOn: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // An unloaded switch also has the value false, so only its being enabled shows that the false
    // below came from the server.
    await waitFor(() => expect(toggle().props.disabled).toBe(false));
    expect(toggle().props.value).toBe(false);
  });

  it('saves each switch at once and shows what the server kept', async () => {
    server.on('GET /admin/alerts', { status: 200, json: { alertsOn: true } });
    server.on('PUT /admin/alerts', {
      status: 200,
      json: { message: 'Alerts turned off', alertsOn: false },
    });
    renderDialog();
    await waitFor(() => expect(toggle().props.disabled).toBe(false));
    // Calls the handler the dialog passed in; act lets the updates that follow settle.
    await act(async () => toggle().props.onValueChange(false));
    await waitFor(() => expect(toggle().props.value).toBe(false));
    const put = server.requests.find((request) => request.method === 'PUT');
    expect(put?.body).toEqual({ alertsOn: false });
  });

  it('keeps the saved setting and says so when a save fails', async () => {
    server.on('GET /admin/alerts', { status: 200, json: { alertsOn: true } });
    server.on('PUT /admin/alerts', { status: 500, json: { error: 'Database unavailable' } });
    renderDialog();
    await waitFor(() => expect(toggle().props.disabled).toBe(false));
    await act(async () => toggle().props.onValueChange(false));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // Either text passes: the server's own, or the fallback given to the failure handler.
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      expect.stringMatching(/Database unavailable|Failed to update alerts/),
    );
    // A failed save leaves the cached setting alone, so the loaded true is still shown.
    expect(toggle().props.value).toBe(true);
  });
});
