/*
 * Covers the chat addresses built from a member's number and the order in which they are tried,
 * with Linking.openURL spied on so that each test decides which address opens.
 */
import { Linking } from 'react-native';

import { showAlert } from '@/ui/alert';

import { handleWhatsAppPress, memberChatLinks } from './memberChat';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The base is passed with a trailing slash to show that it is stripped, so the web link has a
// single slash before the number. A leading zero stays: "03001234567" becomes "9203001234567".
it.each([
  ['+92 300-1234567', '923001234567'],
  ['923001234567', '923001234567'],
  ['03001234567', '9203001234567'],
  ['3001234567', '923001234567'],
])('opens a chat for %j with %s and no text', (number, phone) => {
  expect(memberChatLinks(number, 'https://wa.me/')).toEqual({
    deepLink: `whatsapp://send?phone=${phone}`,
    webLink: `https://wa.me/${phone}`,
  });
});

it('tries the app first and the web address only when the app does not open', async () => {
  // The first call rejects and the second resolves, which stands for a phone without the app.
  openURL.mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
  await handleWhatsAppPress('03001234567');
  // Only the scheme before the colon is compared, because the web base comes from the config here.
  expect(openURL.mock.calls.map(([url]) => String(url).split(':')[0])).toEqual([
    'whatsapp',
    expect.stringMatching(/^https?$/),
  ]);
  expect(showAlert).not.toHaveBeenCalled();
});

it('says so when neither address opens', async () => {
  // Rejects every call, so the app and the web address both fail.
  openURL.mockRejectedValue(new Error('nothing'));
  await handleWhatsAppPress('03001234567');
  expect(console.error).toHaveBeenCalledWith('Error opening WhatsApp:', 'nothing');
  expect(showAlert).toHaveBeenCalledWith(
    'Error',
    'Could not open WhatsApp. Please make sure WhatsApp is installed.',
    [{ text: 'OK' }],
  );
});

it('opens nothing for a member without a number', async () => {
  await handleWhatsAppPress('');
  expect(openURL).not.toHaveBeenCalled();
  expect(showAlert).toHaveBeenCalledWith('Error', 'No WhatsApp number available for this user.');
});
