import { openChat } from './openChat';

// A browser cannot hand a chat to the messaging app: the chat's web page opens in a new tab.
const DEEP = 'whatsapp://send?phone=923001234567';
const WEB = 'https://wa.me/923001234567';

afterEach(() => jest.restoreAllMocks());

describe('opening a chat in the browser', () => {
  it('opens the web page in a new tab that gets no handle back to the app', async () => {
    const tab = { opener: window as Window | null };
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as Window);

    await openChat(DEEP, WEB);

    expect(open.mock.calls).toEqual([[WEB, '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the new tab, so the caller can say so', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);

    await expect(openChat(DEEP, WEB)).rejects.toThrow('The browser blocked the new tab');
  });
});
