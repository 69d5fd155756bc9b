/*
 * Dispatches real window events to check what the web subscription passes to its callback before
 * and after it is stopped.
 */
import { NOTIFICATION_TAP_EVENT, subscribeNotificationTaps } from './notificationTaps.web';

const deliver = (detail: unknown) =>
  window.dispatchEvent(new CustomEvent(NOTIFICATION_TAP_EVENT, { detail }));

describe('notification taps on the web build', () => {
  it('hands on the data of a response delivered at the window, until unsubscribed', () => {
    const taps: unknown[] = [];
    const stop = subscribeNotificationTaps((data) => taps.push(data));
    deliver({ notification: { request: { content: { data: { list: 'deposits' } } } } });
    // A null or incomplete response still calls the callback, with undefined, which gives the two
    // undefined entries below.
    deliver(null);
    deliver({ notification: {} });
    stop();
    deliver({ notification: { request: { content: { data: { list: 'withdrawals' } } } } });
    expect(taps).toEqual([{ list: 'deposits' }, undefined, undefined]);
  });
});
