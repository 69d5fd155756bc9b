/*
 * Runs the subscription against a mocked notifications module. The test captures the listener that
 * the code registers, then calls it by hand to play the part of later taps.
 */
import * as Notifications from 'expo-notifications';

import { subscribeNotificationTaps } from './notificationTaps';

// Jest hoists this call above the imports, so the module under test also gets these stubs.
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
const response = (identifier: string, data: unknown) =>
  ({ notification: { request: { identifier, content: { data } } } }) as never;

describe('notification taps on the phone', () => {
  it('hands on the tap that started the app and later taps, each once, until stopped', () => {
    const remove = jest.fn();
    let listener: (tapped: never) => void = () => undefined;
    mocked.addNotificationResponseReceivedListener.mockImplementation((callback) => {
      listener = callback as never;
      return { remove } as never;
    });
    mocked.getLastNotificationResponse.mockReturnValue(response('launch', { list: 'deposits' }));
    const taps: unknown[] = [];
    const stop = subscribeNotificationTaps((data) => taps.push(data));
    // The launch tap arrives a second time here; its identifier is already in the subscription's
    // seen set, so it adds nothing to taps.
    listener(response('launch', { list: 'deposits' }));
    listener(response('later', { list: 'withdrawals' }));
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    stop();
    // Since remove is only a stub, the captured listener still runs, and the stopped flag alone
    // drops this tap.
    listener(response('after', { list: 'pending-users' }));
    expect(taps).toEqual([{ list: 'deposits' }, { list: 'withdrawals' }]);
    expect(remove).toHaveBeenCalled();
  });
});
